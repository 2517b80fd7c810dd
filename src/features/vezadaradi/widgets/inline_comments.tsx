import { IonIcon, IonSpinner } from '@ionic/react';
import {
  arrowUndoOutline,
  chatbubbleOutline,
  heart,
  heartOutline,
  trashOutline,
} from 'ionicons/icons';
import { useAtomValue, useSetAtom } from 'jotai';
import { useRef, useState } from 'react';
import { AppColors } from '../../../core/config/app_colors';
import { AppFonts } from '../../../core/config/app_theme';
import { failureMessage } from '../../../core/errors/error_text';
import { showsPlaceholder, useRefreshable } from '../../../core/state/refreshable';
import { authStateProvider } from '../../../session/auth_provider';
import { SnackColors } from '../../../presentation/widgets/common/snack_bar';
import { useMounted } from '../../../presentation/widgets/common/use_mounted';
import { useAppRouter } from '../../../router/router_provider';
import { haptics } from '../../../utils/haptics';
import type { CommentModel } from '../models/comment_model';
import type { PostModel } from '../models/post_model';
import { commentChangesProvider, postCommentsProvider } from '../providers/comments_provider';
import { CommentComposer, type CommentField } from './comment_composer';
import { commentThreads, type CommentThreads } from './comment_threads';
import { CommentTile, plainButton } from './comment_tile';
import { useCommentFlow } from './use_comment_flow';

const SHOWN_AT_FIRST = 3;

/**
 * The inline comment section's actions. Its comments are read while it is shown (see
 * `InlineComments`): when it is first shown, whenever it is shown again after being hidden,
 * and for another post while it stays shown; they are not followed live.
 */
export function useInlineComments({
  post,
  onCommentPosted,
  onCommentDeleted,
}: {
  post: PostModel;
  onCommentPosted: () => void;
  onCommentDeleted: () => void;
}) {
  const mounted = useMounted();
  const record = useSetAtom(commentChangesProvider(post.id));
  const [showAllComments, setShowAll] = useState(false);
  const field = useRef<CommentField | null>(null);

  const flow = useCommentFlow({ post, tactile: true, onPosted: onCommentPosted });
  const { snack } = flow;

  const replyToComment = (comment: CommentModel) => {
    haptics.selection();
    flow.setReplyingTo(comment);
    setTimeout(() => void field.current?.focus(), 100);
  };

  const cancelReply = () => {
    haptics.light();
    flow.setReplyingTo(null);
    flow.setInput('');
  };

  const toggleCommentRespect = (comment: CommentModel) => {
    haptics.selection();
    const liked = comment.isLikedByCurrentUser;
    record({
      kind: 'liked',
      commentId: comment.id,
      liked: !liked,
      likeCount: liked ? comment.likeCount - 1 : comment.likeCount + 1,
    });
  };

  const deleteComment = async (comment: CommentModel) => {
    try {
      const outcome = await flow.deleteComment(comment);
      if (outcome === 'kept' || !mounted.current) return;
      if (outcome === 'failed') {
        snack({ message: 'Failed to delete comment', background: SnackColors.failure });
        return;
      }
      onCommentDeleted();
      snack({ message: 'Comment deleted', background: SnackColors.success, durationMs: 2000 });
    } catch (error) {
      if (mounted.current) {
        snack({
          message: `Error deleting comment: ${failureMessage(error)}`,
          background: SnackColors.failure,
        });
      }
    }
  };

  return {
    postId: post.id,
    flow,
    field,
    showAllComments,
    replyToComment,
    cancelReply,
    toggleCommentRespect,
    deleteComment,
    showAll: () => {
      haptics.light();
      setShowAll(true);
    },
  };
}

export type InlineCommentsControls = ReturnType<typeof useInlineComments>;

/** A button's name holds the count it shows beside its icon. */
const countedName = (action: string, count: number) => (count > 0 ? `${action} ${count}` : action);

const muted = { fontFamily: AppFonts.inter, fontSize: 12, color: AppColors.bronze } as const;

