import {
  isAuthError,
  type AuthChangeEvent,
  type AuthResponse,
  type Session,
  type BackendClient,
  type User,
} from '../data/datasources/backend_client';
import type { AppConfig } from '../core/config/app_config';
import { textLimits } from '../core/config/text_limits';
import type { TablesInsert } from '../data/database.types';
import { failureMessage } from '../core/errors/error_text';
import { errorText } from '../utils/error_text';
import { AuthException, ServerException } from '../core/errors/exceptions';
import type { LocalStorageDatasource } from '../data/datasources/local_storage_datasource';
import { SupabaseDatasource } from '../data/datasources/supabase_datasource';
import { ProfileModel } from '../data/models/profile_model';
import { localIsoTime } from '../utils/local_time';
import { logE, printLine } from '../utils/logger';
import { GoogleSignInPlatformException, type GoogleSignInFactory } from './google_sign_in';
import { googleSignInFor } from './google_sign_in_factory';
import { BackendService } from './backend_service';
import { XPService } from './xp_service';

const NOT_INITIALIZED = 'Supabase not initialized. Call initialize() first.';
const STILL_INITIALIZING = 'App is still initializing. Please wait a moment and try again.';
const UNIQUE_VIOLATION = '23505';

/** One event of the backend's authentication: its kind and the session it leaves. */
export interface AuthEvent {
  readonly event: AuthChangeEvent;
  readonly session: Session | null;
}

/** A stream of authentication events; a new listener first gets the latest one. */
export interface AuthEventStream {
  subscribe(listener: (event: AuthEvent) => void): () => void;
}

const beforeAt = (email: string): string => email.split('@')[0];

function metadataText(user: User, key: string): string | null {
  const value: unknown = user.user_metadata?.[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    throw new TypeError(`user metadata "${key}" is not text`);
  }
  return value;
}

function authFailure(error: unknown): AuthException | null {
  return isAuthError(error)
    ? new AuthException(error.message, error.status === undefined ? null : String(error.status))
    : null;
}

function isUniqueViolation(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { code?: unknown }).code === UNIQUE_VIOLATION
  );
}

/**
 * Signs members in and out at the backend and keeps each member's `profiles` row in step: it
 * makes the row on first sight, caches it on the device and updates the onboarding fields.
 * It holds no session state; `AuthStateNotifier` does.
 */
export class AuthService extends BackendService {
  private xpService: XPService | null = null;
  // Completions of a profile run one after another: a sign-in announces itself with an event
  // whose handling completes the same member at once, and only the first may make the row.
  private profileTurn: Promise<unknown> = Promise.resolve();

