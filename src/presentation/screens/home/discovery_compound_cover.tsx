import { IonIcon } from '@ionic/react';
import { eyeOutline, imageOutline } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { atomFamily } from 'jotai-family';
import { loadable } from 'jotai/utils';
import { useState } from 'react';
import { compoundViewsProvider } from '../../providers/compound_provider';
import { SkeletonLoader } from '../../widgets/common/skeleton_loader';
import './discovery.css';

/** A compound card's cover: a placeholder while it loads, an icon when it cannot. */
export function DiscoveryCompoundCover({ url }: { url: string }) {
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

const viewsState = atomFamily((compoundId: string) => loadable(compoundViewsProvider(compoundId)));

/** How often a compound was viewed; "..." while counting, "0" when the count fails. */
export function DiscoveryViewBadge({
  compoundId,
  format,
}: {
  compoundId: string;
  format: (n: number) => string;
}) {
  const views = useAtomValue(viewsState(compoundId));
  const text =
    views.state === 'loading' ? '...' : views.state === 'hasError' ? '0' : format(views.data);
  return (
    <span data-testid="view-badge" className="yelvo-view-badge">
      <IonIcon icon={eyeOutline} aria-hidden="true" />
      {text}
    </span>
  );
}
