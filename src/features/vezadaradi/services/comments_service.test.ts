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
let c: TestMember;

beforeAll(async () => {
  datasource = await connectApp();
  service = feedServices().comments;
  [a, b, c] = await newTestMembers('ama', 'bode', 'chidi');
});

/** The notices a member holds about one post, as [type, title, actor]. */
async function noticesOn(member: TestMember, postId: string) {
  const { data, error } = await member.client
    .from('notifications')
    .select('type, title, actor_id')
    .eq('user_id', member.id)
    .eq('post_id', postId)
    .order('type')
    .order('title');
  if (error) throw error;
  return data.map((row) => [row.type, row.title, row.actor_id]);
}

describe('CommentsService', () => {
  it('writes comments and replies, rewarding a comment on another member\u2019s post', async () => {
    const postId = await postBy(a);
    await actAs(b);
    const comment = await service.createComment({ postId, content: 'Lovely work' });
    expect(comment).toMatchObject({ postId, authorId: b.id, parentId: null, replyCount: 0 });
    expect(comment?.author).toMatchObject({ id: b.id, fullName: b.name, location: null });
    expect(await xpEvents(b.id, comment!.id)).toEqual(['comment_given']);

    await actAs(a);
    const reply = await service.createComment({
      postId,
      content: 'Thanks!',
      parentId: comment!.id,
    });
    expect(reply).toMatchObject({ parentId: comment!.id, authorId: a.id });
    expect(await xpEvents(a.id, reply!.id)).toEqual([]);

    expect((await service.fetchComments(postId)).map((c) => c.id)).toEqual([
      reply!.id,
      comment!.id,
    ]);
    expect((await countersOf(a, postId)).comment_count).toBe(2);
  });

  it('tells the mentioned, the post author and the answered author of a reply, never the commenter', async () => {
    const postId = await postBy(a);
    const post = { id: postId, userId: a.id };
    await actAs(c);
    const asked = await service.postComment({
      post,
      content: 'Where was this?',
      replyTo: null,
      actor: { id: c.id, name: c.name },
    });
    await actAs(b);
    const reply = await service.postComment({
      post,
      content: `@${c.username} @${b.username} at the market`,
      replyTo: asked,
      actor: { id: b.id, name: b.name },
    });
    expect(reply).toMatchObject({ parentId: asked!.id, authorId: b.id });

    expect(await noticesOn(a, postId)).toEqual([
      ['comment', 'New Comment', c.id],
      ['comment', 'New Reply', b.id],
    ]);
    expect(await noticesOn(c, postId)).toEqual([
      ['comment', 'New Reply', b.id],
      ['mention', expect.any(String), b.id],
    ]);
    expect(await noticesOn(b, postId)).toEqual([]);
    // The comment was recorded: the post's author is rewarded for it.
    expect(await xpEvents(a.id, postId)).toEqual(['comment_received']);
  });

  it('sends nothing for a comment that was not written', async () => {
    await actSignedOut();
    const postId = crypto.randomUUID();
    const post = { id: postId, userId: a.id };
    const actor = { id: b.id, name: b.name };
    await expect(
      service.postComment({ post, content: 'hi there', replyTo: null, actor }),
    ).rejects.toThrow('User must be authenticated to comment');
    await actAs(b);
    expect(await service.postComment({ post, content: 'hi there', replyTo: null, actor })).toBe(
      null,
    );
    expect(await noticesOn(a, postId)).toEqual([]);
  });

  it('answers a written comment even when its reward fails, so it is not sent twice', async () => {
    const postId = await postBy(a);
    await actAs(b);
    const failingXP = {
      addXP: async () => {
        throw new Error('XP engine down');
      },
    };
    const { vezadaradi, notifications } = feedServices();
    const comment = await new CommentsService(
      datasource,
      AppConfig.instance,
      failingXP,
      vezadaradi,
      notifications,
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
