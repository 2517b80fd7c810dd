import type { AppConfig } from '../core/config/app_config';
import { DebugLog } from '../core/config/debug_log';
import type { SupabaseDatasource } from '../data/datasources/supabase_datasource';
import { errorText } from '../utils/error_text';
import { dataOf } from '../data/datasources/query_result';
import type { Tables } from '../data/datasources/table_rows';
import { countValue } from '../data/models/json_fields';
import { ActionTypes, XPValues } from '../utils/gamification_constants';
import { localDate, localDateAfter, localIsoTime, parseIsoDateTime } from '../utils/local_time';
import { BackendService } from './backend_service';
import type { XPService } from './xp_service';

/** How long a golden ring shines after it was earned. */
const GOLDEN_RING_MS = 86_400_000;

/** The day's challenge: at least this many of each action. */
const GOLDEN_RING_CHALLENGE = { respect: 10, post: 1, repost: 3, share: 2 } as const;

/** A member's progress of the day towards the golden ring. */
export interface DailyProgress {
  readonly respects: number;
  readonly posts: number;
  readonly reposts: number;
  readonly shares: number;
  readonly goldenRingCompleted: boolean;
  readonly goldenRingCompletedAt: Date | null;
}

export const emptyDailyProgress: DailyProgress = Object.freeze({
  respects: 0,
  posts: 0,
  reposts: 0,
  shares: 0,
  goldenRingCompleted: false,
  goldenRingCompletedAt: null,
});

/** Whether the day's challenge is met by these counts. */
export const meetsGoldenRingChallenge = (progress: DailyProgress): boolean =>
  progress.respects >= GOLDEN_RING_CHALLENGE.respect &&
  progress.posts >= GOLDEN_RING_CHALLENGE.post &&
  progress.reposts >= GOLDEN_RING_CHALLENGE.repost &&
  progress.shares >= GOLDEN_RING_CHALLENGE.share;

/** Whether a member's golden ring shines, and for how long still. */
export class GoldenRingStatus {
  private constructor(
    readonly isActive: boolean,
    readonly completedAt: Date | null,
    readonly expiresAt: Date | null,
    /** Milliseconds left. */
    readonly remainingTime: number | null,
    /** The fraction of the 24 hours still left, 0 to 1. */
    readonly progress: number,
  ) {
    Object.freeze(this);
  }

  static readonly inactive = new GoldenRingStatus(false, null, null, null, 0.0);

  /**
   * The status of a ring marked completed at `completedAt` (null when the time was not kept,
   * which counts as earned just now), seen at `now`.
   */
  static of(completedAt: string | null, now: Date): GoldenRingStatus {
    if (completedAt === null) {
      return new GoldenRingStatus(
        true,
        now,
        new Date(now.getTime() + GOLDEN_RING_MS),
        GOLDEN_RING_MS,
        1.0,
      );
    }
    const earned = parseIsoDateTime(completedAt);
    if (earned === null) return GoldenRingStatus.inactive;
    const expiresAt = new Date(earned.date.getTime() + GOLDEN_RING_MS);
    const remaining = expiresAt.getTime() - now.getTime();
    if (remaining <= 0) return GoldenRingStatus.inactive;
    const progress = Math.floor(remaining / 1000) / (GOLDEN_RING_MS / 1000);
    return new GoldenRingStatus(
      true,
      earned.date,
      expiresAt,
      remaining,
      Math.min(1, Math.max(0, progress)),
    );
  }

  /** The time left as "45m" or "23h 5m"; empty when no time is known. */
  get remainingTimeFormatted(): string {
    if (this.remainingTime === null) return '';
    const hours = Math.floor(this.remainingTime / 3_600_000);
    const minutes = Math.floor(this.remainingTime / 60_000) % 60;
    return hours < 1 ? `${minutes}m` : `${hours}h ${minutes}m`;
  }
}

/**
 * The daily golden ring: reads the day's respects, posts, reposts and shares, awards the ring
 * once the challenge is met and tells whether it still shines. The backend counts each action
 * from the row that proves it (the post, repost, respect or share), in the same write.
 */
export class DailyGoldenRingService extends BackendService {
  constructor(
    supabase: SupabaseDatasource,
    config: AppConfig,
    private readonly xpService: XPService,
  ) {
    super(supabase, config, DebugLog.fixed(config));
  }

