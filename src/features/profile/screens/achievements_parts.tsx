import type { ReactNode } from 'react';
import { AppColors, withOpacity } from '../../../core/config/app_colors';
import './profile_achievements.css';

/** The accents of the achievements tab's cards, beside the app's own colours. */
export const AchievementAccents = {
  purple: '#9C27B0',
  blue: '#2196F3',
  pink: '#E91E63',
  green: '#4CAF50',
  orange: '#FF6B35',
  muted: '#6B6B6B',
} as const;

/** A card of the tab, framed in its accent at half strength, or in grey without one. */
export function AchievementsCard({
  label,
  accent,
  children,
}: {
  label: string;
  accent: string | null;
  children: ReactNode;
}) {
  return (
    <section
      aria-label={label}
      className="yelvo-ach-card"
      style={accent === null ? undefined : { borderColor: withOpacity(accent, 0.5) }}
    >
      {children}
    </section>
  );
}

/** A rounded label: the colour's text on its faint tint, or black on the colour itself. */
export function AchievementsPill({
  color,
  solid = false,
  className,
  children,
}: {
  color: string;
  solid?: boolean;
  className?: string;
  children: ReactNode;
}) {
  return (
    <span
      className={className === undefined ? 'yelvo-ach-pill' : `yelvo-ach-pill ${className}`}
      style={
        solid
          ? { background: color, color: AppColors.black }
          : { background: withOpacity(color, 0.2), color }
      }
    >
      {children}
    </span>
  );
}

export function AchievementsProgressBar({
  fraction,
  color,
  label,
}: {
  fraction: number;
  color: string;
  label: string;
}) {
  return (
    <div
      role="progressbar"
      aria-label={label}
      aria-valuenow={Math.trunc(fraction * 100)}
      aria-valuemin={0}
      aria-valuemax={100}
      className="yelvo-ach-progress"
    >
      <div style={{ width: `${fraction * 100}%`, background: color }} />
    </div>
  );
}
