import type { AppConfig } from '../core/config/app_config';
import { DebugLog } from '../core/config/debug_log';
import type { SupabaseDatasource } from '../data/datasources/supabase_datasource';
import { errorText } from '../utils/error_text';
import { dataOf } from '../data/datasources/query_result';
import { AchievementModel } from '../data/models/achievement_model';
import type { BadgeModel } from '../data/models/badge_model';
import { countValue } from '../data/models/json_fields';
import { categoryBadge } from './badge_tiers';
import { BackendService } from './backend_service';
import { memberFigures } from './member_figures';

/** The figures a member's badges are read from. */
export interface BadgeStats {
  readonly totalXP: number;
  readonly engagementCount: number;
  readonly postCount: number;
  readonly shareCount: number;
}

interface GivenFigures {
  readonly totalXP: number;
  readonly respects: number;
  readonly comments: number;
  readonly shares: number;
  readonly reposts: number;
}

interface CachedStats {
  readonly cachedAt: number;
  readonly stats: BadgeStats;
}

const CACHE_MS = 30_000;
const GIVEN_EVENTS = ['like_given', 'comment_given', 'share_given', 'repost_given'] as const;

const VIRAL_RESPECTS = 1000;

const FIRST_POST = {
  id: 'first_post',
  name: 'First Post',
  description: 'Created your first post',
  emoji: '🎉',
  requirement: 'Create your first post',
};
const HUNDRED_DAY_STREAK = {
  id: '100_day_streak',
  name: '100-Day Streak',
  description: '100 consecutive days of engagement',
  emoji: '🔥',
  requirement: 'Engage 100 days in a row',
};
const VIRAL_POST = {
  id: 'viral_post',
  name: 'Viral Post',
  description: 'Got 1,000+ respects on a post',
  emoji: '💥',
  requirement: 'Get 1,000+ respects on a single post',
};

// A post's weight in the creator figure grows with the respects it received.
const postWeight = (respects: number) => (respects >= 500 ? 8 : respects >= 50 ? 2 : 1);

/** Computes members' badges from their XP, the actions they gave and their posts. */
export class BadgeService extends BackendService {
  private readonly cache = new Map<string, CachedStats>();

  constructor(supabase: SupabaseDatasource, config: AppConfig) {
    super(supabase, config, DebugLog.fixed(config));
  }

  /** The member's influence, engagement, creator and amplifier badges; none on failure. */
  async calculateBadges(userId: string): Promise<BadgeModel[]> {
    try {
      const stats = await this._getUserStats(userId);
      return [
        categoryBadge('influence', stats.totalXP),
        categoryBadge('engagement', stats.engagementCount),
        categoryBadge('creator', stats.postCount),
        categoryBadge('amplifier', stats.shareCount),
      ];
    } catch (error) {
      this.debug.warn(`❌ Error calculating badges: ${errorText(error)}`);
      return [];
    }
  }

  /** The four badges as JSON and the figures they come from; empty ones on failure. */
  async getBadgeProgress(userId: string): Promise<{
    badges: ReturnType<BadgeModel['toJson']>[];
    stats: BadgeStats | Record<string, never>;
  }> {
    try {
      const stats = await this._getUserStats(userId);
      const badges = await this.calculateBadges(userId);
      return { badges: badges.map((badge) => badge.toJson()), stats };
    } catch (error) {
      this.debug.warn(`❌ Error getting badge progress: ${errorText(error)}`);
      return { badges: [], stats: {} };
    }
  }

  /** "first_post", "100_day_streak" (always locked) and "viral_post"; none on failure. */
  async getSpecialAchievements(userId: string): Promise<AchievementModel[]> {
    try {
      const [posts, viral] = await Promise.all([
        dataOf(this.supabase.from('posts').select('id').eq('author_id', userId)),
        dataOf(
          this.supabase
            .from('posts')
            .select('id')
            .eq('author_id', userId)
            .gte('respect_count', VIRAL_RESPECTS)
            .limit(1),
        ),
      ]);
      return [
        new AchievementModel({ ...FIRST_POST, isUnlocked: posts.length > 0 }),
        new AchievementModel({ ...HUNDRED_DAY_STREAK, isUnlocked: false }),
        new AchievementModel({ ...VIRAL_POST, isUnlocked: viral.length > 0 }),
      ];
    } catch (error) {
      this.debug.warn(`❌ Error getting special achievements: ${errorText(error)}`);
      return [];
    }
  }

  private async _getUserStats(userId: string): Promise<BadgeStats> {
    const cached = this.cache.get(userId);
    if (cached !== undefined && Date.now() - cached.cachedAt < CACHE_MS) return cached.stats;

    const [given, posts] = await Promise.all([
      this.givenFigures(userId),
      dataOf(this.supabase.from('posts').select('id, respect_count').eq('author_id', userId)),
    ]);
    const stats: BadgeStats = {
      totalXP: given.totalXP,
      engagementCount: given.respects + 2 * given.comments,
      postCount: posts.reduce(
        (sum, post) => sum + postWeight(countValue(post, 'respect_count')),
        0,
      ),
      shareCount: given.shares + given.reposts,
    };
    this.cache.set(userId, { cachedAt: Date.now(), stats });
    return stats;
  }

  // Another member's history is theirs to read, so the server's sums come first; the rows
  // serve when the function is missing, and then only the signed-in member's own.
  private async givenFigures(userId: string): Promise<GivenFigures> {
    try {
      const rows = await memberFigures(this.supabase, userId);
      if (rows.length !== 1) throw new Error(`No profile for ${userId}`);
      const row = rows[0];
      return {
        totalXP: countValue(row, 'total_xp'),
        respects: countValue(row, 'respects_given'),
        comments: countValue(row, 'comments_given'),
        shares: countValue(row, 'shares_given'),
        reposts: countValue(row, 'reposts_given'),
      };
    } catch {
      const [profile, history] = await Promise.all([
        dataOf(this.supabase.from('profiles').select('total_xp').eq('id', userId).single()),
        dataOf(
          this.supabase
            .from('xp_history')
            .select('event')
            .eq('user_id', userId)
            .in('event', [...GIVEN_EVENTS]),
        ),
      ]);
      const count = (event: (typeof GIVEN_EVENTS)[number]) =>
        history.filter((row) => row.event === event).length;
      return {
        totalXP: countValue(profile, 'total_xp'),
        respects: count('like_given'),
        comments: count('comment_given'),
        shares: count('share_given'),
        reposts: count('repost_given'),
      };
    }
  }
}
