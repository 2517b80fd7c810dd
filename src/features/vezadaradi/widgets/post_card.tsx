import { IonIcon } from '@ionic/react';
import {
  bookmark,
  bookmarkOutline,
  chatbubble,
  chatbubbleOutline,
  checkmark,
  checkmarkCircle,
  ellipsisHorizontal,
  eyeOff,
  flame,
  heart,
  heartOutline,
  repeat,
  shareSocialOutline,
} from 'ionicons/icons';
import { useAtomValue, useSetAtom } from 'jotai';
import { memo, useCallback, useRef, useState, useEffect, type ReactNode } from 'react';
import { AppColors, withOpacity } from '../../../core/config/app_colors';
import { AppConfig } from '../../../core/config/app_config';
import { AppFonts } from '../../../core/config/app_theme';
import { errorText } from '../../../core/errors/error_text';
import { authStateProvider } from '../../../presentation/providers/auth_provider';
import { UserBadgeDisplay } from '../../../presentation/widgets/user_badge_display';
import { useAppRouter } from '../../../router/router_provider';
import { haptics } from '../../../utils/haptics';
import { relativeTime } from '../../../utils/relative_time';
import { copyText, shareText } from '../../../utils/system_share';
import type { PostModel } from '../models/post_model';
import {
  hiddenPostIdsProvider,
  postReportServiceProvider,
} from '../providers/post_moderation_providers';
import {
  activeStoriesProvider,
  postProvider,
  respectProvider,
  savedPostsServiceProvider,
  storyServiceProvider,
  vezadaradiServiceProvider,
} from '../providers/vezadaradi_providers';
import { useConfirmDialog } from '../../../presentation/widgets/common/confirm_dialog';
import { InlineComments, useInlineComments } from './inline_comments';
import {
  EditPostDialog,
  PostMenu,
  QuoteRepostDialog,
  ReportDialog,
  RepostSheet,
  ShareSheet,
  type MenuValue,
} from './post_card_overlays';
import { authorHandle, formatCount } from './post_format';
import { PostMedia } from './post_media';
import { RichPostText } from './rich_post_text';
import { RoundAvatar } from './round_avatar';
import { SnackColors, useSnackBar } from '../../../presentation/widgets/common/snack_bar';
import { useDoubleTap } from './use_double_tap';
import { useMounted } from '../../../presentation/widgets/common/use_mounted';
import './post_card.css';

export interface PostCardProps {
  /** The post shown; for a repost, the repost row with its original filled in. */
  readonly post: PostModel;
  /** Run by the comment button; without it the button does nothing. */
  readonly onCommentTap?: (() => void) | null;
  readonly showInlineComments: boolean;
  readonly showRepost: boolean;
  readonly showShare: boolean;
  readonly showSave: boolean;
  /** Tapping the text opens the post's detail. */
  readonly tapOpensDetail: boolean;
}

/** What the member can change from the card, copied from the post when the card is made. */
interface LocalCounts {
  readonly postId: string;
  readonly isRespected: boolean;
  readonly respectCount: number;
  readonly commentCount: number;
  readonly shareCount: number;
  readonly repostCount: number;
  readonly saveCount: number;
}

const countsOf = (post: PostModel): LocalCounts => ({
  postId: post.id,
  isRespected: post.isRespectedByCurrentUser,
  respectCount: post.respectCount,
  commentCount: post.commentCount,
  shareCount: post.shareCount,
  repostCount: post.repostCount,
  saveCount: post.saveCount,
});

type Overlay = 'menu' | 'repost' | 'quote' | 'share' | 'edit' | 'report' | null;

const HOT_ABOVE = 100;

