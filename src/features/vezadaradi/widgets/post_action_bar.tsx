import { MaskIcon } from '../../../core/widgets/mask_icons';
import {
  bookmark,
  bookmarkOutline,
  chatbubble,
  chatbubbleOutline,
  heart,
  heartOutline,
  repeat,
  shareSocialOutline,
} from 'ionicons/icons';
import { cardIcons } from './card_icons';
import { formatCount } from './post_format';
import type { ShownCounts } from './use_post_counts';
import './post_action_bar.css';

/** The card's action row: respects and comments, then reposts, shares and saves on request. */
export function PostActionBar({
  counts,
  isSaved,
  hasCommented,
  showInlineComments,
  showRepost,
  showShare,
  showSave,
  onRespect,
  onComment,
  onRepost,
  onShare,
  onSave,
}: {
  counts: ShownCounts;
  isSaved: boolean;
  hasCommented: boolean;
  showInlineComments: boolean;
  showRepost: boolean;
  showShare: boolean;
  showSave: boolean;
  onRespect: () => void;
  onComment: () => void;
  onRepost: () => void;
  onShare: () => void;
  onSave: () => void;
}) {
  return (
    <div className="yelvo-action-bar">
      <ActionButtonWithCount
        icon={counts.isRespected ? heart : heartOutline}
        count={counts.respectCount}
        isActive={counts.isRespected}
        tone="gold"
        label="Respects"
        action={counts.isRespected ? 'Withdraw respect' : 'Give respect'}
        onTap={onRespect}
      />
      <ActionButtonWithCount
        icon={showInlineComments ? chatbubble : chatbubbleOutline}
        count={counts.commentCount}
        isActive={hasCommented || counts.commentCount >= 1}
        tone="green"
        action="Comments"
        onTap={onComment}
      />
      {showRepost && (
        <ActionButtonWithCount
          icon={repeat}
          count={counts.repostCount}
          isActive={false}
          action="Repost"
          onTap={onRepost}
        />
      )}
      {showShare && (
        <ActionButtonWithCount
          icon={shareSocialOutline}
          count={counts.shareCount}
          isActive={false}
          action="Share"
          onTap={onShare}
        />
      )}
      {showSave && (
        <ActionButtonWithCount
          icon={isSaved ? bookmark : bookmarkOutline}
          count={counts.saveCount}
          isActive={isSaved}
          tone="blue"
          action={isSaved ? 'Unsave' : 'Save'}
          onTap={onSave}
        />
      )}
    </div>
  );
}

/**
 * An icon, its count and an optional label. The name reads the action word, then what the
 * button shows, so a member who says what they see finds it.
 */
function ActionButtonWithCount({
  icon,
  count,
  isActive,
  tone = 'gold',
  onTap,
  label,
  action,
}: {
  icon: string;
  count: number;
  isActive: boolean;
  /** The colour of the button while active. */
  tone?: 'gold' | 'green' | 'blue';
  onTap: () => void;
  label?: string;
  action: string;
}) {
  const shown = formatCount(count);
  return (
    <button
      type="button"
      className={isActive ? `yelvo-action yelvo-action-on yelvo-action-${tone}` : 'yelvo-action'}
      aria-label={label ? `${action} ${shown} ${label}` : `${action} ${shown}`}
      aria-pressed={isActive}
      onClick={onTap}
    >
      <MaskIcon icons={cardIcons} icon={icon} />
      <span data-testid="action-count">{shown}</span>
      {label && (
        <>
          {' '}
          <span className="yelvo-action-label">{label}</span>
        </>
      )}
    </button>
  );
}
