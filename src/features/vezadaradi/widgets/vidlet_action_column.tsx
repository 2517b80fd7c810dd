import { IonIcon } from '@ionic/react';
import {
  add,
  bookmark,
  bookmarkOutline,
  chatbubbleOutline,
  checkmark,
  heart,
  heartOutline,
  paperPlaneOutline,
  repeat,
  shareSocialOutline,
} from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { AppConfig } from '../../../core/config/app_config';
import { AppColors } from '../../../core/config/app_colors';
import { failureMessage } from '../../../core/errors/error_text';
import { SnackColors, useSnackBar } from '../../../presentation/widgets/common/snack_bar';
import { useMounted } from '../../../presentation/widgets/common/use_mounted';
import { haptics } from '../../../utils/haptics';
import { shareText } from '../../../utils/system_share';
import type { PostModel } from '../models/post_model';
import {
  savedPostsServiceProvider,
  vezadaradiServiceProvider,
} from '../providers/vezadaradi_providers';
import { RepostSheet } from './post_card_overlays';
import { formatVidletCount } from './post_format';
import type { RespectState } from './vidlet_pager_model';
import './vidlet_viewer.css';
import './vidlet_action_column.css';

const PRESS_MS = 150;

/**
 * The buttons at the right of the Vidlet pager, for the current page's post: the author, respect,
 * comments, repost, send into a chat, share and save.
 */
export function VidletActionColumn({
  post,
  respect,
  saved,
  onAvatar,
  onRespect,
  onComments,
  onSend,
  onSavedChange,
}: {
  post: PostModel;
  respect: RespectState;
  saved: boolean;
  onAvatar: () => void;
  onRespect: () => void;
  onComments: () => void;
  onSend: () => void;
  onSavedChange: (saved: boolean) => void;
}) {
  const mounted = useMounted();
  const snack = useSnackBar();
  const service = useAtomValue(vezadaradiServiceProvider);
  const savedPosts = useAtomValue(savedPostsServiceProvider);
  const [repostOpen, setRepostOpen] = useState(false);
  const afterSheet = useRef<(() => void) | null>(null);

  const closeSheetThen = (next: (() => void) | null) => {
    afterSheet.current = next;
    setRepostOpen(false);
  };

  const openRepost = () => {
    haptics.light();
    setRepostOpen(true);
  };

  const performRepost = async (postId: string) => {
    try {
      await service.repostPost(postId);
      if (mounted.current) {
        snack({ message: 'Reposted!', background: SnackColors.success, floating: true });
      }
    } catch (error) {
      if (mounted.current) {
        snack({
          message: `Failed to repost: ${failureMessage(error)}`,
          background: SnackColors.failure,
        });
      }
    }
  };

  const shareExternally = async (postId: string) => {
    haptics.light();
    let outcome: Awaited<ReturnType<typeof shareText>>;
    try {
      outcome = await shareText({
        text: `Check out this Vidlet on Yelvo!\n${AppConfig.instance.productWebUrl}`,
        subject: 'Vidlet from Yelvo',
      });
    } catch {
      return;
    }
    // A sheet closed without a choice shared nothing.
    if (outcome === 'cancelled') return;
    if (outcome === 'copied' && mounted.current) {
      snack({ message: 'Link copied!', background: SnackColors.success, icon: checkmark });
    }
    await service.recordShare(postId);
  };

  const toggleSave = (postId: string) => {
    haptics.light();
    const nowSaved = !saved;
    onSavedChange(nowSaved);
    snack({
      message: nowSaved ? 'Saved!' : 'Removed from saved',
      background: SnackColors.neutral,
      durationMs: 1000,
    });
    // The device list could not be written: the mark stays for this viewing, unannounced.
    void (nowSaved ? savedPosts.savePost(postId) : savedPosts.unsavePost(postId)).catch(
      () => undefined,
    );
  };

  return (
    <div className="vidlet-column">
      <AuthorAvatar post={post} onTap={onAvatar} />
      <AnimatedActionButton
        name="Respect"
        icon={respect.respected ? heart : heartOutline}
        color={respect.respected ? AppColors.red : AppColors.white}
        label={formatVidletCount(respect.count)}
        onTap={onRespect}
      />
      <AnimatedActionButton
        name="Comments"
        icon={chatbubbleOutline}
        label={formatVidletCount(post.commentCount)}
        onTap={onComments}
      />
      <AnimatedActionButton
        name="Repost"
        icon={repeat}
        label={formatVidletCount(post.repostCount)}
        onTap={openRepost}
      />
      <AnimatedActionButton name="Send" icon={paperPlaneOutline} label="Send" onTap={onSend} />
      <AnimatedActionButton
        name="Share"
        icon={shareSocialOutline}
        label={formatVidletCount(post.shareCount)}
        onTap={() => void shareExternally(post.id)}
      />
      <AnimatedActionButton
        name={saved ? 'Saved' : 'Save'}
        icon={saved ? bookmark : bookmarkOutline}
        color={saved ? AppColors.gold : AppColors.white}
        label=""
        onTap={() => toggleSave(post.id)}
      />
      <RepostSheet
        isOpen={repostOpen}
        quoteSubtitle="Add your own thoughts"
        onRepost={() => {
          const postId = post.id;
          closeSheetThen(() => void performRepost(postId));
        }}
        onQuote={() => closeSheetThen(null)}
        onCancel={() => closeSheetThen(null)}
        onDismissed={() => {
          setRepostOpen(false);
          const next = afterSheet.current;
          afterSheet.current = null;
          next?.();
        }}
      />
    </div>
  );
}

