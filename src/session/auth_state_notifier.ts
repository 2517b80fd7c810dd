/*
 * Keeps one current `AuthState` and replaces it as the session changes, telling listeners at each
 * replacement. Construction subscribes to the backend's events and then settles the stored
 * session; later changes come from those events or from the operations the screens call. Events
 * and start share `handleUserSignedIn`, which decides between waiting for verification and being
 * signed in, and loads the profile. Failures end in the state, in a returned result or in the log,
 * and two ordered rule tables turn backend messages into texts for the screens.
 */
import type { User } from '../data/datasources/backend_client';
import { ChangeNotifier } from '../core/state/change_notifier';
import { errorText } from '../utils/error_text';
import { SupabaseDatasource } from '../data/datasources/supabase_datasource';
import type { AuthEvent, AuthService } from '../services/auth_service';
import { logW } from '../utils/logger';
import { AuthState, AuthStatus } from './auth_state';

/** The answer of the phone sign-in steps. */
export interface PhoneAuthResult {
  /**
   * Null exactly when `success` is true; otherwise a text ready to be shown.
   */
  readonly errorMessage: string | null;
  readonly success: boolean;
}

/**
 * Counts the first check, which doesn't wait. Eleven tries therefore mean ten waits of 100 ms,
 * about one second before the start gives up on a connection.
 */
const CONNECT_TRIES = 11;
const CONNECT_WAIT_MS = 100;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Confirmed e-mail, or a member known only by a confirmed phone number. A phone-only member has
 * no e-mail to confirm, so waiting for one would lock them out.
 */
function isVerified(user: User): boolean {
  // An address that is present but unconfirmed fails both lines, even with a confirmed phone: the
  // fallback below counts only for members without an e-mail.
  if (user.email_confirmed_at) return true;
  return !user.email && Boolean(user.phone_confirmed_at);
}

type Rule = readonly [test: (text: string) => boolean, message: string];

/**
 * True when at least one of the words occurs. The text arrives in lower case, so the words must be
 * written in lower case too or they can't match.
 */
const has =
  (...words: string[]) =>
  (text: string) =>
    words.some((word) => text.includes(word));
/**
 * True when each test passes. For example, the pair of `has('email')` and `has('already',
 * 'exists')` accepts "user with this email already exists" but not "email missing".
 */
const all =
  (...tests: ((text: string) => boolean)[]) =>
  (text: string) =>
    tests.every((test) => test(text));

/**
 * Order matters, as the first match wins. "invalid email or password" also contains "password", so
 * the credential rules must stay above the weak-password rule or a wrong password would be
 * reported as too weak.
 */
const AUTH_ERROR_RULES: readonly Rule[] = [
  [has('invalid login credentials'), 'Invalid email or password.'],
  [has('invalid email or password'), 'Invalid email or password.'],
  [
    all(has('email'), has('already', 'exists')),
    'This email is already registered. Try signing in.',
  ],
  [has('password', 'weak'), 'Password is too weak. Use at least 6 characters.'],
  [has('network', 'connection'), 'Network error. Check your internet connection.'],
  [has('timeout'), 'Request timed out. Please try again.'],
  [has('too many requests'), 'Too many attempts. Wait a few minutes.'],
];

/**
 * The same first-match order applies. "invalid" alone decides nothing: with "otp" it means the
 * code, with "phone" the number, and a text holding all three is read as a wrong code.
 */
const PHONE_ERROR_RULES: readonly Rule[] = [
  [all(has('invalid'), has('otp')), 'Invalid code. Please check and try again.'],
  [has('expired'), 'Code expired. Please request a new one.'],
  [has('too many'), 'Too many attempts. Wait a few minutes.'],
  [all(has('phone'), has('invalid')), 'Invalid phone number. Please check the format.'],
  [has('network', 'connection'), 'Network error. Check your internet connection.'],
  [
    has('not enabled', 'disabled'),
    'Phone authentication is not enabled. Please use another sign-in method.',
  ],
];

function firstRule(rules: readonly Rule[], error: unknown, fallback: string): string {
  const text = errorText(error).toLowerCase();
  // `find` gives the whole pair, of which the second item is the message; without a match it gives
  // undefined and the fallback is used.
  return rules.find(([test]) => test(text))?.[1] ?? fallback;
}

/** The text a sign-in screen shows for a failed Google sign-in. */
export const parseAuthError = (error: unknown): string =>
  firstRule(AUTH_ERROR_RULES, error, 'Google sign in failed. Please try again.');

/** The text the phone screen shows for a failed code request or check. */
export const parsePhoneError = (error: unknown): string =>
  firstRule(PHONE_ERROR_RULES, error, 'Something went wrong. Please try again.');

/**
 * Holds the session state: settles it at start from the stored session, follows the backend's
 * authentication events, and runs the sign-in, verification, profile and sign-out operations.
 */
