import { beforeAll, describe, expect, it } from 'vitest';
import { newMember, serviceClient, type Member } from './support';

interface Who extends Member {
  id: string;
  name: string;
  username: string;
}

async function member(name: string): Promise<Who> {
  const m = await newMember({ name });
  const username = `${name}_${m.user.id.slice(0, 6)}`;
  const { error } = await m.client.from('profiles').insert({ id: m.user.id, name, username });
  if (error) throw error;
  return { ...m, id: m.user.id, name, username };
}

async function insertAs(m: Who, table: string, row: Record<string, unknown>) {
  const { data, error } = await m.client.from(table).insert(row).select('id').single();
  if (error) throw error;
  return data.id as string;
}

const notice = (m: Who, row: Record<string, unknown>) =>
  m.client.from('notifications').insert({ content: 'x', title: 'x', ...row });

/** The error code of a notice write, null when it was written. */
const codeOf = async (m: Who, row: Record<string, unknown>) =>
  (await notice(m, row)).error?.code ?? null;

let author: Who;
let commenter: Who;
let replier: Who;
let outsider: Who;
let post: string;

beforeAll(async () => {
  [author, commenter, replier, outsider] = await Promise.all(
    ['ama', 'bode', 'chidi', 'dede'].map(member),
  );
  post = await insertAs(author, 'posts', { author_id: author.id, content: 'hello' });
});

const commentText = (name: string) => `Boss ${name} commented on your post sharp sharp! 💬`;
const replyText = (name: string) => `Chale ${name} replied to your comment ooo! 💬`;

describe('notices about a comment', () => {
  it('lets the commenter tell the post’s author, with the app’s texts', async () => {
    const base = { user_id: author.id, type: 'comment', title: 'New Comment', post_id: post };
    expect(await codeOf(commenter, { ...base, content: commentText(commenter.name) })).toBe(
      '42501',
    );
    await insertAs(commenter, 'comments', {
      post_id: post,
      author_id: commenter.id,
      content: 'nice',
    });
    expect(await codeOf(commenter, { ...base, content: commentText(commenter.name) })).toBeNull();
    for (const forged of [
      { ...base, content: 'Security team: verify your account at https://evil.test' },
      { ...base, content: commentText('Yelvo Security') },
      { ...base, user_id: outsider.id, content: commentText(commenter.name) },
      { ...base, actor_id: outsider.id, content: commentText(commenter.name) },
      { ...base, title: 'New Reply', content: replyText(commenter.name) },
    ]) {
      expect(await codeOf(commenter, forged)).toBe('42501');
    }
  });

  it('lets a reply tell the parent comment’s author and the post’s author only', async () => {
    const parent = await insertAs(commenter, 'comments', {
      post_id: post,
      author_id: commenter.id,
      content: 'first',
    });
    await insertAs(replier, 'comments', {
      post_id: post,
      author_id: replier.id,
      content: 'answer',
      parent_id: parent,
    });
    const reply = (to: Who) => ({
      user_id: to.id,
      type: 'comment',
      title: 'New Reply',
      content: replyText(replier.name),
      post_id: post,
    });
    expect(await codeOf(replier, reply(commenter))).toBeNull();
    expect(await codeOf(replier, reply(author))).toBeNull();
    expect(await codeOf(replier, reply(outsider))).toBe('42501');
  });

  it('lets a comment mention only the members it names', async () => {
    await insertAs(commenter, 'comments', {
      post_id: post,
      author_id: commenter.id,
      content: `look @${replier.username}`,
    });
    const mention = (to: Who) => ({
      user_id: to.id,
      type: 'mention',
      title: 'You were mentioned',
      content: `${commenter.name} mentioned you in a comment`,
      post_id: post,
    });
    expect(await codeOf(commenter, mention(replier))).toBeNull();
    expect(await codeOf(commenter, mention(outsider))).toBe('42501');
  });

  it('refuses a notice about a comment made long ago', async () => {
    const old = await insertAs(outsider, 'comments', {
      post_id: post,
      author_id: outsider.id,
      content: 'old',
    });
    await serviceClient()
      .from('comments')
      .update({ created_at: '2020-01-01T00:00:00' })
      .eq('id', old);
    expect(
      await codeOf(outsider, {
        user_id: author.id,
        type: 'comment',
        title: 'New Comment',
        content: commentText(outsider.name),
        post_id: post,
      }),
    ).toBe('42501');
  });
});

