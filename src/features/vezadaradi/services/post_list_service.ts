import { failureMessage } from '../../../core/errors/error_text';
import { errorText } from '../../../utils/error_text';
import { AppException, ServerException } from '../../../core/errors/exceptions';
import { dataOf } from '../../../data/datasources/query_result';
import { BackendService } from '../../../services/backend_service';
import { logW } from '../../../utils/logger';
import { PostModel } from '../models/post_model';
import { ALL_POST_COLUMNS, FULL_POST_COLUMNS } from './post_columns';
import { hydrateReposts } from './repost_hydration';
import { respectedPostIds } from './respected_posts';

/**
 * The post lists that are not the paged town square feed: a member's posts, posts by id and the
 * Vidlets, each with its reposts' originals. `VezadaradiService` adds the writes.
 */
export class PostListService extends BackendService {
  protected get _currentUserId(): string | null {
    return this.supabase.currentUser?.id ?? null;
  }

  /**
   * Runs `steps`, logging a failure. The app's own exceptions pass on as they are; any other
   * failure is raised as a `ServerException` with `failure` followed by its message, and kept
   * as the cause.
   */
  protected async wrapped<T>(log: string, failure: string, steps: () => Promise<T>): Promise<T> {
    try {
      return await steps();
    } catch (error) {
      this.debug.warn(`${log}${errorText(error)}`);
      if (error instanceof AppException) throw error;
      throw new ServerException(`${failure}${failureMessage(error)}`, null, { cause: error });
    }
  }

  /** Every post of a member, newest first, compounds and reposts included. */
  async fetchUserPosts(userId: string): Promise<PostModel[]> {
    return this.wrapped(
      '❌ Error fetching user posts: ',
      'Failed to fetch user posts: ',
      async () => {
        const rows = await dataOf(
          this.supabase
            .from('posts')
            .select(FULL_POST_COLUMNS)
            .eq('author_id', userId)
            .order('created_at', { ascending: false }),
        );
        if (rows.length === 0) return [];
        return this._hydrateReposts(await this.readWithFlags(rows));
      },
    );
  }

  /** The posts of these ids that still exist, newest first; the empty list on any failure. */
  async fetchPostsByIds(ids: readonly string[]): Promise<PostModel[]> {
    if (ids.length === 0) return [];
    try {
      const rows = await dataOf(
        this.supabase
          .from('posts')
          .select(ALL_POST_COLUMNS)
          .in('id', [...ids])
          .order('created_at', { ascending: false }),
      );
      return await this._hydrateReposts(rows.map((row) => PostModel.fromJson(row)));
    } catch (error) {
      logW(`Error fetching saved posts: ${errorText(error)}`);
      return [];
    }
  }

  /** Up to 20 videos and Vidlets among the 61 newest town square posts. */
  async fetchVidletPosts(): Promise<PostModel[]> {
    this.debug.warn('🎥 Fetching Vidlet posts: limit=20, offset=0');
    return this.wrapped(
      '❌ Error fetching Vidlet posts: ',
      'Failed to fetch Vidlet posts: ',
      async () => {
        const rows = await dataOf(
          this.supabase
            .from('posts')
            .select(FULL_POST_COLUMNS)
            .is('compound_id', null)
            .order('created_at', { ascending: false })
            .range(0, 60),
        );
        if (rows.length === 0) return [];
        const videos = (await this.readWithFlags(rows))
          .filter((post) => post.mediaType === 'video' || post.mediaType === 'vidlet')
          .slice(0, 20);
        return this._hydrateReposts(videos);
      },
    );
  }

  private async readWithFlags(rows: readonly { id: string }[]): Promise<PostModel[]> {
    const flags = await this._batchCheckUserRespected(rows.map((row) => row.id));
    return rows.map((row) =>
      PostModel.fromJson(row, { isRespectedByCurrentUser: flags.get(row.id) ?? false }),
    );
  }

  private async _hydrateReposts(posts: readonly PostModel[]): Promise<PostModel[]> {
    try {
      return await hydrateReposts(this.supabase, posts, FULL_POST_COLUMNS);
    } catch (error) {
      this.debug.warn(`⚠️ Error hydrating reposts: ${errorText(error)}`);
      return [...posts];
    }
  }

  /** Which of these posts the member has respected, from one query; empty on failure. */
  private async _batchCheckUserRespected(
    postIds: readonly string[],
  ): Promise<Map<string, boolean>> {
    const userId = this._currentUserId;
    if (userId === null || postIds.length === 0) return new Map();
    try {
      const respected = await respectedPostIds(this.supabase, userId, postIds);
      return new Map(postIds.map((id) => [id, respected.has(id)]));
    } catch (error) {
      this.debug.warn(`⚠️ Error batch checking respects: ${errorText(error)}`);
      return new Map();
    }
  }
}
