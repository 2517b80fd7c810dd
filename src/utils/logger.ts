import { errorText } from './error_text';

const WIDTH = 120;
const TOP = '┌' + '─'.repeat(WIDTH - 1);
const DIVIDER = '├' + '┄'.repeat(WIDTH - 1);
const BOTTOM = '└' + '─'.repeat(WIDTH - 1);

function boxed(emoji: string, message: string, error?: unknown): string {
  const lines = [TOP, ...message.split('\n').map((line) => `│ ${emoji} ${line}`)];
  if (error !== undefined) {
    lines.push(
      DIVIDER,
      ...errorText(error)
        .split('\n')
        .map((line) => `│ ${line}`),
    );
    if (error instanceof Error && error.stack) {
      lines.push(DIVIDER);
      // V8 repeats the error's name and message as the first stack line.
      const frames = error.stack.split('\n');
      const start = frames[0].startsWith(`${error.name}`) ? 1 : 0;
      lines.push(...frames.slice(start).map((line) => `│ ${line.trim()}`));
    }
  }
  lines.push(BOTTOM);
  return lines.join('\n');
}

/** The app's one console logger: boxed lines in development builds, nothing in production. */
class AppLogger {
  w(message: string): void {
    this.write(() => console.warn(boxed('⚠️', message)));
  }

  i(message: string): void {
    this.write(() => console.info(boxed('💡', message)));
  }

  e(message: string, error?: unknown): void {
    this.write(() => console.error(boxed('⛔', message, error)));
  }

  private write(emit: () => void): void {
    if (import.meta.env.PROD) return;
    try {
      emit();
    } catch {
      // Logging must never change control flow.
    }
  }
}

export const appLogger = new AppLogger();

export const logW = (message: string): void => appLogger.w(message);
export const logI = (message: string): void => appLogger.i(message);
export const logE = (message: string, error: unknown): void => appLogger.e(message, error);

/**
 * A console line the app prints in every build, as start-up, sign-in and a few screens do;
 * everything else goes through the silent-in-production logger above.
 */
export const printLine = (line: string): void => console.log(line);
