import { IonContent, IonHeader, IonIcon, IonPage, IonSpinner, useIonRouter } from '@ionic/react';
import { useAtomValue, useSetAtom } from 'jotai';
import {
  alertCircleOutline,
  arrowBack,
  atOutline,
  checkmarkDoneOutline,
  notificationsOutline,
  settingsOutline,
  trophy,
  trophyOutline,
} from 'ionicons/icons';
import { useRef, type CSSProperties, type ReactNode } from 'react';
import { AppColors, withOpacity } from '../../../core/config/app_colors';
import { AppFonts } from '../../../core/config/app_theme';
import type { NotificationModel } from '../../../data/models/notification_model';
import { chatServiceProvider } from '../../../providers/chat_provider';
import { useAppRouter } from '../../../router/router_provider';
import { relativeTime } from '../../../utils/relative_time';
import { authStateProvider } from '../../../session/auth_provider';
import {
  notificationStateNotifierProvider,
  notificationsStreamProvider,
} from '../../providers/notification_provider';
import { SnackColors, useSnackBar } from '../../widgets/common/snack_bar';
import { useMounted } from '../../widgets/common/use_mounted';
import { usePager } from '../../widgets/media/use_pager';
import { NotificationNavigationHelper } from './notification_navigation_helper';
import { withVars } from '../../../core/config/css_vars';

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
      <IonHeader className="ion-no-border" style={{ background: AppColors.black }}>
        <div style={appBar}>
          <button type="button" aria-label="Back" onClick={goBack} style={iconButton}>
            <IonIcon
              aria-hidden="true"
              icon={arrowBack}
              style={{ fontSize: 24, color: AppColors.brightCream }}
            />
          </button>
          <h1 style={titleText}>Notifications</h1>
          {/* Shown and tappable; they do nothing yet. */}
          <button
            type="button"
            aria-label="Mark all as read"
            title="Mark all as read"
            style={iconButton}
          >
            <IonIcon
              aria-hidden="true"
              icon={checkmarkDoneOutline}
              style={{ fontSize: 22, color: AppColors.tan }}
            />
          </button>
          <button type="button" aria-label="Settings" title="Settings" style={iconButton}>
            <IonIcon
              aria-hidden="true"
              icon={settingsOutline}
              style={{ fontSize: 22, color: AppColors.tan }}
            />
          </button>
        </div>
        <div role="tablist" style={{ display: 'flex', background: AppColors.black }}>
          {TABS.map((tab, index) => {
            const selected = pager.index === index;
            return (
              <button
                key={tab}
                type="button"
                role="tab"
                aria-selected={selected}
                onClick={() => pager.goTo(index)}
                style={{
                  ...tabButton,
                  color: selected ? AppColors.gold : AppColors.bronze,
                  borderBottom: `2px solid ${selected ? AppColors.gold : 'transparent'}`,
                }}
              >
                {tab}
              </button>
            );
          })}
        </div>
      </IonHeader>
      <IonContent scrollY={false} style={withVars({ '--background': AppColors.black })}>
        {/* The keyboard reaches the scrolling track even when the tab in view has no button. */}
        <div
          ref={track}
          role="region"
          aria-label="Notification tabs"
          tabIndex={0}
          onScroll={pager.onScroll}
          style={pages}
        >
          {TABS.map((tab, index) => (
            <div
              key={tab}
              role="tabpanel"
              aria-label={tab}
              inert={index !== pager.index}
              style={page}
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

/** The signed-in member's notice list, or why there is none. */
function NoticeList({
  signedOutText,
  errorText,
  build,
}: {
  signedOutText: string;
  errorText: string;
  build: (notices: NotificationModel[]) => ReactNode;
}) {
  const userId = useAtomValue(authStateProvider).user?.id ?? null;
  if (userId === null) {
    return (
      <Centred>
        <span style={{ color: AppColors.tan }}>{signedOutText}</span>
      </Centred>
    );
  }
  return <MemberNotices userId={userId} errorText={errorText} build={build} />;
}

function MemberNotices({
  userId,
  errorText,
  build,
}: {
  userId: string;
  errorText: string;
  build: (notices: NotificationModel[]) => ReactNode;
}) {
  const stream = useAtomValue(notificationsStreamProvider(userId));
  const reopen = useSetAtom(notificationsStreamProvider(userId));
  if (stream.state === 'loading') {
    return (
      <Centred>
        <IonSpinner aria-label="Loading" name="circular" style={{ color: AppColors.gold }} />
      </Centred>
    );
  }
  if (stream.state === 'error') {
    return (
      <Centred>
        <IonIcon
          aria-hidden="true"
          icon={alertCircleOutline}
          style={{ fontSize: 56, color: AppColors.red }}
        />
        <p style={emptyTitle}>{errorText}</p>
        <button type="button" onClick={() => reopen('reopen')} style={retryButton}>
          Retry
        </button>
      </Centred>
    );
  }
  return <>{build(stream.data)}</>;
}

function EmptyState({ icon, title, text }: { icon: string; title: string; text: string }) {
  return (
    <Centred>
      <IonIcon aria-hidden="true" icon={icon} style={{ fontSize: 64, color: AppColors.bronze }} />
      <p style={emptyTitle}>{title}</p>
      <p style={emptyText}>{text}</p>
    </Centred>
  );
}

function AllNotificationsTab() {
  return (
    <NoticeList
      signedOutText="Please log in to view notifications"
      errorText="Error loading notifications"
      build={(notices) =>
        notices.length === 0 ? (
          <EmptyState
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
    <EmptyState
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
            <EmptyState
              icon={trophyOutline}
              title="No achievements yet"
              text="Keep using the app to unlock achievements!"
            />
          );
        }
        return (
          <div>
            {achievements.map((notice) => (
              <div key={notice.id} style={{ ...row, background: AppColors.black }}>
                <span
                  style={{
                    ...kindCircle,
                    width: 48,
                    height: 48,
                    background: withOpacity(AppColors.gold, 0.2),
                  }}
                >
                  <IonIcon
                    aria-hidden="true"
                    icon={trophy}
                    style={{ fontSize: 24, color: AppColors.gold }}
                  />
                </span>
                <span style={rowText}>
                  <span style={{ ...rowTitle, fontWeight: 600 }}>{notice.title}</span>
                  <span style={rowMessage}>{notice.message}</span>
                </span>
                <span style={rowTime}>{relativeTime(notice.createdAt.date)}</span>
              </div>
            ))}
          </div>
        );
      }}
    />
  );
}

function NoticeRows({ notices }: { notices: NotificationModel[] }) {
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
            style={{
              ...row,
              background: unread ? withOpacity(AppColors.darkGrey, 0.5) : AppColors.surface,
            }}
          >
            <span style={{ ...kindCircle, background: withOpacity(color, 0.2) }}>
              <IonIcon
                aria-hidden="true"
                icon={NotificationNavigationHelper.getIconForType(notice.type)}
                style={{ fontSize: 22, color }}
              />
            </span>
            <span style={rowText}>
              <span style={{ ...rowTitle, fontWeight: unread ? 600 : 400 }}>{notice.title}</span>
              <span style={rowMessage}>{notice.message}</span>
            </span>
            <span
              style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 6 }}
            >
              <span style={rowTime}>{relativeTime(notice.createdAt.date)}</span>
              {unread && <span data-testid="unread-dot" style={unreadDot} />}
            </span>
          </button>
        );
      })}
    </div>
  );
}

