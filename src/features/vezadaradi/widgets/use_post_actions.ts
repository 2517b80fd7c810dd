import { bookmark, bookmarkOutline, checkmark, checkmarkCircle, eyeOff } from 'ionicons/icons';
import { useAtomValue, useSetAtom } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { AppConfig } from '../../../core/config/app_config';
import { failureMessage } from '../../../core/errors/error_text';
import { useConfirmDialog } from '../../../presentation/widgets/common/confirm_dialog';
import { SnackColors, type SnackBar } from '../../../presentation/widgets/common/snack_bar';
import { useMounted } from '../../../presentation/widgets/common/use_mounted';
import { useAppRouter } from '../../../router/router_provider';
import { haptics } from '../../../utils/haptics';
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
import type { MenuValue } from './post_card_overlays';
import type { usePostCounts } from './use_post_counts';
import type { PostOverlays } from './use_post_overlays';

/** The link of a post on the product's web address. */
export function postLink(postId: string): string {
  return `${AppConfig.instance.productWebUrl}/post/${postId}`;
}

/**
 * What the member can do from a card: respect, save, share, repost, edit, delete, report and
 * hide. Actions use the card's own post (for a repost, the repost row); what is shown, shared
 * and edited is the display post.
 */
export function usePostActions({
  post,
  displayPost,
  counts: { counts, change },
  overlays,
  tapOpensDetail,
  snack,
}: {
  post: PostModel;
  displayPost: PostModel;
  counts: ReturnType<typeof usePostCounts>;
  overlays: PostOverlays;
  tapOpensDetail: boolean;
  /** The card's snack bars, which stay clear of its open comment composer. */
  snack: (bar: SnackBar) => void;
}) {
  const router = useAppRouter();
  const mounted = useMounted();
  const confirm = useConfirmDialog();
  const respects = useAtomValue(respectProvider);
  const savedPosts = useAtomValue(savedPostsServiceProvider);
  const stories = useAtomValue(storyServiceProvider);
  const service = useAtomValue(vezadaradiServiceProvider);
  const feed = useAtomValue(postProvider);
  const reports = useAtomValue(postReportServiceProvider);
  const refreshStories = useSetAtom(activeStoriesProvider);
  const setHidden = useSetAtom(hiddenPostIdsProvider);
  const [isSaved, setIsSaved] = useState(false);
  // What is shared is the display post as it was when the share button was tapped.
  const sharing = useRef<PostModel>(displayPost);

  // Read once for the card's first post.
  const [firstPostId] = useState(post.id);
  useEffect(() => {
    void savedPosts.isPostSaved(firstPostId).then((saved) => {
      if (mounted.current) setIsSaved(saved);
    });
  }, [savedPosts, firstPostId, mounted]);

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

  /**
   * Gives or withdraws the respect from what the card shows. Every tap counts: the shared
   * respect state takes each one at once and the backend ends with the last.
   */
  const changeRespect = async (give: boolean) => {
    const wasRespected = counts.isRespected;
    const seen = { respected: wasRespected, count: counts.respectCount };
    try {
      if (give) await respects.giveRespect(post.id, seen);
      else await respects.toggleRespect(post.id, seen);
    } catch (error) {
      if (mounted.current) {
        failure(
          `Failed to ${wasRespected ? 'unlike' : 'like'} post: ${failureMessage(error)}`,
          2000,
        );
      }
    }
  };

  /** A double tap respects a post not yet respected, never withdraws. */
  const respectOnce = async () => {
    if (counts.isRespected) return;
    haptics.medium();
    await changeRespect(true);
  };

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
      void refreshStories();
      if (mounted.current) success('Shared to your zollys!', checkmarkCircle);
    } catch (error) {
      if (mounted.current) failure(`Error sharing to zollys: ${failureMessage(error)}`);
    }
  };

  const shareExternally = async (shared: PostModel) => {
    haptics.light();
    const text =
      shared.text !== null && shared.text !== '' ? shared.text : 'Check out this post on Yelvo!';
    let outcome: Awaited<ReturnType<typeof shareText>>;
    try {
      outcome = await shareText({
        text: `${text}\n\n${postLink(shared.id)}`,
        subject: 'Yelvo App Post',
      });
    } catch {
      // Neither a share sheet nor the clipboard: nothing was shared.
      return;
    }
    if (outcome === 'cancelled') return;
    if (mounted.current) {
      if (outcome === 'copied') success('Link copied!', checkmark);
      change((c) => ({ shareCount: c.shareCount + 1 }));
    }
    await service.recordShare(post.id);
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
          `${quote === null ? 'Failed to repost: ' : 'Failed to quote repost: '}${failureMessage(error)}`,
        );
      }
    }
  };

  const savePostText = async (text: string) => {
    try {
      await service.updatePost(displayPost.id, text);
      if (mounted.current) success('Post updated');
    } catch (error) {
      if (mounted.current) failure(`Failed to update: ${failureMessage(error)}`);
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
        failure(`Failed to ${repostRow ? 'remove repost' : 'delete'}: ${failureMessage(error)}`);
      }
    }
  };

  const report = async (reason: string) => {
    try {
      await reports.reportPost(post.id, reason);
      if (mounted.current) success('Report submitted. Thank you!', checkmarkCircle);
    } catch (error) {
      if (mounted.current) failure(`Failed to report post: ${failureMessage(error)}`);
    }
  };

  const hide = async () => {
    try {
      await setHidden({ hide: post.id });
    } catch (error) {
      failure(`Failed to hide post: ${failureMessage(error)}`);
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
      failure(`Failed to copy link: ${failureMessage(error)}`);
    }
  };

  return {
    isSaved,
    openProfile,
    openPostDetail,
    respect: () => {
      haptics.light();
      void changeRespect(false);
    },
    respectOnce,
    toggleSave: () => void toggleSave(),
    openShare: () => {
      haptics.light();
      sharing.current = displayPost;
      overlays.show('share');
    },
    shareToZolly: () => overlays.closeThen(() => void shareToZolly(sharing.current)),
    shareExternally: () => overlays.closeThen(() => void shareExternally(sharing.current)),
    repost: () => overlays.closeThen(() => void repost(null)),
    /** Given the trimmed quote; answers whether the dialog may close. */
    submitQuote: (quote: string): boolean => {
      if (quote === '') {
        failure('Please add your thoughts');
        return false;
      }
      overlays.closeThen(() => void repost(quote));
      return true;
    },
    saveText: (text: string) => overlays.closeThen(() => void savePostText(text)),
    report: (reason: string) => overlays.closeThen(() => void report(reason)),
    onMenuSelect: (value: MenuValue) => {
      const actions: Record<MenuValue, () => void> = {
        view_profile: () => openProfile(displayPost.author.id),
        copy_link: () => void copyLink(),
        edit: () => overlays.show('edit'),
        delete: () => void deletePost(),
        report: () => overlays.show('report'),
        hide: () => void hide(),
      };
      overlays.closeThen(actions[value]);
    },
  };
}
