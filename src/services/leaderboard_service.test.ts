import { beforeAll, describe, expect, it } from 'vitest';
import { AppConfig } from '../core/config/app_config';
import { newTestMember, type TestMember } from '../test/backend_members';
import { must, serviceRoleClient } from '../test/gamification';
import { DAY_SECONDS, LeaderboardService, WEEK_SECONDS } from './leaderboard_service';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

let member: TestMember;

// XP the member earned at moments just inside and just outside the day's and the week's windows:
// a window shifted by a zone's offset takes in or leaves out a row.
beforeAll(async () => {
  member = await newTestMember('ranked');
  const earned = (msAgo: number, xp_amount: number) => ({
    user_id: member.id,
    event: 'seed',
    xp_amount,
    created_at: new Date(Date.now() - msAgo).toISOString(),
  });
  await must(
    serviceRoleClient()
      .from('xp_history')
      .insert([
        earned(DAY - HOUR, 1),
        earned(DAY + HOUR, 10),
        earned(7 * DAY - HOUR, 100),
        earned(7 * DAY + HOUR, 1000),
      ]),
  );
});

describe('LeaderboardService', () => {
  it.each([
    ['the day', DAY_SECONDS, 1],
    ['the week', WEEK_SECONDS, 111],
  ])('counts the XP of %s ending now, in any zone', async (_window, seconds, xp) => {
    const service = new LeaderboardService(member.datasource, AppConfig.instance);
    const entries = await service.loadTimeBased(seconds);
    expect(entries.find((entry) => entry.userId === member.id)?.periodXP).toBe(xp);
  });
});
