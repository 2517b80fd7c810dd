import type { BadgeModel } from '../../../data/models/badge_model';
import { AppColors } from '../../../core/config/app_colors';
import { categoryTiers } from '../../../services/badge_tiers';
import {
  AchievementAccents,
  AchievementsCard,
  AchievementsPill,
  AchievementsProgressBar,
} from './achievements_parts';
import {
  currentTierIndex,
  nextTierName,
  percentText,
  tierProgress,
} from './profile_achievements_data';

const ENGAGEMENT_EMOJIS = ['👀', '💬', '🤝', '🎯', '⚡', '🌟', '💫'];

/** One badge category: the member's figure, tier, the ladder of tiers and the way to the next. */
export function AchievementsBadgeCard({
  badge,
  title,
  label,
  value,
  note,
  accent,
  alwaysShown = false,
}: {
  badge: BadgeModel;
  title: string;
  label: string;
  value: number;
  note: string;
  accent: string;
  /** The card shows its tier from the first one on. */
  alwaysShown?: boolean;
}) {
  const tierIndex = currentTierIndex(badge);
  const locked = !alwaysShown && tierIndex === 0;
  const progress = tierProgress(badge);
  const next = badge.nextThreshold < 1 ? 'Max' : nextTierName(badge.category, badge.tier);
  const emojis = alwaysShown
    ? ENGAGEMENT_EMOJIS
    : categoryTiers(badge.category).map((tier) => tier.emoji);
  return (
    <AchievementsCard label={title} accent={locked ? null : accent}>
      <div className="yelvo-ach-badge-top">
        <div>
          <div className="yelvo-ach-strong">{title}</div>
          <div className="yelvo-ach-caption">{label}</div>
        </div>
        <AchievementsPill color={AchievementAccents.green}>{value}</AchievementsPill>
      </div>
      <AchievementsPill
        color={locked ? AchievementAccents.muted : accent}
        className="yelvo-ach-badge-tier"
      >
        {locked ? '🔒 Locked' : badge.name}
      </AchievementsPill>
      <div className="yelvo-ach-ladder">
        {emojis.map((emoji, index) => (
          <span
            key={index}
            className={
              index <= tierIndex ? 'yelvo-ach-rung' : 'yelvo-ach-rung yelvo-ach-rung--ahead'
            }
            style={{
              border: `${index === tierIndex ? 2 : 1}px solid ${
                index <= tierIndex ? accent : AppColors.darkGrey
              }`,
            }}
          >
            {index <= tierIndex ? emoji : '?'}
          </span>
        ))}
      </div>
      <div className="yelvo-ach-next">
        <span className="yelvo-ach-next-name">Next: {next}</span>
        <span style={{ color: accent }}>{percentText(progress)}</span>
      </div>
      <AchievementsProgressBar
        fraction={progress}
        color={accent}
        label={`${title} progress to ${next}`}
      />
      <p className="yelvo-ach-note">{note}</p>
    </AchievementsCard>
  );
}
