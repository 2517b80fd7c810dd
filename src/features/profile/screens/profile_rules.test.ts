import { describe, expect, it } from 'vitest';
import { AchievementModel } from '../../../data/models/achievement_model';
import { BadgeModel } from '../../../data/models/badge_model';
import type { BadgeService } from '../../../services/badge_service';
import { categoryBadge } from '../../../services/badge_tiers';
import type { StreakService } from '../../../services/streak_service';
import type { XPService } from '../../../services/xp_service';
import { loadAchievementsData } from '../providers/achievements_providers';
import { coverErrorMessage } from './cover_error_message';
import {
  achievementTiles,
  achievementXPReward,
  nextTierName,
  percentText,
  tierProgress,
  xpMultiplierText,
} from './profile_achievements_data';
import { statText } from './profile_stats';

const BUCKET = 'The "covers" storage bucket is not set up.';

describe('the cover upload message', () => {
  it.each([
    ['StorageException: Bucket not found', BUCKET],
    ['status 404 permission denied', BUCKET],
    ['the bucket was not found', BUCKET],
    ['new row violates row-level security policy', 'Permission denied.'],
    ['no permission for covers', 'Permission denied.'],
    ['timed out', 'Failed to update cover image: timed out'],
  ])('for %j is %j', (error, message) => {
    expect(coverErrorMessage(error)).toBe(message);
  });

  it('shows the first 100 characters of a long unclassified error', () => {
    const error = 'x'.repeat(150);
    expect(coverErrorMessage(error)).toBe(`Failed to update cover image: ${'x'.repeat(100)}...`);
    expect(coverErrorMessage('y'.repeat(100))).toBe(
      `Failed to update cover image: ${'y'.repeat(100)}`,
    );
  });

  it('never tells a member how to set up the backend', () => {
    for (const error of ['Bucket not found', 'policy', '404']) {
      expect(coverErrorMessage(error)).not.toMatch(/migration|dashboard|\.sql|Supabase/);
    }
  });
});

describe('a count of the counts row', () => {
  it.each([
    [0, '', '-'],
    [0.5, '', '-'],
    [1, '', '1'],
    [1500, '', '1.5k'],
    [7, '#', '#7'],
    [0, '#', '-'],
  ])('%d with prefix %j reads %j', (value, prefix, text) => {
    expect(statText(value, prefix)).toBe(text);
  });
});

const badge = (threshold: number, currentProgress: number, nextThreshold: number) =>
  new BadgeModel({
    id: 'x',
    category: 'influence',
    tier: 'sprout',
    name: 'Sprout',
    subtitle: '',
    emoji: '',
    threshold,
    isUnlocked: true,
    currentProgress,
    nextThreshold,
  });

describe('the achievements rules', () => {
  it.each([
    [badge(0, 0, 3200), 0, '0%'],
    [badge(3200, 7100, 11000), 0.5, '50%'],
    [badge(0, 3199.968, 3200), 0.99999, '99%'],
    [badge(95000, 200000, 0), 1, '100%'],
    [badge(0, 5000, 3200), 1, '100%'],
  ])('tier progress of %#', (shown, fraction, text) => {
    expect(tierProgress(shown)).toBeCloseTo(fraction, 4);
    expect(percentText(tierProgress(shown))).toBe(text);
  });

  it('names the next tier, or Max at the top and for an unknown tier', () => {
    expect(nextTierName('influence', 'seedling')).toBe('Sprout');
    expect(nextTierName('engagement', 'icon')).toBe('Community Pillar');
    expect(nextTierName('influence', 'legend')).toBe('Max');
    expect(nextTierName('creator', 'nobody')).toBe('Max');
  });

  it.each([
    [6, '1.0x'],
    [7, '1.1x 🔥'],
    [14, '1.2x 💪'],
    [30, '1.5x ⚡'],
    [60, '2.0x 🚀'],
  ])('a streak of %d multiplies by %s', (streak, text) => {
    expect(xpMultiplierText(streak)).toBe(text);
  });

  const achievement = (id: string) =>
    new AchievementModel({
      id,
      name: id,
      description: '',
      emoji: '⭐',
      isUnlocked: true,
      requirement: '',
    });

  it('always fills eight tiles', () => {
    expect(achievementTiles([])).toEqual(Array(8).fill(null));
    const three = achievementTiles(['a', 'b', 'c'].map(achievement));
    expect(three.filter((tile) => tile === null)).toHaveLength(5);
    const ten = achievementTiles([...'abcdefghij'].map(achievement));
    expect(ten.map((tile) => tile?.id)).toEqual([...'abcdefgh']);
  });

  it('rewards known achievements only', () => {
    expect(achievementXPReward('viral_post')).toBe(100);
    expect(achievementXPReward('100_day_streak')).toBe(300);
    expect(achievementXPReward('something_else')).toBe(0);
  });

  const services = (xp: number, badges: BadgeModel[]) => ({
    xp: { getLifetimeXP: async () => xp } as unknown as XPService,
    streak: { getCurrentStreak: async () => 3 } as unknown as StreakService,
    badges: {
      calculateBadges: async () => badges,
      getSpecialAchievements: async () => [],
      getBadgeProgress: async () => ({ badges: [], stats: {} }),
    } as unknown as BadgeService,
  });

  it.each([
    [0, 1],
    [99.9, 1],
    [100, 2],
    [750, 8],
  ])('%d XP is level %d', async (xp, level) => {
    expect((await loadAchievementsData(services(xp, []), 'm')).level).toBe(level);
  });

  it('counts categories above their first tier, with first tiers for missing badges', async () => {
    const summary = await loadAchievementsData(
      services(0, [
        categoryBadge('influence', 120_000),
        categoryBadge('engagement', 0),
        categoryBadge('creator', 300),
      ]),
      'm',
    );
    expect(summary.unlockedBadgeCount).toBe(2);
    expect(summary.badges.amplifier.name).toBe('Sharer');
    expect(summary.badges.amplifier.nextThreshold).toBe(10);
    expect(summary.badges.influence.name).toBe('Legend');
  });
});
