import { PreferencesStore } from '../../../data/datasources/preferences_store';

const HIDDEN_POSTS_KEY = 'hidden_posts_v1';

/** The posts the member hid from the town square on this device; the sign-out wipes them. */
export class HiddenPostsService {
  async getHiddenPostIds(): Promise<string[]> {
    return (await PreferencesStore.getInstance()).getStringList(HIDDEN_POSTS_KEY) ?? [];
  }

  /** Adds the post to the hidden list and answers the whole list. */
  async hidePost(postId: string): Promise<string[]> {
    const hidden = await this.getHiddenPostIds();
    if (hidden.includes(postId)) return hidden;
    const next = [...hidden, postId];
    await (await PreferencesStore.getInstance()).setStringList(HIDDEN_POSTS_KEY, next);
    return next;
  }

  /** Takes the post off the hidden list and answers the whole list. */
  async unhidePost(postId: string): Promise<string[]> {
    const next = (await this.getHiddenPostIds()).filter((id) => id !== postId);
    await (await PreferencesStore.getInstance()).setStringList(HIDDEN_POSTS_KEY, next);
    return next;
  }
}
