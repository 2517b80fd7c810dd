import { IonButton, IonIcon, IonLoading, IonModal } from '@ionic/react';
import { removeCircle, trash, warning } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { AppColors } from '../../../core/config/app_colors';
import { AppFonts } from '../../../core/config/app_theme';
import { failureMessage } from '../../../core/errors/error_text';
import { accountDeletionServiceProvider } from '../../../providers/settings_providers';
import { useAppRouter } from '../../../router/router_provider';
import { authStateNotifierProvider } from '../../../session/auth_provider';
import { useSnackBar } from '../../widgets/common/snack_bar';
import { useMounted } from '../../widgets/common/use_mounted';
import { SettingsSection } from '../../widgets/settings/settings_section';
import './account_deletion_section.css';
import { useOverlayName } from '../../widgets/common/overlay_name';
import { withVars } from '../../../core/config/css_vars';

const DELETED_DATA = [
  'Your profile and avatar',
  'All your posts and comments',
  'Your compounds and content',
  'XP, badges, and achievements',
  'Messages and notifications',
] as const;

/**
 * Deleting the member's account for good, after a warning. The row stays disabled while the
 * screen is busy, so a second deletion cannot start beside a running one.
 */
export function AccountDeletionSection({
  busy,
  setBusy,
}: {
  busy: boolean;
  setBusy: (busy: boolean) => void;
}) {
  const service = useAtomValue(accountDeletionServiceProvider);
  const notifier = useAtomValue(authStateNotifierProvider);
  const router = useAppRouter();
  const showSnackBar = useSnackBar();
  const mounted = useMounted();
  const [asking, setAsking] = useState(false);
  const [deleting, setDeleting] = useState(false);

  const deleteAccount = async () => {
    setBusy(true);
    try {
      const memberId = notifier.state.user?.id;
      if (!memberId) return;
      if (mounted.current) setDeleting(true);
      await service.deleteAccount(memberId);
      if (mounted.current) setDeleting(false);
      // A failed sign-out leaves the session in its error state, which counts as signed out.
      await notifier.signOut();
      // Signing out already leads away from this screen, so the news does not wait for it.
      showSnackBar({ message: 'Your account has been deleted', background: 'green' });
      if (mounted.current) router.go('/login');
    } catch (error) {
      if (mounted.current) {
        setDeleting(false);
        showSnackBar({
          message: `Error deleting account: ${failureMessage(error)}`,
          background: 'red',
        });
      }
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <SettingsSection title="Account Management">
      <button
        type="button"
        disabled={busy}
        onClick={() => setAsking(true)}
        className="account-deletion-row"
      >
        <IonIcon icon={trash} aria-hidden="true" style={{ fontSize: 22, color: AppColors.red }} />
        <span style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <span style={{ fontSize: 16, color: AppColors.red }}>Delete Account</span>
          <span style={{ fontSize: 13, color: AppColors.tan }}>
            Permanently delete your account and all data
          </span>
        </span>
      </button>
      <DeleteAccountDialog
        isOpen={asking}
        onAnswer={(yes) => {
          setAsking(false);
          if (yes && mounted.current) void deleteAccount();
        }}
      />
      <IonLoading
        isOpen={deleting}
        message="Deleting account..."
        spinner="circular"
        backdropDismiss={false}
        cssClass="account-deletion-progress"
      />
    </SettingsSection>
  );
}

/** The warning before a deletion: answers yes only for "Delete My Account". */
function DeleteAccountDialog({
  isOpen,
  onAnswer,
}: {
  isOpen: boolean;
  onAnswer: (yes: boolean) => void;
}) {
  const overlayName = useOverlayName('Delete Account');
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={() => onAnswer(false)}
      className="account-deletion-dialog"
      htmlAttributes={overlayName}
    >
      <div style={{ padding: '20px 20px 12px' }}>
        <h2
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            margin: '0 0 12px',
            fontFamily: AppFonts.spaceGrotesk,
            fontSize: 20,
            fontWeight: 700,
            color: AppColors.brightCream,
          }}
        >
          <IonIcon icon={warning} aria-hidden="true" style={{ color: AppColors.red }} />
          Delete Account
        </h2>
        <div style={{ fontFamily: AppFonts.inter, fontSize: 14, color: AppColors.tan }}>
          <p style={{ margin: '0 0 12px' }}>
            This will permanently delete your account and all associated data:
          </p>
          {DELETED_DATA.map((text) => (
            <DeleteDataItem key={text} text={text} />
          ))}
          <p style={{ margin: '12px 0 0', fontWeight: 700, color: AppColors.red }}>
            This action cannot be undone.
          </p>
        </div>
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 16 }}>
          <IonButton fill="clear" onClick={() => onAnswer(false)} style={{ color: AppColors.tan }}>
            Cancel
          </IonButton>
          <IonButton
            onClick={() => onAnswer(true)}
            style={withVars({ '--background': AppColors.red, '--color': AppColors.white })}
          >
            Delete My Account
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}

function DeleteDataItem({ text }: { text: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '4px 0' }}>
      <IonIcon
        icon={removeCircle}
        aria-hidden="true"
        style={{ fontSize: 16, color: AppColors.red }}
      />
      <span>{text}</span>
    </div>
  );
}
