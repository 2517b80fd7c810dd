import { errorText } from '../../../utils/error_text';
import { dataOf, isDuplicate } from '../../../data/datasources/query_result';
import { PreferencesStore } from '../../../data/datasources/preferences_store';
import { logW } from '../../../utils/logger';
import { BackendService } from '../../../services/backend_service';

const SAVED_POSTS_KEY = 'saved_posts_v1';
// The refusals of a save whose post no longer exists: the foreign key's, and the policy's, which
// answers alike for a post that is gone and one the member may not read.
const POST_GONE = new Set(['23503', '42501']);

/**
 * The posts saved on this device, oldest first, and their save_count. The member's save row
 * moves the counter on the backend; the device's list changes either way.
 */
export class SavedPostsService extends BackendService {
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
      const { error } = await this.supabase.from('post_saves').insert({ post_id: postId });
      // Saved before (another device), or the post is gone: no counter moves.
      if (error && !isDuplicate(error) && !POST_GONE.has(error.code)) throw error;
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
      await dataOf(this.supabase.from('post_saves').delete().eq('post_id', postId));
    } catch (error) {
      logW(`Error decrementing save_count: ${errorText(error)}`);
    }
  }
}
