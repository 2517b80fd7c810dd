import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../src/server';
import { ownBackend } from './support';
import { act, seededMember, type SeededMember } from './xp_helpers';

let backend: RunningBackend;
let a: SeededMember;
let b: SeededMember;

beforeAll(async () => {
  backend = await ownBackend();
  [a, b] = await Promise.all([seededMember(backend, 'a'), seededMember(backend, 'b')]);
});

afterAll(async () => {
  await backend?.stop();
});

const codeOf = async (query: PromiseLike<{ error: { code?: string } | null }>) =>
  (await query).error?.code ?? null;

describe('replies', () => {
  it('answer only a comment of the same post', async () => {
    const [post, elsewhere] = [await act.post(a), await act.post(b)];
    const parent = await act.comment(b, post, 'first');
    const other = await act.comment(b, elsewhere, 'elsewhere');
    const reply = (parentId: string) =>
      b.client
        .from('comments')
        .insert({ post_id: post, author_id: b.id, content: 're', parent_id: parentId });
    expect(await codeOf(reply(other))).toBe('23514');
    expect(await codeOf(reply(randomUUID()))).toBe('23514');
    expect(await codeOf(reply(parent))).toBeNull();
    expect(await codeOf(reply(await act.comment(a, post, 'a reply', parent)))).toBeNull();
  });
});

describe('media links', () => {
  const post = (media: unknown) =>
    a.client.from('posts').insert({ author_id: a.id, content: 'm', media_urls: media });

  it.each([
    [[{ url: 'https://cdn.test/p.jpg', type: 'image' }], null],
    [
      [{ url: 'http://127.0.0.1:54321/v.mp4', type: 'video', thumbnail: 'HTTPS://cdn.test/t.jpg' }],
      null,
    ],
    [[], null],
    [[{ type: 'repost', original_post_id: randomUUID() }], null],
    [[{ url: 'javascript:alert(1)', type: 'image' }], '23514'],
    [[{ url: 'https://cdn.test/v.mp4', type: 'video', thumbnail: 'data:text/html,x' }], '23514'],
    [[{ url: ' https://cdn.test/p.jpg', type: 'image' }], '23514'],
    [[{ url: 42, type: 'image' }], '23514'],
    [['https://cdn.test/p.jpg'], '23514'],
    [{ url: 'https://cdn.test/p.jpg' }, '23514'],
  ])('of a post %j: %s', async (media, code) => {
    expect(await codeOf(post(media))).toBe(code);
  });

  it.each([
    ['https://cdn.test/z.jpg', null],
    ['javascript:alert(1)', '23514'],
    ['file:///etc/passwd', '23514'],
  ])('of a Zolly %s: %s', async (url, code) => {
    // A Zolly may show a post's media; the post takes web addresses only.
    await a.client
      .from('posts')
      .insert({ author_id: a.id, content: 'z', media_urls: [{ url, type: 'image' }] });
    expect(
      await codeOf(
        a.client.from('stories').insert({
          user_id: a.id,
          media_url: url,
          media_type: 'image',
          expires_at: '2000-01-01T00:00:00',
        }),
      ),
    ).toBe(code);
  });
});

describe('compounds', () => {
  it('a post names no compound its author is not in', async () => {
    const post = (compound: string | null) =>
      a.client.from('posts').insert({ author_id: a.id, content: 'c', compound_id: compound });
    expect(await codeOf(post(randomUUID()))).toBe('42501');
    expect(await codeOf(post(null))).toBeNull();
  });
});
