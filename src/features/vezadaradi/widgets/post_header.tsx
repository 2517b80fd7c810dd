import { SvgIcon } from '../../../core/widgets/svg_icon';
import { ellipsisHorizontal, flame } from 'ionicons/icons';
import { AppColors, withOpacity } from '../../../core/config/app_colors';
import { AppFonts } from '../../../core/config/app_theme';
import { UserBadgeDisplay } from '../../../presentation/widgets/user_badge_display';
import { relativeTime } from '../../../utils/relative_time';
import type { PostModel } from '../models/post_model';
import { authorHandle } from './post_format';
import { RoundAvatar } from './round_avatar';

const HOT_ABOVE = 100;

const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** Who posted and when, the "Hot" pill and the menu button. */
export function PostHeader({
  post,
  respectCount,
  onOpenProfile,
  onOpenMenu,
}: {
  /** The post whose author and time are shown (for a repost, the original). */
  post: PostModel;
  respectCount: number;
  onOpenProfile: () => void;
  onOpenMenu: (event: Event) => void;
}) {
  const { author } = post;
  const handle = authorHandle(author);
  const time = post.createdAt.date;
  return (
    <header
      style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '12px 8px 10px 12px' }}
    >
      <button
        type="button"
        onClick={onOpenProfile}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 10,
          flex: 1,
          minWidth: 0,
          background: 'none',
          border: 'none',
          padding: 0,
          textAlign: 'left',
          cursor: 'pointer',
        }}
      >
        <RoundAvatar url={author.avatarUrl} radius={22} />
        <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
          <span
            style={{
              ...oneLine,
              fontFamily: AppFonts.inter,
              fontSize: 15,
              fontWeight: 600,
              color: AppColors.brightCream,
            }}
          >
            {author.fullName}
          </span>
          {/* A long handle gives way first: the badge and the time always show whole. */}
          <span
            style={{
              display: 'flex',
              alignItems: 'center',
              minWidth: 0,
              fontFamily: AppFonts.inter,
              fontSize: 12,
              color: AppColors.bronze,
              whiteSpace: 'nowrap',
            }}
          >
            <span
              data-testid="post-handle"
              style={{
                ...oneLine,
                minWidth: 0,
                color: handle.fromName ? AppColors.tan : withOpacity(AppColors.gold, 0.8),
              }}
            >
              {handle.text}
            </span>
            <span style={{ flexShrink: 0, display: 'inline-flex', alignItems: 'center' }}>
              <UserBadgeDisplay userId={author.id} size={14} />
              {' · '}
              <time dateTime={time.toISOString()}>{relativeTime(time)}</time>
            </span>
          </span>
        </span>
      </button>
      {respectCount > HOT_ABOVE && (
        <span
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: 4,
            padding: '4px 8px',
            borderRadius: 12,
            background: `linear-gradient(90deg, ${withOpacity(AppColors.gold, 0.2)}, rgba(249, 115, 22, 0.2))`,
            fontFamily: AppFonts.inter,
            fontSize: 11,
            fontWeight: 700,
            color: AppColors.gold,
            flexShrink: 0,
          }}
        >
          <SvgIcon icon={flame} />
          Hot
        </span>
      )}
      <button
        type="button"
        aria-label="Post options"
        onClick={(event) => onOpenMenu(event.nativeEvent)}
        style={{
          width: 40,
          height: 40,
          flexShrink: 0,
          background: 'none',
          border: 'none',
          color: AppColors.tan,
          cursor: 'pointer',
        }}
      >
        <SvgIcon icon={ellipsisHorizontal} style={{ fontSize: 20 }} />
      </button>
    </header>
  );
}
