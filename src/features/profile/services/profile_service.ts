import type { AppConfig } from '../../../core/config/app_config';
import { errorText } from '../../../utils/error_text';
import { dataOf, isDuplicate } from '../../../data/datasources/query_result';
import type { StorageDatasource } from '../../../data/datasources/storage_datasource';
import type { SupabaseDatasource } from '../../../data/datasources/supabase_datasource';
import { BackendService } from '../../../services/backend_service';
import {
  containsIgnoringCase,
  literalPattern,
  quotedFilterValue,
} from '../../../utils/literal_pattern';
import { localIsoTime } from '../../../utils/local_time';
import { UserProfileModel } from '../models/user_profile_model';

const PROFILE_COLUMNS =
  'id, name, username, avatar_url, bio, location, cover_image, website, created_at, yelvo_points';
const LISTED_COLUMNS = 'id, name, username, avatar_url, bio';
const SEARCH_LIMIT = 20;

/** What the edit sheet saves; an absent username leaves the stored one. */
export interface ProfileChanges {
  readonly userId: string;
  readonly name: string;
  readonly username?: string | null;
  readonly bio: string;
  readonly location: string;
  readonly website: string;
}

interface PhotoKind {
  readonly signedOut: string;
  readonly namePart: string;
  readonly bucket: string;
  readonly column: 'avatar_url' | 'cover_image';
  readonly uploaded: string;
  readonly failed: string;
}

const AVATAR: PhotoKind = {
  signedOut: 'User must be authenticated to upload avatar',
  namePart: '/avatar_',
  bucket: 'avatars',
  column: 'avatar_url',
  uploaded: '✅ Avatar uploaded: ',
  failed: '❌ Error uploading avatar: ',
};

const COVER: PhotoKind = {
  signedOut: 'User must be authenticated to upload cover image',
  namePart: '/cover_',
  bucket: 'covers',
  column: 'cover_image',
  uploaded: '✅ Cover image uploaded: ',
  failed: '❌ Error uploading cover image: ',
};

/** A malformed row is a programming error and reaches the caller, whatever the operation. */
function rethrowMalformed(error: unknown): void {
  if (error instanceof TypeError) throw error;
}

/**
 * Members' public profiles and the respects between them. Backend errors of reads that have no
 * neutral answer pass to the caller unchanged; its own preconditions fail as plain errors.
 */
export class ProfileService extends BackendService {
  // The toggle in flight per member pair: a second tap waits for the first to finish.
  private readonly toggles = new Map<string, Promise<unknown>>();

  constructor(
    supabase: SupabaseDatasource,
    config: AppConfig,
    private readonly storage: StorageDatasource,
  ) {
    super(supabase, config);
  }

  get currentUserId(): string | null {
    return this.supabase.currentUser?.id ?? null;
  }

  private async isRespecting(targetId: string): Promise<boolean> {
    const userId = this.currentUserId;
    if (userId === null || userId === targetId) return false;
    try {
      const row = await dataOf(
        this.supabase
          .from('followers')
          .select('id')
          .eq('from_user_id', userId)
          .eq('to_user_id', targetId)
          .maybeSingle(),
      );
      return row !== null;
    } catch {
      return false;
    }
  }

  private async respectCount(column: 'to_user_id' | 'from_user_id', userId: string) {
    try {
      const { count, error } = await this.supabase
        .from('followers')
        .select('id', { count: 'exact', head: true })
        .eq(column, userId);
      if (error) throw error;
      return count ?? 0;
    } catch (error) {
      const which = column === 'to_user_id' ? 'respecter' : 'respecting';
      this.debug.warn(`⚠️ Error getting ${which} count: ${errorText(error)}`);
      return 0;
    }
  }

