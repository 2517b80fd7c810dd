import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useScrollHide } from './use_scroll_hide';

/** A scroll element whose offset the test sets, as the member's finger would. */
function scroller() {
  const element = document.createElement('div');
  let offset = 0;
  Object.defineProperty(element, 'scrollTop', { get: () => offset });
  const scrollTo = (to: number) =>
    act(() => {
      offset = to;
      element.dispatchEvent(new Event('scroll'));
    });
  return { element, scrollTo };
}

describe('useScrollHide', () => {
  it.each([
    // offsets scrolled through, then whether the button and the top bar show
    [[50], true, true],
    [[150], true, false],
    [[250], false, false],
    [[250, 240], true, true],
    [[250, 260, 255], true, true],
  ])('after scrolling through %j the button shows: %s, the top bar: %s', (offsets, button, bar) => {
    const { element, scrollTo } = scroller();
    const { result } = renderHook(() =>
      useScrollHide({ scrollElement: element, buttonAfter: 200, topBarHeight: 100 }),
    );
    for (const offset of offsets) scrollTo(offset);
    expect(result.current).toEqual({ isButtonVisible: button, isTopBarVisible: bar });
  });

  it('renders only when what shows changes, not on every scrolled frame', () => {
    const { element, scrollTo } = scroller();
    let renders = 0;
    renderHook(() => {
      renders += 1;
      return useScrollHide({ scrollElement: element, buttonAfter: 200, topBarHeight: 100 });
    });
    const before = renders;
    for (const offset of [10, 20, 30, 40]) scrollTo(offset);
    expect(renders).toBe(before);
    for (const offset of [150, 300, 400, 500]) scrollTo(offset);
    // The top bar went at 150, the button at 300.
    expect(renders).toBe(before + 2);
    for (const offset of [490, 480, 470]) scrollTo(offset);
    expect(renders).toBe(before + 3);
  });

  it('stops listening when the element goes', () => {
    const { element, scrollTo } = scroller();
    const { result, rerender } = renderHook(
      ({ scrollElement }) => useScrollHide({ scrollElement, buttonAfter: 0, topBarHeight: 0 }),
      { initialProps: { scrollElement: element as Element | null } },
    );
    rerender({ scrollElement: null });
    scrollTo(500);
    expect(result.current).toEqual({ isButtonVisible: true, isTopBarVisible: true });
  });
});
