import { IonIcon } from '@ionic/react';
import { star } from 'ionicons/icons';
import { AppColors, withOpacity } from '../../core/config/app_colors';
import type { PointsRank } from '../../providers/daily_challenge_provider';
import { YelvoPointsService } from '../../services/yelvo_points_service';
import './yelvo_points_display.css';

/** The pill's proportions. */
export interface YelvoPointsSizePreset {
  readonly paddingX: number;
  readonly paddingY: number;
  readonly gap: number;
  readonly coinSize: number;
  readonly valueFontSize: number;
  readonly labelFontSize: number;
}

export const YelvoPointsSize = {
  medium: { paddingX: 12, paddingY: 6, gap: 8, coinSize: 18, valueFontSize: 15, labelFontSize: 11 },
} as const satisfies Record<string, YelvoPointsSizePreset>;

export interface YelvoPointsDisplayProps {
  points: number;
  /** Carried for the presets that show it; the medium pill does not. */
  rank: PointsRank;
  size?: YelvoPointsSizePreset;
  onTap?: () => void;
  /** When given, a line with the XP rounded to a whole number. */
  xp?: number | null;
}

/** The member's YLP points as a gold pill with the turning coin. */
export function YelvoPointsDisplay({
  points,
  size = YelvoPointsSize.medium,
  onTap,
  xp = null,
}: YelvoPointsDisplayProps) {
  return (
    <button
      type="button"
      className="yelvo-points-pill"
      onClick={onTap}
      style={{
        gap: size.gap,
        padding: `${size.paddingY}px ${size.paddingX}px`,
        background: withOpacity(AppColors.gold, 0.12),
        border: `1px solid ${withOpacity(AppColors.gold, 0.4)}`,
      }}
    >
      <AnimatedGoldenY size={size.coinSize} />
      <span className="yelvo-points-column">
        <span style={{ color: AppColors.gold, fontWeight: 700, fontSize: size.valueFontSize }}>
          {YelvoPointsService.formatPoints(points)}
        </span>
        <span style={{ color: withOpacity(AppColors.white, 0.7), fontSize: size.labelFontSize }}>
          Yelvo Points
        </span>
        {xp !== null && (
          <span
            style={{
              color: AppColors.green,
              fontSize: size.labelFontSize,
              display: 'inline-flex',
              alignItems: 'center',
              gap: 2,
            }}
          >
            <IonIcon icon={star} aria-hidden="true" />
            {`${Math.round(xp)} XP`}
          </span>
        )}
      </span>
    </button>
  );
}

// A glowing gold coin whose face, marked "Y", turns once every 3 seconds.
function AnimatedGoldenY({ size }: { size: number }) {
  return (
    <span
      className="yelvo-golden-y"
      aria-hidden="true"
      style={{
        width: size,
        height: size,
        background: AppColors.gold,
        boxShadow: `0 0 ${size / 2}px ${withOpacity(AppColors.gold, 0.6)}`,
      }}
    >
      <span
        className="yelvo-golden-y-face"
        style={{
          width: size * 0.85,
          height: size * 0.85,
          background: AppColors.deepGold,
          fontSize: size * 0.7,
        }}
      >
        Y
      </span>
    </span>
  );
}
