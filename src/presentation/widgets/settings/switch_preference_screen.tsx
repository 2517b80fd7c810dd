import { IonButton } from '@ionic/react';
import { IonToggle } from '../../../core/widgets/ionic/ion_toggle';
import { useAtomValue } from 'jotai';
import { useEffect, useState, type ReactNode } from 'react';
import { AppColors } from '../../../core/config/app_colors';
import { AppFonts } from '../../../core/config/app_theme';
import { failureMessage } from '../../../core/errors/error_text';
import { errorText } from '../../../utils/error_text';
import { settingsServiceProvider } from '../../../providers/settings_providers';
import { printLine } from '../../../utils/logger';
import { authStateNotifierProvider } from '../../../session/auth_provider';
import { useSnackBar } from '../common/snack_bar';
import { CentredMessage, GoldSpinner } from '../common/state_view';
import { useMounted } from '../common/use_mounted';
import { SettingsPage } from './settings_page';
import { SettingsSection } from './settings_section';
import { readSwitches, switchesToStore, type SwitchValues } from './switch_values';
import { withVars } from '../../../core/config/css_vars';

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
  const showSnackBar = useSnackBar();
  const mounted = useMounted();
  const [values, setValues] = useState<SwitchValues>(spec.defaults);
  const [isLoading, setLoading] = useState(true);

  useEffect(() => {
    const load = async () => {
      const user = notifier.state.user;
      try {
        if (user === null) return;
        const stored = await service.readPreference(user.id, spec.column);
        if (mounted.current) setValues(readSwitches(stored, spec.keys, spec.defaults));
      } catch (error) {
        printLine(`${spec.loadFailed}${errorText(error)}`);
      } finally {
        if (mounted.current) setLoading(false);
      }
    };
    void load();
  }, [service, notifier, spec, mounted]);

  const save = async () => {
    // Saving before the stored values arrived would overwrite them with the defaults.
    if (isLoading) return;
    const user = notifier.state.user;
    if (user === null) return;
    try {
      await service.writePreference(user.id, spec.column, switchesToStore(values, spec.keys));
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
                <SwitchTile
                  key={row.key}
                  row={row}
                  checked={values[row.key]}
                  onChange={(on) => setValues((now) => ({ ...now, [row.key]: on }))}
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

function SwitchTile({
  row,
  checked,
  onChange,
}: {
  row: SwitchRow;
  checked: boolean;
  onChange: (on: boolean) => void;
}) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 16,
        padding: '12px 16px',
        fontFamily: AppFonts.inter,
      }}
    >
      <span style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span style={{ fontSize: 16, color: AppColors.cream }}>{row.label}</span>
        <span style={{ fontSize: 13, color: AppColors.tan }}>{row.subtitle}</span>
      </span>
      <IonToggle
        aria-label={row.label}
        checked={checked}
        onIonChange={(event) => onChange(event.detail.checked)}
        style={withVars({
          '--handle-background-checked': AppColors.gold,
          '--track-background-checked': 'rgba(245, 197, 66, 0.5)',
        })}
      />
    </div>
  );
}
