import type { ProfileModel } from '../data/models/profile_model';
import { AuthStatus, authStatusText } from '../session/auth_state';
import { printLine } from '../utils/logger';

/** What the rule reads of the session. */
export interface SessionView {
  readonly status: AuthStatus;
  readonly profile: Pick<ProfileModel, 'onboardingCompleted'> | null;
}

export type Print = (line: string) => void;

/** Whether the session has been decided, so the rule no longer holds every location on the splash. */
export const sessionKnown = (session: SessionView): boolean =>
  session.status !== AuthStatus.loading && session.status !== AuthStatus.initial;

const SIGN_IN_PAGES = new Set(['/login', '/signup', '/onboarding', '/welcome', '/phone-auth']);
const VERIFICATION = '/verification-pending';
const SPLASH = '/splash';
const ONBOARDING_PROFILE = '/onboarding-profile';

// Pages a visitor must reach whatever the session: legal texts and the sign-in callbacks.
function neverRedirected(path: string): boolean {
  return (
    path === '/privacy' ||
    path === '/terms' ||
    path === '/auth/callback' ||
    path.startsWith('/auth/v1/callback')
  );
}

/**
 * Decides one navigation by the session: the location to go to instead, or null to show the
 * requested one. `path` is the location's path without query.
 */
export function redirectRule(
  path: string,
  session: SessionView,
  print: Print = printLine,
): string | null {
  print(`🔀 Router: path=${path}, status=${authStatusText(session.status)}`);
  if (neverRedirected(path)) return null;

  const { status } = session;
  if (status === AuthStatus.loading || status === AuthStatus.initial) {
    return path === SPLASH ? null : SPLASH;
  }

  const onSignIn = SIGN_IN_PAGES.has(path);
  const onVerification = path === VERIFICATION;
  const onSplash = path === SPLASH;

  switch (status) {
    case AuthStatus.needsVerification:
      return onVerification ? null : VERIFICATION;
    case AuthStatus.unauthenticated:
    case AuthStatus.error:
      return onSignIn || onVerification ? null : '/login';
    case AuthStatus.authenticated:
      if (onSignIn || onVerification || onSplash) return '/';
      if (path === ONBOARDING_PROFILE) return null;
      if (session.profile === null) {
        print('🔀 Router: profile is null, redirecting to onboarding');
        return ONBOARDING_PROFILE;
      }
      if (session.profile.onboardingCompleted !== true) {
        print('🔀 Router: onboarding not completed, redirecting');
        return ONBOARDING_PROFILE;
      }
      return null;
  }
}
