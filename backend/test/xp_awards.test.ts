import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../src/server';
import { ownBackend } from './support';
import {
  act,
  addXp,
  dayAfter,
  seededMember,
  utcDay,
  zoneDays,
  type SeededMember,
} from './xp_helpers';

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
  backend.db.query<{ event: string; xp_amount: number; local_date: string; related_id: string }>(
    `select event, xp_amount, to_char(local_date, 'YYYY-MM-DD') as local_date, related_id
       from xp_history where user_id = $1 order by created_at, event`,
    [id],
  );

const eventsOf = async (id: string) => (await historyOf(id)).map((r) => [r.event, r.xp_amount]);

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

/** Makes the member's awards older, so that their cooldowns have passed. */
const ageAwards = (m: SeededMember, seconds = 60) =>
  backend.db.query(
    `update xp_history set created_at = created_at - make_interval(secs => $2) where user_id = $1`,
    [m.id, seconds],
  );

/** Posts of another member, written as the owner, for the member to act on. */
async function postsToActOn(count: number): Promise<string[]> {
  const author = await member('author');
  const rows = await backend.db.query<{ id: string }>(
    `insert into posts (author_id, content) select $1, 'p' || n from generate_series(1, $2) n
     returning id`,
    [author.id, count],
  );
  return rows.map((r) => r.id);
}

const countsOf = async (id: string, day = utcDay()) =>
  Object.fromEntries(
    (
      await backend.db.query<{ action_type: string; count: number }>(
        `select action_type, count from daily_action_counts where user_id = $1 and date = $2`,
        [id, day],
      )
    ).map((r) => [r.action_type, r.count]),
  );

describe('awards paid by the rows of actions', () => {
  it('pays a post to its author and counts it', async () => {
    const m = await member();
    const post = await act.post(m);
    expect(await historyOf(m.id)).toMatchObject([
      { event: 'post_created', xp_amount: 5, related_id: post },
    ]);
    expect((await profileOf(m.id)).total_xp).toBe(5);
    expect(await countsOf(m.id)).toEqual({ post: 1 });
  });

  it('pays a respect once per post, and counts a respect given again on the same day once', async () => {
    const m = await member();
    const [post] = await postsToActOn(1);
    await act.respect(m, post);
    for (let i = 0; i < 3; i++) {
      await ageAwards(m);
      await m.client.from('respects').delete().eq('post_id', post);
      await act.respect(m, post);
    }
    expect(await eventsOf(m.id)).toEqual([['like_given', 1]]);
    expect(await countsOf(m.id)).toEqual({ respect: 1 });
  });

  it('pays a repost to both members with the repost’s id, and a repost of nothing not at all', async () => {
    const [reposter, author] = [await member('r'), await member('o')];
    const original = await act.post(author);
    const repost = await act.repost(reposter, original);
    expect(await historyOf(reposter.id)).toMatchObject([
      { event: 'repost_given', xp_amount: 3, related_id: repost },
    ]);
    expect((await historyOf(author.id)).map((r) => [r.event, r.related_id])).toEqual([
      ['post_created', original],
      ['repost_received', repost],
    ]);
    expect(await countsOf(reposter.id)).toEqual({ repost: 1 });

    await ageAwards(reposter);
    await act.repost(reposter, randomUUID());
    await act.repost(reposter, 'not-an-id');
    expect(await historyOf(reposter.id)).toHaveLength(1);
    expect(await countsOf(reposter.id)).toEqual({ repost: 1 });
  });

  it('pays a share to the sharer and, once per post, to its author', async () => {
    const [a, b, author] = [await member('a'), await member('b'), await member('o')];
    const post = await act.post(author);
    await act.share(a, post);
    await act.share(b, post);
    expect(await eventsOf(a.id)).toEqual([['share_given', 3]]);
    expect(await eventsOf(author.id)).toEqual([
      ['post_created', 5],
      ['share_received', 3],
    ]);
    expect(await countsOf(a.id)).toEqual({ share: 1 });
  });

  it('pays the author even when the sharer’s own award is refused', async () => {
    const [a, author] = [await member('a'), await member('o')];
    const [first, second] = [await act.post(author), await act.post(author)];
    await act.share(a, first);
    await act.share(a, second);
    expect(await eventsOf(a.id)).toEqual([['share_given', 3]]);
    expect((await historyOf(author.id)).filter((r) => r.event === 'share_received')).toHaveLength(
      2,
    );
    expect(await countsOf(a.id)).toEqual({ share: 2 });
  });

  it.each([
    ['a comment on another’s post', 'great work', true, [['comment_given', 2]], true],
    ['a two-letter comment', ' ok ', true, [['comment_given', 2]], false],
    ['a comment on one’s own post', 'great work', false, [], false],
  ])('pays %s as the rules say', async (_, text, others, commenterEvents, authorPaid) => {
    const [m, author] = [await member('c'), await member('o')];
    const post = await act.post(others ? author : m);
    await ageAwards(m);
    await act.comment(m, post, text);
    expect((await eventsOf(m.id)).filter(([e]) => e !== 'post_created')).toEqual(commenterEvents);
    expect((await eventsOf(author.id)).some(([e]) => e === 'comment_received')).toBe(authorPaid);
    expect(await countsOf(m.id)).not.toHaveProperty('comment');
  });

  it('pays the author of a post once for comments, whoever writes them', async () => {
    const [a, b, author] = [await member('a'), await member('b'), await member('o')];
    const post = await act.post(author);
    await act.comment(a, post);
    await act.comment(b, post);
    await ageAwards(a);
    await act.comment(a, post);
    expect(await eventsOf(a.id)).toEqual([
      ['comment_given', 2],
      ['comment_given', 2],
    ]);
    expect((await eventsOf(author.id)).filter(([e]) => e === 'comment_received')).toEqual([
      ['comment_received', 2],
    ]);
  });

  it('keeps the points at the lifetime total divided by 50', async () => {
    const m = await member();
    await backend.db.query(`update profiles set total_xp = 144, yelvo_points = 0 where id = $1`, [
      m.id,
    ]);
    await act.post(m);
    expect(await profileOf(m.id)).toMatchObject({ total_xp: 149, yelvo_points: 2 });
    const [post] = await postsToActOn(1);
    await act.respect(m, post);
    expect(await profileOf(m.id)).toMatchObject({ total_xp: 150, yelvo_points: 3 });
  });
});

