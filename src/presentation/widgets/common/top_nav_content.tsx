import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { notificationsOutline, person, search } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { AppColors } from '../../../core/config/app_colors';
import { YelvoLogo } from '../../../core/widgets/yelvo_logo';
import type { ProfileModel } from '../../../data/models/profile_model';
import { useAppRouter } from '../../../router/router_provider';
import { currentProfileProvider } from '../../../session/auth_provider';
import { withVars } from '../../../core/config/css_vars';
import { showsPlaceholder } from '../../../core/state/refreshable';

const AVATAR: CSSProperties = {
  width: 32,
  height: 32,
  borderRadius: '50%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  overflow: 'hidden',
  flexShrink: 0,
};

/** The first letter of the name in capitals, "U" without a name. */
export const avatarInitial = (profile: ProfileModel | null): string =>
  profile?.name ? profile.name[0].toUpperCase() : 'U';

function Avatar() {
  const profile = useAtomValue(currentProfileProvider);
  if (showsPlaceholder(profile)) {
    return (
      <span style={{ ...AVATAR, background: AppColors.borderGrey }}>
        <IonSpinner
          name="circular"
          aria-label="Loading profile"
          style={{ width: 16, height: 16, color: AppColors.lightTan }}
        />
      </span>
    );
  }
  if (profile.data === undefined) {
    return (
      <span style={{ ...AVATAR, background: AppColors.borderGrey }}>
        <IonIcon
          icon={person}
          aria-hidden="true"
          style={{ fontSize: 16, color: AppColors.lightTan }}
        />
      </span>
    );
  }
  const avatarUrl = profile.data?.avatarUrl;
  return (
    <span style={{ ...AVATAR, background: AppColors.gold }}>
      {avatarUrl ? (
        <img src={avatarUrl} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      ) : (
        <span style={{ color: AppColors.black, fontWeight: 700 }}>
          {avatarInitial(profile.data)}
        </span>
      )}
    </span>
  );
}

const ICON_BUTTON: CSSProperties = withVars({
  '--padding-start': '8px',
  '--padding-end': '8px',
});

/** Wordmark and title, then search, the optional bell and the member's avatar. */
export function TopNavContent({
  title,
  showNotifications = false,
}: {
  title: string;
  showNotifications?: boolean;
}) {
  const router = useAppRouter();
  return (
    <div style={{ display: 'flex', alignItems: 'center', width: '100%', minWidth: 0 }}>
      <span style={{ width: 16, flexShrink: 0 }} />
      <span style={{ flexShrink: 0, display: 'inline-flex' }}>
        <YelvoLogo size={14} showBadge />
      </span>
      <span style={{ width: 8, flexShrink: 0 }} />
      <span
        style={{
          flex: '0 1 auto',
          minWidth: 0,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          color: AppColors.tan,
          fontSize: 16,
          fontWeight: 500,
        }}
      >
        {` • ${title}`}
      </span>
      <span style={{ flex: 1 }} />
      <IonButton
        fill="clear"
        aria-label="Search"
        style={ICON_BUTTON}
        onClick={() => void router.open('/search')}
      >
        <IonIcon
          aria-hidden="true"
          slot="icon-only"
          icon={search}
          style={{ color: AppColors.lightTan }}
        />
      </IonButton>
      {showNotifications && (
        <IonButton
          fill="clear"
          aria-label="Notifications"
          style={{ ...ICON_BUTTON, position: 'relative' }}
          onClick={() => void router.open('/notifications')}
        >
          <IonIcon
            aria-hidden="true"
            slot="icon-only"
            icon={notificationsOutline}
            style={{ color: AppColors.lightTan }}
          />
          <span
            data-testid="notifications-dot"
            style={{
              position: 'absolute',
              top: 8,
              right: 8,
              width: 8,
              height: 8,
              borderRadius: '50%',
              background: AppColors.red,
            }}
          />
        </IonButton>
      )}
      <span style={{ width: 8, flexShrink: 0 }} />
      <button
        type="button"
        aria-label="Profile"
        onClick={() => void router.open('/profile')}
        style={{ background: 'none', border: 'none', padding: 0, cursor: 'pointer' }}
      >
        <Avatar />
      </button>
      <span style={{ width: 16, flexShrink: 0 }} />
    </div>
  );
}
