import type { AppConfig } from '../../../core/config/app_config';
import { errorText } from '../../../core/errors/error_text';
import type { SupabaseDatasource } from '../../../data/datasources/supabase_datasource';
import type { DailyGoldenRingService } from '../../../services/daily_golden_ring_service';
import type { XPService } from '../../../services/xp_service';
import { ChangeNotifier } from '../../../core/state/change_notifier';
import { logW } from '../../../utils/logger';
import { RespectService } from '../services/respect_service';

/**
 * Whether the signed-in member has respected each post and how many respects it has. Toggles
 * change the caches before the backend is written, so readers see the new state at once.
 */
export class RespectProvider extends ChangeNotifier {
  private readonly _respectCountCache = new Map<string, number>();
  private readonly _respectedCache = new Map<string, boolean>();
  private _lastUserId: string | null = null;
  private readonly service: RespectService;

  constructor(
    private readonly supabase: SupabaseDatasource,
    private readonly config: AppConfig,
    private readonly goldenRing: Pick<DailyGoldenRingService, 'incrementDailyAction'>,
    private readonly xp: Pick<XPService, 'addXP'>,
  ) {
    super();
    this.service = new RespectService(supabase, config);
  }

  private debug(message: string): void {
    if (this.config.enableDebugLogging) logW(message);
  }

  /** The signed-in member; meeting another member (or none) empties both caches. */
  get currentUserId(): string | null {
    const userId = this.supabase.currentUser?.id ?? null;
    if (userId !== this._lastUserId) {
      this._lastUserId = userId;
      this.clearAllCache();
    }
    return userId;
  }

  clearAllCache(): void {
    this._respectCountCache.clear();
    this._respectedCache.clear();
  }

  /** Gives or withdraws the member's respect; answers the new state (true = respected). */
  async toggleRespect(postId: string): Promise<boolean> {
    const userId = this.currentUserId;
    if (userId === null) {
      this.debug('⚠️ Respect toggled while signed out');
      throw new Error('User must be authenticated to respect posts');
    }
    try {
      const respected = await this.getUserHasRespected(postId);
      const count = this._respectCountCache.get(postId) ?? (await this.getRespectCount(postId));
      if (respected) {
        this._respectedCache.set(postId, false);
        this._respectCountCache.set(postId, Math.max(count - 1, 0));
        this.notifyListeners();
        await this._removeRespect(postId, userId);
        return false;
      }
      this._respectedCache.set(postId, true);
      this._respectCountCache.set(postId, count + 1);
      this.notifyListeners();
      await this._addRespect(postId, userId);
      try {
        await this.xp.addXP('respect', userId, { relatedId: postId });
      } catch (error) {
        this.debug(`⚠️ Failed to award XP for respect: ${errorText(error)}`);
      }
      // Counted after the award: the award's cooldown check must not see this action first.
      void this.goldenRing.incrementDailyAction(userId, 'respect');
      return true;
    } catch (error) {
      this.debug(`❌ Error toggling respect: ${errorText(error)}`);
      this._respectedCache.delete(postId);
      this._respectCountCache.delete(postId);
      this.notifyListeners();
      throw error;
    }
  }

  async _addRespect(postId: string, userId: string): Promise<void> {
    if ((await this.service.addRespect(postId, userId)) === 'duplicate') {
      this.debug(`⚠️ Respect already exists for post: ${postId}`);
      this._respectedCache.set(postId, true);
      return;
    }
    await this._incrementRespectCount(postId);
    this.debug(`✅ Added respect to post: ${postId}`);
  }

  async _removeRespect(postId: string, userId: string): Promise<void> {
    try {
      await this.service.removeRespect(postId, userId);
      await this._decrementRespectCount(postId);
      this.debug(`✅ Removed respect from post: ${postId}`);
    } catch (error) {
      this.debug(`❌ Error removing respect: ${errorText(error)}`);
      throw error;
    }
  }

  _incrementRespectCount(postId: string): Promise<void> {
    return this.moveRespectCount(postId, 'increment', (n) => n + 1);
  }

  _decrementRespectCount(postId: string): Promise<void> {
    return this.moveRespectCount(postId, 'decrement', (n) => Math.max(n - 1, 0));
  }

  /**
   * The counter function, or the direct write when it fails (which the backend refuses, as
   * counters follow the respect rows there); never fails itself.
   */
  private async moveRespectCount(
    postId: string,
    verb: 'increment' | 'decrement',
    next: (count: number) => number,
  ): Promise<void> {
    const done = verb === 'increment' ? 'Incremented' : 'Decremented';
    try {
      await this.service.moveCount(postId, verb);
      this.debug(`✅ ${done} respect count via RPC for post: ${postId}`);
      return;
    } catch (error) {
      this.debug(`⚠️ RPC failed, using manual update: ${errorText(error)}`);
    }
    try {
      const stored = await this.service.readCount(postId);
      if (stored === null) {
        this.debug(`⚠️ Post not found for respect count update: ${postId}`);
        return;
      }
      const count = next(stored);
      await this.service.writeCount(postId, count);
      this.debug(`✅ ${done} respect count manually for post: ${postId} (${count})`);
    } catch (error) {
      this.debug(`❌ Failed to ${verb} respect count manually: ${errorText(error)}`);
    }
  }

  /** The post's respect count, cached; 0 on failure (not cached). */
  async getRespectCount(postId: string): Promise<number> {
    const cached = this._respectCountCache.get(postId);
    if (cached !== undefined) return cached;
    try {
      const count = (await this.service.readCount(postId)) ?? 0;
      this._respectCountCache.set(postId, count);
      this.debug(`✅ Fetched respect count for post ${postId}: ${count}`);
      return count;
    } catch (error) {
      this.debug(`❌ Error fetching respect count: ${errorText(error)}`);
      return 0;
    }
  }

  /** Whether the member has respected the post, cached; false on failure (not cached). */
  async getUserHasRespected(postId: string): Promise<boolean> {
    const userId = this.currentUserId;
    if (userId === null) return false;
    const cached = this._respectedCache.get(postId);
    if (cached !== undefined) return cached;
    try {
      const respected = await this.service.hasRespected(postId, userId);
      this._respectedCache.set(postId, respected);
      this.debug(`✅ Checked respect status for post ${postId}: ${respected}`);
      return respected;
    } catch (error) {
      this.debug(`❌ Error checking respect status: ${errorText(error)}`);
      return false;
    }
  }

  /** For each post, whether the member has respected it, from one query; fills the cache. */
  async batchCheckUserRespected(postIds: readonly string[]): Promise<Map<string, boolean>> {
    const userId = this.currentUserId;
    if (userId === null || postIds.length === 0) return new Map();
    try {
      const found = await this.service.respectedAmong(postIds, userId);
      this.debug(`✅ Batch checked ${postIds.length} posts, ${found.size} respected`);
      return this.rememberRespected(postIds, found);
    } catch (error) {
      this.debug(`❌ Error batch checking respects: ${errorText(error)}`);
      return new Map();
    }
  }

  /** The flags of these posts, `respected` among them, kept as a batch check keeps them. */
  rememberRespected(
    postIds: readonly string[],
    respected: ReadonlySet<string>,
  ): Map<string, boolean> {
    const result = new Map<string, boolean>();
    for (const id of postIds) {
      result.set(id, respected.has(id));
      this._respectedCache.set(id, respected.has(id));
    }
    return result;
  }
}
