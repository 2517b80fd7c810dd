import {
  createContext,
  startTransition,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';

/** The element a windowed list scrolls in; null until it is known. */
export const ScrollRootContext = createContext<Element | null>(null);

// Cards are built this far ahead of the visible part, and let go once beyond it.
const AHEAD = '500px 0px';

// A built entry is drawn on its own, and not at all while it is out of sight. It keeps a layer of
// its own: otherwise each entry built or let go while scrolling has the scroller's painted area
// drawn again.
const BUILT = {
  contentVisibility: 'auto',
  containIntrinsicSize: 'auto 400px',
  willChange: 'transform',
} as const;

// The entry's height comes with the change, measured already: reading it again would lay out.
type NearChange = (isNear: boolean, height: number) => void;

// One observer per scroll root for all its entries: a list of hundreds costs one check a frame.
const observers = new WeakMap<
  Element,
  { observer: IntersectionObserver; entries: Map<Element, NearChange> }
>();

function watchNearness(root: Element, element: Element, onChange: NearChange): () => void {
  let watched = observers.get(root);
  if (watched === undefined) {
    const entries = new Map<Element, NearChange>();
    const observer = new IntersectionObserver(
      (changes) => {
        for (const change of changes)
          entries.get(change.target)?.(change.isIntersecting, change.boundingClientRect.height);
      },
      { root, rootMargin: AHEAD },
    );
    watched = { observer, entries };
    observers.set(root, watched);
  }
  const { observer, entries } = watched;
  entries.set(element, onChange);
  observer.observe(element);
  return () => {
    observer.unobserve(element);
    entries.delete(element);
  };
}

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
    return watchNearness(root, element, (isNear, height) => {
      if (!isNear && height > 0 && element.childElementCount > 0) lastHeight.current = height;
      // Built in slices between frames, ahead of the card coming into view.
      startTransition(() => setNear(isNear));
    });
  }, [root]);

  return (
    <div ref={box} style={near ? BUILT : { height: lastHeight.current ?? estimatedHeight }}>
      {near ? children : null}
    </div>
  );
}
