import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { lockClosedOutline } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { AppColors } from '../../../core/config/app_colors';
import { failureMessage } from '../../../core/errors/error_text';
import { IonInput } from '../../../core/widgets/ionic/ion_input';
import { accountSecurityServiceProvider } from '../../../providers/settings_providers';
import { authStateNotifierProvider } from '../../../session/auth_provider';
import { useSnackBar } from '../../widgets/common/snack_bar';
import { useMounted } from '../../widgets/common/use_mounted';
import { SettingsPage } from '../../widgets/settings/settings_page';
import { SettingsSection, SettingsSwitchRow } from '../../widgets/settings/settings_section';
import { AccountDeletionSection } from './account_deletion_section';
import { passwordFormErrors, type PasswordErrors, type PasswordForm } from './password_rules';
import { withVars } from '../../../core/config/css_vars';
import './security_screen.css';

const EMPTY_FORM: PasswordForm = { current: '', next: '', confirm: '' };
const NO_ERRORS: PasswordErrors = { current: null, next: null, confirm: null };

/**
 * The member's account security, one section per concern. The busy flag belongs to the screen
 * because every long operation of it shares one.
 */
export function SecurityScreen() {
  const [busy, setBusy] = useState(false);
  return (
    <SettingsPage title="Security">
      <PasswordSection busy={busy} setBusy={setBusy} />
      <TwoFactorSection />
      <AccountDeletionSection busy={busy} setBusy={setBusy} />
    </SettingsPage>
  );
}

const FIELDS: readonly { key: keyof PasswordForm; label: string }[] = [
  { key: 'current', label: 'Current Password' },
  { key: 'next', label: 'New Password' },
  { key: 'confirm', label: 'Confirm New Password' },
];

function PasswordSection({ busy, setBusy }: { busy: boolean; setBusy: (busy: boolean) => void }) {
  const service = useAtomValue(accountSecurityServiceProvider);
  const notifier = useAtomValue(authStateNotifierProvider);
  const showSnackBar = useSnackBar();
  const mounted = useMounted();
  const [form, setForm] = useState(EMPTY_FORM);
  const [errors, setErrors] = useState(NO_ERRORS);

  const changePassword = async () => {
    const found = passwordFormErrors(form);
    setErrors(found);
    if (Object.values(found).some((error) => error !== null)) return;
    setBusy(true);
    try {
      const email = notifier.state.user?.email ?? null;
      await service.changePassword(email, form.current, form.next);
      if (!mounted.current) return;
      showSnackBar({ message: 'Password changed successfully', background: 'green' });
      setForm(EMPTY_FORM);
    } catch (error) {
      if (mounted.current) {
        showSnackBar({
          message: `Error changing password: ${failureMessage(error)}`,
          background: 'red',
        });
      }
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <SettingsSection title="Password">
      <form
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          if (!busy) void changePassword();
        }}
        className="yelvo-password-form"
      >
        {FIELDS.map(({ key, label }) => (
          <IonInput
            key={key}
            className={errors[key] !== null ? 'ion-invalid ion-touched' : undefined}
            label={label}
            labelPlacement="floating"
            fill="outline"
            type="password"
            value={form[key]}
            errorText={errors[key] ?? undefined}
            onIonInput={(event) => {
              const text = String(event.detail.value ?? '');
              setForm((now) => ({ ...now, [key]: text }));
            }}
            style={withVars({ '--highlight-color-focused': AppColors.gold })}
          >
            <IonIcon slot="start" icon={lockClosedOutline} aria-hidden="true" />
          </IonInput>
        ))}
        <IonButton
          type="submit"
          expand="block"
          disabled={busy}
          style={withVars({
            '--background': AppColors.gold,
            '--color': AppColors.black,
            marginTop: 8,
          })}
        >
          {busy ? (
            <IonSpinner
              name="circular"
              aria-label="Change Password"
              className="yelvo-password-spinner"
            />
          ) : (
            'Change Password'
          )}
        </IonButton>
      </form>
    </SettingsSection>
  );
}

/** Two-factor sign-in is not built yet: the switch only moves and says so. */
function TwoFactorSection() {
  const showSnackBar = useSnackBar();
  const [enabled, setEnabled] = useState(false);
  return (
    <SettingsSection title="Two-Factor Authentication">
      <SettingsSwitchRow
        label="Enable 2FA"
        subtitle="Add an extra layer of security to your account"
        checked={enabled}
        onChange={(on) => {
          setEnabled(on);
          showSnackBar({ message: '2FA coming soon!', background: 'bronze' });
        }}
      />
    </SettingsSection>
  );
}
