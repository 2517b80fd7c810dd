import type { AchievementModel } from '../../../data/models/achievement_model';
import { achievementTiles, achievementXPReward } from './profile_achievements_data';
import './profile_achievements.css';

/** The first eight special achievements as tiles, locked ones filling the rest. */
export function AchievementsGrid({ achievements }: { achievements: readonly AchievementModel[] }) {
  return (
    <ul aria-label="Achievements" className="yelvo-ach-grid">
      {achievementTiles(achievements).map((achievement, index) =>
        achievement === null ? (
          <_AchievementTile key={`locked-${index}`} emoji="🔒" name="Locked" unlocked={false} />
        ) : (
          <_AchievementTile
            key={achievement.id}
            emoji={achievement.isUnlocked ? achievement.emoji : '🔒'}
            name={achievement.name}
            unlocked={achievement.isUnlocked}
            reward={`+${achievementXPReward(achievement.id)} XP`}
          />
        ),
      )}
    </ul>
  );
}

function _AchievementTile({
  emoji,
  name,
  unlocked,
  reward,
}: {
  emoji: string;
  name: string;
  unlocked: boolean;
  reward?: string;
}) {
  return (
    <li className={unlocked ? 'yelvo-ach-tile yelvo-ach-tile--unlocked' : 'yelvo-ach-tile'}>
      <div className="yelvo-ach-tile-emoji">{emoji}</div>
      <div className="yelvo-ach-tile-name">{name}</div>
      {unlocked && reward !== undefined && <div className="yelvo-ach-tile-reward">{reward}</div>}
    </li>
  );
}
