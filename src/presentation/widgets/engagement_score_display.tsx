import { IonSpinner } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { AppColors, withOpacity } from '../../core/config/app_colors';
import { showsPlaceholder } from '../../core/state/refreshable';
import { engagementScoreProvider } from '../../providers/engagement_score_provider';
import { engagementLevel } from '../../services/engagement_levels';

/** The member's engagement score as a small gold pill under the avatar. */
export function EngagementScoreDisplay({ userId }: { userId: string; compact: boolean }) {
  const state = useAtomValue(engagementScoreProvider(userId));
  if (showsPlaceholder(state)) {
    return (
      <IonSpinner
        name="crescent"
        aria-label="Loading engagement score"
        style={{ width: 14, height: 14, color: AppColors.gold }}
      />
    );
  }
  if (state.data === undefined) return null;
  const { score } = state.data;
  const level = engagementLevel(score);
  return (
    <span
      className="engagement-score-pill"
      title={`Engagement Score: ${score}\n${level.name}`}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        padding: '2px 8px',
        borderRadius: 999,
        background: withOpacity(AppColors.gold, 0.15),
        border: `1px solid ${withOpacity(AppColors.gold, 0.4)}`,
        color: AppColors.gold,
        fontWeight: 700,
        fontSize: 12,
      }}
    >
      <span aria-hidden="true">{level.emoji}</span>
      {score}
    </span>
  );
}
