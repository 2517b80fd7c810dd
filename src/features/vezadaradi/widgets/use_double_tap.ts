import { useCallback, useEffect, useRef, type MouseEvent } from 'react';
import type { TapHandler } from './post_media';

const DOUBLE_TAP_MS = 250;

/**
 * Tap handling for an area that also answers double taps: a tap's own action waits until no
 * second tap can follow, and two quick taps run `onDoubleTap` instead.
 */
export function useDoubleTap(onDoubleTap: () => void): TapHandler {
  const pending = useRef<{ at: number; timer: ReturnType<typeof setTimeout> | null } | null>(null);
  const latest = useRef(onDoubleTap);
  useEffect(() => {
    latest.current = onDoubleTap;
  }, [onDoubleTap]);
  useEffect(
    () => () => {
      if (pending.current?.timer) clearTimeout(pending.current.timer);
    },
    [],
  );
  return useCallback(
    (single?: () => void) => (event: MouseEvent) => {
      event.stopPropagation();
      const now = Date.now();
      const first = pending.current;
      if (first !== null && now - first.at < DOUBLE_TAP_MS) {
        if (first.timer) clearTimeout(first.timer);
        pending.current = null;
        latest.current();
        return;
      }
      const timer = single
        ? setTimeout(() => {
            pending.current = null;
            single();
          }, DOUBLE_TAP_MS)
        : null;
      pending.current = { at: now, timer };
    },
    [],
  );
}
