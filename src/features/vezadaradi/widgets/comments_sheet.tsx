import { IonIcon, IonSpinner, IonTextarea } from '@ionic/react';
import { arrowUndoOutline, chatbubblesOutline, close, send } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { AppColors, withOpacity } from '../../../core/config/app_colors';
import { AppFonts } from '../../../core/config/app_theme';
import { errorText } from '../../../core/errors/error_text';
import { authStateProvider } from '../../../presentation/providers/auth_provider';
import { supabaseDatasourceProvider } from '../../../presentation/providers/datasource_providers';
import { notificationServiceProvider } from '../../../presentation/providers/notification_provider';
import { UserBadgeDisplay } from '../../../presentation/widgets/user_badge_display';
import { useAppRouter } from '../../../router/router_provider';
import { shortRelativeTime } from '../../../utils/relative_time';
import type { CommentModel } from '../models/comment_model';
import type { PostModel } from '../models/post_model';
import {
  commentsServiceProvider,
  vezadaradiServiceProvider,
} from '../providers/vezadaradi_providers';
import { DragHandle } from './bottom_sheet';
import { useConfirmDialog } from '../../../presentation/widgets/common/confirm_dialog';
import { RoundAvatar } from './round_avatar';
import { SnackColors, useSnackBar } from '../../../presentation/widgets/common/snack_bar';
import { useMounted } from '../../../presentation/widgets/common/use_mounted';

/** The reply text a "Reply" starts with: "@" and the author's username, or their name. */
export function replyPrefix(comment: CommentModel): string {
  const { username, fullName } = comment.author;
  const name = username !== null && username !== '' ? username : fullName.replace(/\s/g, '_');
  return `@${name} `;
}

/**
 * The full comment view of a post: every loaded comment and reply, newest first in one list,
 * with an input to comment or answer. Posting here also records the comment XP and sends the
 * comment and mention notifications.
 */