export class AuthStateNotifier extends ChangeNotifier {
  /**
   * Starts as the shared `loading` object, so the same assignment at the top of `initAuth`
   * notifies nobody.
   */
  private current: AuthState = AuthState.loading;
  private stopListening: (() => void) | null = null;

  constructor(private readonly authService: AuthService) {
    super();
    // Subscribing comes first, so that no event is missed while `initAuth` is still reading the
    // profile. The start itself isn't awaited: a new notifier may still be `loading` when its
    // maker reads it.
    this.setupAuthListener();
    void this.initAuth();
  }

  get state(): AuthState {
    return this.current;
  }

  // Every new state is a change, even one whose fields equal the old one's.
  private set state(next: AuthState) {
    // `loading` and `unauthenticated` are single shared objects, so settling signed out twice is
    // heard once. The other states are built anew for each assignment and therefore always notify.
    if (next === this.current) return;
    this.current = next;
    this.notifyListeners();
  }

  /** Stops following the backend; only at the end of the app. */
  override dispose(): void {
    this.stopListening?.();
    this.stopListening = null;
    super.dispose();
  }

  private setupAuthListener(): void {
    // Ends an earlier subscription before making another, so at most one is held and no event is
    // handled twice.
    this.stopListening?.();
    this.stopListening = null;
    if (!SupabaseDatasource.isInitialized) return;
    this.stopListening = this.authService.authStateChanges.subscribe((event) => {
      void this.onAuthEvent(event);
    });
  }

  private async onAuthEvent({ event, session }: AuthEvent): Promise<void> {
    logW(`🔔 Auth state change: ${event}`);
    switch (event) {
      case 'SIGNED_IN':
        if (session) await this.handleUserSignedIn(session.user);
        break;
      case 'SIGNED_OUT':
        this.state = AuthState.unauthenticated;
        break;
      case 'TOKEN_REFRESHED':
        // Tokens are renewed routinely, so for a signed-in member this must not read the profile
        // again or redraw anything. In another status, such as `needsVerification`, the refreshed
        // session may carry a new confirmation and is worth evaluating.
        if (session && this.current.status !== AuthStatus.authenticated) {
          await this.handleUserSignedIn(session.user);
        }
        break;
      case 'USER_UPDATED':
        if (session) await this.handleUserSignedIn(session.user);
        break;
      default:
        // The stored session at start is settled by initAuth.
        break;
    }
  }

  private async initAuth(): Promise<void> {
    this.state = AuthState.loading;
    try {
      let connected = SupabaseDatasource.isInitialized;
      // Skipped when the backend is already connected. In that case nothing is awaited before the
      // user is read, and a start without a session settles within the constructor call.
      for (let attempt = 1; !connected && attempt < CONNECT_TRIES; attempt += 1) {
        await sleep(CONNECT_WAIT_MS);
        connected = SupabaseDatasource.isInitialized;
      }
      if (!connected) {
        logW('⚠️ Backend not connected; signed out');
        this.state = AuthState.unauthenticated;
        return;
      }
      const user = this.authService.currentUser;
      if (user === null) {
        logW('No stored session; signed out');
        this.state = AuthState.unauthenticated;
        return;
      }
      await this.handleUserSignedIn(user);
    } catch (error) {
      logW(`Auth initialization error: ${errorText(error)}`);
      this.state = AuthState.unauthenticated;
    }
  }

  /**
   * Turns a user into a state. An unverified one stops at `needsVerification` with no profile
   * read; a verified one ends `authenticated` whatever happens to the profile.
   */
  private async handleUserSignedIn(user: User): Promise<void> {
    if (!isVerified(user)) {
      logW(`📧 User needs email verification: ${user.email ?? ''}`);
      this.state = AuthState.needsVerification(user);
      return;
    }
    try {
      // The profile given by the callback step wins; the row is read by id only when that step
      // gives null. Both may give null, which leaves a signed-in member without a profile.
      const profile =
        (await this.authService.handleOAuthCallback()) ??
        (await this.authService.getUserProfile(user.id));
      if (profile === null) logW(`No profile yet for user ${user.id}`);
      this.state = AuthState.authenticated(user, { profile });
    } catch (error) {
      logW(`⚠️ Error in auth flow: ${errorText(error)}`);
      // A failed profile read must not shut out a member whose session is valid, so the state is
      // `authenticated` with a null profile.
      this.state = AuthState.authenticated(user);
    }
  }

  /** True when the account was chosen and the session exists; the sign-in event moves the state. */
  async signInWithGoogle(): Promise<boolean> {
    logW('Starting Google sign in');
    try {
      if (await this.authService.signInWithGoogle()) {
        logW('✅ Google sign in succeeded');
        return true;
      }
      // False without an exception is how the service reports a closed chooser. An error state
      // holds neither user nor profile.
      this.state = AuthState.error('Failed to initiate Google sign in');
      return false;
    } catch (error) {
      logW(`❌ Google sign in error: ${errorText(error)}`);
      this.state = AuthState.error(parseAuthError(error));
      return false;
    }
  }

