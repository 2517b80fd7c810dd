import { errorText } from '../../../utils/error_text';
import { isDuplicate } from '../../../data/datasources/query_result';
import { BackendService } from '../../../services/backend_service';
import { PreferencesStore } from '../../../data/datasources/preferences_store';
import type { Tables } from '../../../data/datasources/table_rows';
import { localDate } from '../../../utils/local_time';

const MIN_WATCH_MS = 2000;

/** Counts a view once per member, post and local day, after two seconds of watching. */
export class PostViewService extends BackendService {
  private viewedToday = new Set<string>();
  private readonly viewCounts = new Map<string, number>();

  private get _currentUserId(): string | null {
    return this.supabase.currentUser?.id ?? null;
  }

  private get _viewedTodayKey(): string {
    return `viewed_today_${localDate()}`;
  }

  private async _loadViewedTodayCache(key: string): Promise<void> {
    const store = await PreferencesStore.getInstance();
    this.viewedToday = new Set(store.getStringList(key) ?? []);
  }

  private async _persistViewedTodayCache(key: string): Promise<void> {
    const store = await PreferencesStore.getInstance();
    await store.setStringList(key, [...this.viewedToday]);
  }

  /** The post's view count after this view, or null when nothing was registered or it is unknown. */
  async registerView(postId: string, watchDurationMs: number): Promise<number | null> {
    const userId = this._currentUserId;
    if (userId === null) {
      this.debug.warn('ℹ️ Not signed in: view not registered');
      return null;
    }
    try {
      const key = this._viewedTodayKey;
      await this._loadViewedTodayCache(key);
      if (this.viewedToday.has(postId)) {
        this.debug.warn(`ℹ️ Post already viewed today (cached): ${postId}`);
        return this.viewCounts.get(postId) ?? null;
      }
      if (watchDurationMs < MIN_WATCH_MS) {
        this.debug.warn(`ℹ️ Watch duration too short: ${watchDurationMs}ms < ${MIN_WATCH_MS}ms`);
        return null;
      }
      this.debug.warn(`👁️ Registering view for post: ${postId} (${watchDurationMs}ms)`);
      const { data, error } = await this.supabase.rpc('record_post_view', {
        p_post_id: postId,
        p_user_id: userId,
        p_watch_duration_ms: Math.trunc(watchDurationMs),
      });
      if (error) {
        if (isDuplicate(error)) {
          this.viewedToday.add(postId);
          await this._persistViewedTodayCache(key);
          return this.viewCounts.get(postId) ?? null;
        }
        this.debug.warn(`❌ Error registering view: ${error.message}`);
        return null;
      }
      const count = typeof data === 'number' ? Math.trunc(data) : 0;
      this.viewedToday.add(postId);
      await this._persistViewedTodayCache(key);
      this.viewCounts.set(postId, count);
      this.debug.warn(`✅ View registered. New count: ${count}`);
      return count;
    } catch (error) {
      this.debug.warn(`❌ Error registering view: ${errorText(error)}`);
      return null;
    }
  }

  /**
   * Follows the post's `view_count` as the backend changes it; the listener gets each new
   * count. Gives the function that removes the channel. Fails when the client is not connected.
   */
  watchViewCount(postId: string, onCount: (count: number) => void): () => void {
    const client = this.supabase.client;
    const channel = client
      .channel(`posts_view_count_${postId}`)
      .on<Tables<'posts'>>(
        'postgres_changes',
        { event: 'UPDATE', schema: 'public', table: 'posts', filter: `id=eq.${postId}` },
        (change) => {
          // The row may arrive without the columns the member may not read.
          const count = change.new.view_count;
          if (typeof count === 'number') onCount(Math.trunc(count));
        },
      )
      .subscribe();
    return () => void client.removeChannel(channel);
  }
}
