import { dataOf } from '../../../data/datasources/query_result';
import { ProfileModel } from '../models/profile_model';
import {
  FEED_POST_COLUMNS,
  FEED_POST_COLUMNS_WITHOUT_AUTHOR,
  LIVE_POST_COLUMNS,
} from './post_columns';
import { BackendService } from '../../../services/backend_service';

// The viewer's own respect of each post, narrowed to the viewer by the query.
const VIEWER_RESPECT = 'respects(post_id)';

/** The reads of the town square feed's notifier; failures reach it. */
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
}