export function CommentsSheet({ post, onClose }: { post: PostModel; onClose: () => void }) {
  const router = useAppRouter();
  const mounted = useMounted();
  const snack = useSnackBar();
  const confirm = useConfirmDialog();
  const comments = useAtomValue(commentsServiceProvider);
  const feed = useAtomValue(vezadaradiServiceProvider);
  const supabase = useAtomValue(supabaseDatasourceProvider);
  const notifications = useAtomValue(notificationServiceProvider);
  const profile = useAtomValue(authStateProvider).profile;

  const [held, setHeld] = useState<readonly CommentModel[]>([]);
  const [isLoading, setLoading] = useState(true);
  const [isSubmitting, setSubmitting] = useState(false);
  const [replyingTo, setReplyingTo] = useState<CommentModel | null>(null);
  const [input, setInput] = useState('');
  const field = useRef<HTMLIonTextareaElement | null>(null);
  const list = useRef<HTMLDivElement | null>(null);
  const submitting = useRef(false);
  const currentUserId = supabase.currentUser?.id ?? null;

  useEffect(() => {
    setLoading(true);
    comments
      .fetchComments(post.id)
      .then((fetched) => {
        if (mounted.current) setHeld(fetched);
      })
      .catch(() => undefined)
      .finally(() => {
        if (mounted.current) setLoading(false);
      });
  }, [comments, post.id, mounted]);

  const submitComment = async () => {
    const text = input.trim();
    if (text === '' || submitting.current) return;
    // One comment at a time; the guard lifts as soon as the comment is written or refused.
    const setBusy = (busy: boolean) => {
      submitting.current = busy;
      if (mounted.current) setSubmitting(busy);
    };
    setBusy(true);
    try {
      const comment = await comments.createComment({
        postId: post.id,
        content: text,
        parentId: replyingTo?.id ?? null,
      });
      if (!mounted.current) {
        submitting.current = false;
        return;
      }
      if (comment === null) {
        setBusy(false);
        return;
      }
      const answered = replyingTo;
      setInput('');
      setHeld((current) => [comment, ...current]);
      setReplyingTo(null);
      setBusy(false);
      await feed.recordComment(post.id, text);
      if (profile !== null) {
        const actor = { actorId: profile.id, actorName: profile.name };
        await notifications.processMentions({
          authorId: actor.actorId,
          authorName: actor.actorName,
          text,
          postId: post.id,
        });
        if (post.userId !== actor.actorId) {
          await notifications.createCommentNotification({
            ...actor,
            isReply: answered !== null,
            postId: post.id,
            recipientId: post.userId,
          });
        }
        if (answered !== null && answered.authorId !== actor.actorId) {
          await notifications.createCommentNotification({
            ...actor,
            isReply: true,
            postId: post.id,
            recipientId: answered.authorId,
          });
        }
      }
      list.current?.scrollTo({ top: 0, behavior: 'smooth' });
    } catch (error) {
      setBusy(false);
      if (mounted.current) {
        snack({
          message: `Failed to post comment: ${errorText(error)}`,
          background: SnackColors.failure,
        });
      }
    }
  };

  const startReply = async (comment: CommentModel) => {
    setReplyingTo(comment);
    const text = replyPrefix(comment);
    setInput(text);
    const element = field.current;
    if (element === null) return;
    await element.setFocus();
    const native = await element.getInputElement();
    native.value = text;
    native.setSelectionRange(text.length, text.length);
  };

  const cancelReply = () => {
    setInput('');
    setReplyingTo(null);
  };

  const deleteComment = async (comment: CommentModel) => {
    const yes = await confirm({
      title: 'Delete Comment',
      message: 'Are you sure you want to delete this comment?',
      confirm: 'Delete',
    });
    if (!yes) return;
    const deleted = await comments.deleteComment(comment.id);
    if (!deleted || !mounted.current) return;
    setHeld((current) => current.filter((c) => c.id !== comment.id));
    snack({ message: 'Comment deleted', background: SnackColors.neutral });
  };

  const openProfile = (authorId: string) => {
    onClose();
    void router.open(`/profile/${authorId}`);
  };

  return (
    <div
      role="dialog"
      aria-label="Comments"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: AppColors.black,
        borderRadius: '20px 20px 0 0',
        borderTop: `1px solid ${withOpacity(AppColors.gold, 0.15)}`,
        paddingTop: 12,
      }}
    >
      <DragHandle />
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '0 12px 12px 20px' }}>
        <h2
          style={{
            margin: 0,
            fontFamily: AppFonts.spaceGrotesk,
            fontSize: 20,
            fontWeight: 700,
            color: AppColors.brightCream,
          }}
        >
          Comments
        </h2>
        <span
          data-testid="comment-count-chip"
          style={{
            padding: '2px 10px',
            borderRadius: 12,
            background: withOpacity(AppColors.gold, 0.15),
            color: AppColors.gold,
            fontFamily: AppFonts.inter,
            fontSize: 13,
            fontWeight: 600,
          }}
        >
          {held.length}
        </span>
        <span style={{ flex: 1 }} />
        <button type="button" aria-label="Close comments" onClick={onClose} style={plainButton}>
          <IonIcon
            icon={close}
            style={{ fontSize: 24, color: AppColors.cream }}
            aria-hidden="true"
          />
        </button>
      </div>
      <div
        ref={list}
        style={{
          flex: 1,
          overflowY: 'auto',
          padding: '0 16px',
          borderTop: `1px solid ${AppColors.raisedSurface}`,
        }}
      >
        {isLoading ? (
          <Centre>
            <IonSpinner name="circular" style={{ color: AppColors.gold }} />
          </Centre>
        ) : held.length === 0 ? (
          <Centre>
            <span
              style={{
                width: 72,
                height: 72,
                borderRadius: '50%',
                background: AppColors.surface,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <IonIcon
                icon={chatbubblesOutline}
                style={{ fontSize: 34, color: AppColors.bronze }}
              />
            </span>
            <span
              style={{
                marginTop: 14,
                fontFamily: AppFonts.inter,
                fontSize: 16,
                fontWeight: 600,
                color: AppColors.cream,
              }}
            >
              No comments yet
            </span>
            <span
              style={{
                marginTop: 4,
                fontFamily: AppFonts.inter,
                fontSize: 13,
                color: AppColors.bronze,
              }}
            >
              Be the first to share your thoughts
            </span>
          </Centre>
        ) : (
          held.map((comment) => (
            <CommentTile
              key={comment.id}
              comment={comment}
              canDelete={comment.authorId === currentUserId}
              onReply={() => void startReply(comment)}
              onDelete={() => void deleteComment(comment)}
              onOpenProfile={() => openProfile(comment.authorId)}
            />
          ))
        )}
      </div>
      {replyingTo !== null && (
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            padding: '8px 16px',
            background: withOpacity(AppColors.gold, 0.08),
            fontFamily: AppFonts.inter,
            fontSize: 13,
            color: AppColors.cream,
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
            }}
          >
            Replying to {replyingTo.author.fullName}
          </span>
          <button type="button" aria-label="Cancel reply" onClick={cancelReply} style={plainButton}>
            <IonIcon icon={close} style={{ color: AppColors.cream }} aria-hidden="true" />
          </button>
        </div>
      )}
      <div
        style={{
          display: 'flex',
          alignItems: 'flex-end',
          gap: 10,
          padding: '10px 12px calc(10px + var(--ion-safe-area-bottom, 0px))',
          borderTop: `1px solid ${AppColors.raisedSurface}`,
          background: AppColors.surface,
        }}
      >
        <RoundAvatar url={profile?.avatarUrl} radius={18} />
        <IonTextarea
          ref={field}
          value={input}
          onIonInput={(event) => setInput(event.detail.value ?? '')}
          placeholder={replyingTo !== null ? 'Write a reply...' : 'Add a comment...'}
          aria-label="Comment"
          autoGrow
          rows={1}
          style={
            {
              flex: 1,
              minHeight: 40,
              maxHeight: 120,
              '--background': AppColors.raisedSurface,
              '--color': AppColors.cream,
              '--placeholder-color': AppColors.bronze,
              '--padding-start': '14px',
              '--padding-end': '14px',
              '--padding-top': '10px',
              '--padding-bottom': '10px',
              borderRadius: 20,
              fontFamily: AppFonts.inter,
              fontSize: 14,
            } as CSSProperties
          }
        />
        <button
          type="button"
          aria-label="Send comment"
          onClick={() => void submitComment()}
          style={{
            ...plainButton,
            width: 40,
            height: 40,
            borderRadius: '50%',
            background: AppColors.gold,
            flexShrink: 0,
          }}
        >
          {isSubmitting ? (
            <IonSpinner name="circular" style={{ width: 18, height: 18, color: AppColors.black }} />
          ) : (
            <IonIcon icon={send} style={{ color: AppColors.black }} aria-hidden="true" />
          )}
        </button>
      </div>
    </div>
  );
}