/** The link of a post on the product's web address. */
export function postLink(postId: string): string {
  return `${AppConfig.instance.productWebUrl}/post/${postId}`;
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
  const snack = useSnackBar();
  const confirm = useConfirmDialog();
  const userId = useAtomValue(authStateProvider).user?.id ?? null;
  const respects = useAtomValue(respectProvider);
  const savedPosts = useAtomValue(savedPostsServiceProvider);
  const stories = useAtomValue(storyServiceProvider);
  const service = useAtomValue(vezadaradiServiceProvider);
  const feed = useAtomValue(postProvider);
  const reports = useAtomValue(postReportServiceProvider);
  const refreshStories = useSetAtom(activeStoriesProvider);
  const setHidden = useSetAtom(hiddenPostIdsProvider);

  const [held, setHeld] = useState(() => countsOf(post));
  // Another post in this card starts from that post's own values.
  const counts = held.postId === post.id ? held : countsOf(post);
  const change = useCallback(
    (next: (current: LocalCounts) => Partial<LocalCounts>) =>
      setHeld((prev) => {
        const base = prev.postId === post.id ? prev : countsOf(post);
        return { ...base, ...next(base) };
      }),
    [post],
  );

  const [isSaved, setIsSaved] = useState(false);
  const [hasCommented, setHasCommented] = useState(false);
  const [showHeart, setShowHeart] = useState(false);
  // The open sheet, dialog or menu; the mounted one stays until it has left the screen.
  const [overlay, setOverlay] = useState<Overlay>(null);
  const [mountedOverlay, setMountedOverlay] = useState<Overlay>(null);
  const [menuEvent, setMenuEvent] = useState<Event | undefined>(undefined);
  const afterClose = useRef<(() => void) | null>(null);
  const respecting = useRef(false);

  const displayPost = post.isRepost && post.originalPost !== null ? post.originalPost : post;
  const isOwn = userId !== null && post.userId === userId;

  const [firstPostId] = useState(post.id);
  useEffect(() => {
    void savedPosts.isPostSaved(firstPostId).then((saved) => {
      if (mounted.current) setIsSaved(saved);
    });
  }, [savedPosts, firstPostId, mounted]);

  const comments = useInlineComments({
    postId: post.id,
    show: showInlineComments,
    onCommentPosted: () => {
      setHasCommented(true);
      change((c) => ({ commentCount: c.commentCount + 1 }));
    },
    onCommentDeleted: () => change((c) => ({ commentCount: Math.max(c.commentCount - 1, 0) })),
  });

  const openOverlay = (next: Exclude<Overlay, null>) => {
    setMountedOverlay(next);
    setOverlay(next);
  };
  const closeThen = (action: () => void) => {
    afterClose.current = action;
    setOverlay(null);
  };
  const onOverlayDismissed = () => {
    setOverlay(null);
    setMountedOverlay(null);
    const action = afterClose.current;
    afterClose.current = null;
    action?.();
  };

  const failure = (message: string, durationMs?: number) =>
    snack({ message, background: SnackColors.failure, durationMs });
  const success = (message: string, icon?: string) =>
    snack({ message, background: SnackColors.success, icon });

  const openProfile = (authorId: string) => {
    haptics.selection();
    void router.open(`/profile/${authorId}`);
  };

  const openPostDetail = () => {
    if (!tapOpensDetail) return;
    haptics.selection();
    void router.open(`/post/${post.id}`);
  };

  const handleRespect = async () => {
    if (respecting.current) return;
    haptics.light();
    respecting.current = true;
    const wasRespected = counts.isRespected;
    const count = counts.respectCount;
    change(() => ({
      isRespected: !wasRespected,
      respectCount: wasRespected ? Math.max(count - 1, 0) : count + 1,
    }));
    try {
      await respects.toggleRespect(post.id);
      const confirmedCount = await respects.getRespectCount(post.id);
      const confirmedFlag = await respects.getUserHasRespected(post.id);
      if (mounted.current) {
        change(() => ({ respectCount: confirmedCount, isRespected: confirmedFlag }));
      }
    } catch (error) {
      if (mounted.current) {
        change(() => ({ isRespected: wasRespected, respectCount: count }));
        failure(`Failed to ${wasRespected ? 'unlike' : 'like'} post: ${errorText(error)}`, 2000);
      }
    } finally {
      respecting.current = false;
    }
  };

  const onTap = useDoubleTap(async () => {
    if (!counts.isRespected) {
      haptics.medium();
      await handleRespect();
    }
    if (mounted.current) setShowHeart(true);
  });

  const toggleSave = async () => {
    haptics.light();
    const wasSaved = isSaved;
    const count = counts.saveCount;
    setIsSaved(!wasSaved);
    change(() => ({ saveCount: wasSaved ? Math.max(count - 1, 0) : count + 1 }));
    try {
      if (wasSaved) await savedPosts.unsavePost(post.id);
      else await savedPosts.savePost(post.id);
    } catch {
      // The device list could not be written: the optimistic state stays, unannounced.
      return;
    }
    if (!mounted.current) return;
    snack({
      message: wasSaved ? 'Removed from saved' : 'Saved to your collection',
      background: SnackColors.info,
      icon: wasSaved ? bookmarkOutline : bookmark,
      durationMs: 2000,
    });
  };

  const shareToZolly = async (shared: PostModel) => {
    if (shared.mediaUrl === null || shared.mediaUrl === '') {
      failure('Only posts with media can be shared to zollys');
      return;
    }
    haptics.medium();
    try {
      const story = await stories.sharePostToStory({
        content: shared.text,
        mediaType: shared.mediaType,
        postId: shared.id,
        mediaUrl: shared.mediaUrl,
      });
      if (!mounted.current) return;
      if (story === null) {
        failure('Failed to share to zollys');
        return;
      }
      change((c) => ({ shareCount: c.shareCount + 1 }));
      await service.recordShare(post.id);
      refreshStories();
      if (mounted.current) success('Shared to your zollys!', checkmarkCircle);
    } catch (error) {
      if (mounted.current) failure(`Error sharing to zollys: ${errorText(error)}`);
    }
  };

  const shareExternally = async (shared: PostModel) => {
    haptics.light();
    const text =
      shared.text !== null && shared.text !== '' ? shared.text : 'Check out this post on Yelvo!';
    let outcome: 'shared' | 'copied';
    try {
      outcome = await shareText({
        text: `${text}\n\n${postLink(shared.id)}`,
        subject: 'Yelvo App Post',
      });
    } catch {
      // Neither a share sheet nor the clipboard: nothing was shared.
      return;
    }
    if (mounted.current) {
      if (outcome === 'copied') success('Link copied!', checkmark);
      change((c) => ({ shareCount: c.shareCount + 1 }));
    }
    await service.recordShare(post.id);
  };

  // What is shared is the display post as it was when the share button was tapped.
  const sharing = useRef<PostModel>(displayPost);
  const handleShare = () => {
    haptics.light();
    sharing.current = displayPost;
    openOverlay('share');
  };

  const repost = async (quote: string | null) => {
    haptics.medium();
    try {
      await service.repostPost(post.id, { quoteContent: quote });
      if (mounted.current) change((c) => ({ repostCount: c.repostCount + 1 }));
      await feed.refreshPosts();
      if (mounted.current)
        success(quote === null ? 'Reposted!' : 'Quote reposted!', checkmarkCircle);
    } catch (error) {
      if (mounted.current) {
        failure(
          `${quote === null ? 'Failed to repost: ' : 'Failed to quote repost: '}${errorText(error)}`,
        );
      }
    }
  };

  const submitQuote = (quote: string): boolean => {
    if (quote === '') {
      failure('Please add your thoughts');
      return false;
    }
    closeThen(() => void repost(quote));
    return true;
  };

  const savePostText = async (text: string) => {
    try {
      await service.updatePost(displayPost.id, text);
      if (mounted.current) success('Post updated');
    } catch (error) {
      if (mounted.current) failure(`Failed to update: ${errorText(error)}`);
    }
  };

  const deletePost = async () => {
    const repostRow = post.isRepost;
    const yes = await confirm(
      repostRow
        ? {
            title: 'Undo Repost?',
            message:
              'Are you sure you want to undo this repost? The original post will not be affected.',
            confirm: 'Undo',
          }
        : {
            title: 'Delete Post?',
            message: 'Are you sure you want to delete this post? This action cannot be undone.',
            confirm: 'Delete',
          },
    );
    if (!yes) return;
    try {
      await service.deletePost(post.id);
      await feed.refreshPosts();
      // The card itself is usually gone by now; the screen still says what happened.
      success(repostRow ? 'Repost removed' : 'Post deleted');
    } catch (error) {
      if (mounted.current) {
        failure(`Failed to ${repostRow ? 'remove repost' : 'delete'}: ${errorText(error)}`);
      }
    }
  };

  const report = async (reason: string) => {
    try {
      await reports.reportPost(post.id, reason);
      if (mounted.current) success('Report submitted. Thank you!', checkmarkCircle);
    } catch (error) {
      if (mounted.current) failure(`Failed to report post: ${errorText(error)}`);
    }
  };

  const hide = async () => {
    try {
      await setHidden({ hide: post.id });
    } catch (error) {
      failure(`Failed to hide post: ${errorText(error)}`);
      return;
    }
    snack({
      message: 'Post hidden from your feed',
      background: SnackColors.hidden,
      icon: eyeOff,
      action: {
        text: 'Undo',
        onTap: () => void setHidden({ unhide: post.id }).catch(() => undefined),
      },
    });
  };

  const copyLink = async () => {
    try {
      await copyText(postLink(displayPost.id));
      success('Link copied!', checkmark);
    } catch (error) {
      failure(`Failed to copy link: ${errorText(error)}`);
    }
  };

  const onMenuSelect = (value: MenuValue) => {
    const actions: Record<MenuValue, () => void> = {
      view_profile: () => openProfile(displayPost.author.id),
      copy_link: () => void copyLink(),
      edit: () => openOverlay('edit'),
      delete: () => void deletePost(),
      report: () => openOverlay('report'),
      hide: () => void hide(),
    };
    closeThen(actions[value]);
  };

  const respectCount = counts.respectCount;
  const commentActive = hasCommented || counts.commentCount >= 1;
  const heartOverlay = showHeart ? (
    <span
      className="yelvo-heart"
      data-testid="respect-heart"
      aria-hidden="true"
      onAnimationEnd={() => setShowHeart(false)}
    >
      <IonIcon icon={heart} />
    </span>
  ) : null;

  return (
    <article
      data-testid="post-card"
      data-post-id={post.id}
      style={{
        margin: 12,
        background: AppColors.surface,
        borderRadius: 20,
        border: `1px solid ${withOpacity(AppColors.gold, 0.05)}`,
        boxShadow: '0 4px 16px rgba(0, 0, 0, 0.4)',
        overflow: 'hidden',
      }}
    >
      {post.isRepost && (
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 6,
            padding: '12px 16px 0',
            fontFamily: AppFonts.inter,
            fontSize: 13,
            color: AppColors.tan,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          <IonIcon icon={repeat} aria-hidden="true" />
          <span style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {post.author.fullName} reposted
          </span>
        </div>
      )}
      <PostHeader
        post={displayPost}
        respectCount={respectCount}
        onOpenProfile={() => openProfile(displayPost.author.id)}
        onOpenMenu={(event) => {
          setMenuEvent(event);
          openOverlay('menu');
        }}
      />
      {displayPost.text !== null && displayPost.text !== '' && (
        <div
          onClick={tapOpensDetail ? openPostDetail : undefined}
          style={{ padding: '0 12px', cursor: tapOpensDetail ? 'pointer' : undefined }}
        >
          <RichPostText
            text={displayPost.text}
            onLink={(location) => {
              void router.open(location);
            }}
          />
        </div>
      )}
      <div style={{ height: 10 }} />
      {displayPost.mediaUrl !== null && (
        <PostMedia post={displayPost} onTap={onTap} overlay={heartOverlay} />
      )}
      <div
        style={{
          display: 'flex',
          justifyContent: 'space-evenly',
          alignItems: 'center',
          padding: '6px 4px',
        }}
      >
        <ActionButtonWithCount
          icon={counts.isRespected ? heart : heartOutline}
          count={respectCount}
          isActive={counts.isRespected}
          activeColor={AppColors.gold}
          label="Respects"
          ariaLabel={counts.isRespected ? 'Withdraw respect' : 'Give respect'}
          onTap={() => void handleRespect()}
        />
        <ActionButtonWithCount
          icon={showInlineComments ? chatbubble : chatbubbleOutline}
          count={counts.commentCount}
          isActive={commentActive}
          activeColor={AppColors.green}
          ariaLabel="Comments"
          onTap={() => onCommentTap?.()}
        />
        {showRepost && (
          <ActionButtonWithCount
            icon={repeat}
            count={counts.repostCount}
            isActive={false}
            ariaLabel="Repost"
            onTap={() => openOverlay('repost')}
          />
        )}
        {showShare && (
          <ActionButtonWithCount
            icon={shareSocialOutline}
            count={counts.shareCount}
            isActive={false}
            ariaLabel="Share"
            onTap={handleShare}
          />
        )}
        {showSave && (
          <ActionButtonWithCount
            icon={isSaved ? bookmark : bookmarkOutline}
            count={counts.saveCount}
            isActive={isSaved}
            activeColor="#3B82F6"
            ariaLabel={isSaved ? 'Unsave' : 'Save'}
            onTap={() => void toggleSave()}
          />
        )}
      </div>
      {showInlineComments && <InlineComments controls={comments} />}

      {mountedOverlay === 'menu' && (
        <PostMenu
          isOpen={overlay === 'menu'}
          event={menuEvent}
          isOwn={isOwn}
          isRepost={post.isRepost}
          onSelect={onMenuSelect}
          onDismissed={onOverlayDismissed}
        />
      )}
      {mountedOverlay === 'repost' && (
        <RepostSheet
          isOpen={overlay === 'repost'}
          onRepost={() => closeThen(() => void repost(null))}
          onQuote={() => closeThen(() => openOverlay('quote'))}
          onDismissed={onOverlayDismissed}
        />
      )}
      {mountedOverlay === 'quote' && (
        <QuoteRepostDialog
          isOpen={overlay === 'quote'}
          onSubmit={submitQuote}
          onCancel={() => setOverlay(null)}
          onDismissed={onOverlayDismissed}
        />
      )}
      {mountedOverlay === 'share' && (
        <ShareSheet
          isOpen={overlay === 'share'}
          onZolly={() => closeThen(() => void shareToZolly(sharing.current))}
          onExternal={() => closeThen(() => void shareExternally(sharing.current))}
          onDismissed={onOverlayDismissed}
        />
      )}
      {mountedOverlay === 'edit' && (
        <EditPostDialog
          isOpen={overlay === 'edit'}
          initialText={displayPost.text ?? ''}
          onSave={(text) => closeThen(() => void savePostText(text))}
          onCancel={() => setOverlay(null)}
          onDismissed={onOverlayDismissed}
        />
      )}
      {mountedOverlay === 'report' && (
        <ReportDialog
          isOpen={overlay === 'report'}
          onReason={(reason) => closeThen(() => void report(reason))}
          onDismissed={onOverlayDismissed}
        />
      )}
    </article>
  );
});

