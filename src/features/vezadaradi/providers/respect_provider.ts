import type { AppConfig } from '../../../core/config/app_config';
import { errorText } from '../../../utils/error_text';
import type { SupabaseDatasource } from '../../../data/datasources/supabase_datasource';
import type { DailyGoldenRingService } from '../../../services/daily_golden_ring_service';
import type { XPService } from '../../../services/xp_service';
import { ChangeNotifier } from '../../../core/state/change_notifier';
import { afterPaint } from '../../../utils/after_paint';
import { logW } from '../../../utils/logger';
import { RespectService } from '../services/respect_service';

/** What is known of a post's respects: the member's flag and the count; either may be unknown. */
export interface PostRespect {
  readonly respected: boolean | undefined;
  readonly count: number | undefined;
}

/** A post as a fresh read gives it: its id and stored respect count. */
export interface CountedPost {
  readonly id: string;
  readonly respectCount: number;
}

/**
 * The one place that knows, per post, whether the signed-in member has respected it and how
 * many respects it has; every card reads it. A tap changes the state at once and the member's
 * last intent is what the backend ends up holding: the writes of one post run one after the
 * other until the backend holds the intent, then the count is read back.
 */
export class RespectProvider extends ChangeNotifier {
  private readonly _respectCountCache = new Map<string, number>();
  private readonly _respectedCache = new Map<string, boolean>();
  /** The state of each post as one object, new only when it changes (what cards compare). */
  private readonly shown = new Map<string, PostRespect>();
  /**
   * The writes under way, one run per member and post; a run ends once the backend holds the
   * member's last intent.
   */
  private readonly runs = new Map<string, Promise<boolean>>();
  /** Reads of a post's flag and count that toggles wait for, one per post. */
  private readonly learning = new Map<string, Promise<void>>();
  private _lastUserId: string | null = null;
  private readonly service: RespectService;

  constructor(
    private readonly supabase: SupabaseDatasource,
    private readonly config: AppConfig,
    private readonly goldenRing: Pick<DailyGoldenRingService, 'checkDailyChallengeProgress'>,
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
    const had = this.shown.size > 0;
    this._respectCountCache.clear();
    this._respectedCache.clear();
    this.shown.clear();
    if (had) this.notifyListeners();
  }

  private runKey(postId: string, userId = this._lastUserId): string {
    return `${userId ?? ''}/${postId}`;
  }

  /** What is known of the post; the same object until it changes. */
  stateOf(postId: string): PostRespect | undefined {
    return this.shown.get(postId);
  }

  /** Stores what is known of a post; answers whether what it shows changed. */
  private keep(postId: string, { respected, count }: Partial<PostRespect>): boolean {
    if (respected !== undefined) this._respectedCache.set(postId, respected);
    if (count !== undefined) this._respectCountCache.set(postId, count);
    const next = {
      respected: this._respectedCache.get(postId),
      count: this._respectCountCache.get(postId),
    };
    const held = this.shown.get(postId);
    if (held !== undefined && held.respected === next.respected && held.count === next.count) {
      return false;
    }
    this.shown.set(postId, next);
    return true;
  }

  /**
   * What a fresh read says of these posts: their counts and, where `flags` holds them, the
   * member's respects. A post with writes under way keeps the member's intent.
   */
  remember(posts: readonly CountedPost[], flags: ReadonlyMap<string, boolean> = new Map()): void {
    // The flags are the signed-in member's: the caches follow the member first.
    void this.currentUserId;
    let changed = false;
    for (const post of posts) {
      if (this.runs.has(this.runKey(post.id))) continue;
      const known = { respected: flags.get(post.id), count: post.respectCount };
      changed = this.keep(post.id, known) || changed;
    }
    if (changed) this.notifyListeners();
  }

  /** Keeps these freshly read posts with the member's flags of them, read in one query. */
  async learn(posts: readonly CountedPost[]): Promise<void> {
    if (posts.length === 0) return;
    this.remember(posts, await this.batchCheckUserRespected(posts.map((post) => post.id)));
  }

  /** Gives or withdraws the member's respect; answers the state the backend ends up holding. */
  toggleRespect(postId: string, seen?: { respected: boolean; count: number }): Promise<boolean> {
    return this.setRespect(postId, (respected) => !respected, seen);
  }

  /** Gives the member's respect, unless given already; never withdraws (a double tap). */
  giveRespect(postId: string, seen?: { respected: boolean; count: number }): Promise<boolean> {
    return this.setRespect(postId, () => true, seen);
  }

  /**
   * Moves the post to the member's new intent at once, from what is known of it or else from
   * what the member was shown (`seen`), and has the backend follow. Every call answers once
   * the backend holds the last intent, with that state.
   */
  private async setRespect(
    postId: string,
    intent: (respected: boolean) => boolean,
    seen?: { respected: boolean; count: number },
  ): Promise<boolean> {
    const userId = this.currentUserId;
    if (userId === null) {
      this.debug('⚠️ Respect toggled while signed out');
      throw new Error('User must be authenticated to respect posts');
    }
    const key = this.runKey(postId, userId);
    const known = this._respectedCache.has(postId) && this._respectCountCache.has(postId);
    if (!this.runs.has(key) && !known) {
      // Only an unknown post waits: a tap on a known one shows before anything else runs.
      if (seen === undefined) await this.learnOne(postId);
      else {
        this.keep(postId, {
          respected: this._respectedCache.get(postId) ?? seen.respected,
          count: this._respectCountCache.get(postId) ?? seen.count,
        });
      }
    }
    const was = this._respectedCache.get(postId) ?? false;
    const count = this._respectCountCache.get(postId) ?? 0;
    const wanted = intent(was);
    let run = this.runs.get(key);
    if (wanted === was) return run ?? was;
    this.keep(postId, { respected: wanted, count: wanted ? count + 1 : Math.max(count - 1, 0) });
    this.notifyListeners();
    if (run === undefined) {
      run = this.settle(postId, userId, was);
      this.runs.set(key, run);
    }
    return run;
  }

