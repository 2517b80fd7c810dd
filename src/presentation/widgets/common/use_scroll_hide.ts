import { useRef, useState } from 'react';

/**
 * Bars that make room while the member scrolls down and come back, whole, on any scroll up.
 * The floating button stays for the first `buttonAfter` pixels; the top bar for its height.
 */
export function useScrollHide({
  buttonAfter,
  topBarHeight,
}: {
  buttonAfter: number;
  topBarHeight: number;
}) {
  const [isButtonVisible, setButtonVisible] = useState(true);
  const [isTopBarVisible, setTopBarVisible] = useState(true);
  const lastOffset = useRef(0);

  const onScroll = (offset: number) => {
    const down = offset > lastOffset.current;
    if (down && isButtonVisible && offset > buttonAfter) setButtonVisible(false);
    else if (!down && !isButtonVisible) setButtonVisible(true);
    if (down && offset > topBarHeight) setTopBarVisible(false);
    else if (!down) setTopBarVisible(true);
    lastOffset.current = offset;
  };

  return { isButtonVisible, isTopBarVisible, onScroll };
}
