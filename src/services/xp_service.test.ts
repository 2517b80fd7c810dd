import { randomUUID } from 'node:crypto';
import { AppConfig } from '../core/config/app_config';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { datasourceOf, newTestMember, type TestMember } from '../test/backend_members';
import { localIsoTime } from '../utils/local_time';
import { countsOf, dayOffset, must, serviceRoleClient } from '../test/gamification';
import { XPService } from './xp_service';

let member: TestMember;
let xp: XPService;

beforeEach(async () => {
  member = await newTestMember('xp');
  xp = new XPService(member.datasource, AppConfig.instance);
});

const secondsAgo = (seconds: number) => localIsoTime(new Date(Date.now() - seconds * 1000));

const profileOf = (id: string) =>
  must(
    serviceRoleClient()
      .from('profiles')
      .select('total_xp, yelvo_points, current_streak')
      .eq('id', id)
      .single(),
  );

const historyOf = (id: string) =>
  must(
    serviceRoleClient()
      .from('xp_history')
      .select('action_type, event, xp_amount, related_id')
      .eq('user_id', id),
  );

/** Rows of the last hour, written where members cannot write. */
const recentHistory = (id: string, rows: number) =>
  must(
    serviceRoleClient()
      .from('xp_history')
      .insert(
        Array.from({ length: rows }, () => ({
          user_id: id,
          event: 'comment_given',
          xp_amount: 2,
          local_date: dayOffset(-1),
        })),
      ),
  );

describe('addXP through the backend', () => {
  it('normalises the type and records the award', async () => {
    const rpc = vi.spyOn(member.client, 'rpc');
    expect(await xp.addXP('Daily_Login', member.id)).toBe(5);
    expect(rpc).toHaveBeenCalledWith(
      'add_xp',
      expect.objectContaining({ p_action_type: 'daily_login' }),
    );
    expect(await historyOf(member.id)).toEqual([
      { action_type: 'daily_login', event: 'daily_login', xp_amount: 5, related_id: null },
    ]);
    expect(await xp.getLifetimeXP(member.id)).toBe(5);
  });

  it('answers 0 when the backend refuses', async () => {
    expect(await xp.addXP('Bookmark', member.id)).toBe(0);
    expect(await xp.addXP('daily_login', member.id)).toBe(5);
    expect(await xp.addXP('daily_login', member.id)).toBe(0);
    // A feed action is paid by its own row, never by the call naming it.
    expect(await xp.addXP('respect', member.id, { relatedId: randomUUID() })).toBe(0);
    expect((await profileOf(member.id)).total_xp).toBe(5);
  });
});

describe('client-side checks', () => {
  it('refuses a respect once 50 are counted today, without asking the backend', async () => {
    await countsOf(member.id, { respect: 50 });
    const rpc = vi.spyOn(member.client, 'rpc');
    expect(await xp.addXP('respect', member.id, { relatedId: randomUUID() })).toBe(0);
    expect(rpc).not.toHaveBeenCalled();
  });

  it.each([
    ['daily_login', {}, 5],
    ['golden_ring_bonus', {}, 0],
    ['profile_completion', { checkDailyCap: false }, 5],
    // The backend's own hourly limit still refuses this one.
    ['respect', { validateAntiCheat: false }, 0],
  ])('lets %s through to the backend past every check', async (type, options, granted) => {
    await countsOf(member.id, { [type]: 50 }, { lastActionAt: secondsAgo(0) });
    await recentHistory(member.id, 31);
    const rpc = vi.spyOn(member.client, 'rpc');
    expect(await xp.addXP(type, member.id, options)).toBe(granted);
    expect(rpc).toHaveBeenCalledWith('add_xp', expect.objectContaining({ p_action_type: type }));
  });

  it.each([
    ['within 10 seconds', dayOffset(0), 5, false],
    ['after 10 seconds', dayOffset(0), 11, true],
    ['from yesterday', dayOffset(-1), 0, true],
  ])(
    'a comment counted %s goes on to the backend when the cooldown has passed',
    async (_, date, ago, asked) => {
      await countsOf(member.id, { comment: 1 }, { date, lastActionAt: secondsAgo(ago) });
      const rpc = vi.spyOn(member.client, 'rpc');
      expect(await xp.addXP('comment', member.id, { relatedId: randomUUID() })).toBe(0);
      expect(rpc).toHaveBeenCalledTimes(asked ? 1 : 0);
    },
  );

  it('refuses a second award for the same related id, and checks none without one', async () => {
    const post = randomUUID();
    await must(
      serviceRoleClient().from('xp_history').insert({
        user_id: member.id,
        action_type: 'respect',
        event: 'like_given',
        xp_amount: 1,
        related_id: post,
      }),
    );
    const rpc = vi.spyOn(member.client, 'rpc');
    expect(await xp.addXP('likes', member.id, { relatedId: post })).toBe(0);
    expect(rpc).not.toHaveBeenCalled();
    await xp.addXP('respect', member.id);
    expect(rpc).toHaveBeenCalledTimes(1);
  });

  it.each([
    [30, true],
    [31, false],
  ])('with %i history rows in the last hour the backend is asked: %s', async (rows, asked) => {
    await recentHistory(member.id, rows);
    const rpc = vi.spyOn(member.client, 'rpc');
    expect(await xp.addXP('respect', member.id, { relatedId: randomUUID() })).toBe(0);
    expect(rpc).toHaveBeenCalledTimes(asked ? 1 : 0);
  });
});

