/**
 * Resolves in the main thread's next quiet moment (after two seconds at most), so work that can
 * wait lets the frame being built reach the screen first; where the browser cannot tell, at the
 * next turn.
 */
export function whenIdle(): Promise<void> {
  return new Promise<void>((resolve) => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => resolve(), { timeout: 2000 });
    } else {
      setTimeout(resolve, 0);
    }
  });
}
