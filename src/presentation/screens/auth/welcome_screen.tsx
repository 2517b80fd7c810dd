/*
 * Draws the welcome page and runs Google sign-in from it. WelcomeScreen owns the one piece of
 * shared state, `busy`, and hands it down through CTASection to the Google button, while taps
 * travel back up as callbacks. A sign-in that returns false or throws ends in a snack bar and a
 * usable button; a successful one leaves the button busy. The background is independent of all
 * this: it paints a canvas from its own effect and stops when it unmounts.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { callOutline } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { AppColors } from '../../../core/config/app_colors';
import { AppConfig } from '../../../core/config/app_config';
import { AppFonts } from '../../../core/config/app_theme';
import { errorText } from '../../../utils/error_text';
import { useMounted } from '../../widgets/common/use_mounted';
import { useSnackBar, SnackColors } from '../../widgets/common/snack_bar';
import { launchExternalUrl } from '../../../utils/external_url';
import { prefersReducedMotion } from '../../../utils/reduced_motion';
import { authStateNotifierProvider } from '../../../session/auth_provider';
import './auth_screens.css';
import { NETWORK_CYCLE_MS, paintNetworkVeins } from './network_veins';

/**
 * The base path is joined without a slash, so it has to end in one: "/app/" gives
 * "/app/assets/images/google_logo.svg".
 */
const GOOGLE_LOGO = `${import.meta.env.BASE_URL}assets/images/google_logo.svg`;

/** The moving background; a still frame when the member asked for less motion. */
function NetworkVeinsBackground() {
  const canvasRef = useRef<HTMLCanvasElement>(null);

  // The empty dependency list sets the canvas up once per mount. Size and frame handle are plain
  // variables in the closure, so an animation frame never causes a React render.
  useEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d');
    // Without a 2D context nothing is observed or scheduled, and the page simply has no moving
    // background.
    if (!canvas || !ctx) return;
    const still = prefersReducedMotion();
    const started = performance.now();
    let frame = 0;
    let width = 0;
    let height = 0;

    const draw = (now: number) => {
      // Position within the cycle as a fraction: a quarter of the way through gives 0.25, and
      // after a full cycle it starts again from 0. With reduced motion it stays 0, so each repaint
      // shows the same frame.
      const t = still ? 0 : ((now - started) % NETWORK_CYCLE_MS) / NETWORK_CYCLE_MS;
      // Set on every draw because resizing a canvas resets its transform. It lets the painter work
      // in CSS pixels whatever the screen density.
      ctx.setTransform(window.devicePixelRatio, 0, 0, window.devicePixelRatio, 0, 0);
      paintNetworkVeins(ctx, width, height, t);
    };
    const resize = () => {
      width = canvas.clientWidth;
      height = canvas.clientHeight;
      // The backing store is sized in device pixels to stay sharp: 411 CSS pixels at a ratio of
      // 2.625 make 1078.875, rounded to 1079. Assigning the size also clears the canvas, so
      // `resize` has to end with a draw; for a still background that is the only painting there
      // is.
      canvas.width = Math.round(width * window.devicePixelRatio);
      canvas.height = Math.round(height * window.devicePixelRatio);
      draw(performance.now());
    };
    const tick = (now: number) => {
      draw(now);
      // The handle is replaced on every frame so that the cleanup cancels the request that is
      // actually pending.
      frame = requestAnimationFrame(tick);
    };

    const observer = new ResizeObserver(resize);
    observer.observe(canvas);
    resize();
    if (!still) frame = requestAnimationFrame(tick);
    return () => {
      observer.disconnect();
      // With reduced motion `frame` is still 0, which matches no request, so the call does
      // nothing.
      cancelAnimationFrame(frame);
    };
  }, []);

  return <canvas ref={canvasRef} className="welcome-background" aria-hidden="true" />;
}

/**
 * The name is split over two spans only for its colours. JSX drops the line break between them, so
 * it still reads as one word.
 */
function TitleSection() {
  return (
    <div className="welcome-title auth-centred" style={{ padding: '0 24px' }}>
      <h1
        style={{
          margin: 0,
          fontFamily: AppFonts.spaceGrotesk,
          fontSize: 48,
          fontWeight: 700,
          letterSpacing: -1,
        }}
      >
        <span style={{ color: AppColors.white }}>Yel</span>
        <span style={{ color: AppColors.gold }}>vo</span>
      </h1>
      <p
        style={{
          margin: '12px 0 0',
          fontFamily: AppFonts.spaceGrotesk,
          fontSize: 20,
          fontWeight: 600,
          color: AppColors.brightCream,
        }}
      >
        Connect, Learn &amp; Grow
      </p>
      <p style={{ margin: '12px 0 0', fontSize: 15, lineHeight: 1.5, color: AppColors.lightTan }}>
        Join the fastest growing social media community of masters and apprentices!
      </p>
    </div>
  );
}

