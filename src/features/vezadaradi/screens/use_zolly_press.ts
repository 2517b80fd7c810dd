import { useEffect, useRef, type PointerEvent } from 'react';
import { haptics } from '../../../utils/haptics';

// How long a finger stays down before it holds the Zolly instead of tapping.
const LONG_PRESS_MS = 500;

interface ZollyPressActions {
  readonly hold: () => void;
  readonly release: () => void;
  readonly back: () => void;
  readonly forward: () => void;
}

/**
 * A finger lifted soon is a tap: on the left third it goes back, elsewhere on. One held down
 * holds the Zolly where it is and moves nowhere.
 */
export function useZollyPress({ hold, release, back, forward }: ZollyPressActions) {
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; held: boolean } | null>(null);
  useEffect(() => () => clearTimeout(press.current?.timer), []);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    clearTimeout(press.current?.timer);
    const current = {
      held: false,
      timer: setTimeout(() => {
        current.held = true;
        hold();
      }, LONG_PRESS_MS),
    };
    press.current = current;
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const current = press.current;
    press.current = null;
    if (current === null) return;
    clearTimeout(current.timer);
    if (current.held) {
      release();
      return;
    }
    haptics.selection();
    const { left, width } = event.currentTarget.getBoundingClientRect();
    if (event.clientX - left < width / 3) back();
    else forward();
  };

  const onPointerCancel = () => {
    const current = press.current;
    press.current = null;
    if (current === null) return;
    clearTimeout(current.timer);
    if (current.held) release();
  };

  return { onPointerDown, onPointerUp, onPointerCancel };
}
