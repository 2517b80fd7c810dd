import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { PostModel } from '../models/post_model';

/** What the card shows in its action row. */
export interface ShownCounts {
  readonly isRespected: boolean;
  readonly respectCount: number;
  readonly commentCount: number;
  readonly shareCount: number;
  readonly repostCount: number;
  readonly saveCount: number;
}

type LocalCounts = { readonly [K in keyof ShownCounts]?: ShownCounts[K] };

const shown = (post: PostModel, local: LocalCounts): ShownCounts => ({
  isRespected: local.isRespected ?? post.isRespectedByCurrentUser,
  respectCount: local.respectCount ?? post.respectCount,
  commentCount: local.commentCount ?? post.commentCount,
  shareCount: local.shareCount ?? post.shareCount,
  repostCount: local.repostCount ?? post.repostCount,
  saveCount: local.saveCount ?? post.saveCount,
});

/**
 * The card's counts. Each is the post's own (live) value until the member changes it on this
 * card; from then on the card's copy stands, until the card shows another post.
 */
export function usePostCounts(post: PostModel) {
  const [held, setHeld] = useState<{ postId: string; local: LocalCounts }>({
    postId: post.id,
    local: {},
  });
  // Changes made after a wait count from the post as it is then, not as it was at the tap.
  const latest = useRef(post);
  useLayoutEffect(() => {
    latest.current = post;
  });
  const local = held.postId === post.id ? held.local : {};

  const change = useCallback(
    (next: (current: ShownCounts) => Partial<ShownCounts>) =>
      setHeld((prev) => {
        const current = latest.current;
        const base = prev.postId === current.id ? prev.local : {};
        return { postId: current.id, local: { ...base, ...next(shown(current, base)) } };
      }),
    [],
  );

  return { counts: shown(post, local), change };
}
