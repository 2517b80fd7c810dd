/**
 * The text form of a caught failure as the app prints and embeds it: the app's exceptions in
 * their own form, a plain error raised with just a message as "Exception: " and the message,
 * any other error as its name and message.
 */
export function errorText(error: unknown): string {
  // An error class with its own text form (the app's exceptions) is printed in it.
  if (error instanceof Error && error.toString !== Error.prototype.toString)
    return error.toString();
  if (error instanceof Error) {
    return error.name === 'Error'
      ? `Exception: ${error.message}`
      : `${error.name}: ${error.message}`;
  }
  if (typeof error === 'object' && error !== null && 'message' in error) {
    return String(error.message);
  }
  return String(error);
}
