/*
 * Finishes a browser sign-in in one asynchronous run started by an effect. The run polls the
 * session service until a session exists, lets the auth notifier load its state, and then picks a
 * route from that state. Until then the page shows a spinner with the current step; a failure
 * replaces it with the error text and leads to the login route after a pause. Each await can
 * outlast the screen, so the mounted ref is checked before state is set or a route is opened.
 */
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { errorText } from '../../../utils/error_text';
import { PreferencesStore } from '../../../data/datasources/preferences_store';
import { useMounted } from '../../widgets/common/use_mounted';
import { useAppRouter } from '../../../router/router_provider';
import { authStateNotifierProvider } from '../../../session/auth_provider';
import { AuthStatus } from '../../../session/auth_state';
import { sessionServiceProvider } from '../../providers/session_service_provider';
import { HAS_SEEN_WELCOME_SLIDES } from '../tutorial/welcome_slides_preference';
import './auth_screens.css';
import './oauth_callback_screen.css';
import { shownErrorText } from './error_display';
import { printLine } from '../../../utils/logger';

/**
 * A wait follows each failed check, the last one included, so giving up takes at least 15 × 500 ms
 * = 7.5 seconds plus the time of the checks themselves.
 */
const SESSION_CHECKS = 15;
const SESSION_WAIT_MS = 500;
const SETTLE_MS = 300;
const REDIRECT_AFTER_ERROR_MS = 3000;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Where a browser-based sign-in comes back to: completes it and moves on by itself. */
export function OAuthCallbackScreen() {
  const notifier = useAtomValue(authStateNotifierProvider);
  const sessions = useAtomValue(sessionServiceProvider);
  const router = useAppRouter();
  const mounted = useMounted();
  const [status, setStatus] = useState('Processing sign in...');
  const [error, setError] = useState<string | null>(null);
  // The effect can run again when a dependency changes. This ref survives renders, so the sign-in
  // is still handled once per mounted screen.
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const updateStatus = (text: string) => {
      if (mounted.current) setStatus(text);
    };

    const handleOAuthCallback = async () => {
      try {
        printLine('[OAuth] Callback screen loaded');
        updateStatus('Establishing session...');
        let hasSession = false;
        for (let check = 0; check < SESSION_CHECKS && !hasSession; check++) {
          // Leaving the screen ends the polling. The throw below then reaches the catch, which
          // logs it and stops at its own mounted check.
          if (!mounted.current) break;
          hasSession = await sessions.hasSession();
          if (!hasSession) await sleep(SESSION_WAIT_MS);
        }
        if (!hasSession) throw new Error('Could not establish session. Please try again.');

        printLine('[OAuth] Session established!');
        updateStatus('Loading your profile...');
        await notifier.handleOAuthCallback();
        printLine('[OAuth] Auth provider updated');

        await sleep(SETTLE_MS);
        if (!mounted.current) return;
        // The state is read only after the notifier's callback and the pause, so the route follows
        // what the sign-in produced and not the state at mount.
        const state = notifier.state;
        // This case must come before the general one below, which would send a member awaiting
        // verification to the login route.
        if (state.status === AuthStatus.needsVerification) {
          router.go('/verification-pending');
        } else if (state.status !== AuthStatus.authenticated) {
          router.go('/login');
        } else {
          const seenSlides = (await PreferencesStore.getInstance()).getBool(
            HAS_SEEN_WELCOME_SLIDES,
          );
          // Reading the preferences is another await, so the earlier mounted check no longer
          // holds.
          if (!mounted.current) return;
          // A flag that was never stored also counts as not seen. After the slides, a missing
          // profile or an empty username leads to the profile editor instead of home.
          if (seenSlides !== true) router.go('/welcome');
          else router.go(state.profile?.username ? '/' : '/profile/edit');
        }
      } catch (failure) {
        printLine(`[OAuth] Error: ${errorText(failure)}`);
        if (!mounted.current) return;
        // The screen drops any "Exception: " from the message, while the log line above is written
        // without that step.
        setError(shownErrorText(failure));
        await sleep(REDIRECT_AFTER_ERROR_MS);
        if (mounted.current) router.go('/login');
      }
    };
    void handleOAuthCallback();
  }, [sessions, notifier, router, mounted]);

  return (
    <IonPage>
      <IonContent className="auth-page">
        <div className="auth-fill auth-centred yelvo-oauth-fill">
          {error === null ? (
            <>
              <IonSpinner
                aria-label="Loading"
                name="circular"
                aria-hidden="true"
                className="yelvo-oauth-spinner"
              />
              <p className="yelvo-oauth-status">{status}</p>
            </>
          ) : (
            <>
              <IonIcon
                aria-hidden="true"
                icon={alertCircleOutline}
                className="yelvo-oauth-failed-icon"
              />
              <h2 className="yelvo-oauth-failed">Sign in failed</h2>
              <p className="yelvo-oauth-error">{error}</p>
              <p className="yelvo-oauth-redirecting">Redirecting to login...</p>
            </>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
