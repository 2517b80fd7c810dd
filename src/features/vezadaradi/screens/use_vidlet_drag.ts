import {
  useCallback,
  useLayoutEffect,
  useRef,
  type PointerEvent,
  type SyntheticEvent,
} from 'react';
import type { VidletPagerModel } from '../widgets/vidlet_pager_model';

const DRAG_PAGES_PX = 40;
// Movement under this is still a tap; past it the pager holds the pointer.
const DRAG_STARTS_PX = 8;

interface Drag {
  readonly pointerId: number;
  readonly startY: number;
  sum: number;
  held: boolean;
}

/**
 * The vertical swipe between pages: the track follows the finger (only a little past the first
 * and last page), and a swipe past 40 pixels turns the page. A drag's closing click is no tap.
 */
export function useVidletDrag(model: VidletPagerModel | null, current: number, count: number) {
  const track = useRef<HTMLDivElement | null>(null);
  const drag = useRef<Drag | null>(null);
  const swallowClick = useRef(false);

  const place = useCallback((index: number, offsetPx: number, animate: boolean) => {
    const element = track.current;
    if (element === null) return;
    element.style.transition = animate ? 'transform 220ms ease-out' : 'none';
    element.style.transform = `translate3d(0, calc(${-index * 100}% + ${offsetPx}px), 0)`;
  }, []);

  const placed = useRef(false);
  useLayoutEffect(() => {
    place(current, 0, placed.current);
    placed.current = true;
  }, [current, place]);

  const goTo = (index: number) => {
    if (model === null) return;
    place(index, 0, true);
    model.pageChanged(index);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    // Sheets opened from the pager hand their touches up the component tree too.
    if (!(event.target instanceof Node) || !event.currentTarget.contains(event.target)) return;
    drag.current = { pointerId: event.pointerId, startY: event.clientY, sum: 0, held: false };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const moving = drag.current;
    if (moving === null || moving.pointerId !== event.pointerId) return;
    moving.sum = event.clientY - moving.startY;
    if (!moving.held && Math.abs(moving.sum) > DRAG_STARTS_PX) {
      moving.held = true;
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    if (!moving.held) return;
    // Past the first or last page the content follows the finger only a little.
    const atEdge = (moving.sum > 0 && current === 0) || (moving.sum < 0 && current === count - 1);
    place(current, atEdge ? moving.sum / 4 : moving.sum, false);
  };

  const endDrag = (event: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const ended = drag.current;
    if (ended === null || ended.pointerId !== event.pointerId) return;
    drag.current = null;
    if (ended.held) swallowClick.current = true;
    if (!cancelled && ended.sum < -DRAG_PAGES_PX && current < count - 1) goTo(current + 1);
    else if (!cancelled && ended.sum > DRAG_PAGES_PX && current > 0) goTo(current - 1);
    else place(current, 0, true);
  };

  const onClickCapture = (event: SyntheticEvent) => {
    if (!swallowClick.current) return;
    swallowClick.current = false;
    event.stopPropagation();
    event.preventDefault();
  };

  return {
    track,
    handlers: {
      onPointerDown,
      onPointerMove,
      onPointerUp: (event: PointerEvent<HTMLDivElement>) => endDrag(event, false),
      onPointerCancel: (event: PointerEvent<HTMLDivElement>) => endDrag(event, true),
      onClickCapture,
    },
  };
}
