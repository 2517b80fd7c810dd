/*
 * Tries to gain or alter XP from a member's own client and checks that stored values do not move.
 * Two members with a profile and one paid login each are set up once and shared by the whole file,
 * so awards made in one test remain for the next. The write tests run through every actor and
 * target pair, comparing state read through serviceClient before and after. The later tests call
 * the XP functions themselves and check what they pay, to whom and how often.
 */
import { randomUUID } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { client, newMember, serviceClient, type Member } from './support';
import { addXp } from './xp_helpers';

let a: Member;
let b: Member;

/**
 * The profile is inserted through the member's own client, and a failure throws here so that setup
 * stops instead of later tests failing for another reason.
 */
async function withProfile(name: string): Promise<Member> {
  const m = await newMember({ name });
  const { error } = await m.client.from('profiles').insert({ id: m.user.id, name });
  if (error) throw error;
  return m;
}

beforeAll(async () => {
  [a, b] = await Promise.all([withProfile('ama'), withProfile('kwame')]);
  // One earned award each, so there are history rows and totals to try to change.
  for (const m of [a, b]) expect(await addXp(m, m.user.id, 'daily_login')).toBe(5);
});

/**
 * Reads through serviceClient, so the comparison does not depend on what the acting member may
 * see. A missing profile makes single() answer an error, which is thrown.
 */
const gamificationOf = async (id: string) => {
  const { data, error } = await serviceClient()
    .from('profiles')
    .select('total_xp, yelvo_points, current_streak, longest_streak')
    .eq('id', id)
    .single();
  if (error) throw error;
  return data;
};

const historyOf = async (id: string) => {
  const { data, error } = await serviceClient()
    .from('xp_history')
    .select('event, xp_amount, related_id')
    .eq('user_id', id);
  if (error) throw error;
  return data;
};

/**
 * A function and not a constant, because a and b are assigned in beforeAll, after the describe
 * bodies have run. Read any earlier, they would be undefined.
 */
const pairs = () =>
  [
    ['as themselves', a, a],
    ['as themselves', b, b],
    ['as the other', a, b],
    ['as the other', b, a],
  ] as const;

describe('direct writes', () => {
  // Each key becomes a test of its own through it.each, so a column added here is covered without
  // further code. The four numeric columns are also read back by gamificationOf; for the date and
  // time columns the refusal code is the check.
  const forged: Record<string, string | number> = {
    total_xp: 9999,
    yelvo_points: 9999,
    current_streak: 9999,
    longest_streak: 9999,
    streak_last_day: '2030-01-01',
    xp_local_date: '2030-01-01',
    xp_next_day_at: '2000-01-01T00:00:00Z',
  };

  it.each(Object.keys(forged))('nobody writes profiles.%s', async (column) => {
    for (const [, who, target] of pairs()) {
      const before = await gamificationOf(target.user.id);
      const value = forged[column];
      const { error } = await who.client
        .from('profiles')
        .update({ [column]: value })
        .eq('id', target.user.id);
      // 42501 is PostgreSQL's insufficient_privilege. Rows merely hidden by a row policy would
      // make the update match nothing and report no error, so this code shows that the write
      // itself is refused, for one's own row as well as the other's.
      expect(error?.code).toBe('42501');
      expect(await gamificationOf(target.user.id)).toEqual(before);
    }
  });

  it('nobody inserts, changes or deletes XP history', async () => {
    for (const [, who, target] of pairs()) {
      const before = await historyOf(target.user.id);
      const insert = await who.client.from('xp_history').insert({
        user_id: target.user.id,
        action_type: 'post',
        event: 'post_created',
        xp_amount: 500,
      });
      expect(insert.error?.code).toBe('42501');
      const update = await who.client
        .from('xp_history')
        .update({ xp_amount: 500 })
        .eq('user_id', target.user.id);
      expect(update.error?.code).toBe('42501');
      // The answer is not inspected, since a delete that matches no visible row succeeds without
      // an error. The history read back on the next line decides, and it covers the insert and
      // update attempts above as well.
      await who.client.from('xp_history').delete().eq('user_id', target.user.id);
      expect(await historyOf(target.user.id)).toEqual(before);
    }
  });

  it('nobody writes day records or achievements', async () => {
    for (const [, who, target] of pairs()) {
      for (const [table, row] of [
        ['daily_engagement', { date: '2030-01-01', golden_ring_completed: true }],
        ['user_achievements', { achievement_id: 'first_post', is_unlocked: true }],
      ] as const) {
        // Both tables get a row that would claim a reward state, for oneself and for the other
        // member. The spread adds the table's own columns to the shared user_id.
        const { error } = await who.client.from(table).insert({ user_id: target.user.id, ...row });
        expect(error?.code).toBe('42501');
      }
      const { error } = await who.client
        .from('daily_engagement')
        .update({ actions: { daily_login: false } })
        .eq('user_id', target.user.id);
      expect(error?.code).toBe('42501');
    }
  });

  it('lets nobody write the day’s action counts', async () => {
    for (const [, who, target] of pairs()) {
      const insert = await who.client.from('daily_action_counts').insert({
        user_id: target.user.id,
        action_type: 'respect',
        date: new Date().toISOString().slice(0, 10),
        count: 10,
      });
      expect(insert.error?.code).toBe('42501');
      const update = await who.client
        .from('daily_action_counts')
        .update({ count: 10 })
        .eq('user_id', target.user.id);
      expect(update.error?.code).toBe('42501');
    }
    // After the refused attempts to set counts to 10, asking for the ring bonus still pays
    // nothing.
    expect(await addXp(a, a.user.id, 'golden_ring_bonus')).toBe(0);
  });

  it('keeps day records private', async () => {
    const { data } = await a.client.from('daily_engagement').select('user_id');
    // The select has no filter, so exactly one row, a's own, must come back. The test fails if b's
    // day shows up and also if a cannot see their own.
    expect(data?.map((r) => r.user_id)).toEqual([a.user.id]);
  });

  it('refuses the XP functions to callers without a session', async () => {
    const anon = client();
    const { error } = await anon.rpc('add_xp', { p_user_id: a.user.id, p_action_type: 'post' });
    expect(error).not.toBeNull();
    // Any error counts as a refusal here; the code is left open, unlike in the write tests above.
    expect((await anon.rpc('award_onboarding_xp')).error).not.toBeNull();
  });
});

