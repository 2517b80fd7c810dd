import { IonIcon, IonRefresher, IonRefresherContent } from '@ionic/react';
import { useAtomValue, useSetAtom } from 'jotai';
import { imageOutline, people, playCircle, refresh, star, starOutline } from 'ionicons/icons';
import { useState } from 'react';
import { failureMessage } from '../../../core/errors/error_text';
import { showsPlaceholder, useRefreshable } from '../../../core/state/refreshable';
import { MediaItem, type CompoundModel } from '../../../data/models/compound_model';
import { useAppRouter } from '../../../router/router_provider';
import { haptics } from '../../../utils/haptics';
import { authStateProvider } from '../../../session/auth_provider';
import {
  compoundRatingsProvider,
  compoundServiceProvider,
  userCompoundsProvider,
} from '../../providers/compound_provider';
import { sessionServiceProvider } from '../../providers/session_service_provider';
import { GoldSpinner } from '../../widgets/common/state_view';
import { useSnackBar } from '../../widgets/common/snack_bar';
import { useMounted } from '../../widgets/common/use_mounted';
import { MediaLightbox } from '../../widgets/media/media_lightbox';
import { showFullScreenPage } from '../../widgets/media/full_screen_page';
import { apprenticesText, joinPriceText, ratingText } from './compound_texts';
import { ReviewsSection } from './compound_reviews_section';
import { GoldAvatar, StatChip } from './compound_widgets';
import './compound_about_tab.css';
import { useOneAtATime } from '../../widgets/common/use_one_at_a_time';

export interface AboutTabProps {
  readonly compound: CompoundModel;
  readonly masterName: string;
  readonly masterId: string;
  readonly isMember: boolean;
  readonly onRefresh: () => Promise<void>;
  readonly onJoined: () => void;
}

const JOIN_SETTLE_MS = 500;

/** The compound's cover, gallery, figures and description, the join button and the reviews. */
export function AboutTab({
  compound,
  masterName,
  masterId,
  isMember,
  onRefresh,
  onJoined,
}: AboutTabProps) {
  const router = useAppRouter();
  const mounted = useMounted();
  const snack = useSnackBar();
  const auth = useAtomValue(authStateProvider);
  const service = useAtomValue(compoundServiceProvider);
  const refreshRatings = useSetAtom(compoundRatingsProvider(compound.id));
  const sessions = useAtomValue(sessionServiceProvider);
  // The tab may show before the session's state has settled; the client knows the member then.
  const viewerId = auth.user?.id ?? sessions.currentUserId ?? '';
  const refreshUserCompounds = useSetAtom(userCompoundsProvider(viewerId));
  const [joinBusy, setJoinBusy] = useState(false);

  const pullToRefresh = async (complete: () => void) => {
    haptics.medium();
    await onRefresh();
    if (mounted.current) complete();
  };

  const join = useOneAtATime(async () => {
    if (!compound.isFree) {
      void router.open(`/payment/${compound.id}`);
      return;
    }
    if (viewerId === '') {
      snack({ message: 'Please login to join', background: 'red' });
      return;
    }
    setJoinBusy(true);
    snack({ message: 'Joining compound...', background: 'grey', durationMs: 2000 });
    try {
      await service.addMember(viewerId, compound.id);
      void refreshRatings();
      void refreshUserCompounds();
      await new Promise((resolve) => setTimeout(resolve, JOIN_SETTLE_MS));
      await onRefresh();
      if (!mounted.current) return;
      onJoined();
      snack({ message: 'Joined successfully!', background: 'green', durationMs: 2000 });
    } catch (error) {
      if (mounted.current) {
        snack({ message: `Failed to join: ${failureMessage(error)}`, background: 'red' });
      }
    } finally {
      if (mounted.current) setJoinBusy(false);
    }
  });

  const gallery = compound.additionalMedia;
  const lightboxItems = [
    new MediaItem({ url: compound.coverMediaUrl, type: compound.coverMediaType }),
    ...(gallery ?? []),
  ];
  const openLightbox = (index: number) =>
    void showFullScreenPage('Gallery', (close) => (
      <MediaLightbox items={lightboxItems} startIndex={index} onClose={close} />
    ));

  return (
    <>
      <IonRefresher
        slot="fixed"
        onIonRefresh={(e) => void pullToRefresh(() => e.detail.complete())}
      >
        <IonRefresherContent pullingIcon={refresh} />
      </IonRefresher>
      <Header compound={compound} masterName={masterName} masterId={masterId} />
      {gallery !== null && gallery.length > 0 && (
        <div aria-label="Gallery" role="list" className="yelvo-about-gallery">
          {lightboxItems.map((item, index) => (
            <GallerySquare
              key={index}
              item={item}
              asCover={index === 0}
              label={index === 0 ? 'Cover' : `Gallery item ${index}`}
              onTap={() => openLightbox(index)}
            />
          ))}
        </div>
      )}
      <div className="yelvo-about-body">
        <div className="yelvo-about-chips">
          <StatChip
            icon={people}
            label={apprenticesText(compound.apprenticesCount)}
            highlight={false}
          />
          <RatingChip compoundId={compound.id} />
        </div>
        <p className="yelvo-about-description">{compound.description}</p>
        {!isMember && (
          <button
            type="button"
            disabled={joinBusy}
            aria-busy={joinBusy}
            onClick={() => void join()}
            className="yelvo-about-join"
          >
            {joinPriceText(compound)}
          </button>
        )}
        <ReviewsSection compoundId={compound.id} isMember={isMember} />
      </div>
    </>
  );
}