  /** The post's flag and count from the backend, once for toggles that come together. */
  private learnOne(postId: string): Promise<void> {
    let load = this.learning.get(postId);
    if (load === undefined) {
      load = (async () => {
        // A failed read answers false or 0, and the toggle goes on from that.
        const respected = await this.getUserHasRespected(postId);
        const count = await this.getRespectCount(postId);
        if (!this._respectedCache.has(postId)) this.keep(postId, { respected });
        if (!this._respectCountCache.has(postId)) this.keep(postId, { count });
      })().finally(() => this.learning.delete(postId));
      this.learning.set(postId, load);
    }
    return load;
  }

  /**
   * Writes the member's intent until the backend holds it (taps during a write change the
   * intent, and the next round follows it), then shows the count the backend confirms.
   * `stored` is what the backend holds, as far as this run knows.
   */
  private async settle(postId: string, userId: string, stored: boolean): Promise<boolean> {
    const key = this.runKey(postId, userId);
    const wanted = () => this._respectedCache.get(postId) ?? stored;
    // The new state is painted first; the backend's work waits for the next frame.
    await afterPaint();
    try {
      for (;;) {
        if (this.currentUserId !== userId) break;
        const target = wanted();
        if (target !== stored) {
          if (target) await this.give(postId, userId);
          else await this._removeRespect(postId, userId);
          stored = target;
          continue;
        }
        const confirmed = await this.service.readCount(postId).catch(() => null);
        if (wanted() !== stored) continue;
        if (confirmed !== null && this.currentUserId === userId) {
          if (this.keep(postId, { count: confirmed })) this.notifyListeners();
        }
        break;
      }
      this.runs.delete(key);
      return stored;
    } catch (error) {
      this.debug(`❌ Error toggling respect: ${errorText(error)}`);
      this.runs.delete(key);
      // Back to what the backend holds: the flag, and the count without the intent's step.
      const target = wanted();
      const count = this._respectCountCache.get(postId) ?? 0;
      if (target !== stored && this.currentUserId === userId) {
        this.keep(postId, {
          respected: stored,
          count: target ? Math.max(count - 1, 0) : count + 1,
        });
        this.notifyListeners();
      }
      throw error;
    }
  }

  private async give(postId: string, userId: string): Promise<void> {
    await this._addRespect(postId, userId);
    try {
      await this.xp.addXP('respect', userId, { relatedId: postId });
    } catch (error) {
      this.debug(`⚠️ Failed to award XP for respect: ${errorText(error)}`);
    }
    // The respect's row has counted it for the day already.
    void this.goldenRing.checkDailyChallengeProgress(userId);
  }

  private async _addRespect(postId: string, userId: string): Promise<void> {
    if ((await this.service.addRespect(postId, userId)) === 'duplicate') {
      this.debug(`⚠️ Respect already exists for post: ${postId}`);
      return;
    }
    await this._incrementRespectCount(postId);
    this.debug(`✅ Added respect to post: ${postId}`);
  }

  private async _removeRespect(postId: string, userId: string): Promise<void> {
    try {
      await this.service.removeRespect(postId, userId);
      await this._decrementRespectCount(postId);
      this.debug(`✅ Removed respect from post: ${postId}`);
    } catch (error) {
      this.debug(`❌ Error removing respect: ${errorText(error)}`);
      throw error;
    }
  }

  private _incrementRespectCount(postId: string): Promise<void> {
    return this.moveRespectCount(postId, 'increment', (n) => n + 1);
  }

  private _decrementRespectCount(postId: string): Promise<void> {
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
      this.debug(`✅ Fetched respect count for post ${postId}: ${count}`);
      // What became known during the read is newer than the read.
      if (!this._respectCountCache.has(postId)) this.keep(postId, { count });
      return this._respectCountCache.get(postId)!;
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
      this.debug(`✅ Checked respect status for post ${postId}: ${respected}`);
      if (this.currentUserId !== userId) return false;
      if (!this._respectedCache.has(postId)) this.keep(postId, { respected });
      return this._respectedCache.get(postId)!;
    } catch (error) {
      this.debug(`❌ Error checking respect status: ${errorText(error)}`);
      return false;
    }
  }

  /**
   * For each post, whether the member has respected it, from one query; kept for the posts
   * without writes under way.
   */
  async batchCheckUserRespected(postIds: readonly string[]): Promise<Map<string, boolean>> {
    const userId = this.currentUserId;
    if (userId === null || postIds.length === 0) return new Map();
    try {
      const found = await this.service.respectedAmong(postIds, userId);
      this.debug(`✅ Batch checked ${postIds.length} posts, ${found.size} respected`);
      const result = new Map(postIds.map((id) => [id, found.has(id)]));
      if (this.currentUserId !== userId) return result;
      let changed = false;
      for (const [id, respected] of result) {
        if (!this.runs.has(this.runKey(id, userId)))
          changed = this.keep(id, { respected }) || changed;
      }
      if (changed) this.notifyListeners();
      return result;
    } catch (error) {
      this.debug(`❌ Error batch checking respects: ${errorText(error)}`);
      return new Map();
    }
  }
}
