import { IonIcon } from '@ionic/react';
import {
  addCircleOutline,
  bulbOutline,
  chatbubbleOutline,
  checkmarkCircle,
  flash,
  star,
  trophy,
} from 'ionicons/icons';
import type { ReactNode } from 'react';
import { AppColors } from '../../../core/config/app_colors';
import { AchievementsCard, AchievementsPill } from './achievements_parts';

/** The own profile's quick ways to earn XP. */
export function AchievementsQuickWins() {
  return (
    <_ListCard icon={bulbOutline} title="Quick Wins">
      <_QuickWin
        icon={addCircleOutline}
        done={false}
        reward="+10 XP"
        label="Create your first post"
      />
      <_QuickWin
        icon={chatbubbleOutline}
        done={false}
        reward="+15 XP"
        label="Leave 3 comments today"
      />
      <_QuickWin icon={flash} done reward="+5 XP" label="Give 10 respects" />
    </_ListCard>
  );
}

/** Another member's notable achievements. */
export function AchievementsNotable() {
  return (
    <_ListCard icon={trophy} title="Notable Achievements">
      <_Notable text="🔥 7-day login streak" />
      <_Notable text="⭐ First viral post (500+ respects)" />
      <_Notable text="👥 50+ community members" />
    </_ListCard>
  );
}

function _ListCard({
  icon,
  title,
  children,
}: {
  icon: string;
  title: string;
  children: ReactNode;
}) {
  return (
    <AchievementsCard label={title} accent={null}>
      <h2 className="yelvo-ach-list-title">
        <IonIcon icon={icon} aria-hidden="true" className="yelvo-ach-gold" />
        {title}
      </h2>
      <ul className="yelvo-ach-list">{children}</ul>
    </AchievementsCard>
  );
}

function _QuickWin({
  icon,
  done,
  reward,
  label,
}: {
  icon: string;
  done: boolean;
  reward: string;
  label: string;
}) {
  return (
    <li className={done ? 'yelvo-ach-list-row yelvo-ach-list-row--done' : 'yelvo-ach-list-row'}>
      <IonIcon
        icon={done ? checkmarkCircle : icon}
        aria-hidden="true"
        className="yelvo-ach-list-icon"
      />
      <span className="yelvo-ach-list-label">{label}</span>
      <AchievementsPill color={AppColors.gold}>{reward}</AchievementsPill>
    </li>
  );
}

function _Notable({ text }: { text: string }) {
  return (
    <li className="yelvo-ach-list-row">
      <IonIcon icon={star} aria-hidden="true" className="yelvo-ach-gold" />
      {text}
    </li>
  );
}
