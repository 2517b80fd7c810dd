import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../src/server';
import { ownBackend } from './support';
import { addXp, seededMember, utcDay, type SeededMember } from './xp_helpers';

let backend: RunningBackend;

beforeAll(async () => {
  backend = await ownBackend();
});

afterAll(async () => {
  await backend?.stop();
});

const member = (name = 'kofi') => seededMember(backend, name);

async function profileOf(id: string) {
  const [row] = await backend.db.query<{
    total_xp: number;
    yelvo_points: number;
    current_streak: number;
    longest_streak: number;
  }>(`select total_xp, yelvo_points, current_streak, longest_streak from profiles where id = $1`, [
    id,
  ]);
  return row;
}

const historyOf = (id: string) =>
  backend.db.query<{ event: string; xp_amount: number; local_date: string }>(
    `select event, xp_amount, to_char(local_date, 'YYYY-MM-DD') as local_date
       from xp_history where user_id = $1 order by created_at`,
    [id],
  );

/** Earlier awards of a member, written as the owner with a given age and local date. */
async function earlierAwards(
  m: SeededMember,
  count: number,
  opts: { event: string; actionType?: string; ageSeconds: number; day?: string },
) {
  await backend.db.query(
    `insert into xp_history (user_id, action_type, event, xp_amount, local_date, created_at)
     select $1, $2, $3, 1, $4::date, now() - make_interval(secs => $5) from generate_series(1, $6)`,
    [m.id, opts.actionType ?? null, opts.event, opts.day ?? utcDay(), opts.ageSeconds, count],
  );
}

/** Makes the member's latest award older, so that its cooldown has passed. */
const ageAwards = (m: SeededMember, seconds: number) =>
  backend.db.query(
    `update xp_history set created_at = created_at - make_interval(secs => $2) where user_id = $1`,
    [m.id, seconds],
  );

describe('add_xp amounts', () => {
  it.each([
    ['respect', 1],
    ['comment', 2],
    ['repost', 3],
    ['share', 3],
    ['post', 5],
    ['daily_login', 5],
    ['profile_completion', 5],
    ['Bookmark', 0],
    ['likes', 0],
    ['golden_ring_bonus', 0],
  ])('grants %s %i XP to a member without a streak', async (type, xp) => {
    const m = await member();
    expect(await addXp(m, m.id, type, randomUUID())).toBe(xp);
    expect((await profileOf(m.id)).total_xp).toBe(xp);
    expect(await historyOf(m.id)).toHaveLength(xp > 0 ? 1 : 0);
  });

  it('writes the event names other screens count', async () => {
    const m = await member();
    for (const type of ['respect', 'comment', 'repost', 'share', 'post']) {
      await addXp(m, m.id, type, randomUUID());
    }
    expect((await historyOf(m.id)).map((r) => r.event).sort()).toEqual(
      ['comment_given', 'like_given', 'post_created', 'repost_given', 'share_given'].sort(),
    );
  });

  it('keeps the points at the lifetime total divided by 50', async () => {
    const m = await member();
    await backend.db.query(`update profiles set total_xp = 148, yelvo_points = 0 where id = $1`, [
      m.id,
    ]);
    await addXp(m, m.id, 'respect', randomUUID());
    expect(await profileOf(m.id)).toMatchObject({ total_xp: 149, yelvo_points: 2 });
    await ageAwards(m, 10);
    await addXp(m, m.id, 'respect', randomUUID());
    expect(await profileOf(m.id)).toMatchObject({ total_xp: 150, yelvo_points: 3 });
  });
});

describe('add_xp limits', () => {
  it('stops at the daily cap of the local date and starts again on the next date', async () => {
    const m = await member();
    await earlierAwards(m, 2, { event: 'post_created', actionType: 'post', ageSeconds: 7200 });
    expect(await addXp(m, m.id, 'post', randomUUID())).toBe(0);
    expect(await addXp(m, m.id, 'post', randomUUID(), utcDay(1))).toBe(5);
  });

  it('trusts the local date only within a day of the server date', async () => {
    const m = await member();
    expect(await addXp(m, m.id, 'daily_login', null, utcDay(3))).toBe(5);
    expect(await addXp(m, m.id, 'daily_login', null, utcDay())).toBe(0);
    expect(await addXp(m, m.id, 'daily_login', null, utcDay(-1))).toBe(5);
    expect((await historyOf(m.id)).map((r) => r.local_date)).toEqual([utcDay(), utcDay(-1)]);
  });

  it('refuses a second award of a type within its cooldown', async () => {
    const m = await member();
    expect(await addXp(m, m.id, 'comment', randomUUID())).toBe(2);
    expect(await addXp(m, m.id, 'comment', randomUUID())).toBe(0);
    await ageAwards(m, 9);
    expect(await addXp(m, m.id, 'comment', randomUUID())).toBe(0);
    await ageAwards(m, 2);
    expect(await addXp(m, m.id, 'comment', randomUUID())).toBe(2);
  });

  it('awards once per related id', async () => {
    const m = await member();
    const post = randomUUID();
    expect(await addXp(m, m.id, 'respect', post)).toBe(1);
    await ageAwards(m, 10);
    expect(await addXp(m, m.id, 'respect', post)).toBe(0);
    expect(await addXp(m, m.id, 'respect', randomUUID())).toBe(1);
  });

  it.each([
    [30, 1],
    [31, 0],
  ])('with %i rows from the last hour a respect earns %i', async (rows, xp) => {
    const m = await member();
    await earlierAwards(m, rows, { event: 'comment_given', ageSeconds: 1200, day: utcDay(-1) });
    expect(await addXp(m, m.id, 'respect', randomUUID())).toBe(xp);
  });

  it('does not apply the hourly limit to the login award', async () => {
    const m = await member();
    await earlierAwards(m, 40, { event: 'like_given', ageSeconds: 600, day: utcDay(-1) });
    expect(await addXp(m, m.id, 'daily_login')).toBe(5);
  });

  it('grants exactly the cap to 20 parallel calls', async () => {
    const m = await member();
    const logins = await Promise.all(
      Array.from({ length: 20 }, () => addXp(m, m.id, 'daily_login')),
    );
    expect(logins.filter((xp) => xp > 0)).toEqual([5]);

    await earlierAwards(m, 1, { event: 'post_created', actionType: 'post', ageSeconds: 7200 });
    const posts = await Promise.all(
      Array.from({ length: 20 }, () => addXp(m, m.id, 'post', randomUUID())),
    );
    expect(posts.filter((xp) => xp > 0)).toEqual([5]);
    expect((await historyOf(m.id)).filter((r) => r.event === 'post_created')).toHaveLength(2);
    expect((await profileOf(m.id)).total_xp).toBe(10);
  });
});

