import { logE, logI, logW } from '../../utils/logger';
import type { AppConfig } from './app_config';

/**
 * The one place that decides whether a service writes its debug lines: only while the app's
 * ENABLE_DEBUG_LOGGING setting is on, read at each line (`live`) or once when the service is
 * made (`fixed`).
 */
export class DebugLog {
  private constructor(private readonly on: () => boolean) {}

  static live(config: AppConfig): DebugLog {
    return new DebugLog(() => config.enableDebugLogging);
  }

  static fixed(config: AppConfig): DebugLog {
    const on = config.enableDebugLogging;
    return new DebugLog(() => on);
  }

  static readonly off = new DebugLog(() => false);

  get enabled(): boolean {
    return this.on();
  }

  warn(message: string): void {
    if (this.on()) logW(message);
  }

  info(message: string): void {
    if (this.on()) logI(message);
  }

  error(message: string, error: unknown): void {
    if (this.on()) logE(message, error);
  }
}