  /** The member's profile with both respect counts; null when the member has no profile. */
  async fetchProfile(userId: string): Promise<UserProfileModel | null> {
    let viewed;
    try {
      viewed = await dataOf(this.supabase.rpc('get_profile_view', { p_user_id: userId }));
    } catch (error) {
      this.debug.warn(`⚠️ Profile view unavailable, reading the tables: ${errorText(error)}`);
      return this.fetchProfileFromTables(userId);
    }
    const [row] = viewed;
    if (row === undefined) {
      this.debug.warn(`⚠️ Profile not found for user: ${userId}`);
      return null;
    }
    const { respecter_count, respecting_count, is_respected_by_current_user, ...profile } = row;
    return UserProfileModel.fromJson(
      { ...profile, is_master: false },
      {
        respecterCount: respecter_count,
        respectingCount: respecting_count,
        isRespectedByCurrentUser: is_respected_by_current_user,
      },
    );
  }

  private async fetchProfileFromTables(userId: string): Promise<UserProfileModel | null> {
    try {
      const [row, respecterCount, respectingCount, isRespectedByCurrentUser] = await Promise.all([
        dataOf(
          this.supabase.from('profiles').select(PROFILE_COLUMNS).eq('id', userId).maybeSingle(),
        ),
        this.respectCount('to_user_id', userId),
        this.respectCount('from_user_id', userId),
        this.isRespecting(userId),
      ]);
      if (row === null) {
        this.debug.warn(`⚠️ Profile not found for user: ${userId}`);
        return null;
      }
      return UserProfileModel.fromJson(
        { ...row, is_master: false },
        { respecterCount, respectingCount, isRespectedByCurrentUser },
      );
    } catch (error) {
      rethrowMalformed(error);
      this.debug.warn(`❌ Error fetching profile: ${errorText(error)}`);
      throw error;
    }
  }

  /**
   * Respects the member, or withdraws the respect; true when the signed-in member now respects
   * them. Calls for the same member run one after the other, and the backend's unique pair
   * answers a respect that is already there.
   */
  async toggleRespect(targetId: string): Promise<boolean> {
    const userId = this.currentUserId;
    if (userId === null) throw new Error('User must be authenticated to respect profiles');
    if (userId === targetId) throw new Error('Cannot respect your own profile');
    const key = `${userId}>${targetId}`;
    const previous = this.toggles.get(key) ?? Promise.resolve();
    const result = previous.then(
      () => this.flipRespect(userId, targetId),
      () => this.flipRespect(userId, targetId),
    );
    const settled = result.catch(() => undefined);
    this.toggles.set(key, settled);
    void settled.then(() => {
      if (this.toggles.get(key) === settled) this.toggles.delete(key);
    });
    return result;
  }

  private async flipRespect(userId: string, targetId: string): Promise<boolean> {
    try {
      if (await this.isRespecting(targetId)) {
        await dataOf(
          this.supabase
            .from('followers')
            .delete()
            .eq('from_user_id', userId)
            .eq('to_user_id', targetId),
        );
        this.debug.warn(`✅ Unrespected user: ${targetId}`);
        return false;
      }
      const inserted = await this.supabase
        .from('followers')
        .insert({ from_user_id: userId, to_user_id: targetId });
      // Another device of the member got there first: the respect stands.
      if (inserted.error && !isDuplicate(inserted.error)) throw inserted.error;
      this.debug.warn(`✅ Respecting user: ${targetId}`);
      return true;
    } catch (error) {
      this.debug.warn(`❌ Error toggling respect: ${errorText(error)}`);
      throw error;
    }
  }

  /** Writes the editable fields and answers the profile read again. */
  async updateProfile(changes: ProfileChanges): Promise<UserProfileModel | null> {
    try {
      const username = changes.username;
      await dataOf(
        this.supabase
          .from('profiles')
          .update({
            updated_at: localIsoTime(),
            name: changes.name,
            ...(username != null ? { username: username.toLowerCase() } : {}),
            bio: changes.bio,
            location: changes.location,
            website: changes.website,
          })
          .eq('id', changes.userId),
      );
      return await this.fetchProfile(changes.userId);
    } catch (error) {
      rethrowMalformed(error);
      this.debug.warn(`❌ Error updating profile: ${errorText(error)}`);
      throw error;
    }
  }

