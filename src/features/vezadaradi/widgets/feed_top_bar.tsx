import { SvgIcon } from '../../../core/widgets/svg_icon';
import { mailOutline, notificationsOutline, search } from 'ionicons/icons';
import { atom, useAtomValue } from 'jotai';
import { useMemo } from 'react';
import { AppColors } from '../../../core/config/app_colors';
import { YelvoLogo } from '../../../core/widgets/yelvo_logo';
import { authStateProvider } from '../../../session/auth_provider';
import { unreadNotificationCountProvider } from '../../../presentation/providers/notification_provider';
import { unreadMessageCountProvider } from '../../../providers/chat_provider';
import { useAppRouter } from '../../../router/router_provider';
import './feed_top_bar.css';

/** As tall as the bar's stylesheet draws it. */
export const TOP_BAR_HEIGHT = 56;

/** The feed's floating bar: the wordmark, then search, messages and notifications. */
export function FeedTopBar({ visible }: { visible: boolean }) {
  const router = useAppRouter();
  const userId = useAtomValue(authStateProvider).user?.id ?? null;
  const messages = useAtomValue(unreadMessageCountProvider).data;
  const notifications = useAtomValue(
    useMemo(
      () =>
        userId === null
          ? noCount
          : atom((get) => get(unreadNotificationCountProvider(userId)).data),
      [userId],
    ),
  );
  return (
    <div
      className={visible ? 'yelvo-feed-top-bar' : 'yelvo-feed-top-bar yelvo-feed-top-bar-hidden'}
    >
      <YelvoLogo size={14} showBadge />
      <span className="yelvo-feed-top-bar-title">{' • Vezadaradi'}</span>
      <span className="yelvo-feed-top-bar-spacer" />
      <TopBarButton icon={search} label="Search" onTap={() => void router.open('/search')} />
      <TopBarButton
        icon={mailOutline}
        label="Messages"
        onTap={() => void router.open('/messages')}
        badge={badgeText(messages)}
        badgeBackground={AppColors.red}
        badgeColor={AppColors.white}
      />
      <TopBarButton
        icon={notificationsOutline}
        label="Notifications"
        onTap={() => void router.open('/notifications')}
        badge={badgeText(notifications)}
        badgeBackground={AppColors.gold}
        badgeColor={AppColors.black}
      />
    </div>
  );
}

// Nobody signed in: the bell has no count.
const noCount = atom<number | undefined>(undefined);

/** An unread count's badge: none without a count or below 1; "99+" from 100. */
function badgeText(count: number | undefined): string | null {
  if (count === undefined || count < 1) return null;
  return count >= 100 ? '99+' : String(count);
}

/** An icon button; its name holds the badge it shows. */
function TopBarButton({
  icon,
  label,
  onTap,
  badge = null,
  badgeBackground,
  badgeColor,
}: {
  icon: string;
  label: string;
  onTap: () => void;
  badge?: string | null;
  badgeBackground?: string;
  badgeColor?: string;
}) {
  return (
    <button
      type="button"
      aria-label={badge === null ? label : `${label} ${badge}`}
      onClick={onTap}
      className="yelvo-top-bar-button"
    >
      <SvgIcon icon={icon} />
      {badge !== null && (
        <span
          data-testid="count-badge"
          className="yelvo-top-bar-badge"
          style={{ background: badgeBackground, color: badgeColor }}
        >
          {badge}
        </span>
      )}
    </button>
  );
}
