import { describe, expect, it } from 'vitest';
import { CommentModel } from './comment_model';

const row = (extra: Record<string, unknown> = {}) => ({
  id: 'c1',
  post_id: 'p1',
  author_id: 'u1',
  content: 'nice',
  created_at: '2025-03-05T10:00:00+00:00',
  ...extra,
});

describe('CommentModel', () => {
  it.each([
    ['absent', undefined, 'Unknown User'],
    ['null', null, 'Unknown User'],
    ['an empty list', [], 'Unknown User'],
    ['a one-element list', [{ id: 'u1', name: 'Kofi' }], 'Kofi'],
    ['an object', { id: 'u1', name: 'Kofi' }, 'Kofi'],
  ])('reads an author given as %s', (_case, profiles, name) => {
    const comment = CommentModel.fromJson(row({ profiles }));
    expect(comment.author).toMatchObject({ id: 'u1', fullName: name });
  });

  it('reads replies and counters but never a liked flag', () => {
    const comment = CommentModel.fromJson(
      row({ parent_id: 'c0', reply_count: 2.9, like_count: null }),
    );
    expect(comment).toMatchObject({
      parentId: 'c0',
      replyCount: 2,
      likeCount: 0,
      isLikedByCurrentUser: false,
    });
    expect(comment.copyWith({ likeCount: 4 })).toMatchObject({ likeCount: 4, replyCount: 2 });
    expect(Object.keys(comment.toJson())).toEqual([
      'id',
      'post_id',
      'author_id',
      'content',
      'created_at',
      'parent_id',
      'reply_count',
      'like_count',
      'profiles',
    ]);
  });

  it('fails on a row without its text', () => {
    expect(() => CommentModel.fromJson(row({ content: undefined }))).toThrow(TypeError);
  });
});
