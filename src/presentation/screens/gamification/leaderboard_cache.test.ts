import { describe, expect, it } from 'vitest';
import { LeaderboardType } from '../../../data/models/leaderboard_entry';
import { DAY_SECONDS, WEEK_SECONDS, windowStart } from '../../../services/leaderboard_service';
import { LeaderboardCache } from './leaderboard_cache';

describe('LeaderboardCache', () => {
  it.each([
    [0, true],
    [299_999, true],
    [300_000, false],
    [3_600_000, false],
  ])('after %d ms a stored tab is valid: %s', (elapsed, valid) => {
    let now = 1_000_000;
    const cache = new LeaderboardCache(() => now);
    expect(cache.isValidFor(LeaderboardType.weekly)).toBe(false);
    cache.setFor(LeaderboardType.weekly, []);
    now += elapsed;
    expect(cache.isValidFor(LeaderboardType.weekly)).toBe(valid);
    expect(cache.isValidFor(LeaderboardType.daily)).toBe(false);
  });
});

describe('windowStart', () => {
  const now = Date.UTC(2026, 5, 15, 12, 0, 0);
  it.each([
    ['Weekly', WEEK_SECONDS, '2026-06-08T12:00:00.000Z'],
    ['Daily', DAY_SECONDS, '2026-06-14T12:00:00.000Z'],
  ])('%s starts %d seconds before now, with its zone', (_, seconds, start) => {
    expect(windowStart(seconds, now)).toBe(start);
  });
});