const plainButton = {
  background: 'none',
  border: 'none',
  padding: 0,
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
} as const;

function Centre({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        height: '100%',
        minHeight: 200,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </div>
  );
}

function CommentTile({
  comment,
  canDelete,
  onReply,
  onDelete,
  onOpenProfile,
}: {
  comment: CommentModel;
  canDelete: boolean;
  onReply: () => void;
  onDelete: () => void;
  onOpenProfile: () => void;
}) {
  const action = {
    ...plainButton,
    fontFamily: AppFonts.inter,
    fontSize: 12,
    fontWeight: 600,
    color: AppColors.bronze,
  };
  return (
    <div data-testid="sheet-comment" style={{ display: 'flex', gap: 10, padding: '12px 0' }}>
      <button
        type="button"
        onClick={onOpenProfile}
        style={plainButton}
        aria-label={comment.author.fullName}
      >
        <RoundAvatar url={comment.author.avatarUrl} radius={18} />
      </button>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <button
            type="button"
            onClick={onOpenProfile}
            style={{
              ...plainButton,
              fontFamily: AppFonts.inter,
              fontSize: 14,
              fontWeight: 600,
              color: AppColors.brightCream,
              minWidth: 0,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {comment.author.fullName}
          </button>
          <UserBadgeDisplay userId={comment.authorId} size={14} />
          <span style={{ fontFamily: AppFonts.inter, fontSize: 12, color: AppColors.bronze }}>
            {shortRelativeTime(comment.createdAt.date)}
          </span>
        </div>
        <div
          style={{
            marginTop: 2,
            fontFamily: AppFonts.inter,
            fontSize: 14,
            lineHeight: 1.4,
            color: AppColors.cream,
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
          }}
        >
          {comment.content}
        </div>
        <div style={{ display: 'flex', gap: 16, marginTop: 6 }}>
          <button type="button" onClick={onReply} style={action}>
            Reply
          </button>
          {canDelete && (
            <button type="button" onClick={onDelete} style={{ ...action, color: AppColors.red }}>
              Delete
            </button>
          )}
        </div>
      </div>
    </div>
  );
}
