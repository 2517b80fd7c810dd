import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../src/server';
import { ownBackend } from './support';
import { act, seededCompound, seededMember, type SeededMember } from './xp_helpers';

let backend: RunningBackend;
let author: SeededMember;
let fan: SeededMember;

beforeAll(async () => {
  backend = await ownBackend();
  [author, fan] = await Promise.all(['kofi', 'ama'].map((name) => seededMember(backend, name)));
});

afterAll(async () => {
  await backend?.stop();
});

const one = async <T>(sql: string, params: unknown[]) =>
  (await backend.db.query<T>(sql, params))[0];

const repostCountOf = async (postId: string) =>
  (await one<{ n: number }>('select repost_count as n from posts where id = $1', [postId])).n;

describe('a compound post', () => {
  it('pays no XP and counts for no golden ring, where a town square post does', async () => {
    const m = await seededMember(backend, 'esi');
    const compoundId = await seededCompound(m, [m]);
    const figures = () =>
      one<{ xp: number; posts: number }>(
        `select (select total_xp from profiles where id = $1) as xp,
                (select coalesce(sum(count), 0)::int from daily_action_counts
                  where user_id = $1 and action_type = 'post') as posts`,
        [m.id],
      );

    await act.post(m, { compound_id: compoundId });
    expect(await figures()).toEqual({ xp: 0, posts: 0 });
    await act.post(m);
    expect(await figures()).toEqual({ xp: 5, posts: 1 });
  });
});

describe('repost counts', () => {
  it('follow the repost rows both ways', async () => {
    const original = await act.post(author);
    const first = await act.repost(fan, original);
    await act.repost(author, original);
    expect(await repostCountOf(original)).toBe(2);
    const gone = await fan.client.from('posts').delete().eq('id', first);
    expect(gone.error).toBeNull();
    expect(await repostCountOf(original)).toBe(1);
  });

  it('are never written by members', async () => {
    const original = await act.post(author);
    const { error } = await author.client
      .from('posts')
      .update({ repost_count: 99 })
      .eq('id', original);
    expect(error?.code).toBe('42501');
    expect(await repostCountOf(original)).toBe(0);
  });
});

describe('watch history', () => {
  const historyOf = (m: SeededMember) =>
    backend.db.query<{ post_id: string; watched_at: Date }>(
      'select post_id, watched_at from watch_history where user_id = $1 order by watched_at desc',
      [m.id],
    );
  const view = (m: SeededMember, postId: string) =>
    m.client.rpc('record_post_view', {
      p_post_id: postId,
      p_user_id: m.id,
      p_watch_duration_ms: 2500,
    });

  it.each([
    ['video', 1],
    ['vidlet', 1],
    ['image', 0],
  ])('holds a counted view of a %s post %i time(s)', async (type, rows) => {
    const m = await seededMember(backend, 'viewer');
    const postId = await act.post(author, {
      media_urls: [{ url: 'https://cdn.test/clip.mp4', type }],
    });
    expect((await view(m, postId)).error).toBeNull();
    expect(await historyOf(m)).toHaveLength(rows);
  });

  it('renews the row of a video watched again on a later day, and keeps one', async () => {
    const m = await seededMember(backend, 'viewer');
    const postId = await act.post(author, {
      media_urls: [{ url: 'https://cdn.test/clip.mp4', type: 'video' }],
    });
    await view(m, postId);
    await backend.db.query(
      `with views as (update post_views set view_date = view_date - 1 where user_id = $1)
       update watch_history set watched_at = watched_at - interval '1 day' where user_id = $1`,
      [m.id],
    );
    const [before] = await historyOf(m);
    expect((await view(m, postId)).error).toBeNull();
    const after = await historyOf(m);
    expect(after).toHaveLength(1);
    expect(after[0].watched_at.getTime()).toBeGreaterThan(before.watched_at.getTime());
  });
});
