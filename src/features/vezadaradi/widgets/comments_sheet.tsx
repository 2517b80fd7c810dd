import { IonIcon, IonSpinner } from '@ionic/react';
import { chatbubblesOutline, close } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AppColors, withOpacity } from '../../../core/config/app_colors';
import { AppFonts } from '../../../core/config/app_theme';
import { supabaseDatasourceProvider } from '../../../session/datasource_providers';
import { SnackColors } from '../../../presentation/widgets/common/snack_bar';
import { useMounted } from '../../../presentation/widgets/common/use_mounted';
import { useAppRouter } from '../../../router/router_provider';
import type { CommentModel } from '../models/comment_model';
import type { PostModel } from '../models/post_model';
import { commentsServiceProvider } from '../providers/vezadaradi_providers';
import { DragHandle } from './bottom_sheet';
import { CommentComposer, type CommentField } from './comment_composer';
import { CommentTile, plainButton } from './comment_tile';
import { useCommentFlow } from './use_comment_flow';

/** The reply text a "Reply" starts with: "@" and the author's username, or their name. */
export function replyPrefix(comment: CommentModel): string {
  const { username, fullName } = comment.author;
  const name = username !== null && username !== '' ? username : fullName.replace(/\s/g, '_');
  return `@${name} `;
}

/**
 * The full comment view of a post: every loaded comment and reply, newest first in one list,
 * with an input to comment or answer.
 */
export function CommentsSheet({ post, onClose }: { post: PostModel; onClose: () => void }) {
  const router = useAppRouter();
  const mounted = useMounted();
  const comments = useAtomValue(commentsServiceProvider);
  const supabase = useAtomValue(supabaseDatasourceProvider);
  const [held, setHeld] = useState<readonly CommentModel[]>([]);
  const [isLoading, setLoading] = useState(true);
  const field = useRef<CommentField | null>(null);
  const list = useRef<HTMLDivElement | null>(null);
  const currentUserId = supabase.currentUser?.id ?? null;

  const flow = useCommentFlow({
    post,
    onPosted: (comment) => {
      setHeld((current) => [comment, ...current]);
      // Not every web view can scroll an element smoothly; the comment shows all the same.
      list.current?.scrollTo?.({ top: 0, behavior: 'smooth' });
    },
  });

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

  const startReply = async (comment: CommentModel) => {
    flow.setReplyingTo(comment);
    const text = replyPrefix(comment);
    flow.setInput(text);
    await field.current?.focus(text);
  };

  const cancelReply = () => {
    flow.setInput('');
    flow.setReplyingTo(null);
  };

  const deleteComment = async (comment: CommentModel) => {
    const outcome = await flow.deleteComment(comment);
    if (outcome !== 'deleted' || !mounted.current) return;
    setHeld((current) => current.filter((c) => c.id !== comment.id));
    flow.snack({ message: 'Comment deleted', background: SnackColors.neutral });
  };

  const openProfile = (authorId: string) => {
    onClose();
    void router.open(`/profile/${authorId}`);
  };

  const action = {
    ...plainButton,
    fontFamily: AppFonts.inter,
    fontSize: 12,
    fontWeight: 600,
    color: AppColors.bronze,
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
            <IonSpinner aria-label="Loading" name="circular" style={{ color: AppColors.gold }} />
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
                aria-hidden="true"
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
              size="sheet"
              testId="sheet-comment"
              onOpenProfile={() => openProfile(comment.authorId)}
              actions={
                <>
                  <button type="button" onClick={() => void startReply(comment)} style={action}>
                    Reply
                  </button>
                  {comment.authorId === currentUserId && (
                    <button
                      type="button"
                      onClick={() => void deleteComment(comment)}
                      style={{ ...action, color: AppColors.red }}
                    >
                      Delete
                    </button>
                  )}
                </>
              }
            />
          ))
        )}
      </div>
      <CommentComposer
        flow={flow}
        multiline
        fieldRef={field}
        avatarUrl={flow.avatarUrl}
        placeholder={flow.replyingTo !== null ? 'Write a reply...' : 'Add a comment...'}
        replyBanner={
          flow.replyingTo !== null ? `Replying to ${flow.replyingTo.author.fullName}` : null
        }
        onCancelReply={cancelReply}
      />
    </div>
  );
}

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