describe('award limits', () => {
  it('stops at the daily cap of the local date and starts again on the next date', async () => {
    const m = await member();
    const { earliest } = zoneDays();
    const next = dayAfter(earliest);
    await addXp(m, m.id, 'daily_login', null, earliest);
    await earlierAwards(m, 2, {
      event: 'post_created',
      actionType: 'post',
      ageSeconds: 7200,
      day: earliest,
    });
    await act.post(m);
    expect((await historyOf(m.id)).filter((r) => r.event === 'post_created')).toHaveLength(2);
    expect(await addXp(m, m.id, 'daily_login', null, next)).toBe(5);
    await act.post(m);
    expect((await historyOf(m.id)).filter((r) => r.local_date === next)).toMatchObject([
      { event: 'daily_login' },
      { event: 'post_created', xp_amount: 5 },
    ]);
    expect(await countsOf(m.id, next)).toEqual({ post: 1 });
  });

  it('refuses a second award of a type within its cooldown but still counts the action', async () => {
    const m = await member();
    const posts = await postsToActOn(3);
    await act.respect(m, posts[0]);
    await act.respect(m, posts[1]);
    await ageAwards(m, 4);
    await act.respect(m, posts[2]);
    expect(await eventsOf(m.id)).toEqual([
      ['like_given', 1],
      ['like_given', 1],
    ]);
    expect(await countsOf(m.id)).toEqual({ respect: 3 });
  });

  it.each([
    [30, 1],
    [31, 0],
  ])('with %i rows from the last hour a respect earns %i', async (rows, xp) => {
    const m = await member();
    await earlierAwards(m, rows, { event: 'comment_given', ageSeconds: 1200, day: utcDay(-1) });
    await act.respect(m, (await postsToActOn(1))[0]);
    expect((await historyOf(m.id)).filter((r) => r.event === 'like_given')).toHaveLength(xp);
  });

  it('does not apply the hourly limit to the login award', async () => {
    const m = await member();
    await earlierAwards(m, 40, { event: 'like_given', ageSeconds: 600, day: utcDay(-1) });
    expect(await addXp(m, m.id, 'daily_login')).toBe(5);
  });

  it('grants exactly the cap to parallel actions and calls', async () => {
    const m = await member();
    const logins = await Promise.all(
      Array.from({ length: 20 }, () => addXp(m, m.id, 'daily_login')),
    );
    expect(logins.filter((xp) => xp > 0)).toEqual([5]);

    const posts = await postsToActOn(20);
    await Promise.all(posts.map((post) => act.respect(m, post)));
    expect((await historyOf(m.id)).filter((r) => r.event === 'like_given')).toHaveLength(1);
    expect(await countsOf(m.id)).toEqual({ respect: 20 });
  });
});

