import { IonIcon, IonSpinner } from '@ionic/react';
import {
  arrowUndoOutline,
  chatbubbleOutline,
  close,
  heart,
  heartOutline,
  send,
  trashOutline,
} from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppColors, withOpacity } from '../../../core/config/app_colors';
import { AppFonts } from '../../../core/config/app_theme';
import { errorText } from '../../../core/errors/error_text';
import { authStateProvider } from '../../../presentation/providers/auth_provider';
import { UserBadgeDisplay } from '../../../presentation/widgets/user_badge_display';
import { useAppRouter } from '../../../router/router_provider';
import { haptics } from '../../../utils/haptics';
import { shortRelativeTime } from '../../../utils/relative_time';
import type { CommentModel } from '../models/comment_model';
import { commentsServiceProvider } from '../providers/vezadaradi_providers';
import { useConfirmDialog } from '../../../presentation/widgets/common/confirm_dialog';
import { RoundAvatar } from './round_avatar';
import { SnackColors, useSnackBar } from '../../../presentation/widgets/common/snack_bar';
import { useMounted } from '../../../presentation/widgets/common/use_mounted';

const SHOWN_AT_FIRST = 3;
const MAX_REPLY_COUNT = 999_999;

export interface InlineCommentsState {
  readonly comments: readonly CommentModel[];
  readonly replies: ReadonlyMap<string, readonly CommentModel[]>;
  readonly isLoadingComments: boolean;
  readonly isPostingComment: boolean;
  readonly replyingTo: CommentModel | null;
  readonly showAllComments: boolean;
}

/**
 * The inline comment section's state and actions. Comments load when the section is first
 * shown and whenever it is shown again after being hidden; they are not followed live.
 */
