/*
 * Holds the popover menu, sheets and dialogs a post card can open, and picks the one to render.
 * The overlay state names the mounted one and says separately whether it is open; the actions
 * object supplies what its buttons do. The components here keep no state of their own: a tap calls
 * a callback, and the end of a dismissal is reported through onDismissed. The menu's rows are
 * worked out by a plain function from two flags, ownership and repost.
 */
import { IonIcon, IonPopover } from '@ionic/react';
import {
  alertCircleOutline,
  chatbubbleEllipsesOutline,
  createOutline,
  eyeOffOutline,
  flagOutline,
  linkOutline,
  personOutline,
  personRemoveOutline,
  repeatOutline,
  shareSocialOutline,
  trashOutline,
  warningOutline,
} from 'ionicons/icons';
import { AppColors } from '../../../core/config/app_colors';
import { useOverlayName } from '../../../presentation/widgets/common/overlay_name';
import { AppDialog } from './app_dialog';
import { BottomSheet, SheetOption, SheetTitle } from './bottom_sheet';
import { EditPostDialog, QuoteRepostDialog } from './post_text_dialogs';
import type { usePostActions } from './use_post_actions';
import type { PostOverlays } from './use_post_overlays';
import './post_card_overlays.css';

/**
 * Derived from the hook's return value, so a change to an action's signature shows up here as a
 * type error instead of drifting from a hand-written copy.
 */
type PostActions = ReturnType<typeof usePostActions>;

const BLUE = '#3B82F6';

/**
 * Usable outside the card too: the wording of the quote row and the Cancel button are optional,
 * and the card's own use leaves both at their defaults, so it shows no Cancel button.
 */
export function RepostSheet({
  isOpen,
  onRepost,
  onQuote,
  onDismissed,
  quoteSubtitle = 'Add your thoughts',
  onCancel,
}: {
  isOpen: boolean;
  onRepost: () => void;
  onQuote: () => void;
  /**
   * Tells the owner the sheet has been dismissed, whereas onCancel only answers a tap on the
   * Cancel button. A caller that passes onCancel has to close the sheet from there, since the
   * button does nothing else.
   */
  onDismissed: () => void;
  quoteSubtitle?: string;
  /** Given, the sheet ends with a "Cancel" button. */
  onCancel?: () => void;
}) {
  return (
    <BottomSheet isOpen={isOpen} onDismissed={onDismissed} label="Repost options">
      <SheetOption
        icon={repeatOutline}
        color={AppColors.green}
        title="Repost"
        subtitle="Share to your followers"
        onTap={onRepost}
      />
      <SheetOption
        icon={chatbubbleEllipsesOutline}
        color={AppColors.gold}
        title="Quote Repost"
        subtitle={quoteSubtitle}
        onTap={onQuote}
      />
      {onCancel && (
        <button type="button" onClick={onCancel} className="yelvo-repost-cancel">
          Cancel
        </button>
      )}
    </BottomSheet>
  );
}

function ShareSheet({
  isOpen,
  onZolly,
  onExternal,
  onDismissed,
}: {
  isOpen: boolean;
  onZolly: () => void;
  onExternal: () => void;
  onDismissed: () => void;
}) {
  return (
    <BottomSheet isOpen={isOpen} onDismissed={onDismissed} label="Share Post">
      <SheetTitle icon={shareSocialOutline}>Share Post</SheetTitle>
      <SheetOption
        icon={chatbubbleEllipsesOutline}
        color={AppColors.gold}
        title="Share to Zollys"
        subtitle="Share as a 24-hour zolly"
        onTap={onZolly}
      />
      <SheetOption
        icon={shareSocialOutline}
        color={BLUE}
        title="Share Externally"
        subtitle="Share via other apps"
        onTap={onExternal}
      />
    </BottomSheet>
  );
}

/**
 * Each reason string serves as the React key, the visible label and the value handed to onReason.
 * They must stay distinct, and rewording one also changes what is reported.
 */
const REPORT_REASONS = [
  { reason: 'Spam', icon: alertCircleOutline },
  { reason: 'Inappropriate content', icon: warningOutline },
  { reason: 'Harassment', icon: personRemoveOutline },
  { reason: 'False information', icon: flagOutline },
] as const;

/**
 * Picking a reason calls onReason at once; there is no separate submit step, and closing the
 * dialog is left to the owner through isOpen.
 */
function ReportDialog({
  isOpen,
  onReason,
  onDismissed,
}: {
  isOpen: boolean;
  onReason: (reason: string) => void;
  onDismissed: () => void;
}) {
  return (
    <AppDialog isOpen={isOpen} title="Report Post" onDismissed={onDismissed}>
      {REPORT_REASONS.map(({ reason, icon }) => (
        <button
          key={reason}
          type="button"
          onClick={() => onReason(reason)}
          className="yelvo-report-reason"
        >
          <IonIcon icon={icon} aria-hidden="true" />
          {reason}
        </button>
      ))}
    </AppDialog>
  );
}

/**
 * The values a menu row can send to onMenuSelect. 'delete' covers both "Delete Post" and "Undo
 * Repost", so the handler cannot tell the two apart by the value alone.
 */
export type MenuValue = 'view_profile' | 'copy_link' | 'edit' | 'delete' | 'report' | 'hide';

interface MenuRow {
  readonly label: string;
  readonly icon: string;
  readonly value: MenuValue;
  /**
   * Changes only the row's styling. It adds no confirmation step before onSelect runs.
   */
  readonly destructive?: boolean;
}

