import { errorText } from '../../../utils/error_text';
import { dataOf } from '../../../data/datasources/query_result';
import { BackendService } from '../../../services/backend_service';
import { LevelLookupTable } from '../../../utils/level_lookup_table';
import { printLine } from '../../../utils/logger';

/** One member of the profile's leaderboard: XP is the sum of their XP history. */
export interface ProfileLeaderboardRow {
  readonly id: string;
  readonly fullName: string;
  readonly username: string | null;
  readonly avatarUrl: string | null;
  readonly lifetimeXp: number;
  readonly level: number;
}

/** Where members stand by their XP history, as the profile pages show it. */
export class ProfileRankingsService extends BackendService {
  /**
   * The first 100 profiles ranked by their XP history, largest first, from one server call; the
   * empty list when the call fails.
   */
  async loadProfileLeaderboard(): Promise<ProfileLeaderboardRow[]> {
    let rows;
    try {
      rows = await dataOf(this.supabase.rpc('get_profile_leaderboard'));
    } catch (error) {
      printLine(`Error loading leaderboard: ${errorText(error)}`);
      return [];
    }
    return rows.map((row) => {
      const lifetimeXp = Number(row.lifetime_xp);
      return {
        id: row.id,
        fullName: row.name ?? 'Unknown',
        username: row.username,
        avatarUrl: row.avatar_url,
        lifetimeXp,
        level: LevelLookupTable.getLevelFromXP(lifetimeXp),
      };
    });
  }

  /** The member's 1-based place by XP history among the first 1,000 profiles; 0 when not among them or on failure. */
  async getUserGlobalRank(userId: string): Promise<number> {
    if (userId === '') return 0;
    try {
      return (
        (await dataOf(this.supabase.rpc('get_profile_global_rank', { p_user_id: userId }))) ?? 0
      );
    } catch {
      return 0;
    }
  }
}
