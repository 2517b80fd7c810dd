import { IonIcon, IonSpinner } from '@ionic/react';
import { chatbubblesOutline, close } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { useRef, type ReactNode } from 'react';
import { showsPlaceholder, useRefreshable } from '../../../core/state/refreshable';
import { authStateProvider } from '../../../session/auth_provider';
import { SnackColors } from '../../../presentation/widgets/common/snack_bar';
import { useMounted } from '../../../presentation/widgets/common/use_mounted';
import { useAppRouter } from '../../../router/router_provider';
import type { CommentModel } from '../models/comment_model';
import type { PostModel } from '../models/post_model';
import {
  commentChangesProvider,
  postCommentsProvider,
  type CommentChange,
} from '../providers/comments_provider';
import { DragHandle } from './bottom_sheet';
import { CommentComposer, type CommentField } from './comment_composer';
import { CommentTile, plainButton } from './comment_tile';
import { useCommentFlow } from './use_comment_flow';
import './comments_sheet.css';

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
  const read = useRefreshable(postCommentsProvider(post.id));
  const held = useAtomValue(commentChangesProvider(post.id)).reduce(
    withChange,
    read.data?.comments ?? [],
  );
  const isLoading = showsPlaceholder(read);
  const field = useRef<CommentField | null>(null);
  const list = useRef<HTMLDivElement | null>(null);
  const currentUserId = useAtomValue(authStateProvider).user?.id ?? null;

  const flow = useCommentFlow({
    post,
    onPosted: () => {
      // Not every web view can scroll an element smoothly; the comment shows all the same.
      list.current?.scrollTo?.({ top: 0, behavior: 'smooth' });
    },
  });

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
    flow.snack({ message: 'Comment deleted', background: SnackColors.neutral });
  };

  const openProfile = (authorId: string) => {
    onClose();
    void router.open(`/profile/${authorId}`);
  };

  return (
    <div role="dialog" aria-label="Comments" className="yelvo-comments-sheet">
      <DragHandle />
      <div className="yelvo-comments-sheet-head">
        <h2>Comments</h2>
        <span data-testid="comment-count-chip" className="yelvo-comments-sheet-count">
          {held.length}
        </span>
        <span className="yelvo-comments-sheet-spacer" />
        <button type="button" aria-label="Close comments" onClick={onClose} style={plainButton}>
          <IonIcon icon={close} className="yelvo-comments-sheet-close" aria-hidden="true" />
        </button>
      </div>
      <div ref={list} className="yelvo-comments-sheet-list">
        {isLoading ? (
          <Centre>
            <IonSpinner
              aria-label="Loading"
              name="circular"
              className="yelvo-comments-sheet-spinner"
            />
          </Centre>
        ) : held.length === 0 ? (
          <Centre>
            <span className="yelvo-comments-sheet-empty">
              <IonIcon icon={chatbubblesOutline} aria-hidden="true" />
            </span>
            <span className="yelvo-comments-sheet-none">No comments yet</span>
            <span className="yelvo-comments-sheet-first">Be the first to share your thoughts</span>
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
                  <button
                    type="button"
                    onClick={() => void startReply(comment)}
                    style={plainButton}
                    className="yelvo-comments-sheet-action"
                  >
                    Reply
                  </button>
                  {comment.authorId === currentUserId && (
                    <button
                      type="button"
                      onClick={() => void deleteComment(comment)}
                      style={plainButton}
                      className="yelvo-comments-sheet-action yelvo-comments-sheet-delete"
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

/** One list, newest first: the member's comments go on top, deleted ones go. */
function withChange(list: readonly CommentModel[], change: CommentChange): readonly CommentModel[] {
  if (change.kind === 'liked') return list;
  const { comment } = change;
  if (change.kind === 'deleted') return list.filter((c) => c.id !== comment.id);
  return list.some((c) => c.id === comment.id) ? list : [comment, ...list];
}

function Centre({ children }: { children: ReactNode }) {
  return <div className="yelvo-comments-sheet-centre">{children}</div>;
}
