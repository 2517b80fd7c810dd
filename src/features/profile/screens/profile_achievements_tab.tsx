import { AppColors } from '../../../core/config/app_colors';
import { showsPlaceholder, useRefreshable } from '../../../core/state/refreshable';
import { CentredMessage, GoldSpinner } from '../../../presentation/widgets/common/state_view';
import { achievementsProvider } from '../providers/achievements_providers';
import { AchievementsBadgeCard } from './achievements_badge_card';
import { AchievementsGrid } from './achievements_grid';
import { AchievementsHeroCard } from './achievements_hero_card';
import { AchievementAccents, AchievementsPill } from './achievements_parts';
import { AchievementsStreakCard } from './achievements_streak_card';
import { AchievementsNotable, AchievementsQuickWins } from './achievements_tips';
import './profile_achievements.css';

/** One member's XP, level, streak, badges and achievements. */
export function ProfileAchievementsTab({
  userId,
  isOwnProfile,
  bottomPadding,
}: {
  userId: string;
  isOwnProfile: boolean;
  bottomPadding: number;
}) {
  const view = useRefreshable(achievementsProvider(userId));

  if (showsPlaceholder(view)) {
    return (
      <CentredMessage>
        <GoldSpinner />
      </CentredMessage>
    );
  }
  if (view.error !== null || view.data === undefined) {
    return (
      <CentredMessage>
        <p className="yelvo-ach-error">Error loading achievements: {view.error}</p>
      </CentredMessage>
    );
  }
  const summary = view.data;
  const stats = summary.stats;
  const earned = summary.specialAchievements.filter((a) => a.isUnlocked).length;
  return (
    <div className="yelvo-ach-tab" style={{ paddingBottom: bottomPadding }}>
      <AchievementsHeroCard summary={summary} />
      <_Heading title="🎖️ Badge Collection" pill={`${summary.unlockedBadgeCount}/28 Unlocked`} />
      <AchievementsBadgeCard
        badge={summary.badges.influence}
        title="Influence Tier"
        label="Total Lifetime XP"
        value={stats.totalXP ?? 0}
        note="Based on total lifetime XP earned from all activities"
        accent={AchievementAccents.purple}
      />
      <AchievementsBadgeCard
        badge={summary.badges.engagement}
        title="🤝 Engagement Master"
        label="Comments & Respects"
        value={stats.engagementCount ?? 0}
        note="Formula: (Respects Given × 0.5) + (Comments Given × 2)"
        accent={AchievementAccents.blue}
        alwaysShown
      />
      <AchievementsBadgeCard
        badge={summary.badges.creator}
        title="Content Creator"
        label="Quality Posts"
        value={stats.postCount ?? 0}
        note="Viral posts (500+ respects) = 5, Quality (50+) = 2, Regular = 1"
        accent={AchievementAccents.pink}
      />
      <AchievementsBadgeCard
        badge={summary.badges.amplifier}
        title="Network Amplifier"
        label="Shares & Reposts"
        value={stats.shareCount ?? 0}
        note="Based on total shares and reposts given"
        accent={AchievementAccents.green}
      />
      <_Heading
        title="🏅 Achievements"
        pill={`${earned}/${summary.specialAchievements.length} Earned`}
      />
      <AchievementsGrid achievements={summary.specialAchievements} />
      <AchievementsStreakCard streak={summary.streak} />
      {isOwnProfile ? <AchievementsQuickWins /> : <AchievementsNotable />}
    </div>
  );
}

function _Heading({ title, pill }: { title: string; pill: string }) {
  return (
    <div className="yelvo-ach-heading">
      <h2>{title}</h2>
      <AchievementsPill color={AppColors.gold}>{pill}</AchievementsPill>
    </div>
  );
}
