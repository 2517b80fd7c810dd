import {
  isAuthError,
  type AuthChangeEvent,
  type AuthResponse,
  type Session,
  type BackendClient,
  type User,
} from '../data/datasources/backend_client';
import type { AppConfig } from '../core/config/app_config';
import { failureMessage } from '../core/errors/error_text';
import { errorText } from '../utils/error_text';
import { AuthException, ServerException } from '../core/errors/exceptions';
import type { LocalStorageDatasource } from '../data/datasources/local_storage_datasource';
import { SupabaseDatasource } from '../data/datasources/supabase_datasource';
import type { ProfileModel } from '../data/models/profile_model';
import { localIsoTime } from '../utils/local_time';
import { printLine } from '../utils/logger';
import { GoogleSignInPlatformException, type GoogleSignInFactory } from './google_sign_in';
import { googleSignInFor } from './google_sign_in_factory';
import { BackendService } from './backend_service';
import { SignInProfileService } from './sign_in_profile_service';

const STILL_INITIALIZING = 'App is still initializing. Please wait a moment and try again.';

/** One event of the backend's authentication: its kind and the session it leaves. */
export interface AuthEvent {
  readonly event: AuthChangeEvent;
  readonly session: Session | null;
}

/** A stream of authentication events; a new listener first gets the latest one. */
export interface AuthEventStream {
  subscribe(listener: (event: AuthEvent) => void): () => void;
}

function authFailure(error: unknown): AuthException | null {
  return isAuthError(error)
    ? new AuthException(error.message, error.status === undefined ? null : String(error.status))
    : null;
}

/**
 * Signs members in and out at the backend, has each member's `profiles` row made and cached
 * (by `SignInProfileService`) and updates the onboarding fields.
 * It holds no session state; `AuthStateNotifier` does.
 */
export class AuthService extends BackendService {
  private readonly profiles: SignInProfileService;

  constructor(
    supabase: SupabaseDatasource,
    config: AppConfig,
    private readonly localStorage: LocalStorageDatasource,
    private readonly googleSignIn: GoogleSignInFactory = googleSignInFor(config),
  ) {
    super(supabase, config);
    this.profiles = new SignInProfileService(supabase, config, localStorage);
  }

  /** The user of the current session, or null. */
  get currentUser(): User | null {
    return this.supabase.currentUser;
  }

  /** The backend's authentication events; fails when the backend is not connected. */
  get authStateChanges(): AuthEventStream {
    const auth = this.supabase.auth;
    return {
      subscribe(listener) {
        // The listener must not hold up the client: it runs inside the client's session lock.
        const { data } = auth.onAuthStateChange((event, session) => {
          listener({ event, session });
        });
        return () => data.subscription.unsubscribe();
      },
    };
  }

  /** The backend client's authentication, for session refreshes and server-side user reads. */
  get auth(): BackendClient['auth'] {
    return this.supabase.auth;
  }

  private ensureInitialized(): void {
    if (!SupabaseDatasource.isInitialized) throw new AuthException(STILL_INITIALIZING);
  }

  /** The member's own whole profile row; any other member's id answers null. */
  getUserProfile(userId: string): Promise<ProfileModel | null> {
    return this.profiles.getUserProfile(userId);
  }

  getCachedProfile(): Promise<ProfileModel | null> {
    return this.profiles.getCachedProfile();
  }

  /** True when no member has the username; a failed check counts as taken. */
  checkUsernameAvailability(username: string): Promise<boolean> {
    return this.profiles.checkUsernameAvailability(username);
  }

  /** Makes sure whoever is signed in has a `profiles` row, caches it and gives it (or null). */
  handleOAuthCallback(): Promise<ProfileModel | null> {
    return this.profiles.inProfileTurn(() => this.profiles.completeProfile());
  }

  /** True when signed in, false when the member closed the account chooser. */
  async signInWithGoogle(): Promise<boolean> {
    try {
      this.ensureInitialized();
      printLine('[Yelvo Auth] Initiating Google Sign-In...');
      printLine('[Yelvo Auth] Platform: Android');
      return await this.signInWithGoogleNative();
    } catch (error) {
      this.debug.error('Google sign in exception: ', error);
      throw new AuthException(`Google sign in failed: ${errorText(error)}`);
    }
  }

