import { IonSpinner } from '@ionic/react';
import { useState, type ReactNode } from 'react';
import './loading_picture.css';

/**
 * A picture filling a box of the given height, with a spinner while it loads and `failed` in
 * its place when it cannot be shown.
 */
export function LoadingPicture({
  src,
  height,
  failed,
  spinnerClassName,
}: {
  src: string;
  height: number;
  failed: ReactNode;
  spinnerClassName?: string;
}) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  return (
    <div className="yelvo-loading-picture" style={{ height }}>
      {state !== 'failed' && (
        <img src={src} alt="" onLoad={() => setState('shown')} onError={() => setState('failed')} />
      )}
      {state !== 'shown' && (
        <div className="yelvo-loading-picture-over">
          {state === 'loading' ? (
            <IonSpinner aria-label="Loading" name="circular" className={spinnerClassName} />
          ) : (
            failed
          )}
        </div>
      )}
    </div>
  );
}
