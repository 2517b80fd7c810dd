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
const AHEAD_PX = 750;
// Changes wait this long to be applied together: every frame that changes the list paints all
// of its built entries again, whether one of them changed or several.
const BATCH_MS = 200;

// An entry holds its content's margins, so that the box left in its place is as tall. Built, it
// keeps a layer of its own: otherwise each entry built or let go while scrolling has the
// scroller's painted area drawn again.
const BUILT = { display: 'flow-root', willChange: 'transform' } as const;

// The entry's height comes with the change, measured already: reading it again would lay out.
type NearChange = (isNear: boolean, height: number) => void;

interface Watched {
  readonly observer: IntersectionObserver;
  readonly entries: Map<Element, NearChange>;
  /** The last change of each entry not applied yet. */
  readonly pending: Map<Element, { isNear: boolean; height: number }>;
  /** Entries told of their first change already. */
  readonly seen: WeakSet<Element>;
  timer: ReturnType<typeof setTimeout> | null;
}

// One observer per scroll root for all its entries: a list of hundreds costs one check a frame.
const observers = new WeakMap<Element, Watched>();

function apply(watched: Watched): void {
  if (watched.timer !== null) clearTimeout(watched.timer);
  watched.timer = null;
  const changes = [...watched.pending];
  watched.pending.clear();
  // Built in slices between frames, ahead of the cards coming into view.
  startTransition(() => {
    for (const [element, { isNear, height }] of changes)
      watched.entries.get(element)?.(isNear, height);
  });
}

/** Whether an entry lies in the visible part of its root, not only in the room built ahead. */
function isInSight(change: IntersectionObserverEntry): boolean {
  const root = change.rootBounds;
  if (root === null) return true;
  const { top, bottom } = change.boundingClientRect;
  return bottom > root.top + AHEAD_PX && top < root.bottom - AHEAD_PX;
}

/**
 * Keeps each entry's last change, applied at once when one cannot wait (an entry that came
 * near as it was listed, or came into sight), else a little later.
 */
function notice(watched: Watched, changes: IntersectionObserverEntry[]): void {
  let urgent = false;
  for (const change of changes) {
    if (!watched.entries.has(change.target)) continue;
    watched.pending.set(change.target, {
      isNear: change.isIntersecting,
      height: change.boundingClientRect.height,
    });
    const first = !watched.seen.has(change.target);
    watched.seen.add(change.target);
    if (change.isIntersecting && (first || isInSight(change))) urgent = true;
  }
  if (urgent) apply(watched);
  else if (watched.pending.size > 0 && watched.timer === null)
    watched.timer = setTimeout(() => apply(watched), BATCH_MS);
}

function watchNearness(root: Element, element: Element, onChange: NearChange): () => void {
  let watched = observers.get(root);
  if (watched === undefined) {
    const observer = new IntersectionObserver((changes) => notice(watched!, changes), {
      root,
      rootMargin: `${AHEAD_PX}px 0px`,
    });
    watched = {
      observer,
      entries: new Map(),
      pending: new Map(),
      seen: new WeakSet(),
      timer: null,
    };
    observers.set(root, watched);
  }
  const { observer, entries, pending } = watched;
  entries.set(element, onChange);
  observer.observe(element);
  return () => {
    observer.unobserve(element);
    entries.delete(element);
    pending.delete(element);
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
    if (typeof IntersectionObserver === 'undefined') {
      setNear(true);
      return;
    }
    // Until the scroller is known only the first cards stand: building the whole page then
    // would hold up its first frame.
    if (root === null) return;
    return watchNearness(root, element, (isNear, height) => {
      if (!isNear && height > 0 && element.childElementCount > 0) lastHeight.current = height;
      setNear(isNear);
    });
  }, [root]);

  return (
    <div
      ref={box}
      style={near ? BUILT : { display: 'flow-root', height: lastHeight.current ?? estimatedHeight }}
    >
      {near ? children : null}
    </div>
  );
}
