import { IonContent, IonPage, useIonRouter } from '@ionic/react';
import { atOutline, notificationsOutline, trophyOutline } from 'ionicons/icons';
import { useRef } from 'react';
import { AppColors } from '../../../core/config/app_colors';
import { withVars } from '../../../core/config/css_vars';
import { useAppRouter } from '../../../router/router_provider';
import { usePager } from '../../widgets/media/use_pager';
import { EmptyNotices, NoticeList } from './notice_list';
import { AchievementRows, NoticeRows } from './notice_rows';
import { NotificationsHeader } from './notifications_header';
import './notifications.css';

const TABS = ['All', 'Mentions', 'Achievements'] as const;

/** The member's notices in three tabs; a tap marks a notice read and opens what it is about. */
export function NotificationsScreen() {
  const router = useAppRouter();
  const ionRouter = useIonRouter();
  const track = useRef<HTMLDivElement>(null);
  const pager = usePager(track, TABS.length, 0);

  const goBack = () => {
    if (ionRouter.canGoBack()) router.pop();
    else router.go('/vezadaradi');
  };

  return (
    <IonPage>
      <NotificationsHeader
        tabs={TABS}
        selected={pager.index}
        onSelect={pager.goTo}
        onBack={goBack}
      />
      <IonContent scrollY={false} style={withVars({ '--background': AppColors.black })}>
        {/* The keyboard reaches the scrolling track even when the tab in view has no button. */}
        <div
          ref={track}
          role="region"
          aria-label="Notification tabs"
          tabIndex={0}
          onScroll={pager.onScroll}
          className="yelvo-notifications-pages"
        >
          {TABS.map((tab, index) => (
            <div
              key={tab}
              role="tabpanel"
              aria-label={tab}
              inert={index !== pager.index}
              className="yelvo-notifications-page"
            >
              {index === 0 && <AllNotificationsTab />}
              {index === 1 && <MentionsTab />}
              {index === 2 && <AchievementsTab />}
            </div>
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}

function AllNotificationsTab() {
  return (
    <NoticeList
      signedOutText="Please log in to view notifications"
      errorText="Error loading notifications"
      build={(notices) =>
        notices.length === 0 ? (
          <EmptyNotices
            icon={notificationsOutline}
            title="No notifications yet"
            text="When you receive notifications, they'll appear here"
          />
        ) : (
          <NoticeRows notices={notices} />
        )
      }
    />
  );
}

function MentionsTab() {
  const empty = (
    <EmptyNotices
      icon={atOutline}
      title="No mentions yet"
      text="When someone mentions you, you'll see it here"
    />
  );
  return (
    <NoticeList
      signedOutText="Please log in to view notifications"
      errorText="Error loading notifications"
      build={(notices) => {
        const mentions = notices.filter((notice) => notice.type === 'mention');
        return mentions.length === 0 ? empty : <NoticeRows notices={mentions} />;
      }}
    />
  );
}

function AchievementsTab() {
  return (
    <NoticeList
      signedOutText="Please log in to view achievements"
      errorText="Error loading achievements"
      build={(notices) => {
        const achievements = notices.filter((notice) => notice.type === 'achievement');
        if (achievements.length === 0) {
          return (
            <EmptyNotices
              icon={trophyOutline}
              title="No achievements yet"
              text="Keep using the app to unlock achievements!"
            />
          );
        }
        return <AchievementRows achievements={achievements} />;
      }}
    />
  );
}