  /**
   * Never touches the state; the answer goes back to the caller alone, so asking for a code can't
   * move the member off the screen.
   */
  async signInWithPhone(phone: string): Promise<PhoneAuthResult> {
    logW(`📱 Sending OTP to: ${phone}`);
    try {
      await this.authService.signInWithPhone(phone);
      logW('✅ OTP sent');
      return { errorMessage: null, success: true };
    } catch (error) {
      const message = parsePhoneError(error);
      logW(`❌ Phone sign in error: ${errorText(error)}`);
      return { errorMessage: message, success: false };
    }
  }

  /**
   * Checks a one-time code. The state is left alone while the code is checked, so the phone
   * screen stays in place and can show a wrong code's error.
   */
  async verifyOtp(phone: string, code: string): Promise<PhoneAuthResult> {
    logW(`🔢 Verifying OTP for: ${phone}`);
    try {
      const { user } = await this.authService.verifyOtp(phone, code);
      if (user === null) {
        logW('OTP verification gave no user');
        this.state = AuthState.unauthenticated;
        return { errorMessage: 'Invalid code. Please try again.', success: false };
      }
      // If this read throws, the catch below answers as for a failed code: signed out, with the
      // text taken from the phone rules.
      const profile = await this.authService.getUserProfile(user.id);
      this.state = AuthState.authenticated(user, { profile });
      return { errorMessage: null, success: true };
    } catch (error) {
      logW(`❌ OTP verification error: ${errorText(error)}`);
      // When the member was signed out already this is the same object, so nobody is notified and
      // the phone screen stays where it is.
      this.state = AuthState.unauthenticated;
      return { errorMessage: parsePhoneError(error), success: false };
    }
  }

  /** True once the member's e-mail address is confirmed. */
  async checkVerificationStatus(): Promise<boolean> {
    logW('Checking verification status');
    try {
      const auth = this.authService.auth;
      // The session is renewed before the user is fetched, so that a confirmation made elsewhere,
      // for instance in a mail program, is reflected in both.
      const refreshed = await auth.refreshSession();
      logW(`🔄 Session refresh response: ${refreshed.data.session ? 'success' : 'no session'}`);
      // The client returns its errors instead of throwing them, so they are thrown here to reach
      // the common catch. That path answers false and leaves the state as it was: a lost
      // connection doesn't sign the member out.
      if (refreshed.error) throw refreshed.error;
      const { data, error } = await auth.getUser();
      if (error) throw error;
      const user = data.user;
      logW(
        `👤 User from getUser(): ${user?.email ?? ''}\n📧 emailConfirmedAt: ${user?.email_confirmed_at ?? 'null'}`,
      );
      if (user === null) {
        this.state = AuthState.unauthenticated;
        return false;
      }
      if (!isVerified(user)) {
        this.state = AuthState.needsVerification(user);
        return false;
      }
      const profile = await this.authService.getUserProfile(user.id);
      this.state = AuthState.authenticated(user, { profile });
      return true;
    } catch (error) {
      logW(`❌ Error checking verification: ${errorText(error)}`);
      return false;
    }
  }

  /**
   * Logs a failure and passes it on, so the caller has to handle it. The state is not touched, and
   * the profile the service may return is dropped.
   */
  async handleOAuthCallback(): Promise<void> {
    try {
      await this.authService.handleOAuthCallback();
    } catch (error) {
      logW(`⚠️ OAuth callback error: ${errorText(error)}`);
      throw error;
    }
  }

  /** Reads the member's row again; a missing row keeps the old profile. */
  async refreshProfile(): Promise<void> {
    const user = this.current.user;
    if (user === null) return;
    try {
      const profile = await this.authService.getUserProfile(user.id);
      // Copies the state as it stands after the read, not the one from before it, so status and
      // error set in the meantime are kept.
      this.state = this.current.copyWith({ profile });
    } catch (error) {
      logW(`Failed to refresh profile: ${errorText(error)}`);
    }
  }

  async updateProfile(
    city: string,
    country: string,
    interests: readonly string[],
    location: string,
  ): Promise<boolean> {
    const user = this.current.user;
    if (user === null) return false;
    try {
      await this.authService.updateUserProfile(city, country, interests, location, user.id);
      // The row is read back after the write, so the state shows what was stored, including values
      // filled in by the service.
      const profile = await this.authService.getUserProfile(user.id);
      this.state = this.current.copyWith({ profile });
      return true;
    } catch (error) {
      // Status, user and profile stay, so the member remains signed in and only the error is
      // added. It is the raw error text, not one from the rule tables.
      this.state = this.current.copyWith({ error: errorText(error) });
      return false;
    }
  }

  async signOut(): Promise<void> {
    try {
      await this.authService.signOut();
      this.state = AuthState.unauthenticated;
    } catch (error) {
      this.state = AuthState.error(errorText(error));
    }
  }
}
