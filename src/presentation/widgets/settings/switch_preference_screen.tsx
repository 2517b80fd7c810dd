import { IonButton } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { useState, type ReactNode } from 'react';
import { AppColors } from '../../../core/config/app_colors';
import { withVars } from '../../../core/config/css_vars';
import { failureMessage } from '../../../core/errors/error_text';
import { showsPlaceholder, useRefreshable } from '../../../core/state/refreshable';
import {
  settingsServiceProvider,
  storedPreferenceProvider,
} from '../../../providers/settings_providers';
import { authStateNotifierProvider, authStateProvider } from '../../../session/auth_provider';
import { useSnackBar } from '../common/snack_bar';
import { CentredMessage, GoldSpinner } from '../common/state_view';
import { useMounted } from '../common/use_mounted';
import { SettingsPage } from './settings_page';
import { SettingsSection, SettingsSwitchRow } from './settings_section';
import { readSwitches, switchesToStore, type SwitchValues } from './switch_values';

/** One switch: its label, the line under it, and its key in the stored object. */
interface SwitchRow {
  readonly label: string;
  readonly subtitle: string;
  readonly key: string;
}

export interface SwitchScreenSpec {
  readonly title: string;
  readonly column: 'data_settings' | 'notification_settings' | 'privacy_settings';
  readonly sections: readonly { title: string; rows: readonly SwitchRow[] }[];
  /** The keys in the order they are read and written. */
  readonly keys: readonly string[];
  readonly defaults: SwitchValues;
  readonly saved: string;
  readonly loadFailed: string;
}

/**
 * A group of on/off settings kept as one object in the member's profile: loaded when the
 * screen opens, changed on screen, and written whole by "Save".
 */
export function SwitchPreferenceScreen({
  spec,
  footer,
}: {
  spec: SwitchScreenSpec;
  footer?: ReactNode;
}) {
  const service = useAtomValue(settingsServiceProvider);
  const notifier = useAtomValue(authStateNotifierProvider);
  const userId = useAtomValue(authStateProvider).user?.id ?? '';
  const showSnackBar = useSnackBar();
  const mounted = useMounted();
  const stored = useRefreshable(
    storedPreferenceProvider({ userId, column: spec.column, failureLog: spec.loadFailed }),
  );
  // What the member switched here, over what is stored (the defaults when that failed).
  const [changed, setChanged] = useState<SwitchValues>({});
  const isLoading = showsPlaceholder(stored);
  const values: SwitchValues = {
    ...readSwitches(stored.data, spec.keys, spec.defaults),
    ...changed,
  };

  const save = async () => {
    // Saving before the stored values arrived would overwrite them with the defaults.
    if (isLoading) return;
    const user = notifier.state.user;
    if (user === null) return;
    try {
      await service.writePreference(user.id, spec.column, switchesToStore(values, spec.keys));
      // So the next opening starts from what was saved.
      void stored.refresh();
      if (mounted.current) showSnackBar({ message: spec.saved, background: 'green' });
    } catch (error) {
      if (mounted.current) {
        showSnackBar({
          message: `Error updating settings: ${failureMessage(error)}`,
          background: 'red',
        });
      }
    }
  };

  return (
    <SettingsPage
      title={spec.title}
      actions={
        <IonButton
          onClick={() => void save()}
          style={withVars({ '--color': AppColors.gold, fontWeight: 700 })}
        >
          Save
        </IonButton>
      }
    >
      {isLoading ? (
        <CentredMessage>
          <GoldSpinner />
        </CentredMessage>
      ) : (
        <>
          {spec.sections.map((section) => (
            <SettingsSection key={section.title} title={section.title}>
              {section.rows.map((row) => (
                <SettingsSwitchRow
                  key={row.key}
                  label={row.label}
                  subtitle={row.subtitle}
                  checked={values[row.key]}
                  onChange={(on) => setChanged((now) => ({ ...now, [row.key]: on }))}
                  tinted
                />
              ))}
            </SettingsSection>
          ))}
          {footer}
        </>
      )}
    </SettingsPage>
  );
}