  constructor(
    supabase: SupabaseDatasource,
    config: AppConfig,
    private readonly localStorage: LocalStorageDatasource,
    private readonly googleSignIn: GoogleSignInFactory = googleSignInFor(config),
  ) {
    super(supabase, config);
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

  private get xp(): XPService {
    if (this.xpService !== null) return this.xpService;
    if (!SupabaseDatasource.isInitialized) throw new ServerException(NOT_INITIALIZED);
    this.xpService = new XPService(this.supabase, this.config);
    return this.xpService;
  }

  /**
   * The member's own whole profile row. Contact columns are readable only by their member, so
   * the row comes through `get_own_profile`; any other member's id answers null.
   */
  async getUserProfile(userId: string): Promise<ProfileModel | null> {
    try {
      const { data, error } = await this.supabase
        .rpc('get_own_profile')
        .eq('id', userId)
        .maybeSingle();
      if (error) throw error;
      return data === null ? null : ProfileModel.fromJson(data);
    } catch (error) {
      this.debug.warn(`⚠️ Failed to get profile: ${errorText(error)}`);
      return null;
    }
  }

  async getCachedProfile(): Promise<ProfileModel | null> {
    try {
      const cached = await this.localStorage.getCachedProfile();
      return cached === null ? null : ProfileModel.fromJson(cached);
    } catch (error) {
      this.debug.warn(`⚠️ Failed to get cached profile: ${errorText(error)}`);
      return null;
    }
  }

  /** True when no member has the username; a failed check counts as taken. */
  async checkUsernameAvailability(username: string): Promise<boolean> {
    try {
      this.ensureInitialized();
      const { data, error } = await this.supabase
        .from('profiles')
        .select('id')
        .eq('username', username.toLowerCase().trim())
        .maybeSingle();
      if (error) throw error;
      return data === null;
    } catch (error) {
      this.debug.warn(`⚠️ Error checking username availability: ${errorText(error)}`);
      return false;
    }
  }

  private async checkProfileExists(userId: string): Promise<boolean> {
    try {
      const { data, error } = await this.supabase
        .from('profiles')
        .select('id')
        .eq('id', userId)
        .maybeSingle();
      if (error) throw error;
      return data !== null;
    } catch {
      return false;
    }
  }

  private async createProfile(
    email: string,
    name: string,
    phone: string | null | undefined,
    userId: string,
    username: string,
  ): Promise<void> {
    try {
      if (await this.checkProfileExists(userId)) {
        this.debug.info(`ℹ️ Profile already exists for user: ${userId}`);
        return;
      }
      const row: TablesInsert<'profiles'> = {
        id: userId,
        email,
        name,
        username: username.toLowerCase().trim(),
        created_at: localIsoTime(),
        updated_at: localIsoTime(),
      };
      if (phone) row.phone = phone;
      this.debug.info(`📝 Creating profile for user: ${userId}\n   Email: ${email}, Name: ${name}`);
      // The contact columns are not readable back; the id tells the row was written.
      const { data, error } = await this.supabase
        .from('profiles')
        .insert(row)
        .select('id')
        .single();
      if (error) {
        // Another completion of the same member got there first: the row exists, carry on.
        if (isUniqueViolation(error) && (await this.checkProfileExists(userId))) {
          this.debug.info(`ℹ️ Profile already exists for user: ${userId}`);
          return;
        }
        throw error;
      }
      this.debug.info(`   Response: ${JSON.stringify(data)}`);
    } catch (error) {
      if (this.debug.enabled) {
        const text = errorText(error);
        const lines = [
          `❌ Failed to create profile for user ${userId}`,
          `   Error: ${text}`,
          `   Error type: ${error instanceof Error ? error.name : typeof error}`,
        ];
        if (isPostgrestError(error) || text.includes('postgres'))
          lines.push(`   Full error: ${text}`);
        logE(lines.join('\n'), error);
      }
      throw new ServerException(`Failed to create profile: ${failureMessage(error)}`, null, {
        cause: error,
      });
    }

    try {
      if (this.currentUser?.email_confirmed_at) await this.awardProfileCompletionXP(userId);
    } catch (error) {
      this.debug.warn(`⚠️ Failed to award profile completion XP: ${errorText(error)}`);
    }
  }

  private async awardProfileCompletionXP(userId: string): Promise<void> {
    try {
      const awarded = await this.xp.addXP('profile_completion', userId);
      this.debug.info(`✅ Profile completion XP awarded: ${awarded}`);
    } catch (error) {
      this.debug.warn(`⚠️ Failed to award profile completion XP: ${errorText(error)}`);
    }
  }

  /** Makes sure whoever is signed in has a `profiles` row, caches it and gives it (or null). */
  handleOAuthCallback(): Promise<ProfileModel | null> {
    return this.inProfileTurn(() => this.completeProfile());
  }

  /** Runs the step once every completion started before it has ended. */
  private inProfileTurn<T>(step: () => Promise<T>): Promise<T> {
    const run = this.profileTurn.then(step);
    this.profileTurn = run.catch(() => undefined);
    return run;
  }

  private async completeProfile(): Promise<ProfileModel | null> {
    try {
      const user = this.currentUser;
      if (user === null) return null;
      // The member's own row, when there is one, also tells that the profile exists.
      let profile = await this.getUserProfile(user.id);
      if (profile !== null || (await this.checkProfileExists(user.id))) {
        this.debug.info(`ℹ️ Profile already exists for user: ${user.id}`);
      } else {
        this.debug.info(`📝 Profile not found for user ${user.id}, creating...`);
        const email = user.email ? user.email : null;
        const name =
          metadataText(user, 'full_name') ??
          metadataText(user, 'name') ??
          (email === null ? null : beforeAt(email)) ??
          'User';
        // An address's name may be longer than a username may; the id's suffix stays whole.
        const longest = textLimits.username;
        let username =
          email === null ? `user${user.id.slice(0, 8)}` : beforeAt(email).slice(0, longest);
        if (!(await this.checkUsernameAvailability(username))) {
          username = `${username.slice(0, longest - 5)}_${user.id.slice(0, 4)}`;
        }
        await this.createProfile(email ?? '', name, user.phone, user.id, username);
        this.debug.info(`✅ Profile created for user: ${email ?? ''}`);
      }
      profile ??= await this.getUserProfile(user.id);
      await this.cacheProfile(profile);
      return profile;
    } catch (error) {
      this.debug.error('❌ Failed to handle OAuth callback: ', error);
      throw error;
    }
  }

  private async cacheUserProfile(userId: string): Promise<void> {
    await this.cacheProfile(await this.getUserProfile(userId));
  }

  private async cacheProfile(profile: ProfileModel | null): Promise<void> {
    try {
      if (profile !== null) await this.localStorage.cacheProfile({ ...profile.toJson() });
    } catch (error) {
      this.debug.warn(`⚠️ Failed to cache profile: ${errorText(error)}`);
    }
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
    return this.inProfileTurn(() => this.verifyCode(phone, code));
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
      if (!(await this.checkProfileExists(user.id))) {
        const username = user.phone
          ? `user${user.phone.replace(/[^0-9]/g, '').slice(-10)}`
          : `user${user.id.slice(0, 8)}`;
        await this.createProfile(
          user.email ? user.email : '',
          user.phone ? user.phone : 'User',
          user.phone,
          user.id,
          username,
        );
      }
      await this.cacheUserProfile(user.id);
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
      await this.cacheUserProfile(userId);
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

function isPostgrestError(error: unknown): boolean {
  return error instanceof Error && error.name === 'PostgrestError';
}
