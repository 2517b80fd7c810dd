/*
 * Renders the sign-up page, where Google is the one active way to register; the phone button is
 * permanently disabled. `handleGoogleSignIn` first requires `termsAccepted`, then hands over to
 * the auth notifier and reports a failure in a snack bar. On success it does no navigation of its
 * own. The checkbox and the agreement text beside it both change `termsAccepted`, while the links
 * inside that text open their pages without changing it.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { IonCheckbox } from '../../../core/widgets/ionic/ion_checkbox';
import { callOutline, checkmarkCircle, logoGoogle } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { useState, type MouseEvent } from 'react';
import { AppColors } from '../../../core/config/app_colors';
import { AppFonts } from '../../../core/config/app_theme';
import { YelvoLogoLarge } from '../../../core/widgets/yelvo_logo';
import { useMounted } from '../../widgets/common/use_mounted';
import { useSnackBar, SnackColors } from '../../widgets/common/snack_bar';
import { useAppRouter } from '../../../router/router_provider';
import { authStateNotifierProvider } from '../../../session/auth_provider';
import './auth_screens.css';

/**
 * Prefixed with Vite's base path so the image is found wherever the app is served; with base `/`
 * this gives `/assets/images/google_logo.svg`.
 */
const GOOGLE_LOGO = `${import.meta.env.BASE_URL}assets/images/google_logo.svg`;

/**
 * Tries the image first and swaps in the bundled icon if loading fails. The empty `alt` keeps the
 * picture out of the button's name, which its text already supplies.
 */
function GoogleLogo() {
  // Nothing sets this back to false, so a failed image isn't retried while the logo stays mounted.
  // The sign-up button replaces the logo with a spinner while busy, so a new attempt at the image
  // follows when the logo returns.
  const [failed, setFailed] = useState(false);
  return (
    <span className="google-disc">
      {failed ? (
        <IonIcon
          aria-hidden="true"
          icon={logoGoogle}
          style={{ color: AppColors.black, fontSize: 16 }}
        />
      ) : (
        <img src={GOOGLE_LOGO} alt="" onError={() => setFailed(true)} />
      )}
    </span>
  );
}

