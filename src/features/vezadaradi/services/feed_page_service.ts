import { dataOf } from '../../../data/datasources/query_result';
import type { Tables } from '../../../data/datasources/table_rows';
import { subscribeTable, type LiveTable, type RowChanges } from '../../../services/live_table';
import type { PostModel } from '../models/post_model';
import { ProfileModel } from '../models/profile_model';
import {
  FEED_POST_COLUMNS,
  FEED_POST_COLUMNS_WITHOUT_AUTHOR,
  LIVE_POST_COLUMNS,
} from './post_columns';
import { BackendService } from '../../../services/backend_service';
import { hydrateReposts } from './repost_hydration';

// The viewer's own respect of each post, narrowed to the viewer by the query.
const VIEWER_RESPECT = 'respects(post_id)';

/** The reads and the live channel of the town square feed's notifier; failures reach it. */
export class FeedPageService extends BackendService {
  /**
   * Town square posts `from` to `from + size - 1`, newest first, with or without authors. With
   * a viewer, each post with authors also carries the viewer's respect of it (`respects`).
   */
  async fetchPage(from: number, size: number, withAuthors: boolean, viewerId: string | null) {
    const query = <C extends string>(columns: C) =>
      this.supabase
        .from('posts')
        .select(columns)
        .is('compound_id', null)
        .order('created_at', { ascending: false })
        .range(from, from + size - 1);
    if (!withAuthors) return await dataOf(query(FEED_POST_COLUMNS_WITHOUT_AUTHOR));
    if (viewerId === null) return await dataOf(query(FEED_POST_COLUMNS));
    return await dataOf(
      query(`${FEED_POST_COLUMNS}, ${VIEWER_RESPECT}`).eq('respects.from_user_id', viewerId),
    );
  }

  /** The authors of these ids that can be read, by id. */
  async fetchAuthors(ids: readonly string[]): Promise<Map<string, ProfileModel>> {
    const rows = await dataOf(
      this.supabase
        .from('profiles')
        .select('id, name, avatar_url, username, location')
        .in('id', [...ids]),
    );
    return new Map(rows.map((row) => [row.id, ProfileModel.fromJson(row)]));
  }

  /** A post that arrived on the live channel, read again with its author. */
  async fetchLivePost(id: string) {
    return dataOf(this.supabase.from('posts').select(LIVE_POST_COLUMNS).eq('id', id).single());
  }

  /** The posts with the originals of their reposts, read with the feed's columns. */
  hydrateReposts(posts: readonly PostModel[]): Promise<PostModel[]> {
    return hydrateReposts(this.supabase, posts, FEED_POST_COLUMNS);
  }

  /**
   * Follows every change to the posts the member may read on a channel of its own; fails at
   * once when the client is not connected.
   */
  subscribeFeedPosts(changes: RowChanges<Tables<'posts'>>): LiveTable {
    const name = `vezadaradi_posts_${Date.now()}`;
    return subscribeTable(this.supabase, name, 'posts', changes, (status) =>
      this.debug.warn(`📡 Feed channel ${name}: ${status}`),
    );
  }
}
