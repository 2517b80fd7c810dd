import type { AppConfig } from '../core/config/app_config';
import { DebugLog } from '../core/config/debug_log';
import type { SupabaseDatasource } from '../data/datasources/supabase_datasource';
import { errorText } from '../core/errors/error_text';
import { dataOf } from '../data/datasources/query_result';
import type { BadgeModel } from '../data/models/badge_model';
import { countValue } from '../data/models/json_fields';
import { BackendService } from './backend_service';
import { categoryBadge } from './badge_tiers';

/** The figures a member's badges are read from. */
export interface BadgeStats {
  readonly totalXP: number;
  readonly engagementCount: number;
  readonly postCount: number;
  readonly shareCount: number;
}

interface CachedStats {
  readonly cachedAt: number;
  readonly stats: BadgeStats;
}

const CACHE_MS = 30_000;
const GIVEN_EVENTS = ['like_given', 'comment_given', 'share_given', 'repost_given'] as const;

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

  private async _getUserStats(userId: string): Promise<BadgeStats> {
    const cached = this.cache.get(userId);
    if (cached !== undefined && Date.now() - cached.cachedAt < CACHE_MS) return cached.stats;

    const [profile, history, posts] = await Promise.all([
      dataOf(this.supabase.from('profiles').select('total_xp').eq('id', userId).single()),
      dataOf(
        this.supabase
          .from('xp_history')
          .select('event')
          .eq('user_id', userId)
          .in('event', [...GIVEN_EVENTS]),
      ),
      dataOf(this.supabase.from('posts').select('id, respect_count').eq('author_id', userId)),
    ]);
    const given = new Map<string, number>();
    for (const row of history) {
      const event = String(row.event);
      given.set(event, (given.get(event) ?? 0) + 1);
    }
    const count = (event: (typeof GIVEN_EVENTS)[number]) => given.get(event) ?? 0;
    const stats: BadgeStats = {
      totalXP: countValue(profile, 'total_xp'),
      engagementCount: count('like_given') + 2 * count('comment_given'),
      postCount: posts.reduce(
        (sum, post) => sum + postWeight(countValue(post, 'respect_count')),
        0,
      ),
      shareCount: count('share_given') + count('repost_given'),
    };
    this.cache.set(userId, { cachedAt: Date.now(), stats });
    return stats;
  }
}