describe('the fallback', () => {
  const offline = (client: TestMember['client']) =>
    vi
      .spyOn(client, 'rpc')
      .mockImplementationOnce(() => Promise.reject(new TypeError('fetch failed')) as never);

  it('gives 0 when the backend refuses its direct writes, and nothing moves', async () => {
    offline(member.client);
    expect(await xp.addXP('post', member.id, { relatedId: randomUUID() })).toBe(0);
    expect(await historyOf(member.id)).toEqual([]);
    expect((await profileOf(member.id)).total_xp).toBe(0);
    const counted = await must(
      member.client
        .from('daily_action_counts')
        .select('action_type, count')
        .eq('user_id', member.id),
    );
    expect(counted).toEqual([]);
  });

  // A backend that lets the app write the XP tables: the service role's client, whose add_xp
  // call fails because it has no member session.
  it.each([
    [0, 5, 5],
    [7, 5.5, 6],
    [14, 6, 6],
    [60, 10, 10],
  ])('awards a post with a %i-day streak %f XP, stored as %i', async (streak, award, stored) => {
    const admin = serviceRoleClient();
    await must(admin.from('profiles').update({ current_streak: streak }).eq('id', member.id));
    const direct = new XPService(await datasourceOf(admin), AppConfig.instance);
    expect(await direct.addXP('post', member.id, { relatedId: randomUUID() })).toBeCloseTo(
      award,
      10,
    );
    expect((await historyOf(member.id)).map((r) => r.xp_amount)).toEqual([stored]);
    expect((await profileOf(member.id)).total_xp).toBe(stored);
  });

  it('honours the cap only when asked to, and counts the action either way', async () => {
    const admin = serviceRoleClient();
    await countsOf(member.id, { post: 2 });
    const direct = new XPService(await datasourceOf(admin), AppConfig.instance);
    const options = { relatedId: randomUUID(), validateAntiCheat: false };
    expect(await direct.addXP('post', member.id, options)).toBe(0);
    expect(await direct.addXP('post', member.id, { ...options, checkDailyCap: false })).toBe(5);
    const [row] = await must(
      admin.from('daily_action_counts').select('count').eq('user_id', member.id),
    );
    expect(row.count).toBe(3);
  });

  it('writes nothing for an unknown type', async () => {
    const admin = serviceRoleClient();
    expect(
      await new XPService(await datasourceOf(admin), AppConfig.instance).addXP(
        'Bookmark',
        member.id,
      ),
    ).toBe(0);
    expect(
      await must(admin.from('daily_action_counts').select('id').eq('user_id', member.id)),
    ).toEqual([]);
  });
});

describe('reading XP', () => {
  it('sums today by the counts, capped per type, with the login and the ring', async () => {
    await countsOf(member.id, { respect: 60, post: 3, comment: 1, bookmark: 9 });
    await countsOf(member.id, { respect: 40 }, { date: dayOffset(-1) });
    expect(await xp.getDailyXP(member.id)).toBe(62);
    await must(
      serviceRoleClient()
        .from('daily_engagement')
        .insert({
          user_id: member.id,
          date: dayOffset(0),
          actions: { daily_login: true },
          golden_ring_completed: true,
        }),
    );
    expect(await xp.getDailyXP(member.id)).toBe(117);
  });

  it('answers 0 lifetime XP for an unknown member', async () => {
    expect(await xp.getLifetimeXP(randomUUID())).toBe(0);
  });
});

describe('awardDailyLoginXP', () => {
  it('awards once a day, across runs of the app', async () => {
    expect(await xp.awardDailyLoginXP(member.id)).toBe(5);
    expect(await xp.awardDailyLoginXP(member.id)).toBe(0);
    expect(
      await new XPService(member.datasource, AppConfig.instance).awardDailyLoginXP(member.id),
    ).toBe(0);
    const [day] = await must(
      member.client.from('daily_engagement').select('actions').eq('user_id', member.id),
    );
    expect(day.actions).toEqual({ daily_login: true });
    expect((await profileOf(member.id)).total_xp).toBe(5);
  });

  it('leaves the day unclaimed when the award fails', async () => {
    vi.spyOn(member.client, 'rpc').mockImplementationOnce(
      () => Promise.reject(new TypeError('fetch failed')) as never,
    );
    expect(await xp.awardDailyLoginXP(member.id)).toBe(0);
    expect(
      await must(member.client.from('daily_engagement').select('id').eq('user_id', member.id)),
    ).toEqual([]);
    expect(await xp.awardDailyLoginXP(member.id)).toBe(5);
  });
});
