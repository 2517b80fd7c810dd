import { IonIcon } from '@ionic/react';
import { trophy } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { withOpacity } from '../../../core/config/app_colors';
import type { NotificationModel } from '../../../data/models/notification_model';
import { chatServiceProvider } from '../../../providers/chat_provider';
import { useAppRouter } from '../../../router/router_provider';
import { relativeTime } from '../../../utils/relative_time';
import { notificationStateNotifierProvider } from '../../providers/notification_provider';
import { SnackColors, useSnackBar } from '../../widgets/common/snack_bar';
import { useMounted } from '../../widgets/common/use_mounted';
import { NotificationNavigationHelper } from './notification_navigation_helper';
import './notifications.css';

/** Notices drawn by kind; a tap marks one read and opens what it is about. */
export function NoticeRows({ notices }: { notices: NotificationModel[] }) {
  const router = useAppRouter();
  const chat = useAtomValue(chatServiceProvider);
  const notifier = useAtomValue(notificationStateNotifierProvider);
  const mounted = useMounted();
  const showSnackBar = useSnackBar();

  const tap = (notice: NotificationModel) => {
    if (!notice.isRead) void notifier.markAsRead(notice.id);
    void NotificationNavigationHelper.navigateToDestination(
      {
        router,
        findChatPartner: (userId) => chat.getChatPartner(userId),
        isShown: () => mounted.current,
        showSnackBar: (message) =>
          showSnackBar({
            message,
            background: SnackColors.neutral,
            floating: true,
            durationMs: 3000,
          }),
      },
      notice,
    );
  };

  return (
    <div>
      {notices.map((notice) => {
        const color = NotificationNavigationHelper.getIconColorForType(notice.type);
        const unread = !notice.isRead;
        return (
          <button
            key={notice.id}
            type="button"
            onClick={() => tap(notice)}
            className={`yelvo-notice-row${unread ? ' yelvo-notice-row-unread' : ''}`}
          >
            <span className="yelvo-notice-kind" style={{ background: withOpacity(color, 0.2) }}>
              <IonIcon
                aria-hidden="true"
                icon={NotificationNavigationHelper.getIconForType(notice.type)}
                style={{ color }}
              />
            </span>
            <span className="yelvo-notice-text">
              <span className="yelvo-notice-title">{notice.title}</span>
              <span className="yelvo-notice-message">{notice.message}</span>
            </span>
            <span className="yelvo-notice-end">
              <span className="yelvo-notice-time">{relativeTime(notice.createdAt.date)}</span>
              {unread && <span data-testid="unread-dot" className="yelvo-notice-unread-dot" />}
            </span>
          </button>
        );
      })}
    </div>
  );
}

/** Achievements, each with its trophy; they open nothing. */
export function AchievementRows({ achievements }: { achievements: NotificationModel[] }) {
  return (
    <div>
      {achievements.map((notice) => (
        <div key={notice.id} className="yelvo-notice-row yelvo-notice-row-achievement">
          <span className="yelvo-notice-kind yelvo-notice-kind-achievement">
            <IonIcon aria-hidden="true" icon={trophy} />
          </span>
          <span className="yelvo-notice-text">
            <span className="yelvo-notice-title">{notice.title}</span>
            <span className="yelvo-notice-message">{notice.message}</span>
          </span>
          <span className="yelvo-notice-time">{relativeTime(notice.createdAt.date)}</span>
        </div>
      ))}
    </div>
  );
}