describe('add_xp for actions', () => {
  async function postOf(m: Member, extra: Record<string, unknown> = {}) {
    const { data, error } = await m.client
      .from('posts')
      .insert({ author_id: m.user.id, content: 'hi', respect_count: 0, comment_count: 0, ...extra })
      .select('id')
      .single();
    if (error) throw error;
    return data.id as string;
  }

  it('pays nothing for feed actions, whatever ids and members are named', async () => {
    const own = await postOf(a);
    const theirs = await postOf(b);
    // Taken after both posts exist, so anything that creating them changes is already part of the
    // baseline and only the add_xp calls are measured.
    const before = [await gamificationOf(a.user.id), await gamificationOf(b.user.id)];
    const historyBefore = [await historyOf(a.user.id), await historyOf(b.user.id)];
    // Seven types, five related ids and two targets make 70 calls, each of which must answer 0.
    // The inputs include a differently cased name, a null type, a well-formed id that was just
    // generated and 'x', which is no UUID at all. The cast on type only satisfies the compiler;
    // null is still passed.
    for (const type of ['post', 'respect', 'repost', 'share', 'comment', 'Bookmark', null]) {
      for (const related of [own, theirs, randomUUID(), 'x', null]) {
        for (const target of [a, b]) {
          expect(await addXp(a, target.user.id, type as string, related)).toBe(0);
        }
      }
    }
    expect([await gamificationOf(a.user.id), await gamificationOf(b.user.id)]).toEqual(before);
    expect([await historyOf(a.user.id), await historyOf(b.user.id)]).toEqual(historyBefore);
  });

  it.each(['daily_login', 'profile_completion', 'golden_ring_bonus'])(
    'refuses %s XP for the other member',
    async (type) => {
      const before = await gamificationOf(b.user.id);
      // The caller is a and the target is b, so both the answer and b's stored figures must show
      // that naming someone else pays nobody.
      expect(await addXp(a, b.user.id, type, null)).toBe(0);
      expect(await gamificationOf(b.user.id)).toEqual(before);
    },
  );

  it('pays the completed profile of a confirmed member once, on any date', async () => {
    // This member has a profile row but no confirmed address, which isolates confirmation as the
    // reason for the 0.
    const unconfirmed = await newMember({ name: 'esi', confirmed: false });
    await unconfirmed.client.from('profiles').insert({ id: unconfirmed.user.id, name: 'esi' });
    expect(await addXp(unconfirmed, unconfirmed.user.id, 'profile_completion')).toBe(0);

    // No profile row is inserted for this member, so there is no completed profile to pay for.
    const bare = await newMember({ name: 'yaw' });
    expect(await addXp(bare, bare.user.id, 'profile_completion')).toBe(0);

    // The UTC date 24 hours ahead, cut to its first ten characters, as in 2030-01-01. Naming a
    // different day must not open a second award.
    const tomorrow = new Date(Date.now() + 86_400_000).toISOString().slice(0, 10);
    // The 5 relies on no earlier test having paid a for this: the refusal test above asks on b's
    // behalf only. Running this against a member already paid would answer 0.
    expect(await addXp(a, a.user.id, 'profile_completion')).toBe(5);
    expect(await addXp(a, a.user.id, 'profile_completion', null, tomorrow)).toBe(0);
    expect(
      (await historyOf(a.user.id)).filter((r) => r.event === 'profile_completion'),
    ).toHaveLength(1);
  });
});

describe('other functions', () => {
  it('records the onboarding XP once and leaves the total alone', async () => {
    const before = (await gamificationOf(a.user.id)).total_xp;
    expect((await a.client.rpc('award_onboarding_xp')).data).toBe(5);
    // The order matters: the first call pays 5 and the repeat answers 0, leaving the single
    // history row checked next.
    expect((await a.client.rpc('award_onboarding_xp')).data).toBe(0);
    expect((await historyOf(a.user.id)).filter((r) => r.event === 'onboarding_complete')).toEqual([
      { event: 'onboarding_complete', xp_amount: 5, related_id: null },
    ]);
    // The history gains 5 XP while total_xp stays put, so the total cannot be assumed to equal the
    // sum of a member's history rows.
    expect((await gamificationOf(a.user.id)).total_xp).toBe(before);
  });

  it('answers any member’s stored total', async () => {
    const { total_xp } = await gamificationOf(b.user.id);
    expect((await a.client.rpc('get_user_total_xp', { p_user_id: b.user.id })).data).toBe(total_xp);
    // An id without a member answers null and not 0, which lets a caller tell it from a member who
    // has earned nothing.
    expect((await a.client.rpc('get_user_total_xp', { p_user_id: randomUUID() })).data).toBeNull();
  });
});
