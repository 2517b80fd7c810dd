import { useEffect, useRef, useState } from 'react';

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
  // What was last asked for: setting a state to the value it holds can still render the page
  // (React skips it only while nothing is pending for the page), and this runs every frame.
  const asked = useRef({ button: true, topBar: true });

  useEffect(() => {
    if (scrollElement === null) return;
    let lastOffset = scrollElement.scrollTop;
    const onScroll = () => {
      const offset = scrollElement.scrollTop;
      const down = offset > lastOffset;
      const shown = (was: boolean, hiddenAfter: number) =>
        !down ? true : offset > hiddenAfter ? false : was;
      const button = shown(asked.current.button, buttonAfter);
      const topBar = shown(asked.current.topBar, topBarHeight);
      if (button !== asked.current.button) setButtonVisible(button);
      if (topBar !== asked.current.topBar) setTopBarVisible(topBar);
      asked.current = { button, topBar };
      lastOffset = offset;
    };
    scrollElement.addEventListener('scroll', onScroll, { passive: true });
    return () => scrollElement.removeEventListener('scroll', onScroll);
  }, [scrollElement, buttonAfter, topBarHeight]);

  return { isButtonVisible, isTopBarVisible };
}
