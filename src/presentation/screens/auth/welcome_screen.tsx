import { IonButton, IonSpinner } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { AppColors } from '../../../core/config/app_colors';
import { YelvoLogoLarge } from '../../../core/widgets/yelvo_logo';
import { PlaceholderPage } from '../../widgets/common/placeholder_page';
import { authStateNotifierProvider, authStateProvider } from '../../providers/auth_provider';
import { AuthStatus } from '../../providers/auth_state';

/** The sign-in page: one Google sign-in button; the router moves on once signed in. */
export function WelcomeScreen() {
  const notifier = useAtomValue(authStateNotifierProvider);
  const session = useAtomValue(authStateProvider);
  const [busy, setBusy] = useState(false);

  const signIn = async () => {
    setBusy(true);
    try {
      await notifier.signInWithGoogle();
    } finally {
      setBusy(false);
    }
  };

  return (
    <PlaceholderPage title="Welcome">
      <div style={{ padding: 24, display: 'flex', flexDirection: 'column', gap: 16 }}>
        <div style={{ alignSelf: 'center', marginBottom: 16 }}>
          <YelvoLogoLarge />
        </div>
        <IonButton expand="block" disabled={busy} onClick={() => void signIn()}>
          {busy ? <IonSpinner name="circular" /> : 'Continue with Google'}
        </IonButton>
        {session.status === AuthStatus.error && session.error !== null && (
          <div role="alert" style={{ color: AppColors.red }}>
            {session.error}
          </div>
        )}
      </div>
    </PlaceholderPage>
  );
}
