/*
 * Supplies the two layers at the top of a compound card: the cover image, whose display follows
 * the browser's own load events, and the view badge, which follows a shared count that is
 * refreshed from elsewhere.
 */
import { IonIcon } from '@ionic/react';
import { eyeOutline, imageOutline } from 'ionicons/icons';
import { useState } from 'react';
import { showsPlaceholder, useRefreshable } from '../../../core/state/refreshable';
import { compoundViewsProvider } from '../../providers/compound_provider';
import { SkeletonLoader } from '../../widgets/common/skeleton_loader';
import './discovery.css';

/** A compound card's cover: a placeholder while it loads, an icon when it cannot. */
export function DiscoveryCompoundCover({ url }: { url: string }) {
  // The img is rendered during loading too, since its events are what move the state on; failed
  // removes it, so nothing here leads back out of that state.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  return (
    <div className="yelvo-compound-cover">
      {state === 'loading' && <SkeletonLoader width={Infinity} height={Infinity} />}
      {state === 'failed' ? (
        <div className="yelvo-compound-cover-failed">
          <IonIcon icon={imageOutline} aria-hidden="true" />
        </div>
      ) : (
        <img
          src={url}
          alt=""
          loading="lazy"
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
          className={`yelvo-compound-cover-image${state === 'shown' ? ' yelvo-compound-cover-image-shown' : ''}`}
        />
      )}
    </div>
  );
}

/** How often a compound was viewed; "..." while first counting, "0" when no count came. */
export function DiscoveryViewBadge({
  compoundId,
  format,
}: {
  compoundId: string;
  format: (n: number) => string;
}) {
  const views = useRefreshable(compoundViewsProvider(compoundId));
  // A count of 0 is still passed to format, because the test is for undefined and not for a falsy
  // value; a first read that failed leaves no data and gives "0" directly.
  const text = showsPlaceholder(views)
    ? '...'
    : views.data === undefined
      ? '0'
      : format(views.data);
  return (
    <span data-testid="view-badge" className="yelvo-view-badge">
      <IonIcon icon={eyeOutline} aria-hidden="true" />
      {text}
    </span>
  );
}
