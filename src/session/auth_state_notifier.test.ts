/*
 * Runs the notifier against a connected backend and checks which states it passes through and
 * which texts it hands to the screens. One datasource and one storage are opened for all tests,
 * while each test makes its own notifiers through `notifierWith`, which also records the statuses
 * they announce. Since sign-in results may reach the state later than the call's own promise,
 * tests wait with `settles` before looking at a state. The cleanup after each test disposes the
 * notifiers and signs out, because the session belongs to the shared datasource and would
 * otherwise carry over into the next test.
 */
import { anonKey } from '../test/test_backend';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppConfig } from '../core/config/app_config';
import { AuthException } from '../core/errors/exceptions';
import { LocalStorageDatasource } from '../data/datasources/local_storage_datasource';
import type { SupabaseDatasource } from '../data/datasources/supabase_datasource';
import type { ChosenAccount } from '../services/account_chooser';
import { AuthService } from '../services/auth_service';
import type { GoogleSignInFactory } from '../services/google_sign_in';
import { googleSignInFor } from '../services/google_sign_in_factory';
import { LocalGoogleSignIn } from '../services/google_sign_in_local';
import { actAs, actSignedOut, connectApp, newTestMember } from '../test/backend_members';
import {
  lastCode,
  scriptedChooser,
  serviceDb,
  uniquePhone,
  uniqueTag,
  unverifiedGoogle,
} from '../test/sign_in';
import { AuthState, AuthStatus } from './auth_state';
import { AuthStateNotifier, parseAuthError, parsePhoneError } from './auth_state_notifier';

describe('the error texts', () => {
  // The mixed case in the samples matters: the parser lowercases a message before it looks for its
  // words. "connection reset" and "Network request failed" reach the same text through two
  // different words of one rule, and "something odd" matches no rule and gets the fallback.
  it.each([
    ['Invalid login credentials', 'Invalid email or password.'],
    ['invalid email or password', 'Invalid email or password.'],
    ['User with this email already exists', 'This email is already registered. Try signing in.'],
    [
      'Password should be at least 6 characters',
      'Password is too weak. Use at least 6 characters.',
    ],
    ['weak secret', 'Password is too weak. Use at least 6 characters.'],
    ['Network request failed', 'Network error. Check your internet connection.'],
    ['connection reset', 'Network error. Check your internet connection.'],
    ['Timeout after 10s', 'Request timed out. Please try again.'],
    ['Too many requests', 'Too many attempts. Wait a few minutes.'],
    ['something odd', 'Google sign in failed. Please try again.'],
  ])('a Google failure "%s" reads "%s"', (message, text) => {
    expect(parseAuthError(new AuthException(message))).toBe(text);
  });

  // "invalid phone" shows how a rule with two conditions is passed over: it has "invalid" but no
  // "otp", so the code rule fails and the phone rule further down answers.
  it.each([
    ['Invalid OTP entered', 'Invalid code. Please check and try again.'],
    ['Token has expired', 'Code expired. Please request a new one.'],
    ['Too many attempts', 'Too many attempts. Wait a few minutes.'],
    ['invalid phone', 'Invalid phone number. Please check the format.'],
    ['network down', 'Network error. Check your internet connection.'],
    ['connection refused', 'Network error. Check your internet connection.'],
    [
      'Phone provider not enabled',
      'Phone authentication is not enabled. Please use another sign-in method.',
    ],
    ['Signups disabled', 'Phone authentication is not enabled. Please use another sign-in method.'],
    ['what', 'Something went wrong. Please try again.'],
  ])('a phone failure "%s" reads "%s"', (message, text) => {
    // A plain `Error` is enough here, because the parsers go by the text and not by the class of
    // the error.
    expect(parsePhoneError(new Error(message))).toBe(text);
  });
});

let datasource: SupabaseDatasource;
let storage: LocalStorageDatasource;
/**
 * Notifiers of the running test, kept so that the cleanup can dispose them even when an assertion
 * fails.
 */
const made: AuthStateNotifier[] = [];

/**
 * Gives a notifier together with the list of statuses it has shown. The Google factory can be
 * swapped to script the chooser or the identity service; the rest is the shared setup.
 */
function notifierWith(google: GoogleSignInFactory = googleSignInFor(AppConfig.instance)) {
  const notifier = new AuthStateNotifier(
    new AuthService(datasource, AppConfig.instance, storage, google),
  );
  made.push(notifier);
  // The constructor has already run by now. With a connected backend and no session it settles
  // synchronously, so the first entry is `unauthenticated` and `loading` is never recorded.
  const seen: AuthStatus[] = [notifier.state.status];
  notifier.subscribe(() => seen.push(notifier.state.status));
  return { notifier, seen };
}

