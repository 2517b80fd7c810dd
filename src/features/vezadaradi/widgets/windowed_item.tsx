import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';

/** The element a windowed list scrolls in; null until it is known. */
export const ScrollRootContext = createContext<Element | null>(null);

// Cards are built this far ahead of the visible part, and let go once beyond it.
const AHEAD = '500px 0px';

/**
 * One entry of a long list that is built only while it is near the visible part of its
 * scroll root; away from it, an empty box of its last height keeps the scroll position.
 */
export function WindowedItem({
  estimatedHeight,
  initiallyShown,
  children,
}: {
  estimatedHeight: number;
  initiallyShown: boolean;
  children: ReactNode;
}) {
  const root = useContext(ScrollRootContext);
  const box = useRef<HTMLDivElement | null>(null);
  const lastHeight = useRef<number | null>(null);
  const [near, setNear] = useState(initiallyShown);

  useEffect(() => {
    const element = box.current;
    if (element === null) return;
    if (root === null || typeof IntersectionObserver === 'undefined') {
      setNear(true);
      return;
    }
    const observer = new IntersectionObserver(
      ([entry]) => {
        if (!entry.isIntersecting && element.offsetHeight > 0 && element.childElementCount > 0) {
          lastHeight.current = element.offsetHeight;
        }
        setNear(entry.isIntersecting);
      },
      { root, rootMargin: AHEAD },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [root]);

  return (
    <div ref={box} style={near ? undefined : { height: lastHeight.current ?? estimatedHeight }}>
      {near ? children : null}
    </div>
  );
}
