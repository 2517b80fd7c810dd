import { errorText } from '../utils/error_text';
import { dataOf } from '../data/datasources/query_result';
import { optionalNumber, optionalText, type JsonMap } from '../data/models/json_fields';
import type { LeaderboardEntry } from '../data/models/leaderboard_entry';
import { LevelLookupTable } from '../utils/level_lookup_table';
import { printLine } from '../utils/logger';
import { BackendService } from './backend_service';

export const WEEK_SECONDS = 604_800;
export const DAY_SECONDS = 86_400;

const LIMIT = 100;
const FALLBACK_ROWS = 5000;
const PROFILE_COLUMNS = 'id, name, username, avatar_url, total_xp';

/**
 * The start of a window ending now. The history keeps moments with their zone, so the start is
 * sent as one too: a local time without its zone would shift the window by the device's offset.
 */
export const windowStart = (windowSeconds: number, now = Date.now()): string =>
  new Date(now - windowSeconds * 1000).toISOString();

function entry(
  row: JsonMap,
  userId: string,
  totalXP: number,
  periodXP: number,
  rank: number,
): LeaderboardEntry {
  const name = optionalText(row, 'name');
  return {
    userId,
    name: name === null || name === '' ? 'Unknown' : name,
    username: optionalText(row, 'username'),
    avatarUrl: optionalText(row, 'avatar_url'),
    totalXP,
    periodXP,
    level: LevelLookupTable.getLevelFromXP(totalXP),
    rank,
  };
}

/**
 * The rows of the leaderboard's tabs: each loader answers at most 100 entries, ranked. Its
 * failures print whatever the debug setting.
 */
export class LeaderboardService extends BackendService {
  /** Members by their stored lifetime XP; equal totals by id. Empty on failure. */
  async loadAllTime(): Promise<LeaderboardEntry[]> {
    try {
      const rows = await dataOf(
        this.supabase
          .from('profiles')
          .select(PROFILE_COLUMNS)
          .order('total_xp', { ascending: false })
          .order('id')
          .limit(LIMIT),
      );
      return rows.map((row, i) => {
        const xp = optionalNumber(row, 'total_xp') ?? 0;
        return entry(row, String(row.id), xp, xp, i + 1);
      });
    } catch (error) {
      printLine(`Error loading all-time leaderboard: ${errorText(error)}`);
      return [];
    }
  }

  /** Members by the XP they earned in the window; the history rows when the function fails. */
  async loadTimeBased(windowSeconds: number): Promise<LeaderboardEntry[]> {
    try {
      const rows = await dataOf(
        this.supabase.rpc('get_time_based_leaderboard', {
          p_since: windowStart(windowSeconds),
          p_limit: LIMIT,
        }),
      );
      return (rows ?? []).map((row, i) => {
        const periodXP = optionalNumber(row, 'period_xp') ?? 0;
        const totalXP = optionalNumber(row, 'lifetime_xp') ?? periodXP;
        return entry(row, String(row.user_id), totalXP, periodXP, i + 1);
      });
    } catch (error) {
      printLine(`Error loading time-based leaderboard: ${errorText(error)}`);
      return this.loadTimeBasedFallback(windowSeconds);
    }
  }

  // Members read only their own history rows, so this ranks what the caller may see.
  private async loadTimeBasedFallback(windowSeconds: number): Promise<LeaderboardEntry[]> {
    try {
      const history = await dataOf(
        this.supabase
          .from('xp_history')
          .select('user_id, xp_amount')
          .gte('created_at', windowStart(windowSeconds))
          .order('created_at', { ascending: false })
          .limit(FALLBACK_ROWS),
      );
      const sums = new Map<string, number>();
      for (const row of history) {
        sums.set(row.user_id, (sums.get(row.user_id) ?? 0) + Number(row.xp_amount));
      }
      if (sums.size === 0) return [];
      const ranked = [...sums].sort((a, b) => b[1] - a[1]).slice(0, LIMIT);
      const profiles = await dataOf(
        this.supabase
          .from('profiles')
          .select(PROFILE_COLUMNS)
          .in(
            'id',
            ranked.map(([id]) => id),
          ),
      );
      const byId = new Map(profiles.map((row) => [String(row.id), row]));
      const entries: LeaderboardEntry[] = [];
      for (const [id, sum] of ranked) {
        const profile = byId.get(id);
        if (profile === undefined) continue;
        const totalXP = optionalNumber(profile, 'total_xp') ?? sum;
        entries.push(entry(profile, id, totalXP, sum, entries.length + 1));
      }
      return entries;
    } catch (error) {
      printLine(`Error in fallback leaderboard loading: ${errorText(error)}`);
      return [];
    }
  }
}
