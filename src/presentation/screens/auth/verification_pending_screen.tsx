/*
 * Renders the page shown while an e-mail address awaits confirmation, with actions to check,
 * resend the mail or switch account. The button, the app-resume listener and the deep-link
 * listener all run the same `checkVerificationStatus`. Checking and resending write to one
 * `message` slot and clear it when they start, so the box shows the latest outcome; each has its
 * own busy flag, so one doesn't disable the other's button. State is changed after an await only
 * while the screen is still mounted.
 */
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
import { errorText } from '../../../utils/error_text';
import { onAppResumed } from '../../../core/platform/app_resume';
import { useMounted } from '../../widgets/common/use_mounted';
import { useAppRouter } from '../../../router/router_provider';
import { deepLinkService } from '../../../services/deep_link_service';
import { authStateNotifierProvider, authStateProvider } from '../../../session/auth_provider';
import { sessionServiceProvider } from '../../providers/session_service_provider';
import './auth_screens.css';
import './verification_pending_screen.css';
import { printLine } from '../../../utils/logger';

/**
 * `isError` picks both the colour and the icon of the box.
 */
interface Message {
  readonly text: string;
  readonly isError: boolean;
}

/**
 * One colour serves the text, a 10% background and a 30% border. `role="status"` lets screen
 * readers announce the result without interrupting.
 */
function MessageBox({ message }: { message: Message }) {
  const colour = message.isError ? AppColors.red : AppColors.green;
  return (
    <div
      className="auth-notice-box yelvo-verify-message"
      role="status"
      style={{
        background: withOpacity(colour, 0.1),
        border: `1px solid ${withOpacity(colour, 0.3)}`,
        color: colour,
      }}
    >
      <IonIcon aria-hidden="true" icon={message.isError ? alertCircle : checkmarkCircle} />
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
  // Supplies the address shown on the page; the resend asks `sessions` for the user instead.
  const session = useAtomValue(authStateProvider);
  const sessions = useAtomValue(sessionServiceProvider);
  const router = useAppRouter();
  const mounted = useMounted();
  const [checking, setChecking] = useState(false);
  const [resending, setResending] = useState(false);
  // Null means no box is drawn.
  const [message, setMessage] = useState<Message | null>(null);

  // Handles its own failures, so callers can drop the promise with `void`. The mounted test comes
  // first because listeners call this as well as the button.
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
        // Only the message changes here; this function makes no navigation call.
        setMessage({ text: 'Email verified! Redirecting...', isError: false });
      } else {
        // The user is fetched just to log the confirmation time; the message below is the same
        // whatever it returns.
        const user = await sessions.sessionUser();
        printLine(
          `📧 ${user?.email_confirmed_at ? `Email confirmed at: ${user.email_confirmed_at}` : 'Email not yet confirmed on server'}`,
        );
        // Tested again because fetching the user was a second await, during which the page may
        // have closed.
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
      // Runs after the early returns and the catch as well, so the button can't stay stuck on
      // "Checking...".
      if (mounted.current) setChecking(false);
    }
  };

  // The listeners call the latest check, which reads the latest state.
  const check = useRef(checkVerificationStatus);
  // Reassigned on every render. The listeners below are attached once, at mount, and would
  // otherwise go on using the notifier and session service of the first render.
  check.current = checkVerificationStatus;

  // The empty dependency list gives one pair of subscriptions per mount. Calling through the ref
  // is what allows it: the effect needn't run again when the check function changes.
  useEffect(() => {
    const stopResume = onAppResumed(() => {
      printLine('📧 App resumed - checking verification status');
      void check.current();
    });
    const stopLinks = deepLinkService().onAuthCallback.subscribe(() => {
      printLine('📧 Deep link auth callback received - checking verification status');
      void check.current();
    });
    // Both stop functions must run, or the listeners would outlive the page and pile up with each
    // visit.
    return () => {
      stopResume();
      stopLinks();
    };
  }, []);

  // Follows the same pattern as the check: raise the flag, clear the old message, report the
  // outcome, lower the flag in `finally`.
  const resendVerificationEmail = async () => {
    if (!mounted.current) return;
    setResending(true);
    setMessage(null);
    try {
      const email = (await sessions.sessionUser())?.email;
      // Covers a missing user as well as a missing or empty address. The early return still passes
      // through `finally`, which releases the button.
      if (!email) {
        if (mounted.current) {
          setMessage({ text: 'No user found. Please sign up again.', isError: true });
        }
        return;
      }
      // The success message is set only after this resolves; a rejection goes to the catch, which
      // adds the error text to the message.
      await sessions.resendSignupEmail(email);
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
    // Awaited first, so the login page isn't requested while the old session is still being ended.
    await notifier.signOut();
    // Skipped if the sign-out has already led to this screen being removed.
    if (mounted.current) router.go('/login');
  };

  // One element used by both buttons; React mounts a separate spinner wherever it is placed.
  const spinner = (
    <IonSpinner
      aria-label="Loading"
      name="circular"
      aria-hidden="true"
      className="yelvo-verify-busy"
    />
  );

  // The "Auto-checking" row is always shown and doesn't follow `checking`; the automatic checks
  // come from the two listeners, not from a timer. If the session has no address, the text falls
  // back to "your email".
  return (
    <IonPage>
      <IonContent className="auth-page yelvo-verify-page">
        <div className="auth-fill yelvo-verify-fill">
          <div className="auth-column auth-centred">
            <div className="yelvo-verify-mail">
              <IonIcon aria-hidden="true" icon={mailUnreadOutline} />
            </div>
            <h1 className="yelvo-verify-title">Verify Your Email</h1>
            <p className="yelvo-verify-sent">We&apos;ve sent a verification email to:</p>
            <p className="yelvo-verify-address">{session.user?.email || 'your email'}</p>
            <p className="yelvo-verify-hint">
              Click the link in the email to activate your account.
            </p>
            <div className="yelvo-verify-auto">
              <IonSpinner aria-label="Loading" name="circular" aria-hidden="true" />
              Auto-checking verification...
            </div>
            {message !== null && <MessageBox message={message} />}
            <IonButton
              expand="block"
              disabled={checking}
              onClick={() => void checkVerificationStatus()}
              className="yelvo-verify-check"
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
              className="yelvo-verify-resend"
            >
              {resending ? spinner : <IonIcon aria-hidden="true" slot="start" icon={mailOutline} />}
              {resending ? 'Sending...' : 'Resend Verification'}
            </IonButton>
            <button
              type="button"
              className="auth-link yelvo-verify-switch"
              onClick={() => void switchAccount()}
            >
              Use a different account
            </button>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
