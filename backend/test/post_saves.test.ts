import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../src/server';
import { ownBackend } from './support';
import { act, seededMember, type SeededMember } from './xp_helpers';

let backend: RunningBackend;
let author: SeededMember;
let a: SeededMember;
let b: SeededMember;

beforeAll(async () => {
  backend = await ownBackend();
  [author, a, b] = await Promise.all(['o', 'a', 'b'].map((n) => seededMember(backend, n)));
});

afterAll(async () => {
  await backend?.stop();
});

const saveCountOf = async (post: string) =>
  (
    await backend.db.query<{ save_count: number }>(`select save_count from posts where id = $1`, [
      post,
    ])
  )[0].save_count;

const save = (m: SeededMember, post: string, extra: Record<string, unknown> = {}) =>
  m.client.from('post_saves').insert({ post_id: post, ...extra });

describe('post saves', () => {
  it('counts one save per member and post, and an unsave takes it back', async () => {
    const post = await act.post(author);
    expect((await save(a, post)).error).toBeNull();
    expect((await save(a, post)).error?.code).toBe('23505');
    expect((await save(b, post)).error).toBeNull();
    expect(await saveCountOf(post)).toBe(2);

    await a.client.from('post_saves').delete().eq('post_id', post);
    await a.client.from('post_saves').delete().eq('post_id', post);
    expect(await saveCountOf(post)).toBe(1);
  });

  it('lets a member save, see and unsave only as themselves', async () => {
    const post = await act.post(author);
    expect((await save(a, post, { user_id: b.id })).error?.code).toBe('42501');
    await save(b, post);
    const { data: seen } = await a.client.from('post_saves').select('user_id');
    expect(seen?.map((r) => r.user_id).filter((id) => id !== a.id)).toEqual([]);
    const { data: removed } = await a.client
      .from('post_saves')
      .delete()
      .eq('user_id', b.id)
      .select('post_id');
    expect(removed).toEqual([]);
    expect(await saveCountOf(post)).toBe(1);
  });

  it('never writes the counter from the client, and never counts below zero', async () => {
    const post = await act.post(author);
    const { error } = await a.client.from('posts').update({ save_count: 99 }).eq('id', post);
    expect(error?.code).toBe('42501');
    await save(a, post);
    await backend.db.query(`update posts set save_count = 0 where id = $1`, [post]);
    await a.client.from('post_saves').delete().eq('post_id', post);
    expect(await saveCountOf(post)).toBe(0);
  });
});
