import { atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { refreshableAtom } from '../../../core/state/refreshable';
import type { CommentModel } from '../models/comment_model';
import { commentsServiceProvider } from './vezadaradi_providers';

/** A post's comments and replies as one read answered them, newest first. */
export interface PostComments {
  readonly comments: readonly CommentModel[];
  /** When the read was sent, on the same clock as the member's changes. */
  readonly readFrom: number;
}

/** What the member did to a post's comments, shown at once over the comments as read. */
export type CommentChange =
  | { readonly kind: 'posted'; readonly comment: CommentModel }
  | { readonly kind: 'deleted'; readonly comment: CommentModel }
  | {
      readonly kind: 'liked';
      readonly commentId: string;
      readonly liked: boolean;
      readonly likeCount: number;
    };

interface LoggedChange {
  readonly change: CommentChange;
  readonly at: number;
}

// Orders reads and changes: a read sent after a change holds it, an earlier one may not.
let clock = 0;
const tick = (): number => ++clock;

/** Each post's comments while a comment view shows them, read again on every opening. */
export const postCommentsProvider = atomFamily((postId: string) =>
  refreshableAtom(async (get): Promise<PostComments> => {
    const readFrom = tick();
    const comments = await get(commentsServiceProvider).fetchComments(postId);
    return { comments, readFrom };
  }),
);

const changeLogProvider = atomFamily((_postId: string) => atom<readonly LoggedChange[]>([]));

/**
 * The member's changes to a post's comments that the answer shown may not hold yet, oldest
 * first; a read that answers while one is being written does not drop it. Written one change
 * at a time.
 */
export const commentChangesProvider = atomFamily((postId: string) => {
  const since = (read: PostComments | undefined) => read?.readFrom ?? 0;
  return atom(
    (get): readonly CommentChange[] => {
      const from = since(get(postCommentsProvider(postId)).data);
      return get(changeLogProvider(postId))
        .filter(({ at }) => at > from)
        .map(({ change }) => change);
    },
    (get, set, change: CommentChange) => {
      // The answers shown only get newer, so what the shown one holds is never needed again.
      const from = since(get(postCommentsProvider(postId)).data);
      const log = get(changeLogProvider(postId)).filter(({ at }) => at > from);
      set(changeLogProvider(postId), [...log, { change, at: tick() }]);
    },
  );
});