/**
 * `busy` disables the button and swaps logo and label together, so a second tap on it cannot start
 * another sign-in.
 */
function GoogleSignInButton({ busy, onPressed }: { busy: boolean; onPressed: () => void }) {
  return (
    <IonButton expand="block" disabled={busy} onClick={onPressed} style={{ margin: 0 }}>
      {busy ? (
        <IonSpinner
          aria-label="Loading"
          name="circular"
          aria-hidden="true"
          style={{ width: 20, height: 20, marginRight: 12 }}
        />
      ) : (
        <span className="google-disc">
          <img src={GOOGLE_LOGO} alt="" />
        </span>
      )}
      {busy ? 'Signing in...' : 'Continue with Google'}
    </IonButton>
  );
}

function NewUserSection({ onCreateAccount }: { onCreateAccount: () => void }) {
  return (
    <div className="auth-centred" style={{ marginTop: 24, fontSize: 14 }}>
      <div style={{ color: AppColors.tan }}>New to Yelvo?</div>
      <div style={{ marginTop: 4, color: AppColors.lightTan }}>
        <button type="button" className="auth-link" onClick={onCreateAccount}>
          Create an account
        </button>
        {' and start learning today.'}
      </div>
    </div>
  );
}

/**
 * Both the Google button and "Create an account" call `onSignIn`: a new member goes through the
 * same Google flow. The phone button has no handler and is permanently disabled.
 */
function CTASection({ busy, onSignIn }: { busy: boolean; onSignIn: () => void }) {
  return (
    <div className="welcome-cta" style={{ padding: '32px 24px 0' }}>
      <GoogleSignInButton busy={busy} onPressed={onSignIn} />
      <p
        className="auth-centred"
        style={{ margin: '12px 0', fontSize: 12, color: AppColors.bronze }}
      >
        We never post without your permission.
      </p>
      <IonButton
        expand="block"
        fill="outline"
        disabled
        style={{
          margin: 0,
          '--border-color': AppColors.dividerLowOpacity,
          '--color': AppColors.bronze,
          fontSize: 14,
        }}
      >
        <IonIcon aria-hidden="true" icon={callOutline} slot="start" />
        Sign in with Phone (Coming Soon)
      </IonButton>
      <NewUserSection onCreateAccount={onSignIn} />
    </div>
  );
}

function FooterSection({ onPrivacy, onTerms }: { onPrivacy: () => void; onTerms: () => void }) {
  return (
    <div
      className="auth-centred"
      style={{ opacity: 0.5, padding: '8px 0 16px', fontSize: 12, color: AppColors.tan }}
    >
      <button type="button" className="auth-text-button" onClick={onPrivacy}>
        Privacy Policy
      </button>
      {' • '}
      <button type="button" className="auth-text-button" onClick={onTerms}>
        Terms of Service
      </button>
    </div>
  );
}

/** The sign-in screen: Google sign-in over the animated network. The router moves on. */
export function WelcomeScreen() {
  const notifier = useAtomValue(authStateNotifierProvider);
  // Sign-in can outlast this screen, so the handler checks this ref after the await before it
  // touches state or shows a message.
  const mounted = useMounted();
  const showSnackBar = useSnackBar();
  const [busy, setBusy] = useState(false);

  // The caller discards the promise with `void`, so failures have to be dealt with in here.
  const handleGoogleSignIn = async () => {
    setBusy(true);
    try {
      // On success the button stays busy until the session change moves the member on.
      if (await notifier.signInWithGoogle()) return;
      if (!mounted.current) return;
      setBusy(false);
      // `||` rather than `??`, so an empty error text also falls back to the general message.
      showSnackBar({
        message: notifier.state.error || 'Google sign in failed',
        background: SnackColors.failure,
      });
    } catch (error) {
      // Reached when the sign-in throws instead of returning false; the message then comes from
      // the exception, not from the notifier's state.
      if (!mounted.current) return;
      setBusy(false);
      showSnackBar({
        message: `Sign in failed: ${errorText(error)}`,
        background: SnackColors.failure,
      });
    }
  };

  const webUrl = AppConfig.instance.productWebUrl;
  return (
    <IonPage>
      <IonContent className="auth-page" scrollY={false}>
        <div className="auth-fill" style={{ height: '100%' }}>
          <NetworkVeinsBackground />
          <div style={{ flex: 1 }} />
          <div style={{ position: 'relative' }}>
            <TitleSection />
            <CTASection busy={busy} onSignIn={() => void handleGoogleSignIn()} />
          </div>
          <div style={{ flex: 1 }} />
          <div style={{ position: 'relative' }}>
            <FooterSection
              onPrivacy={() => void launchExternalUrl(`${webUrl}/privacy`)}
              onTerms={() => void launchExternalUrl(`${webUrl}/terms`)}
            />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
