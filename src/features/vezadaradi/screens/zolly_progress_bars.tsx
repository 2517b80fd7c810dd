/*
 * Subscribes to the progress controller and turns the current index and its fraction into bar
 * widths and one overall value.
 */
import { useSyncExternalStore } from 'react';
import type { ProgressController } from '../../../core/state/progress_controller';
import './zolly_viewer.css';

/** One bar per Zolly; only these redraw as the current Zolly's time runs. */
export function ZollyProgressBars({
  count,
  index,
  progress,
}: {
  count: number;
  index: number;
  progress: ProgressController;
}) {
  // The snapshot is a plain number, so React skips the redraw when it has not changed.
  const value = useSyncExternalStore(
    (listener) => progress.subscribe(listener),
    () => progress.value,
  );
  // With index 1 and value 0.256, the first bar is full, the second 25.6% wide and later ones
  // empty; aria-valuenow is 1.26, rounded to two places.
  return (
    <div
      role="progressbar"
      aria-label="Zolly progress"
      aria-valuemin={0}
      aria-valuemax={count}
      aria-valuenow={Math.round((index + value) * 100) / 100}
      className="yelvo-zolly-bars"
    >
      {Array.from({ length: count }, (_, i) => (
        <span key={i} className="yelvo-zolly-bar">
          <span
            data-testid="zolly-bar-fill"
            className="yelvo-zolly-bar-fill"
            style={{ width: `${(i < index ? 1 : i === index ? value : 0) * 100}%` }}
          />
        </span>
      ))}
    </div>
  );
}
