import { IonButton } from '@ionic/react';
import {
  bookmarkOutline,
  cashOutline,
  documentTextOutline,
  helpCircleOutline,
  informationCircleOutline,
  languageOutline,
  notificationsOutline,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import type { CSSProperties } from 'react';
import { AppColors } from '../../../core/config/app_colors';
import { useAppRouter } from '../../../router/router_provider';
import { authStateNotifierProvider } from '../../providers/auth_provider';
import { useConfirmDialog } from '../../widgets/common/confirm_dialog';
import { useMounted } from '../../widgets/common/use_mounted';
import { SettingsPage } from '../../widgets/settings/settings_page';
import { SettingsActionRow, SettingsSection } from '../../widgets/settings/settings_section';

interface SettingsItem {
  readonly icon: string;
  readonly title: string;
  readonly subtitle?: string;
  readonly path: string;
}

// The subtitles are fixed texts: they do not follow the member's stored choices.
const SECTIONS: readonly { title: string; items: readonly SettingsItem[] }[] = [
  {
    title: 'Account',
    items: [{ icon: shieldCheckmarkOutline, title: 'Security', path: '/settings/security' }],
  },
  {
    title: 'Preferences',
    items: [
      { icon: notificationsOutline, title: 'Notifications', path: '/settings/notifications' },
      {
        icon: languageOutline,
        title: 'Language',
        subtitle: 'English',
        path: '/settings/language',
      },
      { icon: cashOutline, title: 'Currency', subtitle: 'GHS (₵)', path: '/settings/currency' },
    ],
  },
  {
    title: 'Content',
    items: [{ icon: bookmarkOutline, title: 'Saved Posts', path: '/settings/saved-posts' }],
  },
  {
    title: 'Support',
    items: [
      { icon: helpCircleOutline, title: 'Help Center', path: '/settings/help' },
      { icon: informationCircleOutline, title: 'About', path: '/settings/about' },
      { icon: documentTextOutline, title: 'Terms & Privacy', path: '/settings/terms' },
    ],
  },
];

/** The settings hub: rows that open each settings screen, and signing out. */
export function SettingsScreen() {
  const router = useAppRouter();
  const notifier = useAtomValue(authStateNotifierProvider);
  const confirm = useConfirmDialog();
  const mounted = useMounted();

  const logOut = async () => {
    const yes = await confirm({
      title: 'Log Out',
      message: 'Are you sure you want to log out?',
      confirm: 'Log Out',
    });
    if (!yes) return;
    // A failed sign-out leaves the session in its error state, which counts as signed out.
    await notifier.signOut();
    if (mounted.current) router.go('/login');
  };

  return (
    <SettingsPage title="Settings">
      {SECTIONS.map((section) => (
        <SettingsSection key={section.title} title={section.title}>
          {section.items.map((item) => (
            <SettingsActionRow
              key={item.path}
              icon={item.icon}
              title={item.title}
              subtitle={item.subtitle}
              onTap={() => void router.open(item.path)}
            />
          ))}
        </SettingsSection>
      ))}
      <div style={{ padding: '32px 16px 0' }}>
        <IonButton
          expand="block"
          onClick={() => void logOut()}
          style={
            {
              '--background': AppColors.deepRed,
              '--color': AppColors.white,
              '--border-radius': '12px',
            } as CSSProperties
          }
        >
          Log Out
        </IonButton>
      </div>
    </SettingsPage>
  );
}