  /**
   * Whether no other member holds the username in any letter case, as the backend's unique
   * index compares them; false when the check fails.
   */
  async isUsernameAvailable(username: string): Promise<boolean> {
    try {
      const wanted = username.toLowerCase();
      const rows = await dataOf(
        this.supabase
          .from('profiles')
          .select('id, username')
          .ilike('username', literalPattern(wanted))
          .neq('id', this.currentUserId ?? ''),
      );
      return !rows.some((row) => row.username?.toLowerCase() === wanted);
    } catch (error) {
      this.debug.warn(`❌ Error checking username: ${errorText(error)}`);
      return false;
    }
  }

  uploadAvatar(file: File): Promise<string> {
    return this.uploadPhoto(AVATAR, file);
  }

  uploadCoverImage(file: File): Promise<string> {
    return this.uploadPhoto(COVER, file);
  }

  private async uploadPhoto(kind: PhotoKind, file: File): Promise<string> {
    const userId = this.currentUserId;
    if (userId === null) throw new Error(kind.signedOut);
    const extension = file.name.slice(file.name.lastIndexOf('.') + 1);
    let url: string;
    try {
      url = await this.storage.uploadFile({
        bucket: kind.bucket,
        contentType: `image/${extension}`,
        file,
        path: `${userId}${kind.namePart}${Date.now()}.${extension}`,
      });
    } catch (error) {
      this.debug.warn(`${kind.failed}${errorText(error)}`);
      throw error;
    }
    try {
      await dataOf(
        this.supabase
          .from('profiles')
          .update({
            ...(kind.column === 'avatar_url' ? { avatar_url: url } : { cover_image: url }),
            updated_at: localIsoTime(),
          })
          .eq('id', userId),
      );
    } catch (error) {
      if (kind === AVATAR) {
        this.debug.warn(`${kind.failed}${errorText(error)}`);
        throw error;
      }
      this.debug.warn(
        `⚠️ Could not update cover_image column (may not exist): ${errorText(error)}`,
      );
    }
    this.debug.warn(`${kind.uploaded}${url}`);
    return url;
  }

  /**
   * Up to 20 members whose name or username holds the text, ignoring case. The text is matched
   * as it is: it cannot widen the pattern or add conditions to the filter.
   */
  async searchUsers(query: string): Promise<UserProfileModel[]> {
    if (query.length === 0) return [];
    try {
      const pattern = quotedFilterValue(`%${literalPattern(query)}%`);
      const rows = await dataOf(
        this.supabase
          .from('profiles')
          .select(LISTED_COLUMNS)
          .or(`name.ilike.${pattern},username.ilike.${pattern}`)
          .limit(SEARCH_LIMIT),
      );
      // A `*` matched any one character; keep the rows that hold it as typed.
      const matching = query.includes('*')
        ? rows.filter(
            (row) =>
              containsIgnoringCase(row.name, query) || containsIgnoringCase(row.username, query),
          )
        : rows;
      return matching.map((row) => UserProfileModel.fromJson(row));
    } catch (error) {
      rethrowMalformed(error);
      this.debug.warn(`❌ Error searching users: ${errorText(error)}`);
      return [];
    }
  }

  /** The members who respect the member. */
  getRespecters(userId: string): Promise<UserProfileModel[]> {
    return this.respectList('respecters', userId);
  }

  /** The members the member respects. */
  getRespecting(userId: string): Promise<UserProfileModel[]> {
    return this.respectList('respecting', userId);
  }

  private async respectList(
    list: 'respecters' | 'respecting',
    userId: string,
  ): Promise<UserProfileModel[]> {
    const [filter, key] =
      list === 'respecters'
        ? (['to_user_id', 'from_user_id'] as const)
        : (['from_user_id', 'to_user_id'] as const);
    let rows: { profiles: unknown }[];
    try {
      rows = await dataOf(
        this.supabase
          .from('followers')
          .select(`${key}, profiles!${key}(${LISTED_COLUMNS})`)
          .eq(filter, userId),
      );
    } catch (error) {
      rethrowMalformed(error);
      this.debug.warn(`❌ Error fetching ${list}: ${errorText(error)}`);
      return [];
    }
    // A row without its member's profile fails the whole list.
    return rows.map((row) => UserProfileModel.fromJson(row.profiles));
  }
}