function PostHeader({
  post,
  respectCount,
  onOpenProfile,
  onOpenMenu,
}: {
  post: PostModel;
  respectCount: number;
  onOpenProfile: () => void;
  onOpenMenu: (event: Event) => void;
}) {
  const { author } = post;
  const handle = authorHandle(author);
  return (
    <header
      style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '12px 8px 10px 12px' }}
    >
      <button
        type="button"
        onClick={onOpenProfile}
        aria-label={`${author.fullName}'s profile`}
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
              fontFamily: AppFonts.inter,
              fontSize: 15,
              fontWeight: 600,
              color: AppColors.brightCream,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {author.fullName}
          </span>
          <span
            style={{
              fontFamily: AppFonts.inter,
              fontSize: 12,
              color: AppColors.bronze,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            <span
              style={{ color: handle.fromName ? AppColors.tan : withOpacity(AppColors.gold, 0.8) }}
            >
              {handle.text}
            </span>
            <UserBadgeDisplay userId={author.id} size={14} />
            {' · '}
            <time dateTime={post.createdAt.date.toISOString()}>
              {relativeTime(post.createdAt.date)}
            </time>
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
          <IonIcon icon={flame} aria-hidden="true" />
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
        <IonIcon icon={ellipsisHorizontal} style={{ fontSize: 20 }} aria-hidden="true" />
      </button>
    </header>
  );
}

function ActionButtonWithCount({
  icon,
  count,
  isActive,
  activeColor,
  onTap,
  label,
  ariaLabel,
}: {
  icon: string;
  count: number;
  isActive: boolean;
  activeColor?: string;
  onTap: () => void;
  label?: string;
  ariaLabel: string;
}): ReactNode {
  const color = isActive ? (activeColor ?? AppColors.gold) : AppColors.bronze;
  const weight = isActive ? 600 : 500;
  return (
    <button
      type="button"
      className="yelvo-action"
      aria-label={ariaLabel}
      aria-pressed={isActive}
      onClick={onTap}
      style={{ color, fontWeight: weight }}
    >
      <IonIcon icon={icon} style={{ fontSize: 20 }} aria-hidden="true" />
      <span data-testid="action-count">{formatCount(count)}</span>
      {label && <span style={{ marginLeft: 2 }}>{label}</span>}
    </button>
  );
}
