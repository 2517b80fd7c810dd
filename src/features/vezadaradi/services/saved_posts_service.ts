import type { BackendClient } from '../../../data/datasources/backend_client';
import { errorText } from '../../../core/errors/error_text';
import { dataOf } from '../../../data/datasources/query_result';
import { AppConfig } from '../../../core/config/app_config';
import { PreferencesStore } from '../../../data/datasources/preferences_store';
import { SupabaseDatasource } from '../../../data/datasources/supabase_datasource';
import { logW } from '../../../utils/logger';

const SAVED_POSTS_KEY = 'saved_posts_v1';

/**
 * The posts saved on this device, oldest first, and their save_count. The counter write is the
 * backend's to allow or refuse; the device's list changes either way.
 */
export class SavedPostsService {
  /** The process-wide backend client; failing while it is not connected. */
  private get _supabase(): BackendClient {
    return new SupabaseDatasource(AppConfig.instance).client;
  }

  async getSavedPostIds(): Promise<string[]> {
    return (await PreferencesStore.getInstance()).getStringList(SAVED_POSTS_KEY) ?? [];
  }

  async isPostSaved(postId: string): Promise<boolean> {
    return (await this.getSavedPostIds()).includes(postId);
  }

  async savePost(postId: string): Promise<void> {
    const saved = await this.getSavedPostIds();
    if (saved.includes(postId)) return;
    await (await PreferencesStore.getInstance()).setStringList(SAVED_POSTS_KEY, [...saved, postId]);
    try {
      await this.moveSaveCount(postId, (count) => count + 1);
    } catch (error) {
      logW(`Error incrementing save_count: ${errorText(error)}`);
    }
  }

  async unsavePost(postId: string): Promise<void> {
    const saved = await this.getSavedPostIds();
    if (!saved.includes(postId)) return;
    await (
      await PreferencesStore.getInstance()
    ).setStringList(
      SAVED_POSTS_KEY,
      saved.filter((id) => id !== postId),
    );
    try {
      await this.moveSaveCount(postId, (count) => Math.max(count - 1, 0));
    } catch (error) {
      logW(`Error decrementing save_count: ${errorText(error)}`);
    }
  }

  private async moveSaveCount(postId: string, next: (count: number) => number): Promise<void> {
    const row = await dataOf(
      this._supabase.from('posts').select('save_count').eq('id', postId).maybeSingle(),
    );
    if (row === null) return;
    await dataOf(
      this._supabase
        .from('posts')
        .update({ save_count: next(Math.trunc(row.save_count ?? 0)) })
        .eq('id', postId),
    );
  }
}
