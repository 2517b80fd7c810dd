import { useAtomValue } from 'jotai';
import { AppColors, withOpacity } from '../../core/config/app_colors';
import { engagementScoreProvider } from '../../providers/engagement_score_provider';
import { engagementLevel } from '../../services/engagement_levels';

export const BadgePosition = { bottomRight: 'bottomRight' } as const;
export type BadgePosition = (typeof BadgePosition)[keyof typeof BadgePosition];

export const BadgeSize = { medium: 'medium' } as const;
export type BadgeSize = (typeof BadgeSize)[keyof typeof BadgeSize];

const GREEN = '#4CAF50';

/**
 * The member's engagement level as a pill in the bottom right corner of the enclosing
 * positioned element, which must be relative or absolute.
 */
export function EngagementLevelBadge({
  userId,
}: {
  userId: string;
  position: BadgePosition;
  size: BadgeSize;
}) {
  const { data } = useAtomValue(engagementScoreProvider(userId));
  if (data === undefined) return null;
  const level = engagementLevel(data.score);
  return (
    <span
      className="engagement-level-badge"
      style={{
        position: 'absolute',
        right: 16,
        bottom: 16,
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        padding: '4px 10px',
        borderRadius: 999,
        background: withOpacity(AppColors.black, 0.7),
        border: `1px solid ${GREEN}`,
        color: AppColors.cream,
        fontSize: 12,
        fontWeight: 600,
      }}
    >
      <span aria-hidden="true">{level.emoji}</span>
      {level.name}
    </span>
  );
}
