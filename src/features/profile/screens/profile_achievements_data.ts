import type { AchievementModel } from '../../../data/models/achievement_model';
import type { BadgeCategory, BadgeModel } from '../../../data/models/badge_model';
import { categoryTiers } from '../../../services/badge_tiers';

const ACHIEVEMENT_XP: Readonly<Record<string, number>> = {
  first_post: 5,
  first_impact: 10,
  week_warrior: 25,
  trending_topic: 50,
  squad_goals: 50,
  viral_moment: 100,
  '100_day_streak': 300,
  viral_post: 100,
};

const ACHIEVEMENT_TILES = 8;

/** How far the badge has come from its tier towards the next, 0 to 1. */
export function tierProgress(badge: BadgeModel): number {
  const { threshold, currentProgress, nextThreshold } = badge;
  if (nextThreshold === 0 || currentProgress >= nextThreshold) return 1;
  return (currentProgress - threshold) / (nextThreshold - threshold);
}

export const percentText = (fraction: number): string => `${Math.trunc(fraction * 100)}%`;

export function currentTierIndex(badge: BadgeModel): number {
  return Math.max(
    categoryTiers(badge.category).findIndex((t) => t.key === badge.tier),
    0,
  );
}

/** The name of the tier after the given one; "Max" after the top or for an unknown tier. */
export function nextTierName(category: BadgeCategory, tierKey: string): string {
  const tiers = categoryTiers(category);
  const index = tiers.findIndex((t) => t.key === tierKey);
  if (index === -1 || index === tiers.length - 1) return 'Max';
  return tiers[index + 1].name;
}

export function xpMultiplierText(streak: number): string {
  if (streak >= 60) return '2.0x 🚀';
  if (streak >= 30) return '1.5x ⚡';
  if (streak >= 14) return '1.2x 💪';
  if (streak >= 7) return '1.1x 🔥';
  return '1.0x';
}

export const achievementXPReward = (id: string): number => ACHIEVEMENT_XP[id] ?? 0;

/** Always eight tiles: the first eight achievements, then placeholders (null). */
export function achievementTiles(
  achievements: readonly AchievementModel[],
): (AchievementModel | null)[] {
  const shown = achievements.slice(0, ACHIEVEMENT_TILES);
  return [...shown, ...Array<null>(ACHIEVEMENT_TILES - shown.length).fill(null)];
}
