import { IonIcon } from '@ionic/react';
import { flame, ribbon, star, trendingUp } from 'ionicons/icons';
import { AppColors } from '../../../core/config/app_colors';
import { realText } from '../../../services/xp_service';
import type { AchievementsSummary } from '../providers/achievements_providers';
import {
  AchievementAccents,
  AchievementsCard,
  AchievementsPill,
  AchievementsProgressBar,
} from './achievements_parts';
import { nextTierName, percentText, tierProgress } from './profile_achievements_data';

/** The member's influence rank, XP, level and streak, and how far the next rank is. */
export function AchievementsHeroCard({ summary }: { summary: AchievementsSummary }) {
  const influence = summary.badges.influence;
  const progress = tierProgress(influence);
  const next = influence.nextThreshold < 1 ? 'Max Rank' : nextTierName('influence', influence.tier);
  return (
    <AchievementsCard label="Your progress" accent={AppColors.gold}>
      <AchievementsPill color={AppColors.gold} solid>
        <IonIcon icon={ribbon} aria-hidden="true" />
        {influence.name}
      </AchievementsPill>
      <div className="yelvo-ach-hero-stats">
        <_HeroStat
          accent={AppColors.gold}
          icon={star}
          label="Total XP"
          value={realText(summary.totalXP)}
        />
        <_HeroStat
          accent={AchievementAccents.purple}
          icon={trendingUp}
          label="Level"
          value={`Lvl ${summary.level}`}
        />
        <_HeroStat
          accent={AchievementAccents.orange}
          icon={flame}
          label="Day Streak"
          value={String(summary.streak)}
        />
      </div>
      <div className="yelvo-ach-next yelvo-ach-next--hero">
        <span className="yelvo-ach-next-name">Next Rank: {next}</span>
        <span className="yelvo-ach-gold">{percentText(progress)}</span>
      </div>
      <AchievementsProgressBar
        fraction={progress}
        color={AppColors.gold}
        label={`Progress to ${next}`}
      />
    </AchievementsCard>
  );
}

function _HeroStat({
  accent,
  icon,
  label,
  value,
}: {
  accent: string;
  icon: string;
  label: string;
  value: string;
}) {
  return (
    <div className="yelvo-ach-hero-stat">
      <IonIcon
        icon={icon}
        aria-hidden="true"
        className="yelvo-ach-hero-stat-icon"
        style={{ color: accent }}
      />
      <div className="yelvo-ach-hero-stat-value">{value}</div>
      <div className="yelvo-ach-caption">{label}</div>
    </div>
  );
}
