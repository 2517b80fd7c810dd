/**
 * A value running from 0 to 1 over a duration, one step per animation frame, that can be
 * held, moved and run on from where it stands. Listeners hear every change; `onCompleted`
 * is called each time a run reaches 1.
 */
export class ProgressController {
  onCompleted: (() => void) | null = null;
  private _value = 0;
  private _durationMs: number;
  private frame: number | null = null;
  private runStartedAt = 0;
  private runStartValue = 0;
  private readonly listeners = new Set<() => void>();

  constructor(durationMs: number) {
    this._durationMs = durationMs;
  }

  get value(): number {
    return this._value;
  }

  /** Moves the value; a running controller runs on from there. */
  set value(value: number) {
    this._value = Math.min(1, Math.max(0, value));
    this.rebase();
    this.notify();
  }

  get durationMs(): number {
    return this._durationMs;
  }

  /** A new length for a whole run; a running controller keeps its value and goes on at the new pace. */
  set durationMs(durationMs: number) {
    this._durationMs = Math.max(1, durationMs);
    this.rebase();
  }

  get isRunning(): boolean {
    return this.frame !== null;
  }

  /** Runs towards 1 from the current value (or from `from` when given). */
  forward(from?: number): void {
    if (from !== undefined) this._value = Math.min(1, Math.max(0, from));
    if (this.frame !== null) {
      this.rebase();
      return;
    }
    this.rebase();
    this.frame = requestAnimationFrame(this.tick);
  }

  stop(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }

  /** Stops and goes back to 0. */
  reset(): void {
    this.stop();
    this._value = 0;
    this.notify();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Stops for good: nothing is called any more. Listeners let go through `subscribe`. */
  dispose(): void {
    this.stop();
    this.onCompleted = null;
  }

  private rebase(): void {
    this.runStartedAt = performance.now();
    this.runStartValue = this._value;
  }

  private readonly tick = (): void => {
    const elapsed = performance.now() - this.runStartedAt;
    this._value = Math.min(1, this.runStartValue + elapsed / this._durationMs);
    if (this._value >= 1) {
      this.frame = null;
      this.notify();
      this.onCompleted?.();
      return;
    }
    this.frame = requestAnimationFrame(this.tick);
    this.notify();
  };

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}
