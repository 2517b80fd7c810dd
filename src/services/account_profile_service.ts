import { errorText } from '../utils/error_text';
import { dataOf } from '../data/datasources/query_result';
import { localIsoTime } from '../utils/local_time';
import { printLine } from '../utils/logger';
import { BackendService } from './backend_service';

/** What the edit profile screen saves to the member's own row. */
export interface AccountProfileChanges {
  readonly userId: string;
  readonly name: string;
  readonly username: string;
  readonly bio: string;
  readonly location: string;
  /** Written only when known; null leaves the column as it is. */
  readonly avatarUrl: string | null;
  readonly coverUrl: string | null;
}

/**
 * The edit profile screen's reads and writes of the member's own account profile, through the
 * backend client directly: photos are stored as picked, and the interests are replaced whole.
 */
export class AccountProfileService extends BackendService {
  /** The member's cover address; fails when the read does. */
  async fetchCoverImage(userId: string): Promise<string | null> {
    const row = await dataOf(
      this.supabase.from('profiles').select('cover_image').eq('id', userId).maybeSingle(),
    );
    return row?.cover_image ?? null;
  }

  /** The member's interests in the order the backend gives them; fails when the read does. */
  async fetchInterests(userId: string): Promise<string[]> {
    const rows = await dataOf(
      this.supabase.from('user_interests').select('interest').eq('user_id', userId),
    );
    return rows.map((row) => row.interest);
  }

  /**
   * Stores the picked file's bytes unchanged at the path and answers its public address; null
   * when the upload fails (printed).
   */
  async uploadPhoto(bucket: 'avatars' | 'covers', path: string, file: File) {
    try {
      const storage = this.supabase.storage.from(bucket);
      const { error } = await storage.upload(path, file, { cacheControl: '3600', upsert: true });
      if (error) throw error;
      return storage.getPublicUrl(path).data.publicUrl;
    } catch (error) {
      printLine(`Error uploading image: ${errorText(error)}`);
      return null;
    }
  }

  /** Writes the fields, marks onboarding completed, and sets the photos that are known. */
  async saveProfile(changes: AccountProfileChanges): Promise<void> {
    await dataOf(
      this.supabase
        .from('profiles')
        .update({
          name: changes.name,
          username: changes.username,
          bio: changes.bio,
          location: changes.location,
          updated_at: localIsoTime(),
          onboarding_completed: true,
          ...(changes.avatarUrl !== null ? { avatar_url: changes.avatarUrl } : {}),
          ...(changes.coverUrl !== null ? { cover_image: changes.coverUrl } : {}),
        })
        .eq('id', changes.userId),
    );
  }

  /**
   * Replaces the signed-in member's interests with these, in order, in one server-side step:
   * a failure leaves the previous list, never an empty one.
   */
  async replaceInterests(interests: readonly string[]): Promise<void> {
    try {
      await dataOf(this.supabase.rpc('replace_user_interests', { p_interests: [...interests] }));
    } catch (error) {
      printLine(`Error saving interests: ${errorText(error)}`);
      throw error;
    }
  }
}
