import { IonIcon, IonRefresher, IonRefresherContent } from '@ionic/react';
import { useAtomValue, useSetAtom } from 'jotai';
import { imageOutline, people, playCircle, refresh, star, starOutline } from 'ionicons/icons';
import { useRef, useState, type CSSProperties } from 'react';
import { AppColors } from '../../../core/config/app_colors';
import { AppFonts } from '../../../core/config/app_theme';
import { failureMessage } from '../../../core/errors/error_text';
import { MediaItem, type CompoundModel } from '../../../data/models/compound_model';
import { useAppRouter } from '../../../router/router_provider';
import { haptics } from '../../../utils/haptics';
import { authStateProvider } from '../../../session/auth_provider';
import { supabaseDatasourceProvider } from '../../../session/datasource_providers';
import {
  compoundRatingsProvider,
  compoundRatingsState,
  compoundServiceProvider,
  userCompoundsProvider,
} from '../../providers/compound_provider';
import { GoldSpinner } from '../../widgets/common/state_view';
import { useSnackBar } from '../../widgets/common/snack_bar';
import { useMounted } from '../../widgets/common/use_mounted';
import { MediaLightbox } from '../../widgets/media/media_lightbox';
import { showFullScreenPage } from '../../widgets/media/full_screen_page';
import { apprenticesText, joinPriceText, ratingText } from './compound_texts';
import { ReviewsSection } from './compound_reviews_section';
import { GoldAvatar, StatChip } from './compound_widgets';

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
  const supabase = useAtomValue(supabaseDatasourceProvider);
  const service = useAtomValue(compoundServiceProvider);
  const refreshRatings = useSetAtom(compoundRatingsProvider(compound.id));
  const viewerId = auth.user?.id ?? supabase.currentUser?.id ?? '';
  const refreshUserCompounds = useSetAtom(userCompoundsProvider(viewerId));
  // Set at the first tap, before the busy button is drawn: a second tap finds the join running.
  const joining = useRef(false);
  const [joinBusy, setJoinBusy] = useState(false);

  const pullToRefresh = async (complete: () => void) => {
    haptics.medium();
    await onRefresh();
    if (mounted.current) complete();
  };

  const join = async () => {
    if (joining.current) return;
    if (!compound.isFree) {
      void router.open(`/payment/${compound.id}`);
      return;
    }
    if (viewerId === '') {
      snack({ message: 'Please login to join', background: 'red' });
      return;
    }
    joining.current = true;
    setJoinBusy(true);
    snack({ message: 'Joining compound...', background: 'grey', durationMs: 2000 });
    try {
      await service.addMember(viewerId, compound.id);
      refreshRatings();
      refreshUserCompounds();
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
      joining.current = false;
      if (mounted.current) setJoinBusy(false);
    }
  };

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
        <div
          aria-label="Gallery"
          role="list"
          style={{ display: 'flex', gap: 8, overflowX: 'auto', padding: '12px 16px 0' }}
        >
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
      <div style={{ padding: 16, fontFamily: AppFonts.inter }}>
        <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
          <StatChip
            icon={people}
            label={apprenticesText(compound.apprenticesCount)}
            highlight={false}
          />
          <RatingChip compoundId={compound.id} />
        </div>
        <p
          style={{ color: AppColors.cream, fontSize: 15, lineHeight: 1.5, whiteSpace: 'pre-wrap' }}
        >
          {compound.description}
        </p>
        {!isMember && (
          <button
            type="button"
            disabled={joinBusy}
            aria-busy={joinBusy}
            onClick={() => void join()}
            style={{
              width: '100%',
              height: 52,
              borderRadius: 12,
              border: 'none',
              background: AppColors.gold,
              color: AppColors.black,
              fontWeight: 700,
              fontSize: 16,
              fontFamily: AppFonts.spaceGrotesk,
              cursor: joinBusy ? 'default' : 'pointer',
              opacity: joinBusy ? 0.6 : 1,
              margin: '8px 0 16px',
            }}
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
    <div style={{ position: 'relative', height: 300, background: AppColors.raisedSurface }}>
      {failed ? (
        <div style={{ ...fill, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <IonIcon
            icon={imageOutline}
            style={{ fontSize: 48, color: AppColors.tan }}
            aria-hidden="true"
          />
        </div>
      ) : (
        <>
          {!loaded && (
            <div
              style={{ ...fill, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
            >
              <GoldSpinner />
            </div>
          )}
          <img
            src={compound.coverMediaUrl}
            alt=""
            onLoad={() => setLoaded(true)}
            onError={() => setFailed(true)}
            style={{ ...fill, width: '100%', height: '100%', objectFit: 'cover' }}
          />
        </>
      )}
      <div
        style={{
          ...fill,
          background: 'linear-gradient(to bottom, transparent 40%, rgba(0,0,0,0.85))',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
          padding: 16,
          gap: 8,
        }}
      >
        {compound.category !== null && (
          <span
            style={{
              alignSelf: 'flex-start',
              background: AppColors.gold,
              color: AppColors.black,
              borderRadius: 12,
              padding: '3px 10px',
              fontSize: 12,
              fontWeight: 600,
            }}
          >
            {compound.category}
          </span>
        )}
        <h1 style={{ margin: 0, fontSize: 28, fontWeight: 700, color: AppColors.white }}>
          {compound.name}
        </h1>
        <button
          type="button"
          onClick={() => void router.open(`/profile/${masterId}`)}
          style={ownerRowStyle}
        >
          <GoldAvatar url={compound.profiles?.avatarUrl ?? null} size={24} />
          <span style={{ textDecoration: 'underline', textDecorationColor: AppColors.gold }}>
            {masterName}
          </span>
        </button>
      </div>
    </div>
  );
}

const fill: CSSProperties = { position: 'absolute', inset: 0 };

export const ownerRowStyle: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  gap: 8,
  background: 'none',
  border: 'none',
  padding: 0,
  color: AppColors.gold,
  fontSize: 14,
  cursor: 'pointer',
  alignSelf: 'flex-start',
};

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
      style={{
        position: 'relative',
        flex: '0 0 72px',
        height: 72,
        borderRadius: 10,
        overflow: 'hidden',
        border: 'none',
        padding: 0,
        background: AppColors.raisedSurface,
        cursor: 'pointer',
      }}
    >
      {failed ? (
        <IonIcon
          icon={imageOutline}
          style={{ fontSize: 24, color: AppColors.tan }}
          aria-hidden="true"
        />
      ) : (
        <img
          src={picture}
          alt=""
          onError={() => setFailed(true)}
          style={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
      {video && (
        <IonIcon
          icon={playCircle}
          aria-hidden="true"
          style={{
            position: 'absolute',
            inset: 0,
            margin: 'auto',
            fontSize: 28,
            color: AppColors.white,
          }}
        />
      )}
    </button>
  );
}

function RatingChip({ compoundId }: { compoundId: string }) {
  const ratings = useAtomValue(compoundRatingsState(compoundId));
  if (ratings.state === 'loading')
    return <StatChip icon={starOutline} label="Loading..." highlight />;
  if (ratings.state === 'hasError')
    return <StatChip icon={starOutline} label="No reviews" highlight />;
  const count = ratings.data.count ?? 0;
  return (
    <StatChip icon={count === 0 ? starOutline : star} label={ratingText(ratings.data)} highlight />
  );
}
