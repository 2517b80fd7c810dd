import type { CommentModel } from '../models/comment_model';
import type { CommentChange } from '../providers/comments_provider';

const MAX_REPLY_COUNT = 999_999;

/** A post's comments as the section under its card shows them. */
export interface CommentThreads {
  /** The top-level comments, newest first. */
  readonly comments: readonly CommentModel[];
  /** Each comment's replies: as read, newest first, then the member's own in the order written. */
  readonly replies: ReadonlyMap<string, readonly CommentModel[]>;
}

/** The comments as read, split into threads, with the member's changes since laid over them. */
export function commentThreads(
  read: readonly CommentModel[],
  changes: readonly CommentChange[],
): CommentThreads {
  const comments: CommentModel[] = [];
  const replies = new Map<string, CommentModel[]>();
  for (const comment of read) {
    if (comment.parentId === null) comments.push(comment);
    else replies.set(comment.parentId, [...(replies.get(comment.parentId) ?? []), comment]);
  }
  return changes.reduce(withChange, { comments, replies });
}

function withChange(threads: CommentThreads, change: CommentChange): CommentThreads {
  if (change.kind === 'liked') {
    const { commentId, liked, likeCount } = change;
    return mapAll(threads, (c) =>
      c.id === commentId ? c.copyWith({ isLikedByCurrentUser: liked, likeCount }) : c,
    );
  }
  const { comment } = change;
  const parentId = comment.parentId;
  const siblings = parentId === null ? threads.comments : (threads.replies.get(parentId) ?? []);
  const held = siblings.some((c) => c.id === comment.id);
  // A read sent as it was written may hold it already, or no longer.
  if (held === (change.kind === 'posted')) return threads;
  if (parentId === null) {
    const comments =
      change.kind === 'posted'
        ? [comment, ...threads.comments]
        : threads.comments.filter((c) => c.id !== comment.id);
    return { ...threads, comments };
  }
  const count = (n: number) =>
    change.kind === 'posted' ? n + 1 : Math.min(Math.max(n - 1, 0), MAX_REPLY_COUNT);
  return {
    comments: threads.comments.map((c) =>
      c.id === parentId ? c.copyWith({ replyCount: count(c.replyCount) }) : c,
    ),
    replies: new Map(threads.replies).set(
      parentId,
      change.kind === 'posted'
        ? [...siblings, comment]
        : siblings.filter((c) => c.id !== comment.id),
    ),
  };
}

function mapAll(
  threads: CommentThreads,
  swap: (comment: CommentModel) => CommentModel,
): CommentThreads {
  return {
    comments: threads.comments.map(swap),
    replies: new Map([...threads.replies].map(([parentId, list]) => [parentId, list.map(swap)])),
  };
}