/** The card's menu rows: shared ones, then those for the member's own post or another's. */
export function menuRows({ isOwn, isRepost }: { isOwn: boolean; isRepost: boolean }): {
  common: MenuRow[];
  specific: MenuRow[];
} {
  const common: MenuRow[] = [
    { label: 'View Profile', icon: personOutline, value: 'view_profile' },
    { label: 'Copy Link', icon: linkOutline, value: 'copy_link' },
  ];
  let specific: MenuRow[];
  // The own repost has to be tested before the plain own post, or it would be offered "Edit Post".
  // Traced: isOwn and isRepost both true give the single row "Undo Repost"; isOwn true with
  // isRepost false gives edit and delete; isOwn false gives report and hide, whatever isRepost is.
  if (isOwn && isRepost) {
    specific = [{ label: 'Undo Repost', icon: repeatOutline, value: 'delete', destructive: true }];
  } else if (isOwn) {
    specific = [
      { label: 'Edit Post', icon: createOutline, value: 'edit' },
      { label: 'Delete Post', icon: trashOutline, value: 'delete', destructive: true },
    ];
  } else {
    specific = [
      { label: 'Report Post', icon: flagOutline, value: 'report', destructive: true },
      { label: 'Hide Post', icon: eyeOffOutline, value: 'hide' },
    ];
  }
  return { common, specific };
}

/**
 * Shows the shared rows, a divider, then the specific rows. Selecting a row only calls onSelect;
 * the popover itself stays until isOpen turns false or the member dismisses it.
 */
function PostMenu({
  isOpen,
  event,
  isOwn,
  isRepost,
  onSelect,
  onDismissed,
}: {
  isOpen: boolean;
  /**
   * The event that opened the menu. Ionic uses it to place the popover beside the element that was
   * tapped.
   */
  event: Event | undefined;
  isOwn: boolean;
  isRepost: boolean;
  onSelect: (value: MenuValue) => void;
  onDismissed: () => void;
}) {
  const { common, specific } = menuRows({ isOwn, isRepost });
  const overlayName = useOverlayName('Post options');
  // One renderer for both groups of rows. Labels act as keys, so they must be unique within a
  // group.
  const row = ({ label, icon, value, destructive }: MenuRow) => (
    <button
      key={label}
      type="button"
      role="menuitem"
      onClick={() => onSelect(value)}
      className={
        destructive
          ? 'yelvo-post-options-row yelvo-post-options-row-destructive'
          : 'yelvo-post-options-row'
      }
    >
      <IonIcon icon={icon} aria-hidden="true" />
      {label}
    </button>
  );
  return (
    <IonPopover
      isOpen={isOpen}
      event={event}
      onDidDismiss={onDismissed}
      htmlAttributes={overlayName}
      side="bottom"
      alignment="end"
      className="yelvo-post-options"
    >
      <div role="menu" aria-label="Post options" className="yelvo-post-options-rows">
        {common.map(row)}
        <div className="yelvo-post-options-divider" />
        {specific.map(row)}
      </div>
    </IonPopover>
  );
}

/** Whichever of the card's menu, sheets and dialogs is on screen. */
export function PostCardOverlays({
  overlays,
  actions,
  isOwn,
  isRepost,
  editText,
}: {
  overlays: PostOverlays;
  actions: PostActions;
  isOwn: boolean;
  isRepost: boolean;
  /** The text the edit dialog starts from. */
  editText: string;
}) {
  // mounted chooses the component and isOpen(name) is its open flag. Keeping them apart allows an
  // overlay to be rendered with isOpen false, so it can animate out and still call onDismissed
  // before it is removed.
  const { mounted, isOpen, onDismissed } = overlays;
  // Only one case renders at a time, so changing mounted directly from one overlay to another
  // would unmount the first without its closing run.
  switch (mounted) {
    case 'menu':
      return (
        <PostMenu
          isOpen={isOpen('menu')}
          event={overlays.menuEvent}
          isOwn={isOwn}
          isRepost={isRepost}
          onSelect={actions.onMenuSelect}
          onDismissed={onDismissed}
        />
      );
    // Going from this sheet to the quote dialog passes through closeThen, which is given the step
    // that shows 'quote', because the two cannot be rendered together.
    case 'repost':
      return (
        <RepostSheet
          isOpen={isOpen('repost')}
          onRepost={actions.repost}
          onQuote={() => overlays.closeThen(() => overlays.show('quote'))}
          onDismissed={onDismissed}
        />
      );
    case 'quote':
      return (
        <QuoteRepostDialog
          isOpen={isOpen('quote')}
          onSubmit={actions.submitQuote}
          onCancel={overlays.close}
          onDismissed={onDismissed}
        />
      );
    case 'share':
      return (
        <ShareSheet
          isOpen={isOpen('share')}
          onZolly={actions.shareToZolly}
          onExternal={actions.shareExternally}
          onDismissed={onDismissed}
        />
      );
    // The dialog gets the displayed post's text as its starting value, with an empty string where
    // that text was null. Cancel asks the overlay to close; saving goes to the actions object.
    case 'edit':
      return (
        <EditPostDialog
          isOpen={isOpen('edit')}
          initialText={editText}
          onSave={actions.saveText}
          onCancel={overlays.close}
          onDismissed={onDismissed}
        />
      );
    case 'report':
      return (
        <ReportDialog
          isOpen={isOpen('report')}
          onReason={actions.report}
          onDismissed={onDismissed}
        />
      );
    default:
      return null;
  }
}
