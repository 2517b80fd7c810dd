import { randomUUID } from 'node:crypto';
import { AppConfig } from '../core/config/app_config';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { newTestMember } from '../test/backend_members';
import { must, serviceRoleClient } from '../test/gamification';
import { StreakService, streakStatusOf } from './streak_service';

describe('streak status', () => {
  it.each([
    [0, 1.0, 7, 7],
    [6, 1.0, 7, 1],
    [7, 1.1, 14, 7],
    [13, 1.1, 14, 1],
    [14, 1.2, 30, 16],
    [29, 1.2, 30, 1],
    [30, 1.5, 60, 30],
    [59, 1.5, 60, 1],
    [60, 2.0, 90, 30],
    [89, 2.0, 90, 1],
    [90, 2.0, null, null],
    [400, 2.0, null, null],
  ])('a streak of %i earns %f, next milestone %s in %s days', (days, multiplier, next, toGo) => {
    expect(streakStatusOf(days, 100)).toEqual({
      currentStreak: days,
      longestStreak: 100,
      multiplier,
      nextMilestone: next,
      daysToNextMilestone: toGo,
    });
    expect(StreakService.multiplierFor(days)).toBe(multiplier);
  });
});

describe('StreakService against the backend', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('reads the stored streaks once per 30 seconds', async () => {
    const member = await newTestMember('streak');
    await must(
      serviceRoleClient()
        .from('profiles')
        .update({ current_streak: 8, longest_streak: 12 })
        .eq('id', member.id),
    );
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now());
    const service = new StreakService(member.datasource, AppConfig.instance);
    const reads = vi.spyOn(member.client, 'from');

    expect(await service.getStreakStatus(member.id)).toMatchObject({
      currentStreak: 8,
      longestStreak: 12,
      multiplier: 1.1,
      daysToNextMilestone: 6,
    });
    vi.advanceTimersByTime(29_999);
    expect(await service.getCurrentStreak(member.id)).toBe(8);
    expect(reads).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(await service.getLongestStreak(member.id)).toBe(12);
    expect(reads).toHaveBeenCalledTimes(2);
  });

  it('gives 0 and 0 for a member without a profile, and keeps that answer', async () => {
    const member = await newTestMember('streak');
    const service = new StreakService(member.datasource, AppConfig.instance);
    const reads = vi.spyOn(member.client, 'from');
    const stranger = randomUUID();
    expect(await service.getStreakStatus(stranger)).toMatchObject({
      currentStreak: 0,
      longestStreak: 0,
      multiplier: 1.0,
      nextMilestone: 7,
    });
    expect(reads).toHaveBeenCalledTimes(1);
  });

  it('counts a day with an award of the member’s own', async () => {
    const member = await newTestMember('streak');
    await must(member.client.rpc('add_xp', { p_user_id: member.id, p_action_type: 'daily_login' }));
    expect(
      await new StreakService(member.datasource, AppConfig.instance).getCurrentStreak(member.id),
    ).toBe(1);
  });
});