/**
 * Scripts the answers of the account chooser; null stands for a chooser closed without a choice.
 */
const chooserOf = (...accounts: (ChosenAccount | null)[]) =>
  googleSignInFor(AppConfig.instance, scriptedChooser(...accounts));

/**
 * Retries until the status and the extra check both hold, for up to five seconds. The check is
 * needed for profiles: `authenticated` can be announced with no profile, or with an earlier one,
 * before the expected one arrives.
 */
const settles = (notifier: AuthStateNotifier, status: AuthStatus, check = () => true) =>
  vi.waitFor(
    () => {
      expect(notifier.state.status).toBe(status);
      expect(check()).toBe(true);
    },
    { timeout: 5000 },
  );

beforeAll(async () => {
  datasource = await connectApp();
  storage = new LocalStorageDatasource(AppConfig.instance);
  await storage.initialize();
});

afterEach(async () => {
  // `splice(0)` empties the list while handing over its items, so no notifier is disposed twice.
  // Disposing comes before signing out, so that finished notifiers don't react to the sign-out
  // event.
  for (const notifier of made.splice(0)) notifier.dispose();
  await actSignedOut();
});

describe('settling at start', () => {
  it('settles signed out at once when there is no session', async () => {
    const started = Date.now();
    const { notifier, seen } = notifierWith();
    await settles(notifier, AuthStatus.unauthenticated);
    // The bound tells the immediate path from the one that waits for a connection, which takes
    // about a second before it gives up.
    expect(Date.now() - started).toBeLessThan(500);
    expect(seen).toEqual([AuthStatus.unauthenticated]);
  });

  // Such a member has no e-mail at all, so this covers the second half of `isVerified`.
  it('settles authenticated for a member whose phone alone is confirmed', async () => {
    const phone = uniquePhone();
    const { notifier } = notifierWith();
    await settles(notifier, AuthStatus.unauthenticated);
    await notifier.signInWithPhone(phone);
    await expect(notifier.verifyOtp(phone, await lastCode(phone))).resolves.toEqual({
      errorMessage: null,
      success: true,
    });
    await settles(notifier, AuthStatus.authenticated, () => notifier.state.profile !== null);

    // A second notifier on the same datasource finds the session left by the first, so it must
    // settle through the start path and not through the code check.
    const restarted = notifierWith().notifier;
    await settles(restarted, AuthStatus.authenticated);
  });
});

describe('Google sign-in', () => {
  it('ends authenticated with the new member profile, never passing through an error', async () => {
    const { notifier, seen } = notifierWith(
      chooserOf({ email: `new${uniqueTag()}@test.local`, name: 'Nana' }),
    );
    await settles(notifier, AuthStatus.unauthenticated);

    // The promise only tells that the session exists. The state is moved by the sign-in event,
    // hence the separate wait below.
    await expect(notifier.signInWithGoogle()).resolves.toBe(true);

    await settles(
      notifier,
      AuthStatus.authenticated,
      () => notifier.state.profile?.name === 'Nana',
    );
    expect(seen).not.toContain(AuthStatus.error);
  });

  // The sign-in itself succeeds and a session exists; it is the missing e-mail confirmation that
  // sends the event handler to `needsVerification`.
  it('waits for verification when Google has not confirmed the address', async () => {
    const { notifier } = notifierWith(unverifiedGoogle(`pending${uniqueTag()}@test.local`));
    await settles(notifier, AuthStatus.unauthenticated);
    await notifier.signInWithGoogle();
    await settles(notifier, AuthStatus.needsVerification);
  });

  it('reports a closed chooser', async () => {
    const { notifier } = notifierWith(chooserOf(null));
    await expect(notifier.signInWithGoogle()).resolves.toBe(false);
    expect(notifier.state.status).toBe(AuthStatus.error);
    // This text is set directly when the service answers false. Nothing was thrown, so the error
    // rules are not consulted.
    expect(notifier.state.error).toBe('Failed to initiate Google sign in');
  });

  it('tells a member that the address is already registered', async () => {
    const member = await newTestMember('taken');
    const { notifier } = notifierWith(unverifiedGoogle(member.email));
    await expect(notifier.signInWithGoogle()).resolves.toBe(false);
    expect(notifier.state.error).toBe('This email is already registered. Try signing in.');
  });

  it('tells a member when the identity service cannot be reached', async () => {
    const chooser = scriptedChooser({ email: 'far@test.local', name: '' });
    // Nothing is expected to listen on that port, so the request fails after the chooser has given
    // an account. That keeps this case apart from a closed chooser, which also resolves to false.
    const { notifier } = notifierWith(
      () => new LocalGoogleSignIn('http://127.0.0.1:1', anonKey(), chooser),
    );
    await expect(notifier.signInWithGoogle()).resolves.toBe(false);
    expect(notifier.state.error).toBe('Network error. Check your internet connection.');
  });
});

