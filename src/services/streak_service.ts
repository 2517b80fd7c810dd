import type { AppConfig } from '../core/config/app_config';
import { DebugLog } from '../core/config/debug_log';
import type { SupabaseDatasource } from '../data/datasources/supabase_datasource';
import { errorText } from '../utils/error_text';
import { dataOf } from '../data/datasources/query_result';
import { countValue } from '../data/models/json_fields';
import { BackendService } from './backend_service';

/** A member's streak with what it earns. */
export interface StreakStatus {
  readonly currentStreak: number;
  readonly longestStreak: number;
  readonly multiplier: number;
  /** Null above the last milestone. */
  readonly nextMilestone: number | null;
  readonly daysToNextMilestone: number | null;
}

interface StreakInfo {
  readonly cachedAt: number;
  readonly current: number;
  readonly longest: number;
}

const CACHE_MS = 30_000;

// From the longest streak down: the first tier the streak reaches decides.
const TIERS: ReadonlyArray<{ from: number; multiplier: number; next: number | null }> = [
  { from: 90, multiplier: 2.0, next: null },
  { from: 60, multiplier: 2.0, next: 90 },
  { from: 30, multiplier: 1.5, next: 60 },
  { from: 14, multiplier: 1.2, next: 30 },
  { from: 7, multiplier: 1.1, next: 14 },
  { from: Number.NEGATIVE_INFINITY, multiplier: 1.0, next: 7 },
];

const tierOf = (streak: number) => TIERS.find((tier) => streak >= tier.from) ?? TIERS[5];

/** The status of a current and a longest streak. */
export function streakStatusOf(currentStreak: number, longestStreak: number): StreakStatus {
  const { multiplier, next } = tierOf(currentStreak);
  return {
    currentStreak,
    longestStreak,
    multiplier,
    nextMilestone: next,
    daysToNextMilestone: next === null ? null : next - currentStreak,
  };
}

/**
 * Reads the streaks the backend keeps in `profiles` and derives their multiplier and next
 * milestone. Each member's values are kept for 30 seconds.
 */
export class StreakService extends BackendService {
  private readonly cache = new Map<string, StreakInfo>();

  /** Debug lines follow the setting as it was when made, unless told otherwise. */
  constructor(supabase: SupabaseDatasource, config: AppConfig, debug = DebugLog.fixed(config)) {
    super(supabase, config, debug);
  }

  /** The XP multiplier a current streak earns. */
  static multiplierFor(streak: number): number {
    return tierOf(streak).multiplier;
  }

  async getCurrentStreak(userId: string): Promise<number> {
    return (await this._getStreakInfo(userId)).current;
  }

  async getLongestStreak(userId: string): Promise<number> {
    return (await this._getStreakInfo(userId)).longest;
  }

  async getStreakStatus(userId: string): Promise<StreakStatus> {
    const current = await this.getCurrentStreak(userId);
    return streakStatusOf(current, await this.getLongestStreak(userId));
  }

  private async _getStreakInfo(userId: string): Promise<Omit<StreakInfo, 'cachedAt'>> {
    const cached = this.cache.get(userId);
    if (cached !== undefined && Date.now() - cached.cachedAt < CACHE_MS) return cached;
    try {
      const row = await dataOf(
        this.supabase
          .from('profiles')
          .select('current_streak, longest_streak')
          .eq('id', userId)
          .limit(1)
          .maybeSingle(),
      );
      const info: StreakInfo = {
        cachedAt: Date.now(),
        current: countValue(row ?? {}, 'current_streak'),
        longest: countValue(row ?? {}, 'longest_streak'),
      };
      this.cache.set(userId, info);
      return info;
    } catch (error) {
      this.debug.warn(`❌ Error getting streak info: ${errorText(error)}`);
      return { current: 0, longest: 0 };
    }
  }
}
