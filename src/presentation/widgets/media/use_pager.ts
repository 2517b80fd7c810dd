import { useCallback, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { prefersReducedMotion } from '../../../utils/reduced_motion';

const SLIDE_MS = 200;
const easeOut = (t: number) => 1 - (1 - t) ** 3;

export interface Pager {
  /** The page at rest in view. */
  readonly index: number;
  /** Pages built so far: the ones reached and their neighbours; they stay built. */
  readonly built: ReadonlySet<number>;
  /** Slides to the page. */
  goTo(index: number): void;
  /** To be called on the track's scroll events. */
  onScroll(): void;
}

const withNeighbours = (built: ReadonlySet<number>, index: number, count: number) => {
  const wanted = [index - 1, index, index + 1].filter((i) => i >= 0 && i < count);
  return wanted.every((i) => built.has(i)) ? built : new Set([...built, ...wanted]);
};

/**
 * Paging over a horizontally scrolling, snapping track of full-width pages: swipes scroll it,
 * `goTo` slides it, and the page in view is the one nearest its scroll position.
 */
export function usePager(
  track: RefObject<HTMLElement | null>,
  count: number,
  start: number,
): Pager {
  const [index, setIndex] = useState(start);
  const [built, setBuilt] = useState<ReadonlySet<number>>(() =>
    withNeighbours(new Set(), start, count),
  );
  const shown = useRef(start);
  const sliding = useRef<number | null>(null);

  const show = useCallback(
    (next: number) => {
      shown.current = next;
      setIndex(next);
      setBuilt((current) => withNeighbours(current, next, count));
    },
    [count],
  );

  // The shown page stays in place when the track is first laid out or changes size.
  useLayoutEffect(() => {
    const element = track.current;
    if (!element) return;
    const align = () => {
      if (sliding.current === null) element.scrollLeft = shown.current * element.clientWidth;
    };
    align();
    const observer = new ResizeObserver(align);
    observer.observe(element);
    return () => observer.disconnect();
  }, [track]);

  useLayoutEffect(
    () => () => {
      if (sliding.current !== null) cancelAnimationFrame(sliding.current);
    },
    [],
  );

  const onScroll = useCallback(() => {
    const element = track.current;
    if (!element || element.clientWidth === 0 || sliding.current !== null) return;
    const next = Math.round(element.scrollLeft / element.clientWidth);
    if (next !== shown.current && next >= 0 && next < count) show(next);
  }, [track, count, show]);

  const goTo = useCallback(
    (target: number) => {
      const element = track.current;
      if (!element || target < 0 || target >= count) return;
      if (sliding.current !== null) cancelAnimationFrame(sliding.current);
      show(target);
      const from = element.scrollLeft;
      const to = target * element.clientWidth;
      if (prefersReducedMotion()) {
        sliding.current = null;
        element.scrollLeft = to;
        return;
      }
      // Snapping would pull each step back to a page edge, so it is off while sliding.
      element.style.scrollSnapType = 'none';
      const began = performance.now();
      const step = (now: number) => {
        const t = Math.min(1, (now - began) / SLIDE_MS);
        element.scrollLeft = from + (to - from) * easeOut(t);
        if (t < 1) {
          sliding.current = requestAnimationFrame(step);
        } else {
          sliding.current = null;
          element.style.scrollSnapType = '';
        }
      };
      sliding.current = requestAnimationFrame(step);
    },
    [track, count, show],
  );

  return { index, built, goTo, onScroll };
}