/** The section under the card's action row: the input, then the latest comments and replies. */
export function InlineComments({ controls }: { controls: InlineCommentsControls }) {
  const { postId, flow, field, showAllComments, showAll } = controls;
  const read = useRefreshable(postCommentsProvider(postId));
  const changes = useAtomValue(commentChangesProvider(postId));
  const threads = commentThreads(read.data?.comments ?? [], changes);
  const { comments } = threads;
  const { replyingTo } = flow;
  const shown = showAllComments ? comments : comments.slice(0, SHOWN_AT_FIRST);
  return (
    <section
      aria-label="Comments"
      style={{
        background: 'rgba(0, 0, 0, 0.5)',
        borderRadius: '0 0 20px 20px',
        borderTop: `1px solid ${AppColors.raisedSurface}`,
        padding: '12px 12px 16px',
      }}
    >
      <CommentComposer
        flow={flow}
        multiline={false}
        fieldRef={field}
        avatarUrl={null}
        placeholder={replyingTo !== null ? 'Write a reply...' : 'Write a comment...'}
        replyBanner={replyingTo !== null ? `Replying to @${replyingTo.author.fullName}` : null}
        onCancelReply={controls.cancelReply}
      />
      {showsPlaceholder(read) ? (
        <div style={{ display: 'flex', justifyContent: 'center', padding: 16 }}>
          <IonSpinner aria-label="Loading" name="circular" style={{ color: AppColors.gold }} />
        </div>
      ) : comments.length === 0 ? (
        <div style={{ textAlign: 'center', padding: '20px 0 8px' }}>
          <IonIcon
            icon={chatbubbleOutline}
            style={{ fontSize: 32, color: AppColors.bronze }}
            aria-hidden="true"
          />
          <div style={{ ...muted, fontSize: 14, color: AppColors.tan, marginTop: 6 }}>
            No comments yet
          </div>
          <div style={muted}>Be the first to comment!</div>
        </div>
      ) : (
        <div style={{ marginTop: 12, display: 'flex', flexDirection: 'column', gap: 14 }}>
          {shown.map((comment) => (
            <InlineCommentTile
              key={comment.id}
              comment={comment}
              threads={threads}
              controls={controls}
            />
          ))}
          {comments.length > SHOWN_AT_FIRST && !showAllComments && (
            <button
              type="button"
              onClick={showAll}
              style={{
                ...plainButton,
                alignSelf: 'flex-start',
                fontFamily: AppFonts.inter,
                fontSize: 13,
                fontWeight: 600,
                color: AppColors.gold,
              }}
            >
              View all {comments.length} comments
            </button>
          )}
        </div>
      )}
    </section>
  );
}

function InlineCommentTile({
  comment,
  threads,
  controls,
  isReply = false,
}: {
  comment: CommentModel;
  threads: CommentThreads;
  controls: InlineCommentsControls;
  isReply?: boolean;
}) {
  const router = useAppRouter();
  const userId = useAtomValue(authStateProvider).user?.id ?? null;
  const replies = isReply ? [] : (threads.replies.get(comment.id) ?? []);
  const action = { ...plainButton, ...muted, color: AppColors.bronze };
  const liked = comment.isLikedByCurrentUser;
  return (
    <CommentTile
      comment={comment}
      size={isReply ? 'reply' : 'inline'}
      testId={isReply ? 'inline-reply' : 'inline-comment'}
      onOpenProfile={() => {
        haptics.selection();
        void router.open(`/profile/${comment.authorId}`);
      }}
      trailing={
        comment.authorId === userId ? (
          <button
            type="button"
            aria-label="Delete comment"
            onClick={() => void controls.deleteComment(comment)}
            style={{ ...plainButton, color: AppColors.bronze }}
          >
            <IonIcon icon={trashOutline} style={{ fontSize: 16 }} aria-hidden="true" />
          </button>
        ) : undefined
      }
      actions={
        <>
          <button
            type="button"
            aria-label={countedName(liked ? 'Unlike comment' : 'Like comment', comment.likeCount)}
            onClick={() => controls.toggleCommentRespect(comment)}
            style={{ ...action, color: liked ? AppColors.gold : AppColors.bronze }}
          >
            <IonIcon icon={liked ? heart : heartOutline} aria-hidden="true" />
            {comment.likeCount > 0 && comment.likeCount}
          </button>
          {!isReply && (
            <button
              type="button"
              aria-label={countedName('Reply', comment.replyCount)}
              onClick={() => controls.replyToComment(comment)}
              style={action}
            >
              <IonIcon icon={arrowUndoOutline} aria-hidden="true" />
              {comment.replyCount > 0 && comment.replyCount}
            </button>
          )}
        </>
      }
      below={
        replies.length > 0 && (
          <div
            style={{
              marginLeft: 16,
              marginTop: 10,
              paddingLeft: 14,
              borderLeft: `1px solid ${AppColors.borderGrey}`,
              display: 'flex',
              flexDirection: 'column',
              gap: 10,
            }}
          >
            {replies.map((reply) => (
              <InlineCommentTile
                key={reply.id}
                comment={reply}
                threads={threads}
                controls={controls}
                isReply
              />
            ))}
          </div>
        )
      }
    />
  );
}
