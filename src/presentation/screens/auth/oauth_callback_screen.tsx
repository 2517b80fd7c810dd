import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { AppColors } from '../../../core/config/app_colors';
import { errorText } from '../../../utils/error_text';
import { PreferencesStore } from '../../../data/datasources/preferences_store';
import { useMounted } from '../../widgets/common/use_mounted';
import { useAppRouter } from '../../../router/router_provider';
import { authStateNotifierProvider } from '../../../session/auth_provider';
import { AuthStatus } from '../../../session/auth_state';
import { supabaseDatasourceProvider } from '../../../session/datasource_providers';
import { HAS_SEEN_WELCOME_SLIDES } from '../tutorial/welcome_slides_preference';
import './auth_screens.css';
import { shownErrorText } from './error_display';
import { printLine } from '../../../utils/logger';

const SESSION_CHECKS = 15;
const SESSION_WAIT_MS = 500;
const SETTLE_MS = 300;
const REDIRECT_AFTER_ERROR_MS = 3000;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Where a browser-based sign-in comes back to: completes it and moves on by itself. */
export function OAuthCallbackScreen() {
  const notifier = useAtomValue(authStateNotifierProvider);
  const datasource = useAtomValue(supabaseDatasourceProvider);
  const router = useAppRouter();
  const mounted = useMounted();
  const [status, setStatus] = useState('Processing sign in...');
  const [error, setError] = useState<string | null>(null);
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
          if (!mounted.current) break;
          hasSession = (await datasource.auth.getSession()).data.session !== null;
          if (!hasSession) await sleep(SESSION_WAIT_MS);
        }
        if (!hasSession) throw new Error('Could not establish session. Please try again.');

        printLine('[OAuth] Session established!');
        updateStatus('Loading your profile...');
        await notifier.handleOAuthCallback();
        printLine('[OAuth] Auth provider updated');

        await sleep(SETTLE_MS);
        if (!mounted.current) return;
        const state = notifier.state;
        if (state.status === AuthStatus.needsVerification) {
          router.go('/verification-pending');
        } else if (state.status !== AuthStatus.authenticated) {
          router.go('/login');
        } else {
          const seenSlides = (await PreferencesStore.getInstance()).getBool(
            HAS_SEEN_WELCOME_SLIDES,
          );
          if (!mounted.current) return;
          if (seenSlides !== true) router.go('/welcome');
          else router.go(state.profile?.username ? '/' : '/profile/edit');
        }
      } catch (failure) {
        printLine(`[OAuth] Error: ${errorText(failure)}`);
        if (!mounted.current) return;
        setError(shownErrorText(failure));
        await sleep(REDIRECT_AFTER_ERROR_MS);
        if (mounted.current) router.go('/login');
      }
    };
    void handleOAuthCallback();
  }, [datasource, notifier, router, mounted]);

  return (
    <IonPage>
      <IonContent className="auth-page">
        <div
          className="auth-fill auth-centred"
          style={{ height: '100%', justifyContent: 'center', alignItems: 'center', padding: 24 }}
        >
          {error === null ? (
            <>
              <IonSpinner
                aria-label="Loading"
                name="circular"
                aria-hidden="true"
                style={{ color: AppColors.gold, width: 40, height: 40 }}
              />
              <p style={{ marginTop: 24, color: AppColors.cream }}>{status}</p>
            </>
          ) : (
            <>
              <IonIcon
                aria-hidden="true"
                icon={alertCircleOutline}
                style={{ fontSize: 64, color: AppColors.red }}
              />
              <h2 style={{ margin: '16px 0 8px', color: AppColors.red }}>Sign in failed</h2>
              <p style={{ margin: 0, color: AppColors.lightTan }}>{error}</p>
              <p style={{ marginTop: 16, color: AppColors.bronze, fontSize: 13 }}>
                Redirecting to login...
              </p>
            </>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
