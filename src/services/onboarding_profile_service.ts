import type { TablesInsert } from '../data/database.types';
import { errorText } from '../utils/error_text';
import { localIsoTime } from '../utils/local_time';
import { printLine } from '../utils/logger';
import { BackendService } from './backend_service';

/** What the onboarding wizard saves for the signed-in member. */
export interface OnboardingProfileInput {
  readonly userId: string;
  /** The account's address. Not sent: an upsert cannot name a private column, and the backend
   * gives a new row the account's address itself. */
  readonly email: string | null;
  readonly name: string;
  readonly username: string;
  readonly bio: string;
  readonly interests: readonly string[];
  readonly avatar: File | null;
  readonly cover: File | null;
}

/** Another member holds the chosen username (the unique index decided). */
export class UsernameTakenError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UsernameTakenError';
  }
}

const UNIQUE_VIOLATION = '23505';

interface BackendError {
  readonly code?: string;
  readonly message?: string;
  readonly details?: string | null;
}

function isUsernameTaken(error: BackendError): boolean {
  const text = `${error.message ?? ''} ${error.details ?? ''}`;
  return error.code === UNIQUE_VIOLATION && text.includes('username');
}

/**
 * The wizard's writes, through the backend client directly: its photos have their own paths and
 * options, and its profile row, interests and XP row are written in a fixed order.
 */
export class OnboardingProfileService extends BackendService {
  /** The 20 newest names of the interest vocabulary; fails when the query does. */
  async fetchInterestNames(): Promise<string[]> {
    const { data, error } = await this.supabase
      .from('interests')
      .select('name')
      .order('created_at', { ascending: false })
      .limit(20);
    if (error) throw error;
    return (data ?? []).map((row) => String(row.name));
  }

  /**
   * Uploads the picked photos, writes the profile row with onboarding completed, replaces the
   * member's interests, adds them to the vocabulary and records the onboarding XP. Fails at the
   * first failed upload, profile write or interest replacement; a taken username fails with
   * `UsernameTakenError`.
   */
  async save(input: OnboardingProfileInput): Promise<void> {
    const avatarUrl = input.avatar
      ? await this.upload('avatars', `${input.userId}/avatar_${Date.now()}.jpg`, input.avatar)
      : null;
    const coverUrl = input.cover
      ? await this.upload(
          'covers',
          `${input.userId}/cover_${Date.now()}.jpg`,
          input.cover,
          'image/jpeg',
        )
      : null;

    const now = localIsoTime();
    const row: TablesInsert<'profiles'> = {
      id: input.userId,
      name: input.name.trim(),
      username: input.username.trim().toLowerCase(),
      bio: input.bio.trim(),
      onboarding_completed: true,
      // The backend keeps the creation time of a row that already exists.
      created_at: now,
      updated_at: now,
      ...(avatarUrl !== null ? { avatar_url: avatarUrl } : {}),
      ...(coverUrl !== null ? { cover_image: coverUrl } : {}),
    };
    const upsert = await this.supabase.from('profiles').upsert(row, { onConflict: 'id' });
    if (upsert.error) {
      if (isUsernameTaken(upsert.error)) throw new UsernameTakenError(upsert.error.message);
      throw upsert.error;
    }

    if (input.interests.length > 0) {
      // One server-side step: a failure leaves the member's previous list in place.
      const replaced = await this.supabase.rpc('replace_user_interests', {
        p_interests: [...input.interests],
      });
      if (replaced.error) throw replaced.error;
    }

    for (const name of input.interests) {
      try {
        await this.supabase
          .from('interests')
          .upsert({ name }, { onConflict: 'name', ignoreDuplicates: true });
      } catch {
        // The vocabulary is a convenience; a name that cannot be added is skipped.
      }
    }

    const xp = await this.supabase.rpc('award_onboarding_xp');
    if (xp.error) {
      printLine(`Failed to award onboarding XP: ${errorText(xp.error)}`);
    } else {
      printLine(`Successfully inserted XP history record for ${input.userId}`);
    }
  }

  private async upload(
    bucket: string,
    path: string,
    file: File,
    contentType?: string,
  ): Promise<string> {
    const { error } = await this.supabase.storage.from(bucket).upload(path, file, {
      cacheControl: '3600',
      upsert: true,
      ...(contentType ? { contentType } : {}),
    });
    if (error) throw error;
    return this.supabase.storage.from(bucket).getPublicUrl(path).data.publicUrl;
  }
}