function Centred({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        minHeight: '60%',
        padding: 32,
        fontFamily: AppFonts.inter,
      }}
    >
      {children}
    </div>
  );
}

const appBar: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  height: 56,
  padding: '0 8px',
  background: AppColors.black,
};

const iconButton: CSSProperties = {
  background: 'none',
  border: 'none',
  padding: 8,
  display: 'inline-flex',
  cursor: 'pointer',
};

const titleText: CSSProperties = {
  flex: 1,
  margin: 0,
  fontFamily: AppFonts.spaceGrotesk,
  fontSize: 20,
  fontWeight: 700,
  color: AppColors.brightCream,
};

const tabButton: CSSProperties = {
  flex: 1,
  height: 44,
  background: 'none',
  border: 'none',
  fontFamily: AppFonts.inter,
  fontSize: 14,
  fontWeight: 600,
  cursor: 'pointer',
};

const pages: CSSProperties = {
  display: 'flex',
  height: '100%',
  overflowX: 'auto',
  overflowY: 'hidden',
  scrollSnapType: 'x mandatory',
  scrollbarWidth: 'none',
};

const page: CSSProperties = {
  flex: '0 0 100%',
  height: '100%',
  overflowY: 'auto',
  scrollSnapAlign: 'start',
  scrollSnapStop: 'always',
};

const row: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  width: '100%',
  padding: '14px 16px',
  border: 'none',
  borderBottom: `1px solid ${AppColors.dividerLowOpacity}`,
  textAlign: 'left',
  fontFamily: AppFonts.inter,
  cursor: 'pointer',
};

const kindCircle: CSSProperties = {
  width: 44,
  height: 44,
  flexShrink: 0,
  borderRadius: '50%',
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
};

const rowText: CSSProperties = {
  flex: 1,
  minWidth: 0,
  display: 'flex',
  flexDirection: 'column',
  gap: 4,
};

const rowTitle: CSSProperties = { fontSize: 15, color: AppColors.brightCream };

const rowMessage: CSSProperties = {
  fontSize: 13,
  color: AppColors.tan,
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
};

const rowTime: CSSProperties = { fontSize: 11, color: AppColors.bronze, whiteSpace: 'nowrap' };

const unreadDot: CSSProperties = {
  width: 8,
  height: 8,
  borderRadius: '50%',
  background: AppColors.gold,
};

const emptyTitle: CSSProperties = {
  margin: '16px 0 4px',
  fontSize: 18,
  fontWeight: 600,
  color: AppColors.brightCream,
};

const emptyText: CSSProperties = { margin: 0, fontSize: 14, color: AppColors.tan };

const retryButton: CSSProperties = {
  marginTop: 16,
  height: 40,
  padding: '0 24px',
  borderRadius: 12,
  border: 'none',
  background: AppColors.gold,
  color: AppColors.black,
  fontFamily: AppFonts.inter,
  fontWeight: 700,
  cursor: 'pointer',
};
