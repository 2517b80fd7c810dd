import { IonIcon } from '@ionic/react';
import { flame, sparkles } from 'ionicons/icons';
import { AchievementAccents, AchievementsCard } from './achievements_parts';
import { xpMultiplierText } from './profile_achievements_data';

const DAYS = ['M', 'T', 'W', 'T', 'F', 'S', 'S'];

/** The day streak, its XP multiplier and a week of flames. */
export function AchievementsStreakCard({ streak }: { streak: number }) {
  return (
    <AchievementsCard label="Day Streak" accent={AchievementAccents.orange}>
      <div className="yelvo-ach-streak-top">
        <IonIcon icon={flame} aria-hidden="true" className="yelvo-ach-streak-icon" />
        <div>
          <div className="yelvo-ach-strong">{streak} Day Streak</div>
          <div className="yelvo-ach-caption">XP Multiplier: {xpMultiplierText(streak)}</div>
        </div>
      </div>
      <div className="yelvo-ach-week">
        {DAYS.map((day, index) => (
          <span key={index} className="yelvo-ach-day">
            <span
              className={
                index < streak ? 'yelvo-ach-day-mark yelvo-ach-day-mark--lit' : 'yelvo-ach-day-mark'
              }
            >
              {index < streak ? '🔥' : '○'}
            </span>
            {day}
          </span>
        ))}
      </div>
      {streak >= 7 && (
        <p className="yelvo-ach-streak-cheer">
          <IonIcon icon={sparkles} aria-hidden="true" className="yelvo-ach-streak-cheer-icon" />
          Amazing! Keep it up to unlock higher multipliers!
        </p>
      )}
    </AchievementsCard>
  );
}
