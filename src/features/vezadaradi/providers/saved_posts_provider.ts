import { refreshableAtom } from '../../../core/state/refreshable';
import { errorText } from '../../../utils/error_text';
import { printLine } from '../../../utils/logger';
import type { PostModel } from '../models/post_model';
import {
  respectProvider,
  savedPostsServiceProvider,
  vezadaradiServiceProvider,
} from './vezadaradi_providers';

/** The posts saved on this device, newest first, read on each opening of their screen. */
export const savedPostsProvider = refreshableAtom(async (get): Promise<readonly PostModel[]> => {
  try {
    const ids = await get(savedPostsServiceProvider).getSavedPostIds();
    if (ids.length === 0) return [];
    const posts = await get(vezadaradiServiceProvider).fetchPostsByIds(ids);
    await get(respectProvider).learn(posts);
    return posts;
  } catch (error) {
    printLine(`Error loading saved posts: ${errorText(error)}`);
    throw error;
  }
});
