import type { User } from '../data/datasources/backend_client';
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
import { logE } from '../utils/logger';
import { BackendService } from './backend_service';
import { XPService } from './xp_service';

const NOT_INITIALIZED = 'Supabase not initialized. Call initialize() first.';
const STILL_INITIALIZING = 'App is still initializing. Please wait a moment and try again.';
const UNIQUE_VIOLATION = '23505';

const beforeAt = (email: string): string => email.split('@')[0];

function metadataText(user: User, key: string): string | null {
  const value: unknown = user.user_metadata?.[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    throw new TypeError(`user metadata "${key}" is not text`);
  }
  return value;
}

function isPostgrestError(error: unknown): boolean {
  return error instanceof Error && error.name === 'PostgrestError';
}

/**
 * Keeps each signed-in member's `profiles` row in step: makes it on first sight (awarding the
 * completion XP to a confirmed member), reads the member's own row and caches it on the device.
 */
export class SignInProfileService extends BackendService {
  private xpService: XPService | null = null;
  // Completions of a profile run one after another: a sign-in announces itself with an event
  // whose handling completes the same member at once, and only the first may make the row.
  private profileTurn: Promise<unknown> = Promise.resolve();

  constructor(
    supabase: SupabaseDatasource,
    config: AppConfig,
    private readonly localStorage: LocalStorageDatasource,
  ) {
    super(supabase, config);
  }

  private get xp(): XPService {
    if (this.xpService !== null) return this.xpService;
    if (!SupabaseDatasource.isInitialized) throw new ServerException(NOT_INITIALIZED);
    this.xpService = new XPService(this.supabase, this.config);
    return this.xpService;
  }

  /** Runs the step once every completion started before it has ended. */
  inProfileTurn<T>(step: () => Promise<T>): Promise<T> {
    const run = this.profileTurn.then(step);
    this.profileTurn = run.catch(() => undefined);
    return run;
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
      if (!SupabaseDatasource.isInitialized) throw new AuthException(STILL_INITIALIZING);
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
        if (error.code === UNIQUE_VIOLATION && (await this.checkProfileExists(userId))) {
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
      if (this.supabase.currentUser?.email_confirmed_at)
        await this.awardProfileCompletionXP(userId);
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

  /**
   * Gives whoever is signed in a `profiles` row named after their account (or address), caches
   * it and gives it; null when no one is signed in.
   */
  async completeProfile(): Promise<ProfileModel | null> {
    try {
      const user = this.supabase.currentUser;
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

  /** Gives a member signed in by phone a row named after the number, then caches it. */
  async completePhoneProfile(user: User): Promise<void> {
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
  }

  /** Reads the member's row again and caches it. */
  async cacheUserProfile(userId: string): Promise<void> {
    await this.cacheProfile(await this.getUserProfile(userId));
  }

  private async cacheProfile(profile: ProfileModel | null): Promise<void> {
    try {
      if (profile !== null) await this.localStorage.cacheProfile({ ...profile.toJson() });
    } catch (error) {
      this.debug.warn(`⚠️ Failed to cache profile: ${errorText(error)}`);
    }
  }
}