describe('daily records', () => {
  const engagementOf = async (id: string, day = utcDay()) =>
    (
      await backend.db.query<{
        actions: Record<string, unknown>;
        golden_ring_completed: boolean;
        golden_ring_completed_at: Date | null;
      }>(
        `select actions, golden_ring_completed, golden_ring_completed_at
           from daily_engagement where user_id = $1 and date = $2`,
        [id, day],
      )
    )[0];

  it('marks the day’s login only together with its award', async () => {
    const m = await member();
    expect(await engagementOf(m.id)).toBeUndefined();
    expect(await addXp(m, m.id, 'daily_login')).toBe(5);
    expect((await engagementOf(m.id)).actions).toEqual({ daily_login: true });
  });

  async function countActions(m: SeededMember, counts: Record<string, number>) {
    const { error } = await m.client.from('daily_action_counts').insert(
      Object.entries(counts).map(([action_type, count]) => ({
        user_id: m.id,
        action_type,
        date: utcDay(),
        count,
      })),
    );
    if (error) throw error;
  }

  it('grants the golden ring bonus once a day, after the day’s challenge', async () => {
    const m = await member();
    await countActions(m, { respect: 10, post: 1, repost: 3, share: 1 });
    expect(await addXp(m, m.id, 'golden_ring_bonus')).toBe(0);
    expect(await engagementOf(m.id)).toBeUndefined();

    const { error } = await m.client
      .from('daily_action_counts')
      .update({ count: 2 })
      .eq('user_id', m.id)
      .eq('action_type', 'share');
    expect(error).toBeNull();
    const claims = await Promise.all(
      Array.from({ length: 5 }, () => addXp(m, m.id, 'golden_ring_bonus')),
    );
    expect(claims.filter((xp) => xp > 0)).toEqual([50]);
    expect(await engagementOf(m.id)).toMatchObject({ golden_ring_completed: true });
    expect((await engagementOf(m.id)).golden_ring_completed_at).toBeInstanceOf(Date);

    await ageAwards(m, 86_400);
    expect(await addXp(m, m.id, 'golden_ring_bonus')).toBe(0);
  });

  it('does not count comments towards the ring', async () => {
    const m = await member();
    await countActions(m, { respect: 10, post: 1, repost: 3, comment: 5 });
    expect(await addXp(m, m.id, 'golden_ring_bonus')).toBe(0);
  });
});

describe('streaks', () => {
  const setStreak = (m: SeededMember, current: number, lastDay: string | null) =>
    backend.db.query(
      `update profiles set current_streak = $2, longest_streak = $2, streak_last_day = $3
        where id = $1`,
      [m.id, current, lastDay],
    );

  it('starts at 1 with the first award and stays there on the same day', async () => {
    const m = await member();
    await addXp(m, m.id, 'daily_login');
    await addXp(m, m.id, 'respect', randomUUID());
    expect(await profileOf(m.id)).toMatchObject({ current_streak: 1, longest_streak: 1 });
  });

  it('grows on the next day and the award after it earns the new multiplier', async () => {
    const m = await member();
    await setStreak(m, 6, utcDay(-1));
    expect(await addXp(m, m.id, 'daily_login')).toBe(5);
    expect(await profileOf(m.id)).toMatchObject({ current_streak: 7, longest_streak: 7 });
    expect(await addXp(m, m.id, 'post', randomUUID())).toBe(6);
  });

  it('starts again after a missed day, and the old streak earns no multiplier', async () => {
    const m = await member();
    await setStreak(m, 40, utcDay(-2));
    expect(await addXp(m, m.id, 'daily_login')).toBe(5);
    expect(await profileOf(m.id)).toMatchObject({ current_streak: 1, longest_streak: 40 });
  });

  it.each([
    [14, 6],
    [30, 8],
    [60, 10],
  ])('a streak of %i makes a post worth %i', async (days, xp) => {
    const m = await member();
    await setStreak(m, days, utcDay());
    expect(await addXp(m, m.id, 'post', randomUUID())).toBe(xp);
  });
});