  /**
   * Awards the ring when today's challenge is met; true when this call awarded it. Call it
   * after each action's row is written, which has already counted the action.
   */
  async checkDailyChallengeProgress(userId: string): Promise<boolean> {
    try {
      const progress = await this.getDailyProgress(userId);
      if (progress.goldenRingCompleted || !meetsGoldenRingChallenge(progress)) return false;
      return await this.awardDailyGoldenRing(userId);
    } catch (error) {
      this.debug.warn(`❌ Error checking daily challenge: ${errorText(error)}`);
      return false;
    }
  }

  async getDailyProgress(userId: string): Promise<DailyProgress> {
    try {
      const today = localDate();
      const rows = await dataOf(
        this.supabase
          .from('daily_action_counts')
          .select('*')
          .eq('user_id', userId)
          .eq('date', today),
      );
      const counts: Record<string, number> = {};
      for (const row of rows) {
        if (String(row.action_type) in GOLDEN_RING_CHALLENGE) {
          counts[String(row.action_type)] = countValue(row, 'count');
        }
      }
      const day = await this.dayRecord(userId, today);
      const completedAt = day?.golden_ring_completed_at;
      return {
        respects: counts[ActionTypes.respect] ?? 0,
        posts: counts[ActionTypes.post] ?? 0,
        reposts: counts[ActionTypes.repost] ?? 0,
        shares: counts[ActionTypes.share] ?? 0,
        goldenRingCompleted: day?.golden_ring_completed === true,
        goldenRingCompletedAt:
          typeof completedAt === 'string' ? (parseIsoDateTime(completedAt)?.date ?? null) : null,
      };
    } catch (error) {
      this.debug.warn(`❌ Error getting daily progress: ${errorText(error)}`);
      return emptyDailyProgress;
    }
  }

  /**
   * Awards the ring unless today's record already has it; true when this call awarded it. The
   * backend checks the day's challenge and marks the ring together with its bonus, once a day.
   */
  async awardDailyGoldenRing(userId: string): Promise<boolean> {
    let awarded = false;
    try {
      const day = await this.dayRecord(userId, localDate());
      if (day?.golden_ring_completed === true) {
        this.debug.warn(`ℹ️ Golden Ring already awarded today for user ${userId}`);
        return false;
      }
      // The backend adds the points of the bonus with it.
      const bonus = await this.xpService.addXP(ActionTypes.goldenRingBonus, userId);
      if (bonus <= 0) return false;
      awarded = true;
      const bonusXP = XPValues.getXP(ActionTypes.goldenRingBonus);
      await dataOf(
        this.supabase.from('notifications').insert({
          user_id: userId,
          type: 'achievement',
          title: '🌟 Golden Ring Activated!',
          content: `You completed today's challenge! Your profile now shines with a Golden Ring for 24 hours. +${bonusXP} XP`,
          created_at: localIsoTime(),
        }),
      );
      this.debug.warn(`🌟 Awarded Daily Golden Ring to ${userId} (+${bonusXP} XP)`);
    } catch (error) {
      this.debug.warn(`❌ Error awarding Golden Ring: ${errorText(error)}`);
    }
    return awarded;
  }

  /** Whether the ring earned today, or yesterday within its 24 hours, still shines. */
  async hasGoldenRingActive(userId: string): Promise<GoldenRingStatus> {
    try {
      const now = new Date();
      let day = await this.dayRecord(userId, localDate(now));
      if (day?.golden_ring_completed !== true) {
        day = await this.dayRecord(userId, localDateAfter(-1, now));
      }
      if (day?.golden_ring_completed !== true) return GoldenRingStatus.inactive;
      const completedAt = day.golden_ring_completed_at;
      return GoldenRingStatus.of(
        completedAt === null || completedAt === undefined ? null : String(completedAt),
        now,
      );
    } catch (error) {
      this.debug.warn(`❌ Error checking Golden Ring status: ${errorText(error)}`);
      return GoldenRingStatus.inactive;
    }
  }

  private dayRecord(userId: string, date: string): Promise<Tables<'daily_engagement'> | null> {
    return dataOf(
      this.supabase
        .from('daily_engagement')
        .select('*')
        .eq('user_id', userId)
        .eq('date', date)
        .limit(1)
        .maybeSingle(),
    );
  }
}
