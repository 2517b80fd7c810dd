import { IonIcon, IonModal } from '@ionic/react';
import {
  add,
  closeOutline,
  createOutline,
  eyeOutline,
  exitOutline,
  imageOutline,
  people,
  school,
} from 'ionicons/icons';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { AppColors } from '../../../core/config/app_colors';
import type { CompoundModel } from '../../../data/models/compound_model';
import { GoldButton } from '../../widgets/common/state_view';
import { useOverlayName } from '../../widgets/common/overlay_name';
import { withVars } from '../../../core/config/css_vars';

export type CompoundSheet = 'owned' | 'joined' | null;

function Thumbnail({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  const style: CSSProperties = { width: 56, height: 56, borderRadius: 8, flexShrink: 0 };
  if (failed || url === '') {
    return (
      <span
        data-testid="cover-placeholder"
        style={{
          ...style,
          background: AppColors.raisedSurface,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <IonIcon icon={imageOutline} style={{ color: AppColors.bronze }} aria-hidden="true" />
      </span>
    );
  }
  return (
    <img
      src={url}
      alt=""
      onError={() => setFailed(true)}
      style={{ ...style, objectFit: 'cover' }}
    />
  );
}

function Empty({
  icon,
  text,
  action,
  onAction,
}: {
  icon: string;
  text: string;
  action: string;
  onAction: () => void;
}) {
  return (
    <div style={{ textAlign: 'center', padding: '40px 24px', color: AppColors.tan }}>
      <IonIcon icon={icon} style={{ fontSize: 48, color: AppColors.bronze }} aria-hidden="true" />
      <div style={{ marginTop: 12 }}>{text}</div>
      <GoldButton onTap={onAction}>{action}</GoldButton>
    </div>
  );
}

const card: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  padding: 10,
  marginBottom: 10,
  borderRadius: 12,
  background: AppColors.surface,
  border: `1px solid ${AppColors.cardBorder}`,
};

const iconButton: CSSProperties = {
  background: 'none',
  border: 'none',
  padding: 8,
  fontSize: 20,
  cursor: 'pointer',
};

const clamp = (lines: number): CSSProperties => ({
  overflow: 'hidden',
  display: '-webkit-box',
  WebkitLineClamp: lines,
  WebkitBoxOrient: 'vertical',
});

interface SheetProps {
  owned: readonly CompoundModel[];
  joined: readonly CompoundModel[];
  onClose: () => void;
  /** Closes the sheet, then opens the location. */
  onGo: (location: string) => void;
  onLeave: (compound: CompoundModel) => void;
}

/** The dashboard's two compound lists as draggable sheets. */
export function DashboardCompoundSheets({
  sheet,
  ...props
}: SheetProps & { sheet: CompoundSheet }) {
  return (
    <>
      <CompoundListSheet kind="owned" isOpen={sheet === 'owned'} {...props} />
      <CompoundListSheet kind="joined" isOpen={sheet === 'joined'} {...props} />
    </>
  );
}

// One sheet per list: a sheet takes its name once, when it is first built, and a list keeps
// its rows while the sheet slides away.
function CompoundListSheet({
  kind,
  isOpen,
  owned,
  joined,
  onClose,
  onGo,
  onLeave,
}: SheetProps & { kind: 'owned' | 'joined'; isOpen: boolean }) {
  const title = kind === 'joined' ? 'Joined Compounds' : 'Your Compounds';
  const named = useOverlayName(title);
  let body: ReactNode;
  if (kind === 'owned') {
    body =
      owned.length === 0 ? (
        <Empty
          icon={school}
          text="You haven't created any compounds yet"
          action="Create Compound"
          onAction={() => onGo('/compound/create')}
        />
      ) : (
        <>
          {owned.map((compound) => (
            <div key={compound.id} style={card} data-testid="owned-compound">
              <Thumbnail url={compound.coverMediaUrl} />
              <div style={{ flex: 1, minWidth: 0 }}>
                <div style={{ ...clamp(1), fontWeight: 700 }}>{compound.name}</div>
                <div style={{ fontSize: 13, color: AppColors.tan }}>
                  {`${compound.apprenticesCount} Apprentices`}
                </div>
              </div>
              <button
                type="button"
                aria-label="View"
                style={{ ...iconButton, color: AppColors.lightTan }}
                onClick={() => onGo(`/compound/${compound.id}`)}
              >
                <IonIcon icon={eyeOutline} aria-hidden="true" />
              </button>
              <button
                type="button"
                aria-label="Edit"
                style={{ ...iconButton, color: AppColors.gold }}
                onClick={() => onGo(`/compound/${compound.id}/edit`)}
              >
                <IonIcon icon={createOutline} aria-hidden="true" />
              </button>
            </div>
          ))}
          {owned.length === 1 && (
            <button
              type="button"
              onClick={() => onGo('/compound/create')}
              style={{
                width: '100%',
                height: 44,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 6,
                borderRadius: 12,
                border: `1px solid ${AppColors.gold}`,
                background: 'none',
                color: AppColors.gold,
                fontWeight: 700,
                cursor: 'pointer',
              }}
            >
              <IonIcon icon={add} aria-hidden="true" />
              Create New Compound
            </button>
          )}
        </>
      );
  } else {
    body =
      joined.length === 0 ? (
        <Empty
          icon={people}
          text="You haven't joined any compounds yet"
          action="Discover Compounds"
          onAction={() => onGo('/')}
        />
      ) : (
        joined.map((compound) => (
          <div key={compound.id} style={card} data-testid="joined-compound">
            <button
              type="button"
              onClick={() => onGo(`/compound/${compound.id}`)}
              style={{
                flex: 1,
                minWidth: 0,
                display: 'flex',
                alignItems: 'center',
                gap: 12,
                background: 'none',
                border: 'none',
                padding: 0,
                textAlign: 'left',
                color: AppColors.brightCream,
                cursor: 'pointer',
              }}
            >
              <Thumbnail url={compound.coverMediaUrl} />
              <span style={{ minWidth: 0 }}>
                <span style={{ ...clamp(1), fontWeight: 700 }}>{compound.name}</span>
                <span style={{ ...clamp(2), fontSize: 13, color: AppColors.tan }}>
                  {compound.description === '' ? 'No description' : compound.description}
                </span>
              </span>
            </button>
            <button
              type="button"
              aria-label="Leave Compound"
              title="Leave Compound"
              style={{ ...iconButton, color: AppColors.red }}
              onClick={() => onLeave(compound)}
            >
              <IonIcon icon={exitOutline} aria-hidden="true" />
            </button>
          </div>
        ))
      );
  }
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onClose}
      initialBreakpoint={0.6}
      breakpoints={[0, 0.3, 0.6, 0.9]}
      expandToScroll={false}
      htmlAttributes={named}
      style={withVars({
        '--background': AppColors.raisedSurface,
        '--border-radius': '20px',
        '--handle-background': AppColors.darkGrey,
      })}
    >
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          height: '100%',
          color: AppColors.brightCream,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', padding: '20px 16px 12px' }}>
          <h2 style={{ flex: 1, margin: 0, fontSize: 20 }}>{title}</h2>
          <button
            type="button"
            aria-label="Close"
            onClick={onClose}
            style={{ ...iconButton, color: AppColors.lightTan }}
          >
            <IonIcon icon={closeOutline} aria-hidden="true" />
          </button>
        </div>
        <div style={{ flex: 1, overflowY: 'auto', padding: '0 16px 24px' }}>{body}</div>
      </div>
    </IonModal>
  );
}
