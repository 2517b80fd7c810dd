import { useAtomValue, useSetAtom } from 'jotai';
import { useRef, useState } from 'react';
import { failureMessage } from '../../../core/errors/error_text';
import { authStateProvider } from '../../../session/auth_provider';
import { useConfirmDialog } from '../../../presentation/widgets/common/confirm_dialog';
import { SnackColors } from '../../../presentation/widgets/common/snack_bar';
import { useMounted } from '../../../presentation/widgets/common/use_mounted';
import { haptics } from '../../../utils/haptics';
import type { CommentModel } from '../models/comment_model';
import type { PostModel } from '../models/post_model';
import { commentChangesProvider } from '../providers/comments_provider';
import { commentsServiceProvider } from '../providers/vezadaradi_providers';
import { useComposerSnackBar } from './use_composer_snack_bar';

export type CommentDeletion = 'deleted' | 'failed' | 'kept';

/**
 * Writing and deleting a post's comments, the same wherever the member comments: the input,
 * reply mode, one comment at a time, and the service's full flow (reward and notices). Each
 * comment written and deleted shows at once in every view of the post's comments; `onPosted`
 * gets each comment written.
 */
export function useCommentFlow({
  post,
  onPosted,
  tactile = false,
}: {
  post: PostModel;
  onPosted: (comment: CommentModel) => void;
  /** Haptic taps on sending and deleting. */
  tactile?: boolean;
}) {
  const service = useAtomValue(commentsServiceProvider);
  const record = useSetAtom(commentChangesProvider(post.id));
  const profile = useAtomValue(authStateProvider).profile;
  const mounted = useMounted();
  // The composer's own box, which the flow's bars stay clear of.
  const composer = useRef<HTMLDivElement | null>(null);
  const snack = useComposerSnackBar(composer);
  const confirm = useConfirmDialog();
  const [input, setInput] = useState('');
  const [replyingTo, setReplyingTo] = useState<CommentModel | null>(null);
  const [isPosting, setPosting] = useState(false);
  const posting = useRef(false);

  /**
   * Posts the input. The comment shows, and the input is free again, as soon as it is
   * written; the reward and notices follow.
   */
  const submit = async (): Promise<void> => {
    const text = input.trim();
    if (text === '' || posting.current) return;
    const setBusy = (busy: boolean) => {
      posting.current = busy;
      if (mounted.current) setPosting(busy);
    };
    setBusy(true);
    if (tactile) haptics.light();
    let written = false;
    try {
      await service.postComment({
        post,
        content: text,
        replyTo: replyingTo,
        actor: profile === null ? null : { id: profile.id, name: profile.name },
        onWritten: (comment) => {
          written = true;
          setBusy(false);
          record({ kind: 'posted', comment });
          if (!mounted.current) return;
          setInput('');
          setReplyingTo(null);
          onPosted(comment);
        },
      });
    } catch (error) {
      if (mounted.current) {
        snack({
          message: `Failed to post comment: ${failureMessage(error)}`,
          background: SnackColors.failure,
        });
      }
    } finally {
      // Not written (or refused): the text and reply mode stay for another try.
      if (!written) setBusy(false);
    }
  };

  /** Asks first; a failure of the request itself reaches the caller. */
  const deleteComment = async (comment: CommentModel): Promise<CommentDeletion> => {
    const yes = await confirm({
      title: 'Delete Comment',
      message: 'Are you sure you want to delete this comment?',
      confirm: 'Delete',
    });
    if (!yes || !mounted.current) return 'kept';
    if (tactile) haptics.medium();
    if (!(await service.deleteComment(comment.id))) return 'failed';
    record({ kind: 'deleted', comment });
    return 'deleted';
  };

  return {
    composer,
    /** Snack bars shown clear of the composer. */
    snack,
    input,
    setInput,
    replyingTo,
    setReplyingTo,
    isPosting,
    submit,
    deleteComment,
    /** The signed-in member's account avatar. */
    avatarUrl: profile?.avatarUrl ?? null,
  };
}

export type CommentFlow = ReturnType<typeof useCommentFlow>;
