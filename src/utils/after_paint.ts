// Where no frames are drawn (a hidden page), the work goes ahead after this long.
const NO_FRAME_MS = 100;

/** Resolves once the browser has painted what is on screen now, so slower work cannot delay it. */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'undefined') {
      setTimeout(resolve, 0);
      return;
    }
    const fallback = setTimeout(resolve, NO_FRAME_MS);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback);
        resolve();
      }, 0),
    );
  });
}
