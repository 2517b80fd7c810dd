import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../src/server';
import { ownBackend } from './support';
import { seededMember, type SeededMember } from './xp_helpers';

let backend: RunningBackend;
let viewer: SeededMember;

interface Seeded {
  id: string;
  total: number;
  // XP rows as [hours ago, amount].
  rows: [number, number][];
}
const seeded: Seeded[] = [];

const HOUR = 3600;

beforeAll(async () => {
  backend = await ownBackend();
  viewer = await seededMember(backend, 'viewer');
  // 30 members: old XP only counts all time, 3-day-old XP the week, 1-hour-old XP the day.
  // Members 10 and 11 tie on every window and on lifetime XP; 12 and 13 tie on the day only.
  for (let i = 0; i < 30; i++) {
    const rows: [number, number][] =
      i === 29
        ? []
        : [
            [24 * 10, 100 + i],
            [24 * 3, (i * 7) % 23],
            [1, i === 10 || i === 11 ? 40 : i === 12 || i === 13 ? 35 : (i * 13) % 31],
          ];
    const weekTie = i === 10 || i === 11;
    if (weekTie) rows[1] = [24 * 3, 9];
    // Member 0 earns only hours ago, so a window of an hour would leave them out.
    if (i === 0) rows[2] = [5, 3];
    const total = i === 29 ? 0 : weekTie ? 500 : rows.reduce((s, [, xp]) => s + xp, 0) + i;
    seeded.push({ id: '', total, rows });
  }
  for (const [i, member] of seeded.entries()) {
    const [{ id }] = await backend.db.query<{ id: string }>(
      `insert into auth.users (email) values ($1) returning id`,
      [`rank-${i}-${Math.random().toString(36).slice(2)}@test.local`],
    );
    member.id = id;
    await backend.db.query(`insert into public.profiles (id, name, total_xp) values ($1, $2, $3)`, [
      id,
      `Member ${i}`,
      member.total,
    ]);
    for (const [hoursAgo, xp] of member.rows) {
      await backend.db.query(
        `insert into public.xp_history (user_id, event, xp_amount, created_at)
         values ($1, 'seed', $2, now() - make_interval(secs => $3))`,
        [id, xp, hoursAgo * HOUR],
      );
    }
  }
});

afterAll(async () => {
  await backend?.stop();
});

const since = (windowSeconds: number) => new Date(Date.now() - windowSeconds * 1000).toISOString();

/** The ranking the function must answer, worked out here from the seeded rows. */
function expected(windowSeconds: number, limit: number) {
  return seeded
    .map((m) => ({
      id: m.id,
      total: m.total,
      period: m.rows
        .filter(([hoursAgo]) => hoursAgo * HOUR <= windowSeconds)
        .reduce((s, [, xp]) => s + xp, 0),
    }))
    .filter((m) => m.period > 0)
    .sort((a, b) => b.period - a.period || b.total - a.total || (a.id < b.id ? -1 : 1))
    .slice(0, limit)
    .map((m) => ({ user_id: m.id, period_xp: m.period, lifetime_xp: m.total }));
}

async function leaderboard(pSince: string, pLimit: number | null) {
  const { data, error } = await viewer.client.rpc('get_time_based_leaderboard', {
    p_since: pSince,
    p_limit: pLimit,
  });
  if (error) throw error;
  return (data as { user_id: string; period_xp: number; lifetime_xp: number }[]).filter((row) =>
    seeded.some((m) => m.id === row.user_id),
  );
}

describe('get_time_based_leaderboard', () => {
  it.each([
    ['weekly', 604_800],
    ['daily', 86_400],
  ])('ranks the %s window by summed XP, ties by lifetime XP then id', async (_, window) => {
    const rows = await leaderboard(since(window), 100);
    expect(
      rows.map(({ user_id, period_xp, lifetime_xp }) => ({ user_id, period_xp, lifetime_xp })),
    ).toEqual(expected(window, 100));
    expect(rows.map((r) => r.user_id)).not.toContain(seeded[29].id);
  });

  it('keeps the order of tied members from call to call', async () => {
    const first = await leaderboard(since(86_400), 100);
    const second = await leaderboard(since(86_400), 100);
    expect(second).toEqual(first);
    const tied = first.filter((r) => r.user_id === seeded[10].id || r.user_id === seeded[11].id);
    expect(tied.map((r) => r.user_id)).toEqual([seeded[10].id, seeded[11].id].sort());
  });

  it.each([
    [0, 1],
    [-5, 1],
    [1, 1],
    [7, 7],
    [1000, 29],
    [null, 29],
  ])('clamps p_limit %s', async (limit, rows) => {
    const { data, error } = await viewer.client.rpc('get_time_based_leaderboard', {
      p_since: since(30 * 86_400),
      p_limit: limit,
    });
    expect(error).toBeNull();
    expect((data as unknown[]).length).toBe(rows);
  });

  it.each([
    ['an hour', 3600],
    ['a minute', 60],
    ['the future', -86_400],
  ])('widens a window of %s to the last day', async (_, window) => {
    const rows = await leaderboard(since(window), 100);
    expect(rows).toEqual(await leaderboard(since(86_400), 100));
    expect(rows.map((r) => r.user_id)).toContain(seeded[0].id);
  });

  it('refuses a window start that is not a time', async () => {
    const { error } = await viewer.client.rpc('get_time_based_leaderboard', {
      p_since: "2020-01-01'; drop table profiles; --",
      p_limit: 10,
    });
    expect(error?.code).toBe('22007');
  });
});

describe('the all-time ranking', () => {
  it('puts a member without XP after everyone with XP, ties by id', async () => {
    const { data, error } = await viewer.client
      .from('profiles')
      .select('id, total_xp')
      .order('total_xp', { ascending: false })
      .order('id')
      .limit(100);
    if (error) throw error;
    const ours = data.filter((row) => seeded.some((m) => m.id === row.id));
    const want = [...seeded]
      .sort((a, b) => b.total - a.total || (a.id < b.id ? -1 : 1))
      .map((m) => ({ id: m.id, total_xp: m.total }));
    expect(ours).toEqual(want);
    expect(ours.at(-1)).toEqual({ id: seeded[29].id, total_xp: 0 });
  });
});
