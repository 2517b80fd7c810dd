/*
 * Draws a post and wires its parts to one shared set of state. The counts, overlay state and
 * comment controls are created first and handed to the actions hook, so a respect, a posted
 * comment or a menu choice acts on the same objects the children render from. Two posts run
 * through the code: the row passed in, which decides ownership and the repost line, and the post
 * displayed, which supplies the header, main text and media. Overlays sit at the end of the
 * article and open from the overlay state.
 */
import { MaskIcon } from '../../../core/widgets/mask_icons';
import { SvgIcon } from '../../../core/widgets/svg_icon';
import { heart, repeat } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { memo, useCallback, useState } from 'react';
import { authStateProvider } from '../../../session/auth_provider';
import { useMounted } from '../../../presentation/widgets/common/use_mounted';
import { useAppRouter } from '../../../router/router_provider';
import type { PostModel } from '../models/post_model';
import { cardIcons } from './card_icons';
import { InlineComments, useInlineComments } from './inline_comments';
import { PostActionBar } from './post_action_bar';
import { PostCardOverlays } from './post_card_overlays';
import { PostHeader } from './post_header';
import { PostMedia } from './post_media';
import { PostText } from './post_text';
import { useDoubleTap } from './use_double_tap';
import { usePostActions } from './use_post_actions';
import { usePostCounts } from './use_post_counts';
import { usePostOverlays } from './use_post_overlays';
import './post_card.css';

/**
 * The card is memoised on a shallow comparison of these props, so a caller that passes a new
 * onCommentTap function on each render makes the card render again each time.
 */
export interface PostCardProps {
  /** The post shown; for a repost, the repost row with its original filled in. */
  readonly post: PostModel;
  /** Run by the comment button; without it the button does nothing. */
  readonly onCommentTap?: (() => void) | null;
  /**
   * Used twice: it is passed to the action bar and decides whether the comment section is
   * rendered. The comments hook runs either way.
   */
  readonly showInlineComments: boolean;
  readonly showRepost: boolean;
  readonly showShare: boolean;
  readonly showSave: boolean;
  /** Tapping the text, or "Open post" from the keyboard, opens the post's detail. */
  readonly tapOpensDetail: boolean;
}

/** One post everywhere in the app: author, text, media, actions and, on request, comments. */
export const PostCard = memo(function PostCard({
  post,
  onCommentTap,
  showInlineComments,
  showRepost,
  showShare,
  showSave,
  tapOpensDetail,
}: PostCardProps) {
  const router = useAppRouter();
  const mounted = useMounted();
  // Keeps one function identity while the router is the same, so both PostText blocks get an
  // unchanged onLink across renders.
  const openLink = useCallback(
    (location: string) => {
      void router.open(location);
    },
    [router],
  );
  const userId = useAtomValue(authStateProvider).user?.id ?? null;
  // A repost shows its original when that is filled in. A repost whose original is null falls back
  // to its own row, so nothing below has to deal with a missing post.
  const displayPost = post.isRepost && post.originalPost !== null ? post.originalPost : post;
  // Compared on the row, not on displayPost: if member A reposts B's post, the card is A's own and
  // B's original does not count. With nobody signed in, userId is null and this is false.
  const isOwn = userId !== null && post.userId === userId;

  const counts = usePostCounts(post);
  const overlays = usePostOverlays();
  const [hasCommented, setHasCommented] = useState(false);
  const [showHeart, setShowHeart] = useState(false);

  // Called even when the comments are hidden, because hooks must run on every render and the
  // actions below borrow this flow's snack.
  const comments = useInlineComments({
    post,
    onCommentPosted: () => {
      setHasCommented(true);
      counts.change((c) => ({ commentCount: c.commentCount + 1 }));
    },
    // The floor keeps the count from going negative: 3 becomes 2, while 0 gives max(-1, 0) and
    // stays 0.
    onCommentDeleted: () =>
      counts.change((c) => ({ commentCount: Math.max(c.commentCount - 1, 0) })),
  });
  const actions = usePostActions({
    post,
    displayPost,
    counts,
    overlays,
    tapOpensDetail,
    snack: comments.flow.snack,
  });

  // The heart waits for respectOnce to finish. The card may have left the screen by then, so the
  // mounted ref is read after the await, not before it.
  const onMediaTap = useDoubleTap(async () => {
    await actions.respectOnce();
    if (mounted.current) setShowHeart(true);
  });

  // The end of the animation removes the span, so a later double tap mounts a new one and the
  // animation plays again. A double tap while the heart is still showing changes no state.
  const heartOverlay = showHeart ? (
    <span
      className="yelvo-heart"
      data-testid="respect-heart"
      aria-hidden="true"
      onAnimationEnd={() => setShowHeart(false)}
    >
      <SvgIcon icon={heart} />
    </span>
  ) : null;

  return (
    <article data-testid="post-card" data-post-id={post.id} className="yelvo-post-card">
      {post.isRepost && <RepostLine name={post.author.fullName} />}
      {displayPost !== post && post.text !== null && post.text !== '' && (
        <PostText
          text={post.text}
          quote
          onTap={tapOpensDetail ? actions.openPostDetail : undefined}
          onLink={openLink}
        />
      )}
      <PostHeader
        post={displayPost}
        respectCount={counts.counts.respectCount}
        onOpenProfile={() => actions.openProfile(displayPost.author.id)}
        onOpenMenu={overlays.showMenu}
      />
      {displayPost.text !== null && displayPost.text !== '' && (
        <PostText
          text={displayPost.text}
          onTap={tapOpensDetail ? actions.openPostDetail : undefined}
          onLink={openLink}
        />
      )}
      {tapOpensDetail && (
        // The keyboard's way to what a tap on the text opens; shown while it has the focus.
        <button type="button" className="yelvo-post-open" onClick={actions.openPostDetail}>
          Open post
        </button>
      )}
      <div className="yelvo-post-gap" />
      {displayPost.mediaUrl !== null && (
        <PostMedia post={displayPost} onTap={onMediaTap} overlay={heartOverlay} />
      )}
      <PostActionBar
        counts={counts.counts}
        isSaved={actions.isSaved}
        hasCommented={hasCommented}
        showInlineComments={showInlineComments}
        showRepost={showRepost}
        showShare={showShare}
        showSave={showSave}
        onRespect={actions.respect}
        onComment={() => onCommentTap?.()}
        onRepost={() => overlays.show('repost')}
        onShare={actions.openShare}
        onSave={actions.toggleSave}
      />
      {showInlineComments && <InlineComments controls={comments} />}
      <PostCardOverlays
        overlays={overlays}
        actions={actions}
        isOwn={isOwn}
        isRepost={post.isRepost}
        editText={displayPost.text ?? ''}
      />
    </article>
  );
});

/**
 * Gets the author of the repost row, so it names whoever reposted, while the header beneath names
 * the author of the displayed post.
 */
function RepostLine({ name }: { name: string }) {
  return (
    <div className="yelvo-repost-line">
      <MaskIcon icons={cardIcons} icon={repeat} />
      <span>{name} reposted</span>
    </div>
  );
}