describe('the member’s local date', () => {
  /** Moves what the member did a day back, as if a day had passed since. */
  const aDayPasses = (m: SeededMember) =>
    backend.db.query(
      `with p as (
         update profiles set xp_local_date = xp_local_date - 1,
                             xp_next_day_at = xp_next_day_at - interval '24 hours'
          where id = $1)
       update xp_history set local_date = local_date - 1, created_at = created_at - interval '24 hours'
        where user_id = $1`,
      [m.id],
    );

  it('moves only forward, on a date that some zone is on now', async () => {
    const m = await member();
    const { earliest } = zoneDays();
    const next = dayAfter(earliest);
    expect(await addXp(m, m.id, 'daily_login', null, earliest)).toBe(5);
    expect(await addXp(m, m.id, 'daily_login', null, next)).toBe(5);
    expect(await addXp(m, m.id, 'daily_login', null, earliest)).toBe(0);
    expect(await addXp(m, m.id, 'daily_login', null, null)).toBe(0);
    expect(await addXp(m, m.id, 'daily_login', null, utcDay(5))).toBe(0);
    expect(await addXp(m, m.id, 'daily_login', null, utcDay(-5))).toBe(0);
    expect((await historyOf(m.id)).map((r) => r.local_date)).toEqual([earliest, next]);
  });

  it('takes the server’s date when the phone claims one no zone is on', async () => {
    const m = await member();
    expect(await addXp(m, m.id, 'daily_login', null, utcDay(3))).toBe(5);
    expect((await historyOf(m.id)).map((r) => r.local_date)).toEqual([utcDay()]);
  });

  it('wins no extra day when the phone’s zone hops to and fro', async () => {
    const m = await member();
    const { earliest, latest } = zoneDays();
    const claims = [utcDay(-1), utcDay(), utcDay(1), earliest, latest, dayAfter(latest)];
    let awarded = 0;
    for (const day of claims) awarded += await addXp(m, m.id, 'daily_login', null, day);
    expect(awarded).toBe(10);
    const [first, second] = (await historyOf(m.id)).map((r) => r.local_date);
    expect(second).toBe(dayAfter(first));

    // A day later the next date counts, and only that one.
    await aDayPasses(m);
    expect(await addXp(m, m.id, 'daily_login', null, latest)).toBe(5);
    expect(await addXp(m, m.id, 'daily_login', null, latest)).toBe(0);
    expect((await historyOf(m.id)).map((r) => r.local_date)).toEqual([
      dayAfter(first, -1),
      first,
      second,
    ]);
  });

  it('lets a member who has been away come back on today’s date', async () => {
    const m = await member();
    const { earliest, latest } = zoneDays();
    expect(await addXp(m, m.id, 'daily_login', null, earliest)).toBe(5);
    await backend.db.query(
      `update profiles set xp_local_date = xp_local_date - 10,
                           xp_next_day_at = xp_next_day_at - interval '10 days' where id = $1`,
      [m.id],
    );
    expect(await addXp(m, m.id, 'daily_login', null, latest)).toBe(5);
  });

  it('moves the local date with any call of the member’s own', async () => {
    const m = await member();
    const { earliest } = zoneDays();
    const next = dayAfter(earliest);
    await addXp(m, m.id, 'daily_login', null, earliest);
    expect(await addXp(m, m.id, 'respect', null, next)).toBe(0);
    await act.post(m);
    expect(await countsOf(m.id, next)).toEqual({ post: 1 });
    const other = await member();
    expect(await addXp(other, m.id, 'post', null, earliest)).toBe(0);
    await ageAwards(m);
    await act.post(m);
    expect(await countsOf(m.id, next)).toEqual({ post: 2 });
  });

  it('counts a row’s action on the last local date used', async () => {
    const m = await member();
    const { earliest } = zoneDays();
    await addXp(m, m.id, 'daily_login', null, earliest);
    await act.post(m);
    expect(await countsOf(m.id, earliest)).toEqual({ post: 1 });
    expect((await historyOf(m.id)).map((r) => r.local_date)).toEqual([earliest, earliest]);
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

  /** The day's actions made through rows: respects of other posts, posts, reposts, shares. */
  async function dayOfActions(m: SeededMember, n: Record<string, number>) {
    const others = await postsToActOn(Math.max(n.respect ?? 0, n.share ?? 0, n.repost ?? 0));
    for (const post of others.slice(0, n.respect ?? 0)) await act.respect(m, post);
    for (let i = 0; i < (n.post ?? 0); i++) await act.post(m);
    for (const post of others.slice(0, n.repost ?? 0)) await act.repost(m, post);
    for (const post of others.slice(0, n.share ?? 0)) await act.share(m, post);
    for (const post of others.slice(0, n.comment ?? 0)) await act.comment(m, post);
  }

  it('grants the golden ring bonus once a day, after the day’s actions', async () => {
    const m = await member();
    await dayOfActions(m, { respect: 10, post: 1, repost: 3, share: 1 });
    expect(await addXp(m, m.id, 'golden_ring_bonus')).toBe(0);
    expect(await engagementOf(m.id)).toBeUndefined();

    const [another] = await postsToActOn(1);
    await act.share(m, another);
    expect(await countsOf(m.id)).toEqual({ respect: 10, post: 1, repost: 3, share: 2 });
    const claims = await Promise.all(
      Array.from({ length: 5 }, () => addXp(m, m.id, 'golden_ring_bonus')),
    );
    expect(claims.filter((xp) => xp > 0)).toEqual([50]);
    expect(await engagementOf(m.id)).toMatchObject({ golden_ring_completed: true });
    expect((await engagementOf(m.id)).golden_ring_completed_at).toBeInstanceOf(Date);

    await ageAwards(m, 86_400);
    for (const day of [utcDay(), utcDay(-1), utcDay(1), null]) {
      expect(await addXp(m, m.id, 'golden_ring_bonus', null, day)).toBe(0);
    }
    expect((await historyOf(m.id)).filter((r) => r.event === 'golden_ring_bonus')).toHaveLength(1);
  });

  it('does not count comments towards the ring', async () => {
    const m = await member();
    await dayOfActions(m, { respect: 10, post: 1, repost: 3, comment: 5 });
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
    await act.respect(m, (await postsToActOn(1))[0]);
    expect(await profileOf(m.id)).toMatchObject({ current_streak: 1, longest_streak: 1 });
  });

  it('grows on the next day and the award after it earns the new multiplier', async () => {
    const m = await member();
    await setStreak(m, 6, utcDay(-1));
    expect(await addXp(m, m.id, 'daily_login')).toBe(5);
    expect(await profileOf(m.id)).toMatchObject({ current_streak: 7, longest_streak: 7 });
    await act.post(m);
    expect((await historyOf(m.id)).find((r) => r.event === 'post_created')?.xp_amount).toBe(6);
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
    await act.post(m);
    expect(await eventsOf(m.id)).toEqual([['post_created', xp]]);
  });
});
