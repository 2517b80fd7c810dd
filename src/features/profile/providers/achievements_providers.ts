import { atomFamily } from 'jotai-family';
import { refreshableAtom } from '../../../core/state/refreshable';
import type { AchievementModel } from '../../../data/models/achievement_model';
import type { BadgeCategory, BadgeModel } from '../../../data/models/badge_model';
import { badgeServiceProvider } from '../../../providers/badge_provider';
import { streakServiceProvider } from '../../../providers/streak_provider';
import { xpServiceProvider } from '../../../providers/xp_provider';
import type { BadgeService, BadgeStats } from '../../../services/badge_service';
import { categoryBadge } from '../../../services/badge_tiers';
import type { StreakService } from '../../../services/streak_service';
import type { XPService } from '../../../services/xp_service';

// The first tier of each category is held by every member, so it does not count as unlocked.
const FIRST_TIER_NAMES = ['Seedling', 'Observer', 'Beginner', 'Sharer'];

/** One member's figures for the achievements tab. */
export interface AchievementsSummary {
  readonly totalXP: number;
  readonly level: number;
  readonly streak: number;
  readonly badges: Readonly<Record<BadgeCategory, BadgeModel>>;
  readonly specialAchievements: readonly AchievementModel[];
  readonly stats: Partial<BadgeStats>;
  readonly unlockedBadgeCount: number;
}

export async function loadAchievementsData(
  services: { xp: XPService; streak: StreakService; badges: BadgeService },
  userId: string,
): Promise<AchievementsSummary> {
  const [totalXP, streak, badges, specialAchievements, progress] = await Promise.all([
    services.xp.getLifetimeXP(userId),
    services.streak.getCurrentStreak(userId),
    services.badges.calculateBadges(userId),
    services.badges.getSpecialAchievements(userId),
    services.badges.getBadgeProgress(userId),
  ]);
  // A category whose badge did not load shows its first tier.
  const badgeOf = (category: BadgeCategory): BadgeModel =>
    badges.find((badge) => badge.category === category) ?? categoryBadge(category, 0);
  return {
    totalXP,
    level: Math.floor(totalXP / 100) + 1,
    streak,
    badges: {
      influence: badgeOf('influence'),
      engagement: badgeOf('engagement'),
      creator: badgeOf('creator'),
      amplifier: badgeOf('amplifier'),
    },
    specialAchievements,
    stats: progress.stats,
    unlockedBadgeCount: badges.filter((badge) => !FIRST_TIER_NAMES.includes(badge.name)).length,
  };
}

/** A member's achievements tab, read each time the tab opens. */
export const achievementsProvider = atomFamily((userId: string) =>
  refreshableAtom((get) =>
    loadAchievementsData(
      {
        xp: get(xpServiceProvider),
        streak: get(streakServiceProvider),
        badges: get(badgeServiceProvider),
      },
      userId,
    ),
  ),
);