function AuthorAvatar({ post, onTap }: { post: PostModel; onTap: () => void }) {
  const [failed, setFailed] = useState<string | null>(null);
  const url = post.author.avatarUrl;
  const showImage = url !== null && url !== '' && failed !== url;
  return (
    <button
      type="button"
      aria-label={`Leave and see ${post.author.fullName}`}
      onClick={onTap}
      className="yelvo-vidlet-author"
    >
      <span aria-hidden="true" className="yelvo-vidlet-author-picture">
        {showImage ? (
          <img src={url} alt="" onError={() => setFailed(url)} />
        ) : (
          post.author.fullName.charAt(0).toUpperCase()
        )}
      </span>
      <span aria-hidden="true" className="yelvo-vidlet-author-plus">
        <IonIcon icon={add} />
      </span>
    </button>
  );
}

/**
 * A column button that shrinks and springs back on a tap and then acts. A tap during the
 * animation starts it again and the earlier tap never acts, so quick repeated taps act once.
 */
function AnimatedActionButton({
  name,
  icon,
  label,
  color = AppColors.white,
  onTap,
}: {
  name: string;
  icon: string;
  label: string;
  color?: string;
  onTap: () => void;
}) {
  const button = useRef<HTMLButtonElement | null>(null);
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (pending.current !== null) clearTimeout(pending.current);
    },
    [],
  );

  const tap = () => {
    if (pending.current !== null) clearTimeout(pending.current);
    button.current?.animate?.(
      [{ transform: 'scale(1)' }, { transform: 'scale(0.85)' }, { transform: 'scale(1)' }],
      { duration: PRESS_MS * 2, easing: 'ease-in-out' },
    );
    // The action of the post shown at the tap, even when the member has swiped on since.
    pending.current = setTimeout(() => {
      pending.current = null;
      onTap();
    }, PRESS_MS * 2);
  };

  return (
    <button
      ref={button}
      type="button"
      aria-label={label === '' || label === name ? name : `${name} ${label}`}
      onClick={tap}
      className="yelvo-vidlet-action"
    >
      <IonIcon icon={icon} aria-hidden="true" style={{ color }} />
      {label !== '' && <span className="yelvo-vidlet-action-label">{label}</span>}
    </button>
  );
}
