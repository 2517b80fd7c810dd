import { IonSpinner } from '@ionic/react';
import { useContext, useEffect, useRef, useState } from 'react';
import { useMounted } from '../../../presentation/widgets/common/use_mounted';
import { ScrollRootContext } from './windowed_item';
import './load_more_trigger.css';

// The next page is asked for while the list's end is still a screen away.
const AHEAD = '0px 0px 100% 0px';

/**
 * Asks for the next page when the end of the list comes near, and shows a spinner while it
 * loads. It watches with an intersection observer: a scroll listener that measured the list
 * would lay the page out on every scrolled frame.
 */
export function LoadMoreTrigger({
  disabled,
  onLoadMore,
}: {
  disabled: boolean;
  onLoadMore: () => Promise<void>;
}) {
  const root = useContext(ScrollRootContext);
  const end = useRef<HTMLDivElement | null>(null);
  const [loading, setLoading] = useState(false);
  const mounted = useMounted();

  useEffect(() => {
    const element = end.current;
    if (disabled || loading || element === null || root === null) return;
    if (typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (changes) => {
        if (!changes.some((change) => change.isIntersecting)) return;
        observer.disconnect();
        setLoading(true);
        // A failed page is the loader's to tell; here it only ends the wait.
        const done = () => {
          if (mounted.current) setLoading(false);
        };
        onLoadMore().then(done, done);
      },
      { root, rootMargin: AHEAD },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [disabled, loading, root, onLoadMore, mounted]);

  return (
    <div
      ref={end}
      className={loading ? 'yelvo-load-more yelvo-load-more-loading' : 'yelvo-load-more'}
    >
      {loading && <IonSpinner name="circular" aria-label="Loading" />}
    </div>
  );
}
