import { IonIcon, IonModal } from '@ionic/react';
import {
  ellipsisHorizontal,
  eyeOutline,
  imageOutline,
  locationOutline,
  peopleOutline,
  shareSocialOutline,
  trashOutline,
} from 'ionicons/icons';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { atomFamily } from 'jotai-family';
import { loadable } from 'jotai/utils';
import { useRef, useState, type CSSProperties } from 'react';
import { AppColors, withOpacity } from '../../../core/config/app_colors';
import { AppFonts } from '../../../core/config/app_theme';
import { failureMessage } from '../../../core/errors/error_text';
import { AppException } from '../../../core/errors/exceptions';
import type { CompoundModel } from '../../../data/models/compound_model';
import { useAppRouter } from '../../../router/router_provider';
import { haptics } from '../../../utils/haptics';
import { shareText } from '../../../utils/system_share';
import { authStateProvider } from '../../../session/auth_provider';
import {
  compoundServiceProvider,
  compoundsProvider,
  compoundViewsProvider,
  recordViewProvider,
} from '../../providers/compound_provider';
import { appConfigProvider } from '../../../session/datasource_providers';
import { useConfirmDialog } from '../../widgets/common/confirm_dialog';
import { SkeletonLoader } from '../../widgets/common/skeleton_loader';
import { SnackColors, useSnackBar } from '../../widgets/common/snack_bar';
import { GoldSpinner } from '../../widgets/common/state_view';
import { useMounted } from '../../widgets/common/use_mounted';
import { compoundShare, placeLine, priceBadge } from './discovery_rules';
import { useOverlayName } from '../../widgets/common/overlay_name';
import { withVars } from '../../../core/config/css_vars';

const LONG_PRESS_MS = 500;

function OptionRow(props: {
  icon: string;
  color: string;
  title: string;
  subtitle: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      onClick={props.onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 14,
        width: '100%',
        padding: '12px 20px',
        background: 'none',
        border: 'none',
        textAlign: 'left',
        cursor: 'pointer',
      }}
    >
      <IonIcon icon={props.icon} style={{ fontSize: 22, color: props.color }} aria-hidden="true" />
      <span style={{ display: 'flex', flexDirection: 'column' }}>
        <span style={{ fontSize: 15, fontWeight: 600, color: props.color }}>{props.title}</span>
        <span style={{ fontSize: 13, color: AppColors.bronze }}>{props.subtitle}</span>
      </span>
    </button>
  );
}

const viewsState = atomFamily((compoundId: string) => loadable(compoundViewsProvider(compoundId)));

function Cover({ url }: { url: string }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  return (
    <div style={{ position: 'absolute', inset: 0, background: AppColors.raisedSurface }}>
      {state === 'loading' && <SkeletonLoader width={Infinity} height={Infinity} />}
      {state === 'failed' ? (
        <div
          style={{
            height: '100%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <IonIcon
            icon={imageOutline}
            style={{ fontSize: 32, color: AppColors.bronze }}
            aria-hidden="true"
          />
        </div>
      ) : (
        <img
          src={url}
          alt=""
          loading="lazy"
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            opacity: state === 'shown' ? 1 : 0,
          }}
        />
      )}
    </div>
  );
}

function ViewBadge({ compoundId, format }: { compoundId: string; format: (n: number) => string }) {
  const views = useAtomValue(viewsState(compoundId));
  const text =
    views.state === 'loading' ? '...' : views.state === 'hasError' ? '0' : format(views.data);
  return (
    <span
      data-testid="view-badge"
      style={{
        position: 'absolute',
        top: 8,
        right: 8,
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        padding: '2px 8px',
        borderRadius: 10,
        background: withOpacity(AppColors.black, 0.6),
        color: AppColors.white,
        fontSize: 11,
      }}
    >
      <IonIcon icon={eyeOutline} aria-hidden="true" />
      {text}
    </span>
  );
}

const oneLine: CSSProperties = {
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
};

