/*
 * Runs the service against a backend with several members, so what is checked is the rows each
 * member can read and not mocked answers. The service writes through one shared datasource, and
 * actAs decides which member it speaks for; posts, comments and notice lists go through each
 * member's own client instead. The three members live for the whole run, so notices written in one
 * case are still there in the next.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../core/config/app_config';
import type { SupabaseDatasource } from '../data/datasources/supabase_datasource';
import {
  actAs,
  connectApp,
  newTestMember,
  newTestMembers,
  type TestMember,
} from '../test/backend_members';
import { NotificationService } from './notification_service';

let datasource: SupabaseDatasource;
let service: NotificationService;
let a: TestMember;
let b: TestMember;
let c: TestMember;

beforeAll(async () => {
  datasource = await connectApp();
  service = new NotificationService(datasource, AppConfig.instance);
  [a, b, c] = await newTestMembers('ama', 'bode', 'chidi');
});

// The spies sit on objects shared between cases, the datasource's client and the console, so one
// left in place would carry over into the next case.
afterEach(() => {
  vi.restoreAllMocks();
});

async function postBy(member: TestMember): Promise<string> {
  const { data, error } = await member.client
    .from('posts')
    .insert({ author_id: member.id, content: 'hi', respect_count: 0, comment_count: 0 })
    .select('id')
    .single();
  if (error) throw error;
  return data.id as string;
}

/** A comment of the member's on the post, as the comments sheet writes it before its notices. */
async function commentBy(
  member: TestMember,
  postId: string,
  content: string,
  parentId: string | null = null,
): Promise<string> {
  const { data, error } = await member.client
    .from('comments')
    .insert({ post_id: postId, author_id: member.id, content, parent_id: parentId })
    .select('id')
    .single();
  if (error) throw error;
  return data.id as string;
}

/**
 * Reads with the receiver's own client, oldest first, so expected lists follow the order in which
 * the notices were written.
 */
const noticesOf = async (member: TestMember) => {
  const { data, error } = await member.client
    .from('notifications')
    .select('*')
    .eq('user_id', member.id)
    .order('created_at');
  if (error) throw error;
  return data;
};

describe('NotificationService', () => {
  it('finds every @name, repeats included, and nothing in plain text', () => {
    expect(service.parseMentions('@ama hi @bo_de and @ama again, mail x@y')).toEqual([
      'ama',
      'bo_de',
      'ama',
      'y',
    ]);
    expect(service.parseMentions('no mentions')).toEqual([]);
  });

  it('notifies each mentioned member but the author, skipping unknown names', async () => {
    const postId = await postBy(c);
    // Four names: the author, one without a profile, b, and the author again. All are looked up
    // because repeats are kept, but only b passes both the missing-id and the author check, so the
    // single insert falls between the third and fourth lookup.
    const text = `@${a.username} @nobody_${Date.now()} @${b.username} @${a.username}`;
    await commentBy(a, postId, text);
    await actAs(a);
    // The spy still calls through. It is set after the post and comment are written, so it records
    // what processMentions asks for.
    const from = vi.spyOn(datasource.client, 'from');
    await service.processMentions({ authorId: a.id, authorName: a.name, text, postId });
    // One lookup per name, in order, and one notice.
    expect(from.mock.calls.map(([table]) => table)).toEqual([
      'profiles',
      'profiles',
      'profiles',
      'notifications',
      'profiles',
    ]);
    const notices = await noticesOf(b);
    expect(notices).toHaveLength(1);
    expect(notices[0]).toMatchObject({
      type: 'mention',
      title: 'You were mentioned',
      content: `${a.name} mentioned you in a comment`,
      actor_id: a.id,
      post_id: postId,
      is_read: false,
    });
    expect(await noticesOf(a)).toEqual([]);

    // Empties the recorded calls but keeps the spy, so the last check covers the plain text alone.
    from.mockClear();
    await service.processMentions({ authorId: a.id, authorName: a.name, text: 'plain', postId });
    expect(from).not.toHaveBeenCalled();
  });

  it('writes comment and reply notices, counts them unread and marks them read', async () => {
    const postId = await postBy(c);
    // The inner call runs first: "first" becomes the parent and "nice" its reply.
    await commentBy(b, postId, 'nice', await commentBy(b, postId, 'first'));
    await actAs(b);
    await service.createCommentNotification({
      actorId: b.id,
      actorName: b.name,
      isReply: false,
      postId,
      recipientId: c.id,
    });
    await service.createCommentNotification({
      actorId: b.id,
      actorName: b.name,
      isReply: true,
      postId,
      recipientId: c.id,
    });
    const notices = await noticesOf(c);
    // A reply has the same type as a comment; only title and text tell them apart.
    expect(notices.map((n) => [n.type, n.title, n.actor_id])).toEqual([
      ['comment', 'New Comment', b.id],
      ['comment', 'New Reply', b.id],
    ]);
    expect(notices[0].content).toContain(b.name);

    // Only the receiver counts and marks their notices.
    expect(await service.getUnreadCount(c.id)).toBe(0);
    await actAs(c);
    expect(await service.getUnreadCount(c.id)).toBe(2);
    // Marking as b resolves without an error but changes nothing, so c still counts 2; the same
    // call as c brings it to 1.
    await actAs(b);
    await service.markAsRead(notices[0].id);
    await actAs(c);
    expect(await service.getUnreadCount(c.id)).toBe(2);
    await service.markAsRead(notices[0].id);
    expect(await service.getUnreadCount(c.id)).toBe(1);
  });

  it('refuses a notice in another member\u2019s name, logging instead of failing', async () => {
    await actAs(b);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await service.createCommentNotification({
      actorId: a.id,
      actorName: 'Ama',
      isReply: false,
      postId: await postBy(c),
      recipientId: c.id,
    });
    expect(warn.mock.calls.join('\n')).toContain('Error creating notification: ');
    // Filtered by actor because c still holds b's notices from the case before.
    expect((await noticesOf(c)).filter((n) => n.actor_id === a.id)).toEqual([]);
  });

  it('welcomes a member with a notice of their own', async () => {
    // A new member has no notices from other cases, so the first row read is the welcome. It names
    // no actor, which the service stores as null.
    const d = await newTestMember('dayo');
    await actAs(d);
    await service.createWelcomeNotification(d.id, 'Dayo');
    const [notice] = await noticesOf(d);
    expect(notice).toMatchObject({ type: 'welcome', title: 'Welcome to Yelvo!', actor_id: null });
    expect(notice.content).toContain('Dayo');
  });
});