  private async signInWithGoogleNative(): Promise<boolean> {
    try {
      const google = this.googleSignIn({
        scopes: ['email', 'profile', 'openid'],
        clientId: null,
        serverClientId: this.config.googleWebClientId,
      });
      const account = await google.signIn();
      if (account === null) {
        this.debug.info('Google sign-in cancelled by the member');
        return false;
      }
      this.debug.info(`✅ Google user signed in: ${account.email}`);
      const { idToken, accessToken } = await account.authentication();
      if (!idToken)
        throw new AuthException('Failed to get ID token from Google. Please try again.');
      this.debug.info(
        `   ID Token length: ${idToken.length}\n   Access Token: ${accessToken ? 'present' : 'null'}`,
      );
      const { data, error } = await this.supabase.auth.signInWithIdToken({
        provider: 'google',
        token: idToken,
        ...(accessToken ? { access_token: accessToken } : {}),
      });
      if (error) throw error;
      if (!data.user) throw new AuthException('Failed to authenticate with Supabase');
      this.debug.info(
        `✅ Signed in at the backend\n   User: ${data.user.email}\n   ID: ${data.user.id}`,
      );
      await this.handleOAuthCallback();
      return true;
    } catch (error) {
      if (error instanceof GoogleSignInPlatformException) {
        this.debug.warn(
          `❌ Google Sign-In platform error: ${error.message}\n   Code: ${error.code}\n   Details: ${String(error.details)}`,
        );
        if (error.code === 'sign_in_canceled') return false;
        throw new AuthException(`Google Sign-In failed: ${error.message}`);
      }
      const rethrown = authFailure(error);
      if (rethrown !== null) {
        this.debug.warn(`❌ Supabase auth error: ${rethrown.message}`);
        throw rethrown;
      }
      this.debug.error('❌ Native Google Sign-In error: ', error);
      throw new AuthException(`Google Sign-In failed: ${errorText(error)}`);
    }
  }

  /** Sends a one-time code by SMS, creating the user when the number is new. */
  async signInWithPhone(phone: string): Promise<void> {
    try {
      this.ensureInitialized();
      const { error } = await this.supabase.auth.signInWithOtp({ phone });
      if (error) throw error;
      this.debug.info(`✅ OTP sent to: ${phone}`);
    } catch (error) {
      throw authFailure(error) ?? new AuthException(`Phone sign in failed: ${errorText(error)}`);
    }
  }

  /**
   * Checks the code; the backend client then holds the new session. The sign-in event this
   * announces waits until the profile named after the number exists.
   */
  verifyOtp(phone: string, code: string): Promise<AuthResponse['data']> {
    return this.profiles.inProfileTurn(() => this.verifyCode(phone, code));
  }

  private async verifyCode(phone: string, code: string): Promise<AuthResponse['data']> {
    try {
      this.ensureInitialized();
      const { data, error } = await this.supabase.auth.verifyOtp({
        phone,
        token: code,
        type: 'sms',
      });
      if (error) throw error;
      const user = data.user;
      if (user === null) throw new AuthException('Invalid OTP code');
      await this.profiles.completePhoneProfile(user);
      this.debug.info(`✅ OTP verified for: ${phone}`);
      return data;
    } catch (error) {
      throw authFailure(error) ?? new AuthException(`OTP verification failed: ${errorText(error)}`);
    }
  }

  /** Writes the onboarding location and interests. */
  async updateUserProfile(
    city: string,
    country: string,
    interests: readonly string[],
    location: string,
    userId: string,
  ): Promise<void> {
    try {
      const { error } = await this.supabase
        .from('profiles')
        .update({
          location,
          city,
          country,
          latitude: 5.6037,
          longitude: -0.187,
          interests: [...interests],
          updated_at: localIsoTime(),
        })
        .eq('id', userId);
      if (error) throw error;
      await this.profiles.cacheUserProfile(userId);
      this.debug.info(`✅ Profile updated for user: ${userId}`);
    } catch (error) {
      throw new ServerException(`Failed to update profile: ${failureMessage(error)}`, null, {
        cause: error,
      });
    }
  }

  /** Ends the session, then empties the device's preferences and boxes. */
  async signOut(): Promise<void> {
    try {
      this.ensureInitialized();
      const { error } = await this.supabase.auth.signOut();
      if (error) throw error;
      await this.localStorage.clearAllCache();
      this.debug.info('✅ Signed out');
    } catch (error) {
      throw authFailure(error) ?? new AuthException(`Sign out failed: ${errorText(error)}`);
    }
  }
}