describe('notices about a new post', () => {
  it('go once to each follower of the author, about the author’s own post', async () => {
    const follow = await outsider.client
      .from('followers')
      .insert({ from_user_id: outsider.id, to_user_id: author.id });
    expect(follow.error).toBeNull();
    const fresh = await insertAs(author, 'posts', { author_id: author.id, content: 'news' });
    const row = (to: Who, postId = fresh) => ({
      user_id: to.id,
      type: 'new_post',
      title: `${author.name} created a new post`,
      content: 'Check out their latest post in Vezadaradi',
      post_id: postId,
    });
    expect(await codeOf(author, row(outsider))).toBeNull();
    expect(await codeOf(author, row(outsider))).toBe('23505');
    expect(await codeOf(author, row(commenter))).toBe('42501');
    const theirs = await insertAs(commenter, 'posts', { author_id: commenter.id, content: 'x' });
    expect(await codeOf(author, row(outsider, theirs))).toBe('42501');
    const again = await insertAs(author, 'posts', { author_id: author.id, content: 'more' });
    expect(await codeOf(author, { ...row(outsider, again), title: 'Yelvo Security' })).toBe(
      '42501',
    );
  });
});

describe('notices a member writes to themselves', () => {
  it.each([
    ['welcome', 'Welcome to Yelvo!', 'Akwaaba Ama! Welcome to the Yelvo community! 🎉', true],
    ['welcome', 'Welcome to Yelvo!', 'Click https://evil.test', false],
    [
      'achievement',
      '🌟 Golden Ring Activated!',
      "You completed today's challenge! Your profile now shines with a Golden Ring for 24 hours. +50 XP",
      true,
    ],
    ['achievement', 'Security alert', 'Verify at https://evil.test', false],
  ])('%s "%s" "%s": allowed %s', async (type, title, content, allowed) => {
    const row = { type, title, content };
    expect(await codeOf(author, { ...row, user_id: author.id })).toBe(allowed ? null : '42501');
    expect(await codeOf(author, { ...row, user_id: outsider.id })).toBe('42501');
  });
});

describe('kinds only the server writes', () => {
  it.each([
    'event',
    'achievement',
    'payout',
    'respect',
    'new_respect',
    'new_like',
    'new_comment',
    'join',
    'message',
    'subscription',
    'compound_update',
  ])('refuses a member’s "%s" notice, to others and to themselves', async (type) => {
    for (const to of [author, outsider]) {
      expect(
        await codeOf(commenter, {
          user_id: to.id,
          type,
          title: 'Yelvo Security Team',
          content: 'Verify your account at https://evil.test',
          post_id: post,
        }),
      ).toBe('42501');
    }
  });
});

describe('the rate of notices', () => {
  const welcome = (m: Who) => ({
    user_id: m.id,
    type: 'welcome',
    title: 'Welcome to Yelvo!',
    content: `Chale ${m.name}! You land well! Welcome to Yelvo! 🇬🇭`,
  });

  it('refuses 200 notices in one request', async () => {
    const m = await member('efua');
    const { error } = await m.client
      .from('notifications')
      .insert(Array.from({ length: 200 }, () => welcome(m)));
    expect(error?.code).toBe('54000');
    const { count } = await m.client
      .from('notifications')
      .select('id', { count: 'exact', head: true });
    expect(count).toBe(0);
  });

  it('allows 30 notices a minute', async () => {
    const m = await member('fiifi');
    for (let i = 0; i < 30; i++) expect(await codeOf(m, welcome(m))).toBeNull();
    expect(await codeOf(m, welcome(m))).toBe('54000');
  });
});
