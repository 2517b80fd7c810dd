/*
 * Draws the level panel from a lifetime XP and a streak, leaving the arithmetic to levelFigures.
 */
import { IonIcon } from '@ionic/react';
import { flame } from 'ionicons/icons';
import { levelFigures } from './dashboard_figures';
import './dashboard.css';

/** The member's level, streak and progress toward the next level. */
export function DashboardLevelCard({ lifetimeXP, streak }: { lifetimeXP: number; streak: number }) {
  // Computed once, so number, bar and caption agree: 175 XP gives level 2 with progress 0.5, a bar
  // 50% wide and "50% to Level 3". The spoken value is truncated like the caption, while the bar's
  // width keeps the fraction.
  const level = levelFigures(lifetimeXP);
  return (
    <section aria-label="Level" className="yelvo-dashboard-panel yelvo-dashboard-level">
      <div className="yelvo-dashboard-level-top">
        <div>
          <div className="yelvo-dashboard-level-number">{`Level ${level.level}`}</div>
          <div className="yelvo-dashboard-level-xp">{level.xpText}</div>
        </div>
        <span className="yelvo-dashboard-streak">
          <IonIcon icon={flame} aria-hidden="true" />
          {`${streak} day streak`}
        </span>
      </div>
      <div
        role="progressbar"
        aria-label="Level progress"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.trunc(level.progress * 100)}
        className="yelvo-dashboard-level-bar"
      >
        <div className="yelvo-dashboard-level-fill" style={{ width: `${level.progress * 100}%` }} />
      </div>
      <div className="yelvo-dashboard-level-caption">{level.caption}</div>
    </section>
  );
}