function Header({
  compound,
  masterName,
  masterId,
}: {
  compound: CompoundModel;
  masterName: string;
  masterId: string;
}) {
  const router = useAppRouter();
  const [failed, setFailed] = useState(false);
  const [loaded, setLoaded] = useState(false);
  return (
    <div className="yelvo-about-header">
      {failed ? (
        <div className="yelvo-about-fill yelvo-about-centred">
          <IonIcon icon={imageOutline} className="yelvo-about-cover-missing" aria-hidden="true" />
        </div>
      ) : (
        <>
          {!loaded && (
            <div className="yelvo-about-fill yelvo-about-centred">
              <GoldSpinner />
            </div>
          )}
          <img
            src={compound.coverMediaUrl}
            alt=""
            onLoad={() => setLoaded(true)}
            onError={() => setFailed(true)}
            className="yelvo-about-fill yelvo-about-cover"
          />
        </>
      )}
      <div className="yelvo-about-fill yelvo-about-overlay">
        {compound.category !== null && (
          <span className="yelvo-about-category">{compound.category}</span>
        )}
        <h1 className="yelvo-about-name">{compound.name}</h1>
        <button
          type="button"
          onClick={() => void router.open(`/profile/${masterId}`)}
          className="yelvo-about-owner"
        >
          <GoldAvatar url={compound.profiles?.avatarUrl ?? null} size={24} />
          <span className="yelvo-about-owner-name">{masterName}</span>
        </button>
      </div>
    </div>
  );
}

function GallerySquare({
  item,
  asCover,
  label,
  onTap,
}: {
  item: MediaItem;
  asCover: boolean;
  label: string;
  onTap: () => void;
}) {
  const video = !asCover && item.type === 'video';
  const picture = video ? (item.thumbnail ?? item.url) : item.url;
  const [failed, setFailed] = useState(false);
  return (
    <button
      type="button"
      role="listitem"
      aria-label={label}
      onClick={onTap}
      className="yelvo-about-square"
    >
      {failed ? (
        <IonIcon icon={imageOutline} className="yelvo-about-square-missing" aria-hidden="true" />
      ) : (
        <img
          src={picture}
          alt=""
          onError={() => setFailed(true)}
          className="yelvo-about-square-picture"
        />
      )}
      {video && <IonIcon icon={playCircle} aria-hidden="true" className="yelvo-about-play" />}
    </button>
  );
}

function RatingChip({ compoundId }: { compoundId: string }) {
  const ratings = useRefreshable(compoundRatingsProvider(compoundId));
  if (showsPlaceholder(ratings))
    return <StatChip icon={starOutline} label="Loading..." highlight />;
  const data = ratings.data;
  if (data === undefined) return <StatChip icon={starOutline} label="No reviews" highlight />;
  const count = data.count ?? 0;
  return <StatChip icon={count === 0 ? starOutline : star} label={ratingText(data)} highlight />;
}
