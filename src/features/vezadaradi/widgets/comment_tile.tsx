import type { ReactNode } from 'react';
import { UserBadgeDisplay } from '../../../presentation/widgets/user_badge_display';
import { shortRelativeTime } from '../../../utils/relative_time';
import type { CommentModel } from '../models/comment_model';
import { RoundAvatar } from './round_avatar';
import './comment_tile.css';

/** The inline look of the `yelvo-plain-button` class, for buttons that add their own looks. */
export const plainButton = {
  background: 'none',
  border: 'none',
  padding: 0,
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 4,
  cursor: 'pointer',
} as const;

/** The sheet's tiles, the inline list's comments, and their replies in smaller type. */
export type CommentTileSize = 'sheet' | 'inline' | 'reply';

const SIZES = {
  sheet: { avatar: 18, badge: 14, letter: false },
  inline: { avatar: 16, badge: 12, letter: true },
  reply: { avatar: 12, badge: 10, letter: true },
} as const;

/**
 * One comment: the author's avatar and name (both open the profile), badge and time, the text,
 * then the caller's actions; `trailing` ends the name row, `below` follows the tile.
 */
export function CommentTile({
  comment,
  size,
  testId,
  onOpenProfile,
  trailing,
  actions,
  below,
}: {
  comment: CommentModel;
  size: CommentTileSize;
  testId: string;
  onOpenProfile: () => void;
  trailing?: ReactNode;
  actions: ReactNode;
  below?: ReactNode;
}) {
  const s = SIZES[size];
  const { author } = comment;
  return (
    <div data-testid={testId} className={`yelvo-comment-tile-${size}`}>
      <div className="yelvo-comment-tile-row">
        <button
          type="button"
          onClick={onOpenProfile}
          className="yelvo-plain-button"
          aria-label={author.fullName}
        >
          <RoundAvatar
            url={author.avatarUrl}
            radius={s.avatar}
            letterOf={s.letter ? author.fullName : undefined}
          />
        </button>
        <div className="yelvo-comment-tile-main">
          <div className="yelvo-comment-tile-head">
            <button
              type="button"
              onClick={onOpenProfile}
              className="yelvo-plain-button yelvo-comment-tile-name"
            >
              {author.fullName}
            </button>
            <UserBadgeDisplay userId={comment.authorId} size={s.badge} />
            <span className="yelvo-comment-tile-time">
              {shortRelativeTime(comment.createdAt.date)}
            </span>
            {trailing !== undefined && (
              <>
                <span className="yelvo-comment-tile-spacer" />
                {trailing}
              </>
            )}
          </div>
          <div className="yelvo-comment-tile-text">{comment.content}</div>
          <div className="yelvo-comment-tile-actions">{actions}</div>
        </div>
      </div>
      {below}
    </div>
  );
}
