import { useRef } from 'react';

/**
 * The task, run at most once at a time: a call while it is still running (a second tap, the
 * keyboard's go key) does nothing. The mark is set before the task's first wait, so it holds
 * before any re-render could disable a button.
 */
export function useOneAtATime<A extends unknown[]>(
  task: (...args: A) => Promise<void>,
): (...args: A) => Promise<void> {
  const running = useRef(false);
  return async (...args) => {
    if (running.current) return;
    running.current = true;
    try {
      await task(...args);
    } finally {
      running.current = false;
    }
  };
}
