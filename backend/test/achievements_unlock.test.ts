import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../src/server';
import { ownBackend } from './support';
import { act, seededMember } from './xp_helpers';

let backend: RunningBackend;

beforeAll(async () => {
  backend = await ownBackend();
});

afterAll(async () => {
  await backend?.stop();
});

const member = (name = 'esi') => seededMember(backend, name);

async function unlocked(id: string) {
  const rows = await backend.db.query<{ achievement_id: string; unlocked_at: string }>(
    `select achievement_id, unlocked_at::text from public.user_achievements
      where user_id = $1 and is_unlocked order by achievement_id`,
    [id],
  );
  return rows.map((r) => r.achievement_id);
}

describe('achievements written by the server', () => {
  it('unlocks the first post with the post, once', async () => {
    const m = await member();
    expect(await unlocked(m.id)).toEqual([]);
    await act.post(m);
    await act.post(m);
    expect(await unlocked(m.id)).toEqual(['first_post']);
    const [{ n }] = await backend.db.query<{ n: number }>(
      `select count(*)::integer as n from public.user_achievements where user_id = $1`,
      [m.id],
    );
    expect(n).toBe(1);
  });

  it('unlocks 5 posts in a week and 7 days of posting', async () => {
    const m = await member();
    await backend.db.query(
      `insert into public.posts (author_id, content, created_at)
       select $1, 'day', (now() at time zone 'utc') - make_interval(days => d)
         from generate_series(1, 6) d`,
      [m.id],
    );
    expect(await unlocked(m.id)).toEqual(['content_machine', 'first_post']);
    await act.post(m);
    expect(await unlocked(m.id)).toEqual(['content_machine', 'first_post', 'weekly_writer']);
  });

  it.each([
    [9, []],
    [10, ['first_impact']],
    [50, ['first_impact', 'trending_topic']],
    [100, ['first_impact', 'trending_topic', 'viral_moment']],
    [500, ['first_impact', 'legend_status', 'trending_topic', 'viral_moment']],
  ])('unlocks the respect achievements at %d respects on one post', async (respects, ids) => {
    const m = await member();
    const post = await act.post(m);
    await backend.db.query(`update public.posts set respect_count = $2 where id = $1`, [
      post,
      respects,
    ]);
    expect((await unlocked(m.id)).filter((id) => id !== 'first_post')).toEqual(ids);
  });

  it.each([
    [6, []],
    [7, ['week_warrior']],
    [30, ['month_master', 'week_warrior']],
    [90, ['month_master', 'quarter_champion', 'week_warrior']],
  ])('unlocks the streak achievements at a %d-day streak', async (streak, ids) => {
    const m = await member();
    await backend.db.query(
      `update public.profiles set current_streak = $2, longest_streak = $2 where id = $1`,
      [m.id, streak],
    );
    expect(await unlocked(m.id)).toEqual(ids);
  });

  it('unlocks the first friend with the fifth mutual follow, for both sides', async () => {
    const [m, ...others] = await Promise.all(
      ['kwesi', 'a', 'b', 'c', 'd', 'e'].map((n) => member(n)),
    );
    for (const [i, other] of others.entries()) {
      await backend.db.query(
        `insert into public.followers (from_user_id, to_user_id) values ($1, $2), ($2, $1)`,
        [m.id, other.id],
      );
      expect(await unlocked(m.id)).toEqual(i < 4 ? [] : ['first_friend']);
    }
    expect(await unlocked(others[0].id)).toEqual([]);
  });

  it('unlocks the daily doer with the seventh completed golden ring', async () => {
    const m = await member();
    for (let day = 1; day <= 7; day++) {
      await backend.db.query(
        `insert into public.daily_engagement (user_id, date, golden_ring_completed)
         values ($1, current_date - $2::integer, true)`,
        [m.id, day],
      );
      expect(await unlocked(m.id)).toEqual(day < 7 ? [] : ['daily_doer']);
    }
  });

  it('lets no member write an achievement', async () => {
    const m = await member();
    const { error } = await m.client
      .from('user_achievements')
      .insert({ user_id: m.id, achievement_id: 'legend_status', is_unlocked: true });
    expect(error?.code).toBe('42501');
    const rpc = await m.client.rpc('unlock_achievement', {
      p_user_id: m.id,
      p_achievement_id: 'legend_status',
    });
    expect(rpc.error).not.toBeNull();
    expect(await unlocked(m.id)).toEqual([]);
  });

  it("lets members read each other's achievements", async () => {
    const [m, other] = [await member(), await member('yaw')];
    await act.post(m);
    const { data, error } = await other.client
      .from('user_achievements')
      .select('achievement_id')
      .eq('user_id', m.id);
    expect(error).toBeNull();
    expect(data).toEqual([{ achievement_id: 'first_post' }]);
  });
});
