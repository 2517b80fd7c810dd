import { useEffect, useState } from 'react';

/**
 * Bars that make room while the member scrolls down and come back, whole, on any scroll up.
 * The floating button stays for the first `buttonAfter` pixels; the top bar for its height.
 * It listens to the scroll element itself, passively: a component event per scrolled frame
 * cost the feed frames.
 */
export function useScrollHide({
  scrollElement,
  buttonAfter,
  topBarHeight,
}: {
  scrollElement: Element | null;
  buttonAfter: number;
  topBarHeight: number;
}) {
  const [isButtonVisible, setButtonVisible] = useState(true);
  const [isTopBarVisible, setTopBarVisible] = useState(true);

  useEffect(() => {
    if (scrollElement === null) return;
    let lastOffset = scrollElement.scrollTop;
    const onScroll = () => {
      const offset = scrollElement.scrollTop;
      const down = offset > lastOffset;
      // The same value again is dropped by the state hook without a render.
      if (down && offset > buttonAfter) setButtonVisible(false);
      else if (!down) setButtonVisible(true);
      if (down && offset > topBarHeight) setTopBarVisible(false);
      else if (!down) setTopBarVisible(true);
      lastOffset = offset;
    };
    scrollElement.addEventListener('scroll', onScroll, { passive: true });
    return () => scrollElement.removeEventListener('scroll', onScroll);
  }, [scrollElement, buttonAfter, topBarHeight]);

  return { isButtonVisible, isTopBarVisible };
}
