/*
 * Shows the compounds a member owns and those they joined, each in its own bottom sheet that can
 * be dragged between heights. The parent holds which sheet is open and supplies both lists; the
 * sheets only report what was tapped, through onGo, onLeave and onClose. Each sheet builds its own
 * body from its list, falling back to a prompt with one suggested action when the list is empty.
 */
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
import { useState, type ReactNode } from 'react';
import { AppColors } from '../../../core/config/app_colors';
import type { CompoundModel } from '../../../data/models/compound_model';
import { GoldButton } from '../../widgets/common/state_view';
import { useOverlayName } from '../../widgets/common/overlay_name';
import { withVars } from '../../../core/config/css_vars';
import './dashboard.css';

/**
 * A single value rather than two flags, so both sheets can never be asked to open at once; null
 * closes both.
 */
export type CompoundSheet = 'owned' | 'joined' | null;

/**
 * A missing url goes straight to the placeholder; one that fails to load gets there through
 * onError, which sets failed and renders again. The alt text is empty because the compound's name
 * stands beside the picture.
 */
function Thumbnail({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  if (failed || url === '') {
    return (
      <span data-testid="cover-placeholder" className="yelvo-sheet-thumb yelvo-sheet-thumb-empty">
        <IonIcon icon={imageOutline} aria-hidden="true" />
      </span>
    );
  }
  return <img src={url} alt="" onError={() => setFailed(true)} className="yelvo-sheet-thumb" />;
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
    <div className="yelvo-sheet-empty">
      <IonIcon icon={icon} aria-hidden="true" />
      <div className="yelvo-sheet-empty-text">{text}</div>
      <GoldButton onTap={onAction}>{action}</GoldButton>
    </div>
  );
}

/**
 * Everything both sheets need. Each receives both lists and picks its own by kind.
 */
interface SheetProps {
  owned: readonly CompoundModel[];
  joined: readonly CompoundModel[];
  /**
   * Has to tolerate being called twice for one closing: the close button calls it, the parent then
   * sets isOpen to false, and the finished dismissal calls it again.
   */
  onClose: () => void;
  /** Closes the sheet, then opens the location. */
  onGo: (location: string) => void;
  /**
   * Only reports the wish to leave. The sheet stays open, and the parent decides whether and when
   * to close it. The whole compound is passed because the parent needs its name as well as its id.
   */
  onLeave: (compound: CompoundModel) => void;
}

/** The dashboard's two compound lists as draggable sheets. */
export function DashboardCompoundSheets({
  sheet,
  ...props
}: SheetProps & { sheet: CompoundSheet }) {
  // Both sheets stay mounted and differ only in isOpen.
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
  // Used for the visible heading and for the overlay's name, so the two agree.
  const title = kind === 'joined' ? 'Joined Compounds' : 'Your Compounds';
  const named = useOverlayName(title);
  let body: ReactNode;
  // The way to create a compound depends on the count: with none the empty state offers it, with
  // exactly one a button follows the row, and with two or more the sheet offers neither.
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
            <div key={compound.id} className="yelvo-sheet-card" data-testid="owned-compound">
              <Thumbnail url={compound.coverMediaUrl} />
              <div className="yelvo-sheet-info">
                <div className="yelvo-sheet-name">{compound.name}</div>
                <div className="yelvo-sheet-count">
                  {`${compound.apprenticesCount} Apprentices`}
                </div>
              </div>
              <button
                type="button"
                aria-label="View"
                className="yelvo-sheet-icon-button"
                onClick={() => onGo(`/compound/${compound.id}`)}
              >
                <IonIcon icon={eyeOutline} aria-hidden="true" />
              </button>
              <button
                type="button"
                aria-label="Edit"
                className="yelvo-sheet-icon-button yelvo-sheet-edit"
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
              className="yelvo-sheet-create"
            >
              <IonIcon icon={add} aria-hidden="true" />
              Create New Compound
            </button>
          )}
        </>
      );
  } else {
    // The opening button and the leaving button are siblings, not nested, so a tap on leave does
    // not also open the compound. Each row offers leaving, even for a compound the member owns; a
    // refusal comes from the service and is reported by the parent.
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
          <div key={compound.id} className="yelvo-sheet-card" data-testid="joined-compound">
            <button
              type="button"
              onClick={() => onGo(`/compound/${compound.id}`)}
              className="yelvo-sheet-open"
            >
              <Thumbnail url={compound.coverMediaUrl} />
              <span className="yelvo-sheet-open-text">
                <span className="yelvo-sheet-name">{compound.name}</span>
                <span className="yelvo-sheet-description">
                  {compound.description === '' ? 'No description' : compound.description}
                </span>
              </span>
            </button>
            <button
              type="button"
              aria-label="Leave Compound"
              title="Leave Compound"
              className="yelvo-sheet-icon-button yelvo-sheet-leave"
              onClick={() => onLeave(compound)}
            >
              <IonIcon icon={exitOutline} aria-hidden="true" />
            </button>
          </div>
        ))
      );
  }
  // Opens at 0.6 of the height. The 0 breakpoint lets a downward drag dismiss the sheet, and
  // onDidDismiss then tells the parent. Without that call the parent would still hold this sheet
  // as open, and the next tap would set the same value and change nothing.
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
      <div className="yelvo-sheet">
        <div className="yelvo-sheet-head">
          <h2>{title}</h2>
          <button
            type="button"
            aria-label="Close"
            onClick={onClose}
            className="yelvo-sheet-icon-button"
          >
            <IonIcon icon={closeOutline} aria-hidden="true" />
          </button>
        </div>
        <div className="yelvo-sheet-list">{body}</div>
      </div>
    </IonModal>
  );
}