export function useInlineComments({
  postId,
  show,
  onCommentPosted,
  onCommentDeleted,
}: {
  postId: string;
  show: boolean;
  onCommentPosted: () => void;
  onCommentDeleted: () => void;
}) {
  const service = useAtomValue(commentsServiceProvider);
  const mounted = useMounted();
  const snack = useSnackBar();
  const confirm = useConfirmDialog();
  const [comments, setComments] = useState<readonly CommentModel[]>([]);
  const [replies, setReplies] = useState<ReadonlyMap<string, readonly CommentModel[]>>(new Map());
  const [isLoadingComments, setLoading] = useState(false);
  const [isPostingComment, setPosting] = useState(false);
  const [replyingTo, setReplyingTo] = useState<CommentModel | null>(null);
  const [showAllComments, setShowAll] = useState(false);
  const [input, setInput] = useState('');
  const inputRef = useRef<HTMLInputElement | null>(null);
  const loading = useRef(false);
  const posting = useRef(false);

  const loadComments = useCallback(async () => {
    if (loading.current) return;
    loading.current = true;
    setLoading(true);
    try {
      const fetched = await service.fetchComments(postId);
      if (!mounted.current) return;
      const topLevel: CommentModel[] = [];
      const byParent = new Map<string, CommentModel[]>();
      for (const comment of fetched) {
        if (comment.parentId === null) topLevel.push(comment);
        else byParent.set(comment.parentId, [...(byParent.get(comment.parentId) ?? []), comment]);
      }
      setComments(topLevel);
      setReplies(byParent);
    } catch {
      // The lists stay as they were.
    } finally {
      loading.current = false;
      if (mounted.current) setLoading(false);
    }
  }, [service, postId, mounted]);

  // Loads when the section is shown, and again for another post while it stays shown.
  useEffect(() => {
    if (show) void loadComments();
  }, [show, loadComments]);

  const postComment = async () => {
    const text = input.trim();
    if (text === '' || posting.current) return;
    posting.current = true;
    setPosting(true);
    haptics.light();
    try {
      const comment = await service.createComment({
        postId,
        content: text,
        parentId: replyingTo?.id ?? null,
      });
      if (!mounted.current) return;
      setPosting(false);
      if (comment === null) return;
      const parentId = comment.parentId;
      if (parentId === null) {
        setComments((held) => [comment, ...held]);
      } else {
        setReplies((held) => new Map(held).set(parentId, [...(held.get(parentId) ?? []), comment]));
        setComments((held) =>
          held.map((c) => (c.id === parentId ? c.copyWith({ replyCount: c.replyCount + 1 }) : c)),
        );
      }
      onCommentPosted();
      setReplyingTo(null);
      setInput('');
    } catch (error) {
      if (!mounted.current) return;
      setPosting(false);
      snack({
        message: `Failed to post comment: ${errorText(error)}`,
        background: SnackColors.failure,
      });
    } finally {
      posting.current = false;
    }
  };

  const replyToComment = (comment: CommentModel) => {
    haptics.selection();
    setReplyingTo(comment);
    setTimeout(() => inputRef.current?.focus(), 100);
  };

  const cancelReply = () => {
    haptics.light();
    setReplyingTo(null);
    setInput('');
  };

  const toggleCommentRespect = (comment: CommentModel) => {
    haptics.selection();
    const liked = comment.copyWith({
      isLikedByCurrentUser: !comment.isLikedByCurrentUser,
      likeCount: comment.isLikedByCurrentUser ? comment.likeCount - 1 : comment.likeCount + 1,
    });
    const swap = (list: readonly CommentModel[]) =>
      list.map((c) => (c.id === comment.id ? liked : c));
    const parentId = comment.parentId;
    if (parentId === null) setComments(swap);
    else setReplies((held) => new Map(held).set(parentId, swap(held.get(parentId) ?? [])));
  };

  const deleteComment = async (comment: CommentModel) => {
    const yes = await confirm({
      title: 'Delete Comment',
      message: 'Are you sure you want to delete this comment?',
      confirm: 'Delete',
    });
    if (!yes || !mounted.current) return;
    haptics.medium();
    try {
      const deleted = await service.deleteComment(comment.id);
      if (!mounted.current) return;
      if (!deleted) {
        snack({ message: 'Failed to delete comment', background: SnackColors.failure });
        return;
      }
      const parentId = comment.parentId;
      if (parentId === null) {
        setComments((held) => held.filter((c) => c.id !== comment.id));
      } else {
        setReplies((held) => {
          const list = held.get(parentId);
          if (list === undefined) return held;
          return new Map(held).set(
            parentId,
            list.filter((c) => c.id !== comment.id),
          );
        });
        setComments((held) =>
          held.map((c) =>
            c.id === parentId
              ? c.copyWith({
                  replyCount: Math.min(Math.max(c.replyCount - 1, 0), MAX_REPLY_COUNT),
                })
              : c,
          ),
        );
      }
      onCommentDeleted();
      snack({ message: 'Comment deleted', background: SnackColors.success, durationMs: 2000 });
    } catch (error) {
      if (mounted.current) {
        snack({
          message: `Error deleting comment: ${errorText(error)}`,
          background: SnackColors.failure,
        });
      }
    }
  };

  return {
    state: {
      comments,
      replies,
      isLoadingComments,
      isPostingComment,
      replyingTo,
      showAllComments,
    } satisfies InlineCommentsState,
    input,
    setInput,
    inputRef,
    postComment,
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

const muted = { fontFamily: AppFonts.inter, fontSize: 12, color: AppColors.bronze } as const;

/** The section under the card's action row: the input, then the latest comments and replies. */
export function InlineComments({ controls }: { controls: InlineCommentsControls }) {
  const { state, input, setInput, inputRef, postComment, cancelReply, showAll } = controls;
  const { comments, isLoadingComments, isPostingComment, replyingTo, showAllComments } = state;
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
      {replyingTo !== null && (
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            padding: '8px 10px',
            marginBottom: 8,
            background: withOpacity(AppColors.gold, 0.1),
            borderLeft: `3px solid ${AppColors.gold}`,
            borderRadius: 6,
          }}
        >
          <IonIcon icon={arrowUndoOutline} style={{ color: AppColors.gold }} aria-hidden="true" />
          <span
            style={{
              flex: 1,
              minWidth: 0,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
              fontFamily: AppFonts.inter,
              fontSize: 13,
              color: AppColors.cream,
            }}
          >
            Replying to @{replyingTo.author.fullName}
          </span>
          <button type="button" aria-label="Cancel reply" onClick={cancelReply} style={iconButton}>
            <IonIcon icon={close} aria-hidden="true" />
          </button>
        </div>
      )}
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <RoundAvatar url={null} radius={16} />
        <input
          ref={inputRef}
          value={input}
          onChange={(event) => setInput(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') void postComment();
          }}
          enterKeyHint="send"
          placeholder={replyingTo !== null ? 'Write a reply...' : 'Write a comment...'}
          style={{
            flex: 1,
            minWidth: 0,
            height: 40,
            padding: '0 14px',
            borderRadius: 20,
            border: `1px solid ${replyingTo !== null ? AppColors.gold : AppColors.borderGrey}`,
            background: AppColors.raisedSurface,
            color: AppColors.cream,
            fontFamily: AppFonts.inter,
            fontSize: 14,
            outline: 'none',
          }}
        />
        <button
          type="button"
          aria-label="Send comment"
          onClick={() => void postComment()}
          style={{
            ...iconButton,
            width: 40,
            height: 40,
            borderRadius: '50%',
            background: AppColors.gold,
            color: AppColors.black,
          }}
        >
          {isPostingComment ? (
            <IonSpinner name="circular" style={{ width: 18, height: 18, color: AppColors.black }} />
          ) : (
            <IonIcon icon={send} aria-hidden="true" />
          )}
        </button>
      </div>
      {isLoadingComments ? (
        <div style={{ display: 'flex', justifyContent: 'center', padding: 16 }}>
          <IonSpinner name="circular" style={{ color: AppColors.gold }} />
        </div>
      ) : comments.length === 0 ? (
        <div style={{ textAlign: 'center', padding: '20px 0 8px' }}>
          <IonIcon icon={chatbubbleOutline} style={{ fontSize: 32, color: AppColors.bronze }} />
          <div style={{ ...muted, fontSize: 14, color: AppColors.tan, marginTop: 6 }}>
            No comments yet
          </div>
          <div style={muted}>Be the first to comment!</div>
        </div>
      ) : (
        <div style={{ marginTop: 12, display: 'flex', flexDirection: 'column', gap: 14 }}>
          {shown.map((comment) => (
            <CommentTile key={comment.id} comment={comment} controls={controls} />
          ))}
          {comments.length > SHOWN_AT_FIRST && !showAllComments && (
            <button
              type="button"
              onClick={showAll}
              style={{
                ...iconButton,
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

const iconButton = {
  background: 'none',
  border: 'none',
  padding: 0,
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 4,
  color: AppColors.bronze,
  cursor: 'pointer',
} as const;

function CommentTile({
  comment,
  controls,
  isReply = false,
}: {
  comment: CommentModel;
  controls: InlineCommentsControls;
  isReply?: boolean;
}) {
  const router = useAppRouter();
  const userId = useAtomValue(authStateProvider).user?.id ?? null;
  const replies = isReply ? [] : (controls.state.replies.get(comment.id) ?? []);
  const size = isReply ? 0.9 : 1;
  const openProfile = () => {
    haptics.selection();
    void router.open(`/profile/${comment.authorId}`);
  };
  return (
    <div data-testid={isReply ? 'inline-reply' : 'inline-comment'}>
      <div style={{ display: 'flex', gap: 10 }}>
        <button
          type="button"
          onClick={openProfile}
          style={iconButton}
          aria-label={comment.author.fullName}
        >
          <RoundAvatar
            url={comment.author.avatarUrl}
            radius={isReply ? 12 : 16}
            letterOf={comment.author.fullName}
          />
        </button>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
            <button
              type="button"
              onClick={openProfile}
              style={{
                ...iconButton,
                fontFamily: AppFonts.inter,
                fontSize: 13 * size,
                fontWeight: 600,
                color: AppColors.brightCream,
              }}
            >
              {comment.author.fullName}
            </button>
            <UserBadgeDisplay userId={comment.authorId} size={isReply ? 10 : 12} />
            <span style={{ ...muted, fontSize: 11 * size }}>
              {shortRelativeTime(comment.createdAt.date)}
            </span>
            <span style={{ flex: 1 }} />
            {comment.authorId === userId && (
              <button
                type="button"
                aria-label="Delete comment"
                onClick={() => void controls.deleteComment(comment)}
                style={iconButton}
              >
                <IonIcon icon={trashOutline} style={{ fontSize: 16 }} aria-hidden="true" />
              </button>
            )}
          </div>
          <div
            style={{
              fontFamily: AppFonts.inter,
              fontSize: 14 * size,
              lineHeight: 1.4,
              color: AppColors.cream,
              whiteSpace: 'pre-wrap',
              overflowWrap: 'anywhere',
              marginTop: 2,
            }}
          >
            {comment.content}
          </div>
          <div style={{ display: 'flex', gap: 16, marginTop: 6 }}>
            <button
              type="button"
              aria-label={comment.isLikedByCurrentUser ? 'Unlike comment' : 'Like comment'}
              onClick={() => controls.toggleCommentRespect(comment)}
              style={{
                ...iconButton,
                ...muted,
                color: comment.isLikedByCurrentUser ? AppColors.gold : AppColors.bronze,
              }}
            >
              <IonIcon
                icon={comment.isLikedByCurrentUser ? heart : heartOutline}
                aria-hidden="true"
              />
              {comment.likeCount > 0 && comment.likeCount}
            </button>
            {!isReply && (
              <button
                type="button"
                aria-label="Reply"
                onClick={() => controls.replyToComment(comment)}
                style={{ ...iconButton, ...muted }}
              >
                <IonIcon icon={arrowUndoOutline} aria-hidden="true" />
                {comment.replyCount > 0 && comment.replyCount}
              </button>
            )}
          </div>
        </div>
      </div>
      {replies.length > 0 && (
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
            <CommentTile key={reply.id} comment={reply} controls={controls} isReply />
          ))}
        </div>
      )}
    </div>
  );
}
