/*
 * Presents the options of a compound in a bottom sheet sized to its content. Whether it is open is
 * the caller's state: the rows only report a tap, and dismissing the sheet reports back through
 * onClose so that this state can follow. Ownership changes both the heading and whether the delete
 * row exists at all.
 */
import { IonIcon, IonModal } from '@ionic/react';
import { ellipsisHorizontal, shareSocialOutline, trashOutline } from 'ionicons/icons';
import { AppColors } from '../../../core/config/app_colors';
import { withVars } from '../../../core/config/css_vars';
import { useOverlayName } from '../../widgets/common/overlay_name';
import './discovery.css';

/**
 * The one colour tints icon and title together, which is how the delete row stands apart from the
 * share row; the subtitle takes no colour from here.
 */
function OptionRow(props: {
  icon: string;
  color: string;
  title: string;
  subtitle: string;
  onTap: () => void;
}) {
  return (
    <button type="button" onClick={props.onTap} className="yelvo-option-row">
      <IonIcon icon={props.icon} style={{ color: props.color }} aria-hidden="true" />
      <span className="yelvo-option-row-text">
        <span className="yelvo-option-row-title" style={{ color: props.color }}>
          {props.title}
        </span>
        <span className="yelvo-option-row-subtitle">{props.subtitle}</span>
      </span>
    </button>
  );
}

/** A compound's long-press sheet: share for everyone, delete for its master. */
export function DiscoveryCompoundOptions({
  isOpen,
  isOwner,
  onClose,
  onShare,
  onDelete,
}: {
  isOpen: boolean;
  isOwner: boolean;
  /**
   * Called after the sheet has gone, whether by a swipe or by isOpen turning false, so it may run
   * when the caller's state is already false.
   */
  onClose: () => void;
  onShare: () => void;
  onDelete: () => void;
}) {
  const title = isOwner ? 'Manage Compound' : 'Options';
  // The visible heading is reused for the overlay's name, so both change together with ownership.
  const overlayName = useOverlayName(title);
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onClose}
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
      <div className="yelvo-compound-options">
        <div className="yelvo-compound-options-title">
          <IonIcon icon={ellipsisHorizontal} aria-hidden="true" />
          {title}
        </div>
        <OptionRow
          icon={shareSocialOutline}
          color={AppColors.gold}
          title="Share Link"
          subtitle="Share this compound with others"
          onTap={onShare}
        />
        {isOwner && (
          <>
            <div className="yelvo-compound-options-divider" />
            <OptionRow
              icon={trashOutline}
              color={AppColors.lightRed}
              title="Delete Compound"
              subtitle="Only allowed if less than 5 apprentices"
              onTap={onDelete}
            />
          </>
        )}
        <div className="yelvo-compound-options-end" />
      </div>
    </IonModal>
  );
}
