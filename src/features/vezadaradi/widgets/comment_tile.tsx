import type { ReactNode } from 'react';
import { AppColors } from '../../../core/config/app_colors';
import { AppFonts } from '../../../core/config/app_theme';
import { UserBadgeDisplay } from '../../../presentation/widgets/user_badge_display';
import { shortRelativeTime } from '../../../utils/relative_time';
import type { CommentModel } from '../models/comment_model';
import { RoundAvatar } from './round_avatar';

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
  sheet: { avatar: 18, name: 14, badge: 14, time: 12, text: 14, letter: false },
  inline: { avatar: 16, name: 13, badge: 12, time: 11, text: 14, letter: true },
  reply: { avatar: 12, name: 11.7, badge: 10, time: 9.9, text: 12.6, letter: true },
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
    <div data-testid={testId} style={size === 'sheet' ? { padding: '12px 0' } : undefined}>
      <div style={{ display: 'flex', gap: 10 }}>
        <button
          type="button"
          onClick={onOpenProfile}
          style={plainButton}
          aria-label={author.fullName}
        >
          <RoundAvatar
            url={author.avatarUrl}
            radius={s.avatar}
            letterOf={s.letter ? author.fullName : undefined}
          />
        </button>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
            <button
              type="button"
              onClick={onOpenProfile}
              style={{
                ...plainButton,
                fontFamily: AppFonts.inter,
                fontSize: s.name,
                fontWeight: 600,
                color: AppColors.brightCream,
                minWidth: 0,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {author.fullName}
            </button>
            <UserBadgeDisplay userId={comment.authorId} size={s.badge} />
            <span
              style={{
                flexShrink: 0,
                fontFamily: AppFonts.inter,
                fontSize: s.time,
                color: AppColors.bronze,
              }}
            >
              {shortRelativeTime(comment.createdAt.date)}
            </span>
            {trailing !== undefined && (
              <>
                <span style={{ flex: 1 }} />
                {trailing}
              </>
            )}
          </div>
          <div
            style={{
              marginTop: 2,
              fontFamily: AppFonts.inter,
              fontSize: s.text,
              lineHeight: 1.4,
              color: AppColors.cream,
              whiteSpace: 'pre-wrap',
              overflowWrap: 'anywhere',
            }}
          >
            {comment.content}
          </div>
          <div style={{ display: 'flex', gap: 16, marginTop: 6 }}>{actions}</div>
        </div>
      </div>
      {below}
    </div>
  );
}
