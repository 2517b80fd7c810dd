import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import {
  alertCircle,
  checkmarkCircle,
  mailOutline,
  mailUnreadOutline,
  refreshOutline,
} from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { AppColors, withOpacity } from '../../../core/config/app_colors';
import { AppFonts } from '../../../core/config/app_theme';
import { errorText } from '../../../utils/error_text';
import { onAppResumed } from '../../../core/platform/app_resume';
import { useMounted } from '../../widgets/common/use_mounted';
import { useAppRouter } from '../../../router/router_provider';
import { deepLinkService } from '../../../services/deep_link_service';
import { authStateNotifierProvider, authStateProvider } from '../../../session/auth_provider';
import { supabaseDatasourceProvider } from '../../../session/datasource_providers';
import './auth_screens.css';
import { printLine } from '../../../utils/logger';
import { withVars } from '../../../core/config/css_vars';

interface Message {
  readonly text: string;
  readonly isError: boolean;
}

function MessageBox({ message }: { message: Message }) {
  const colour = message.isError ? AppColors.red : AppColors.green;
  return (
    <div
      className="auth-notice-box"
      role="status"
      style={{
        marginBottom: 16,
        background: withOpacity(colour, 0.1),
        border: `1px solid ${withOpacity(colour, 0.3)}`,
        color: colour,
      }}
    >
      <IonIcon
        aria-hidden="true"
        icon={message.isError ? alertCircle : checkmarkCircle}
        style={{ flex: 'none' }}
      />
      <span>{message.text}</span>
    </div>
  );
}

/**
 * Where a member waits until their e-mail address is confirmed. It checks again on demand,
 * when the app returns to the foreground and when a sign-in link arrives; the router moves
 * the member on once the check finds the address confirmed.
 */