describe('phone sign-in', () => {
  it('keeps a wrong code on the phone screen: no loading, the backend failure explained', async () => {
    const phone = uniquePhone();
    const { notifier, seen } = notifierWith();
    await settles(notifier, AuthStatus.unauthenticated);
    await notifier.signInWithPhone(phone);

    const result = await notifier.verifyOtp(phone, '000000');

    // The text follows the backend's wording: its failure for a wrong code mentions expiry, so the
    // "expired" rule answers.
    expect(result).toEqual({
      errorMessage: 'Code expired. Please request a new one.',
      success: false,
    });
    // A failed check assigns `AuthState.unauthenticated` again. It is the same object as before,
    // so listeners hear nothing; a passing `loading` would show up here as an extra entry.
    expect(seen).toEqual([AuthStatus.unauthenticated]);
  });

  it('explains a malformed number and a second request too soon', async () => {
    const { notifier } = notifierWith();
    await expect(notifier.signInWithPhone('12')).resolves.toEqual({
      errorMessage: 'Invalid phone number. Please check the format.',
      success: false,
    });
    const phone = uniquePhone();
    // This first request is what makes the next one too soon, so both must use the same number.
    await notifier.signInWithPhone(phone);
    await expect(notifier.signInWithPhone(phone)).resolves.toEqual({
      errorMessage: 'Too many attempts. Wait a few minutes.',
      success: false,
    });
  });
});

describe('while signed in', () => {
  // The session exists before the notifier is made, so the member is picked up at start. Waiting
  // for the profile as well gives the tests a settled state to compare with.
  const signedIn = async () => {
    const member = await newTestMember('inside');
    await actAs(member);
    const tracked = notifierWith();
    await settles(
      tracked.notifier,
      AuthStatus.authenticated,
      () => tracked.notifier.state.profile !== null,
    );
    return { member, ...tracked };
  };

  it('changes nothing on a token refresh', async () => {
    const { notifier } = await signedIn();
    const before = notifier.state;
    let notified = 0;
    notifier.subscribe(() => (notified += 1));

    // Listeners hear an event in the order they subscribed: once this one has heard the
    // refresh, the notifier has handled it.
    const heard = new Promise<void>((resolve) => {
      const { data } = datasource.auth.onAuthStateChange((event) => {
        // A new subscriber is also told of the initial session, so other events have to be passed
        // over.
        if (event !== 'TOKEN_REFRESHED') return;
        data.subscription.unsubscribe();
        resolve();
      });
    });
    await datasource.auth.refreshSession();
    await heard;

    // Identity is the point: a rebuilt state with equal fields would still notify and redraw the
    // screens.
    expect(notifier.state).toBe(before);
    expect(notified).toBe(0);
  });

  it('keeps the old profile when a refresh finds no row, as a new state', async () => {
    const { member, notifier } = await signedIn();
    const before = notifier.state;
    // The row is removed behind the notifier's back, so its next read gives null.
    await serviceDb().from('profiles').delete().eq('id', member.id);

    await notifier.refreshProfile();

    // `copyWith` always builds a new record, but a null profile makes it carry over the old one.
    // Hence a new state holding the very same profile object.
    expect(notifier.state).not.toBe(before);
    expect(notifier.state.profile).toBe(before.profile);
  });

  it('writes the onboarding location and interests into the profile', async () => {
    const { notifier } = await signedIn();
    await expect(notifier.updateProfile('Accra', 'Ghana', ['music'], 'Accra, Ghana')).resolves.toBe(
      true,
    );
    // The call passes no coordinates, so latitude and longitude must have been filled in below the
    // notifier. The profile compared here is the row read back after the write.
    expect(notifier.state.profile).toMatchObject({
      city: 'Accra',
      country: 'Ghana',
      location: 'Accra, Ghana',
      interests: ['music'],
      latitude: 5.6037,
      longitude: -0.187,
    });
  });

  it('signs out to the signed-out state', async () => {
    const { notifier } = await signedIn();
    await notifier.signOut();
    // The operation and the backend's sign-out event both assign this one shared object, so the
    // order in which they arrive doesn't matter.
    expect(notifier.state).toBe(AuthState.unauthenticated);
  });
});

describe('signed out', () => {
  it('refuses a profile update and leaves the state alone', async () => {
    const { notifier } = notifierWith();
    await settles(notifier, AuthStatus.unauthenticated);
    const before = notifier.state;
    await expect(notifier.updateProfile('Accra', 'Ghana', [], 'Accra')).resolves.toBe(false);
    // With no user the update returns before it calls the service or copies the state, so even the
    // object stays the same.
    expect(notifier.state).toBe(before);
  });
});
