import { beforeAll, describe, expect, it } from 'vitest';
import { AppConfig } from '../../../core/config/app_config';
import type { SupabaseDatasource } from '../../../data/datasources/supabase_datasource';
import {
  actAs,
  actSignedOut,
  connectApp,
  newTestMembers,
  type TestMember,
} from '../../../test/backend_members';
import { feedServices } from '../../../test/feed_services';
import { serviceDb } from '../../../test/sign_in';
import { countersOf, postBy, xpEvents } from '../../../test/town_square';
import { localIsoTime } from '../../../utils/local_time';
import { CommentsService } from './comments_service';

let datasource: SupabaseDatasource;
let service: CommentsService;
let a: TestMember;
let b: TestMember;

beforeAll(async () => {
  datasource = await connectApp();
  service = feedServices().comments;
  [a, b] = await newTestMembers('ama', 'bode');
});

describe('CommentsService', () => {
  it('writes comments and replies, rewarding a comment on another member\u2019s post', async () => {
    const postId = await postBy(a);
    await actAs(b);
    const comment = await service.createComment({ postId, content: 'Lovely work' });
    expect(comment).toMatchObject({ postId, authorId: b.id, parentId: null, replyCount: 0 });
    expect(comment?.author).toMatchObject({ id: b.id, fullName: b.name, location: null });
    expect(await xpEvents(a, b.id, comment!.id)).toEqual(['comment_given']);

    await actAs(a);
    const reply = await service.createComment({
      postId,
      content: 'Thanks!',
      parentId: comment!.id,
    });
    expect(reply).toMatchObject({ parentId: comment!.id, authorId: a.id });
    expect(await xpEvents(a, a.id, reply!.id)).toEqual([]);

    expect((await service.fetchComments(postId)).map((c) => c.id)).toEqual([
      reply!.id,
      comment!.id,
    ]);
    expect((await countersOf(a, postId)).comment_count).toBe(2);
  });

  it('answers a written comment even when its reward fails, so it is not sent twice', async () => {
    const postId = await postBy(a);
    await actAs(b);
    const failingXP = {
      addXP: async () => {
        throw new Error('XP engine down');
      },
    };
    const comment = await new CommentsService(
      datasource,
      AppConfig.instance,
      failingXP,
    ).createComment({
      postId,
      content: 'Still here',
    });
    expect(comment?.content).toBe('Still here');
    expect((await service.fetchComments(postId)).map((c) => c.id)).toEqual([comment!.id]);
  });

  it('answers nothing when the comment cannot be written', async () => {
    await actAs(b);
    expect(await service.createComment({ postId: crypto.randomUUID(), content: 'x' })).toBeNull();
  });

  it('lists the 50 newest of a busy post, comments and replies mixed', async () => {
    const postId = await postBy(a);
    const base = Date.now() - 3_600_000;
    const rows = Array.from({ length: 70 }, (_, i) => ({
      post_id: postId,
      author_id: b.id,
      content: `c${i}`,
      parent_id: null,
      created_at: localIsoTime(new Date(base + i * 1000)),
    }));
    // Times are the server's for members; the order is arranged as the backend.
    expect((await serviceDb().from('comments').insert(rows)).error).toBeNull();
    await actAs(a);
    const comments = await service.fetchComments(postId);
    expect(comments).toHaveLength(50);
    expect(comments[0].content).toBe('c69');
    expect(comments[49].content).toBe('c20');
    expect(comments.every((c) => c.likeCount === 0 && !c.isLikedByCurrentUser)).toBe(true);
  });

  it('deletes only the member\u2019s own comments', async () => {
    const postId = await postBy(a);
    await actAs(b);
    const comment = await service.createComment({ postId, content: 'mine' });
    await actAs(a);
    expect(await service.deleteComment(comment!.id)).toBe(true);
    expect(await service.fetchComments(postId)).toHaveLength(1);
    await actAs(b);
    expect(await service.deleteComment(comment!.id)).toBe(true);
    expect(await service.fetchComments(postId)).toHaveLength(0);

    await actSignedOut();
    expect(await service.deleteComment(comment!.id)).toBe(false);
    await expect(service.createComment({ postId, content: 'x' })).rejects.toThrow(
      'User must be authenticated to comment',
    );
  });
});
