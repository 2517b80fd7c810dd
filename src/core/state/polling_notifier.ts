import { ChangeNotifier } from './change_notifier';

/** A notifier that reads its state again on a timer, which stops when it is disposed. */
export class PollingNotifier extends ChangeNotifier {
  private timer: ReturnType<typeof setInterval> | null = null;

  override dispose(): void {
    this.stopPolling();
    super.dispose();
  }

  /** Runs `tick` every `ms` milliseconds, in place of any timer already running. */
  protected startPolling(ms: number, tick: () => Promise<void>): void {
    this.stopPolling();
    this.timer = setInterval(() => void tick(), ms);
  }

  protected stopPolling(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
