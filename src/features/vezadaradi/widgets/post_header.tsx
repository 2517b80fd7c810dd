import { MaskIcon } from '../../../core/widgets/mask_icons';
import { ellipsisHorizontal, flame } from 'ionicons/icons';
import { UserBadgeDisplay } from '../../../presentation/widgets/user_badge_display';
import { relativeTime } from '../../../utils/relative_time';
import type { PostModel } from '../models/post_model';
import { cardIcons } from './card_icons';
import { authorHandle } from './post_format';
import { RoundAvatar } from './round_avatar';
import './post_header.css';

const HOT_ABOVE = 100;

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
    <header className="yelvo-post-header">
      <button type="button" className="yelvo-post-author" onClick={onOpenProfile}>
        <RoundAvatar url={author.avatarUrl} radius={22} />
        <span className="yelvo-post-names">
          <span className="yelvo-post-name">{author.fullName}</span>
          {/* A long handle gives way first: the badge and the time always show whole. */}
          <span className="yelvo-post-meta">
            <span
              data-testid="post-handle"
              className={
                handle.fromName ? 'yelvo-post-handle yelvo-post-handle-name' : 'yelvo-post-handle'
              }
            >
              {handle.text}
            </span>
            <span className="yelvo-post-when">
              <UserBadgeDisplay userId={author.id} size={14} />
              {' · '}
              <time dateTime={time.toISOString()}>{relativeTime(time)}</time>
            </span>
          </span>
        </span>
      </button>
      {respectCount > HOT_ABOVE && (
        <span className="yelvo-post-hot">
          <MaskIcon icons={cardIcons} icon={flame} />
          Hot
        </span>
      )}
      <button
        type="button"
        aria-label="Post options"
        className="yelvo-post-menu"
        onClick={(event) => onOpenMenu(event.nativeEvent)}
      >
        <MaskIcon icons={cardIcons} icon={ellipsisHorizontal} />
      </button>
    </header>
  );
}