/** Account creation: the same Google sign-in as the sign-in screen, once the terms are agreed. */
export function SignupScreen() {
  const notifier = useAtomValue(authStateNotifierProvider);
  const router = useAppRouter();
  // Read after the sign-in is awaited, since the page may have been left in the meantime.
  const mounted = useMounted();
  const showSnackBar = useSnackBar();
  // Disables the Google button and swaps its logo and label while a sign-in is running.
  const [busy, setBusy] = useState(false);
  // Starts false on each mount, so consent has to be given again when the page is opened anew.
  const [termsAccepted, setTermsAccepted] = useState(false);

  // Runs in a fixed order: consent, busy flag, sign-in, then cleanup and message on failure only.
  const handleGoogleSignIn = async () => {
    // The button isn't disabled without consent, so pressing it can explain what is missing.
    // Returning here, before `setBusy(true)`, leaves it ready for another press.
    if (!termsAccepted) {
      showSnackBar({
        message: 'Please accept the Terms and Privacy Policy to continue',
        background: SnackColors.info,
      });
      return;
    }
    setBusy(true);
    // A true result ends the function with `busy` still on, so the button can't start a second
    // sign-in while the user is being moved on.
    if (await notifier.signInWithGoogle()) return;
    // If the screen is gone, both the state change and the snack bar are skipped, so no failure
    // message turns up on another page.
    if (!mounted.current) return;
    setBusy(false);
    // The error is read from the notifier after the await rather than from a value captured at
    // render. `||` makes an empty string fall back to the general text, just as null does.
    showSnackBar({
      message: notifier.state.error || 'Google sign in failed',
      background: SnackColors.failure,
    });
  };

  // The links of the agreement open their page over this one; the rest of the text toggles.
  const openFromAgreement = (path: string) => (event: MouseEvent) => {
    // The links sit inside a span whose click handler flips the consent. Without this, opening the
    // terms would also tick or untick the box.
    event.stopPropagation();
    // The links at the foot of the page lead to the same two paths but use `router.go` instead.
    void router.open(path);
  };

  // The checkbox stands beside the clickable span, not inside it, so one tap changes the consent
  // once. The checkbox sets the value from its event, while the text flips the current one through
  // an updater.
  return (
    <IonPage>
      <IonContent className="auth-page">
        <div className="auth-fill">
          <div className="auth-column auth-centred" style={{ paddingTop: 40 }}>
            <div style={{ alignSelf: 'center' }}>
              <YelvoLogoLarge />
            </div>
            <h1
              style={{
                margin: '32px 0 0',
                fontFamily: AppFonts.spaceGrotesk,
                fontSize: 28,
                fontWeight: 700,
                color: AppColors.gold,
              }}
            >
              Join the Movement! 🚀
            </h1>
            <p style={{ margin: '12px 0 0', fontSize: 15, color: AppColors.cream }}>
              Learn Skills • Share Knowledge • Build Networks
            </p>
            <p style={{ margin: '8px 0 32px', fontSize: 14, color: AppColors.lightTan }}>
              Join thousands of African masters and apprentices! 🌍
            </p>

            <IonButton
              expand="block"
              disabled={busy}
              onClick={() => void handleGoogleSignIn()}
              style={{ margin: 0 }}
            >
              {busy ? (
                <IonSpinner
                  aria-label="Loading"
                  name="circular"
                  aria-hidden="true"
                  style={{ width: 20, height: 20, marginRight: 12 }}
                />
              ) : (
                <GoogleLogo />
              )}
              {busy ? 'Signing up...' : 'Continue with Google'}
            </IonButton>
            <IonButton
              expand="block"
              fill="outline"
              disabled
              style={{
                margin: '12px 0 0',
                '--border-color': AppColors.dividerLowOpacity,
                '--color': AppColors.bronze,
                fontSize: 14,
              }}
            >
              <IonIcon aria-hidden="true" icon={callOutline} slot="start" />
              Sign up with Phone (Coming Soon)
            </IonButton>

            <div
              className="auth-notice-box"
              style={{
                marginTop: 16,
                background: 'rgba(16, 185, 129, 0.1)',
                border: '1px solid rgba(16, 185, 129, 0.3)',
                color: AppColors.green,
                justifyContent: 'center',
              }}
            >
              <IonIcon aria-hidden="true" icon={checkmarkCircle} />
              Quick signup - no email verification needed!
            </div>

            <div
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 12,
                marginTop: 24,
                textAlign: 'start',
              }}
            >
              <IonCheckbox
                aria-label="Agree to the Terms of Service and Privacy Policy"
                checked={termsAccepted}
                onIonChange={(event) => setTermsAccepted(event.detail.checked)}
              />
              <span
                onClick={() => setTermsAccepted((accepted) => !accepted)}
                style={{ fontSize: 14, color: AppColors.lightTan, cursor: 'pointer' }}
              >
                {'I agree to the '}
                <button type="button" className="auth-link" onClick={openFromAgreement('/terms')}>
                  Terms of Service
                </button>
                {' and '}
                <button type="button" className="auth-link" onClick={openFromAgreement('/privacy')}>
                  Privacy Policy
                </button>
              </span>
            </div>

            <div style={{ marginTop: 24, fontSize: 14, color: AppColors.tan }}>
              {'Already have an account? '}
              <button
                type="button"
                className="auth-text-button"
                onClick={() => router.go('/login')}
              >
                Sign In 👉🏾
              </button>
            </div>

            <div
              style={{
                display: 'flex',
                flexWrap: 'wrap',
                justifyContent: 'center',
                alignItems: 'center',
                marginTop: 8,
                fontSize: 12,
                color: AppColors.bronze,
              }}
            >
              <button
                type="button"
                className="auth-text-button"
                onClick={() => router.go('/privacy')}
              >
                Privacy Policy
              </button>
              •
              <button
                type="button"
                className="auth-text-button"
                onClick={() => router.go('/terms')}
              >
                Terms of Service
              </button>
            </div>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