export function VerificationPendingScreen() {
  const notifier = useAtomValue(authStateNotifierProvider);
  const session = useAtomValue(authStateProvider);
  const datasource = useAtomValue(supabaseDatasourceProvider);
  const router = useAppRouter();
  const mounted = useMounted();
  const [checking, setChecking] = useState(false);
  const [resending, setResending] = useState(false);
  const [message, setMessage] = useState<Message | null>(null);

  const checkVerificationStatus = async () => {
    if (!mounted.current) return;
    setChecking(true);
    setMessage(null);
    printLine('🔍 VerificationPendingScreen: Checking verification status...');
    try {
      const verified = await notifier.checkVerificationStatus();
      printLine(`🔍 VerificationPendingScreen: Verified = ${verified}`);
      if (!mounted.current) return;
      if (verified) {
        setMessage({ text: 'Email verified! Redirecting...', isError: false });
      } else {
        const user = (await datasource.auth.getSession()).data.session?.user;
        printLine(
          `📧 ${user?.email_confirmed_at ? `Email confirmed at: ${user.email_confirmed_at}` : 'Email not yet confirmed on server'}`,
        );
        if (!mounted.current) return;
        setMessage({
          text: 'Email not yet verified. Click the link in your email.',
          isError: false,
        });
      }
    } catch (error) {
      printLine(`❌ VerificationPendingScreen: Error - ${errorText(error)}`);
      if (mounted.current) setMessage({ text: 'Error checking status. Try again.', isError: true });
    } finally {
      if (mounted.current) setChecking(false);
    }
  };

  // The listeners call the latest check, which reads the latest state.
  const check = useRef(checkVerificationStatus);
  check.current = checkVerificationStatus;

  useEffect(() => {
    const stopResume = onAppResumed(() => {
      printLine('📧 App resumed - checking verification status');
      void check.current();
    });
    const stopLinks = deepLinkService().onAuthCallback.subscribe(() => {
      printLine('📧 Deep link auth callback received - checking verification status');
      void check.current();
    });
    return () => {
      stopResume();
      stopLinks();
    };
  }, []);

  const resendVerificationEmail = async () => {
    if (!mounted.current) return;
    setResending(true);
    setMessage(null);
    try {
      const email = (await datasource.auth.getSession()).data.session?.user.email;
      if (!email) {
        if (mounted.current) {
          setMessage({ text: 'No user found. Please sign up again.', isError: true });
        }
        return;
      }
      const { error } = await datasource.auth.resend({ type: 'signup', email });
      if (error) throw error;
      if (mounted.current) {
        setMessage({ text: 'Verification email sent! Check your inbox.', isError: false });
      }
    } catch (error) {
      if (mounted.current) {
        setMessage({ text: `Failed to resend: ${errorText(error)}`, isError: true });
      }
    } finally {
      if (mounted.current) setResending(false);
    }
  };

  const switchAccount = async () => {
    await notifier.signOut();
    if (mounted.current) router.go('/login');
  };

  const spinner = (
    <IonSpinner
      aria-label="Loading"
      name="circular"
      aria-hidden="true"
      style={{ width: 18, height: 18, marginRight: 8 }}
    />
  );

  return (
    <IonPage>
      <IonContent className="auth-page" style={withVars({ '--background': AppColors.surface })}>
        <div
          className="auth-fill"
          style={{ height: '100%', justifyContent: 'center', alignItems: 'stretch' }}
        >
          <div className="auth-column auth-centred">
            <div
              style={{
                alignSelf: 'center',
                width: 96,
                height: 96,
                borderRadius: '50%',
                background: withOpacity(AppColors.gold, 0.12),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <IonIcon
                aria-hidden="true"
                icon={mailUnreadOutline}
                style={{ fontSize: 48, color: AppColors.gold }}
              />
            </div>
            <h1
              style={{
                margin: '24px 0 12px',
                fontFamily: AppFonts.spaceGrotesk,
                fontSize: 26,
                fontWeight: 700,
                color: AppColors.brightCream,
              }}
            >
              Verify Your Email
            </h1>
            <p style={{ margin: 0, color: AppColors.lightTan }}>
              We&apos;ve sent a verification email to:
            </p>
            <p style={{ margin: '6px 0 12px', color: AppColors.gold, fontWeight: 600 }}>
              {session.user?.email || 'your email'}
            </p>
            <p style={{ margin: '0 0 20px', color: AppColors.lightTan }}>
              Click the link in the email to activate your account.
            </p>
            <div
              style={{
                alignSelf: 'center',
                display: 'inline-flex',
                alignItems: 'center',
                gap: 8,
                padding: '8px 16px',
                marginBottom: 20,
                borderRadius: 999,
                background: AppColors.raisedSurface,
                color: AppColors.tan,
                fontSize: 13,
              }}
            >
              <IonSpinner
                aria-label="Loading"
                name="circular"
                aria-hidden="true"
                style={{ width: 14, height: 14, color: AppColors.gold }}
              />
              Auto-checking verification...
            </div>
            {message !== null && <MessageBox message={message} />}
            <IonButton
              expand="block"
              disabled={checking}
              onClick={() => void checkVerificationStatus()}
              style={{ margin: 0 }}
            >
              {checking ? (
                spinner
              ) : (
                <IonIcon aria-hidden="true" slot="start" icon={refreshOutline} />
              )}
              {checking ? 'Checking...' : "I've Verified My Email"}
            </IonButton>
            <IonButton
              expand="block"
              fill="outline"
              disabled={resending}
              onClick={() => void resendVerificationEmail()}
              style={{ margin: '12px 0 0' }}
            >
              {resending ? spinner : <IonIcon aria-hidden="true" slot="start" icon={mailOutline} />}
              {resending ? 'Sending...' : 'Resend Verification'}
            </IonButton>
            <button
              type="button"
              className="auth-link"
              onClick={() => void switchAccount()}
              style={{ marginTop: 20, alignSelf: 'center', color: AppColors.tan }}
            >
              Use a different account
            </button>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
