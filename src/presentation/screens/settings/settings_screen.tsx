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
import { useEffect } from 'react';
import { AppColors } from '../../../core/config/app_colors';
import { useRefreshable } from '../../../core/state/refreshable';
import {
  settingsServiceProvider,
  storedChoicesProvider,
} from '../../../providers/settings_providers';
import { useAppRouter } from '../../../router/router_provider';
import { authStateNotifierProvider, authStateProvider } from '../../../session/auth_provider';
import { useConfirmDialog } from '../../widgets/common/confirm_dialog';
import { useMounted } from '../../widgets/common/use_mounted';
import { SettingsPage } from '../../widgets/settings/settings_page';
import { SettingsActionRow, SettingsSection } from '../../widgets/settings/settings_section';
import { currencyText, languageText } from './preference_choices';
import { withVars } from '../../../core/config/css_vars';
import './settings_screen.css';

interface SettingsItem {
  readonly icon: string;
  readonly title: string;
  /** The stored choice the row shows under its title. */
  readonly shows?: 'language' | 'currency';
  readonly path: string;
}

const SECTIONS: readonly { title: string; items: readonly SettingsItem[] }[] = [
  {
    title: 'Account',
    items: [{ icon: shieldCheckmarkOutline, title: 'Security', path: '/settings/security' }],
  },
  {
    title: 'Preferences',
    items: [
      { icon: notificationsOutline, title: 'Notifications', path: '/settings/notifications' },
      { icon: languageOutline, title: 'Language', shows: 'language', path: '/settings/language' },
      { icon: cashOutline, title: 'Currency', shows: 'currency', path: '/settings/currency' },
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
  const userId = useAtomValue(authStateProvider).user?.id ?? '';
  const { data: choices, refresh: refreshChoices } = useRefreshable(storedChoicesProvider(userId));
  const settings = useAtomValue(settingsServiceProvider);

  // The hub stays beneath the list a choice is made on: it reads the stored choice again.
  useEffect(
    () =>
      settings.onPreferenceWritten((column) => {
        if (column === 'language' || column === 'currency') void refreshChoices();
      }),
    [settings, refreshChoices],
  );

  const shown = (item: SettingsItem): string | undefined => {
    if (item.shows === undefined || choices === undefined) return undefined;
    return item.shows === 'language'
      ? languageText(choices.language)
      : currencyText(choices.currency);
  };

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
              subtitle={shown(item)}
              onTap={() => void router.open(item.path)}
            />
          ))}
        </SettingsSection>
      ))}
      <div className="yelvo-settings-log-out">
        <IonButton
          expand="block"
          onClick={() => void logOut()}
          style={withVars({
            '--background': AppColors.deepRed,
            '--color': AppColors.white,
            '--border-radius': '12px',
          })}
        >
          Log Out
        </IonButton>
      </div>
    </SettingsPage>
  );
}