/** One compound of the discovery grid; a tap opens it, a long press offers its options. */
export function DiscoveryCompoundCard({
  compound,
  formatCount,
}: {
  compound: CompoundModel;
  formatCount: (count: number) => string;
}) {
  const router = useAppRouter();
  const store = useStore();
  const mounted = useMounted();
  const snack = useSnackBar();
  const confirm = useConfirmDialog();
  const userId = useAtomValue(authStateProvider).user?.id ?? null;
  const recordView = useSetAtom(recordViewProvider);
  const refreshViews = useSetAtom(compoundViewsProvider(compound.id));
  const [optionsOpen, setOptionsOpen] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pressed = useRef(false);
  const isOwner = userId !== null && userId === compound.masterId;
  const overlayName = useOverlayName(isOwner ? 'Manage Compound' : 'Options');
  const price = priceBadge(compound);
  const place = placeLine(compound);

  const open = () => {
    // The count is read again once the view is stored, so the badge shows it on return.
    void recordView(compound.id).then(() => refreshViews());
    void router.open(`/compound/${compound.id}`);
  };

  const showOptions = () => {
    haptics.medium();
    setOptionsOpen(true);
  };

  const cancelPress = () => {
    if (pressTimer.current !== null) clearTimeout(pressTimer.current);
    pressTimer.current = null;
  };

  const shareLink = () => {
    setOptionsOpen(false);
    void shareText(compoundShare(compound.name, store.get(appConfigProvider).productWebUrl));
  };

  const deleteCompound = async () => {
    setDeleting(true);
    try {
      await store.get(compoundServiceProvider).deleteCompound(compound.id, userId ?? '');
      setDeleting(false);
      void store.get(compoundsProvider).refresh();
      if (mounted.current)
        snack({ message: `${compound.name} has been deleted`, background: SnackColors.success });
    } catch (error) {
      setDeleting(false);
      const message = error instanceof AppException ? error.message : failureMessage(error);
      if (mounted.current) snack({ message, background: SnackColors.failure });
    }
  };

  const confirmDelete = async () => {
    setOptionsOpen(false);
    const yes = await confirm({
      title: 'Delete Compound?',
      message:
        `Are you sure you want to delete "${compound.name}"?\n\n` +
        'This action cannot be undone. You can only delete compounds with less than 5 apprentices.',
      confirm: 'Delete',
    });
    if (yes) await deleteCompound();
  };

  return (
    <>
      <div
        role="button"
        tabIndex={0}
        data-testid="compound-card"
        onClick={() => {
          if (pressed.current) {
            pressed.current = false;
            return;
          }
          open();
        }}
        onKeyDown={(event) => {
          if (event.key === 'Enter') open();
        }}
        onPointerDown={() => {
          pressed.current = false;
          cancelPress();
          pressTimer.current = setTimeout(() => {
            pressed.current = true;
            showOptions();
          }, LONG_PRESS_MS);
        }}
        onPointerUp={cancelPress}
        onPointerLeave={cancelPress}
        onPointerCancel={cancelPress}
        onContextMenu={(event) => {
          event.preventDefault();
          cancelPress();
          if (!optionsOpen) showOptions();
        }}
        style={{
          aspectRatio: '0.75',
          display: 'flex',
          flexDirection: 'column',
          background: AppColors.surface,
          borderRadius: 12,
          overflow: 'hidden',
          boxShadow: `0 2px 8px ${withOpacity(AppColors.black, 0.2)}`,
          cursor: 'pointer',
          userSelect: 'none',
        }}
      >
        <div style={{ flex: 3, position: 'relative' }}>
          <Cover url={compound.coverMediaUrl} />
          <ViewBadge compoundId={compound.id} format={formatCount} />
        </div>
        <div
          style={{
            flex: 2,
            padding: 8,
            display: 'flex',
            flexDirection: 'column',
            gap: 2,
            minHeight: 0,
            fontFamily: AppFonts.inter,
          }}
        >
          <div style={{ ...oneLine, fontWeight: 700, fontSize: 14, color: AppColors.brightCream }}>
            {compound.name}
          </div>
          {compound.profiles !== null && (
            <div style={{ ...oneLine, fontSize: 11, color: AppColors.tan }}>
              <span style={{ color: AppColors.gold }}>Master </span>
              {compound.profiles.name}
            </div>
          )}
          <div style={{ ...oneLine, fontSize: 11, color: AppColors.bronze }}>
            {place.pin && (
              <IonIcon
                icon={locationOutline}
                style={{ color: AppColors.gold }}
                aria-hidden="true"
              />
            )}
            {place.text}
          </div>
          <div
            style={{
              marginTop: 'auto',
              display: 'flex',
              justifyContent: 'space-between',
              alignItems: 'center',
              fontSize: 11,
              color: AppColors.tan,
            }}
          >
            <span style={{ display: 'inline-flex', alignItems: 'center', gap: 3 }}>
              <IonIcon icon={peopleOutline} aria-hidden="true" />
              {`${compound.apprenticesCount} Apprentices`}
            </span>
            <span
              data-testid="price-badge"
              style={{
                padding: '2px 6px',
                borderRadius: 6,
                fontWeight: 700,
                background: withOpacity(price.free ? AppColors.green : AppColors.gold, 0.2),
                color: price.free ? AppColors.green : AppColors.gold,
              }}
            >
              {price.text}
            </span>
          </div>
        </div>
      </div>
      <IonModal
        isOpen={optionsOpen}
        onDidDismiss={() => setOptionsOpen(false)}
        initialBreakpoint={1}
        breakpoints={[0, 1]}
        htmlAttributes={overlayName}
        style={withVars({
          '--height': 'auto',
          '--background': AppColors.raisedSurface,
          '--border-radius': '20px',
          '--handle-background': AppColors.darkGrey,
        })}
      >
        <div
          style={{
            padding: '20px 0 env(safe-area-inset-bottom)',
            fontFamily: AppFonts.inter,
            color: AppColors.brightCream,
          }}
        >
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 8,
              padding: '0 20px 8px',
              fontSize: 18,
              fontWeight: 700,
            }}
          >
            <IonIcon
              icon={ellipsisHorizontal}
              style={{ color: AppColors.gold }}
              aria-hidden="true"
            />
            {isOwner ? 'Manage Compound' : 'Options'}
          </div>
          <OptionRow
            icon={shareSocialOutline}
            color={AppColors.gold}
            title="Share Link"
            subtitle="Share this compound with others"
            onTap={shareLink}
          />
          {isOwner && (
            <>
              <div
                style={{ height: 1, margin: '4px 20px', background: AppColors.dividerLowOpacity }}
              />
              <OptionRow
                icon={trashOutline}
                color={AppColors.lightRed}
                title="Delete Compound"
                subtitle="Only allowed if less than 5 apprentices"
                onTap={() => void confirmDelete()}
              />
            </>
          )}
          <div style={{ height: 20 }} />
        </div>
      </IonModal>
      {deleting && (
        <div
          role="progressbar"
          aria-label="Deleting"
          style={{
            position: 'fixed',
            inset: 0,
            zIndex: 30000,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: withOpacity(AppColors.black, 0.5),
          }}
        >
          <GoldSpinner />
        </div>
      )}
    </>
  );
}
