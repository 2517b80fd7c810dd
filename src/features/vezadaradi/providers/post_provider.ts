import type { PostgrestError } from '../../../data/datasources/backend_client';
import type { AppConfig } from '../../../core/config/app_config';
import { failureMessage } from '../../../core/errors/error_text';
import { errorText } from '../../../utils/error_text';
import type { Tables } from '../../../data/datasources/table_rows';
import { ChangeNotifier } from '../../../core/state/change_notifier';
import { logW } from '../../../utils/logger';
import { PostModel } from '../models/post_model';
import type { LiveTable } from '../../../services/live_table';
import type { FeedPageService } from '../services/feed_page_service';
import type { RespectProvider } from './respect_provider';

const PAGE_SIZE = 20;
// A first page read ahead of the screen stands in for the screen's own read this long.
const READ_AHEAD_FRESH_MS = 30_000;

type PostRow = Tables<'posts'>;

const isQueryError = (error: unknown): error is PostgrestError =>
  error instanceof Error && error.name === 'PostgrestError';

/** For each post, whether its row's embedded respects (the viewer's only) are not empty. */
const viewerRespected = (ids: readonly string[], rows: readonly object[]): Map<string, boolean> =>
  new Map(
    ids.map((id, i) => {
      const row = rows[i];
      return [id, 'respects' in row && Array.isArray(row.respects) && row.respects.length > 0];
    }),
  );

const whole = (value: number | null | undefined): number | null =>
  typeof value === 'number' ? Math.trunc(value) : null;

/**
 * The town square feed: posts of no compound, newest first, loaded in pages of 20 and kept
 * up to date by one live channel on `posts`.
 */
export class PostProvider extends ChangeNotifier {
  private _posts: PostModel[] = [];
  private _isLoading = false;
  private _error: string | null = null;
  private _hasMore = true;
  private live: LiveTable | null = null;
  private _view: readonly PostModel[] = Object.freeze([]);
  private readAheadAt: number | null = null;
  /** The load under way, if any. */
  private running: Promise<void> | null = null;
  private disposed = false;

  constructor(
    private readonly reads: FeedPageService,
    private readonly config: AppConfig,
    private readonly respects: Pick<
      RespectProvider,
      'batchCheckUserRespected' | 'getUserHasRespected' | 'currentUserId' | 'remember'
    >,
  ) {
    super();
  }

  /** An unmodifiable copy of the feed, new after each change. */
  get posts(): readonly PostModel[] {
    return this._view;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get error(): string | null {
    return this._error;
  }

  get hasMore(): boolean {
    return this._hasMore;
  }

  /** Whether a member is signed in to see the feed. */
  get hasViewer(): boolean {
    return this.respects.currentUserId !== null;
  }

  protected override notifyListeners(): void {
    this._view = Object.freeze([...this._posts]);
    super.notifyListeners();
  }

  private debug(message: string): void {
    if (this.config.enableDebugLogging) logW(message);
  }

  /** Rows `from` to `from + 19`, with their authors; without them when the join is refused. */
  private async page(from: number): Promise<PostModel[]> {
    const viewer = this.respects.currentUserId;
    let rows: Awaited<ReturnType<FeedPageService['fetchPage']>>;
    let withAuthors = true;
    try {
      rows = await this.reads.fetchPage(from, PAGE_SIZE, true, viewer);
    } catch (error) {
      if (!isQueryError(error)) throw error;
      rows = await this.reads.fetchPage(from, PAGE_SIZE, false, null);
      withAuthors = false;
    }
    if (rows.length === 0) return [];
    // The respects came with the page when it has its authors; otherwise they, the originals
    // of reposts and the authors are asked for at once, each needing only the page.
    const read = rows.map((row) => PostModel.fromJson(row));
    const ids = read.map((post) => post.id);
    const flags =
      withAuthors && viewer !== null
        ? Promise.resolve(viewerRespected(ids, rows))
        : this.respects.batchCheckUserRespected(ids);
    const [flagged, hydrated, authored] = await Promise.all([
      flags,
      this._hydrateReposts(read),
      withAuthors ? read : this.withAuthors(read),
    ]);
    // Cards show respects from the shared respect state, which this page brings up to date.
    this.respects.remember(read, flagged);
    return hydrated.map(
      (post, index) =>
        new PostModel({
          ...post,
          author: authored[index].author,
          isRespectedByCurrentUser: flagged.get(post.id) ?? false,
        }),
    );
  }

  /** Authors looked up apart; posts whose author cannot be read keep the placeholder. */
  private async withAuthors(posts: PostModel[]): Promise<PostModel[]> {
    try {
      const authors = await this.reads.fetchAuthors([...new Set(posts.map((post) => post.userId))]);
      return posts.map((post) => {
        const author = authors.get(post.userId);
        return author ? post.copyWith({ author }) : post;
      });
    } catch {
      return posts;
    }
  }

  /**
   * Runs one load. Every load listens again when it ends, however it ends: a refresh during it
   * has let the channel go, and the refresh's own first page may have returned at once.
   */
  private track(load: () => Promise<void>): Promise<void> {
    const running = (async () => {
      try {
        await load();
      } finally {
        this.running = null;
        this._listenToRealtimePosts();
      }
    })();
    this.running = running;
    return running;
  }

  loadPosts(): Promise<void> {
    if (this._isLoading) return Promise.resolve();
    return this.track(() => this.firstPage());
  }

  private async firstPage(): Promise<void> {
    this._isLoading = true;
    this._error = null;
    this.notifyListeners();
    try {
      const posts = await this.page(0);
      if (posts.length === 0) {
        this._posts = [];
        this._hasMore = false;
        this._isLoading = false;
        // An empty town square still follows new posts, or the first one would never show.
        this.notifyListeners();
        return;
      }
      this._posts = posts;
      this._hasMore = posts.length >= PAGE_SIZE;
      this._isLoading = false;
      this._error = null;
      this.debug(`✅ Loaded ${posts.length} posts`);
      this.notifyListeners();
    } catch (error) {
      this._isLoading = false;
      this._error = `Failed to load posts: ${failureMessage(error)}`;
      this.debug(`❌ Error loading posts: ${errorText(error)}`);
      this.notifyListeners();
    }
  }

  /** Starts the first page before the feed is shown; the feed's opening then takes it. */
  readAhead(): Promise<void> {
    if (this._isLoading || this._posts.length > 0) return Promise.resolve();
    this.readAheadAt = Date.now();
    return this.loadPosts();
  }

  /** The feed was opened: its first page, unless one read ahead for this opening is on its way or just came. */
  async openFeed(): Promise<void> {
    const readAheadAt = this.readAheadAt;
    this.readAheadAt = null;
    if (readAheadAt !== null && Date.now() - readAheadAt < READ_AHEAD_FRESH_MS) return;
    await this.loadPosts();
  }

  loadMorePosts(): Promise<void> {
    if (this._isLoading || !this._hasMore) return Promise.resolve();
    return this.track(() => this.nextPage());
  }

  private async nextPage(): Promise<void> {
    this._isLoading = true;
    this.notifyListeners();
    try {
      const posts = await this.page(this._posts.length);
      if (posts.length === 0) {
        this._hasMore = false;
        this._isLoading = false;
        this.notifyListeners();
        return;
      }
      this._posts = [...this._posts, ...posts];
      this._hasMore = posts.length >= PAGE_SIZE;
      this._isLoading = false;
      this.debug(`✅ Loaded ${posts.length} more posts (total: ${this._posts.length})`);
      this.notifyListeners();
    } catch (error) {
      this._isLoading = false;
      this._error = `Failed to load more posts: ${failureMessage(error)}`;
      this.debug(`❌ Error loading more posts: ${errorText(error)}`);
      this.notifyListeners();
    }
  }

  async refreshPosts(): Promise<void> {
    await this._stopRealtimeSubscription();
    this._hasMore = true;
    this._error = null;
    // A page still on its way would turn the first page away: the refresh waits for it.
    while (this.running !== null) await this.running;
    await this.loadPosts();
  }

  private async _hydrateReposts(posts: readonly PostModel[]): Promise<PostModel[]> {
    try {
      return await this.reads.hydrateReposts(posts);
    } catch (error) {
      this.debug(`⚠️ Error hydrating reposts: ${errorText(error)}`);
      return [...posts];
    }
  }

  private _listenToRealtimePosts(): void {
    if (this.disposed) return;
    // Another load keeps a channel that is joined or joining; only a refresh opens a new one.
    if (this.live?.isOpen) return;
    void this._stopRealtimeSubscription();
    try {
      this.live = this.reads.subscribeFeedPosts({
        onInsert: (row) => void this.onInsert(row),
        onUpdate: (row) => this.onUpdate(row),
        onDelete: (old) => this.onDelete(old),
      });
    } catch (error) {
      this.debug(`⚠️ Error setting up realtime subscription: ${errorText(error)}`);
    }
  }

  private async onInsert(row: PostRow): Promise<void> {
    try {
      // Posts of a compound belong to its own feed.
      if (row.compound_id !== null && row.compound_id !== undefined) return;
      const id = row.id;
      if (this._posts.some((post) => post.id === id)) return;
      this.debug(`📥 New post arrived: ${id}`);
      const fresh = await this.reads.fetchLivePost(id);
      const respected = await this.respects.getUserHasRespected(id);
      let post = PostModel.fromJson(fresh, { isRespectedByCurrentUser: respected });
      if (post.isRepost && post.originalPostId !== null) {
        post = (await this._hydrateReposts([post]))[0];
      }
      if (this._posts.some((held) => held.id === id)) return;
      this.respects.remember([post], new Map([[id, respected]]));
      this._posts = [post, ...this._posts];
      this.notifyListeners();
      this.debug(`✅ Added new post to feed: ${id}`);
    } catch (error) {
      this.debug(`⚠️ Error processing new post: ${errorText(error)}`);
    }
  }

  // An update may leave out columns the member may not read, so each one is checked.
  private onUpdate(row: Partial<PostRow>): void {
    try {
      const id = row.id;
      const index = this._posts.findIndex((post) => post.id === id);
      if (index < 0) return;
      const held = this._posts[index];
      const changed = held.copyWith({
        text: typeof row.content === 'string' ? row.content : null,
        respectCount: whole(row.respect_count),
        commentCount: whole(row.comment_count),
        repostCount: whole(row.repost_count),
        shareCount: whole(row.share_count),
        saveCount: whole(row.save_count),
        viewCount: whole(row.view_count),
      });
      if (row.respect_count !== undefined && row.respect_count !== null) {
        this.respects.remember([changed]);
      }
      this._posts = this._posts.map((post, i) => (i === index ? changed : post));
      this.notifyListeners();
      this.debug(`✅ Updated post in feed: ${id}`);
    } catch (error) {
      this.debug(`⚠️ Error processing post update: ${errorText(error)}`);
    }
  }

  private onDelete(row: Partial<PostRow>): void {
    try {
      const id = row.id;
      this._posts = this._posts.filter((post) => post.id !== id);
      this.notifyListeners();
      this.debug(`✅ Removed post from feed: ${id}`);
    } catch (error) {
      this.debug(`⚠️ Error processing post deletion: ${errorText(error)}`);
    }
  }

  /** Lets go of the held channel; a later removal never clears a newer channel. */
  private async _stopRealtimeSubscription(): Promise<void> {
    const live = this.live;
    if (live === null) return;
    this.live = null;
    try {
      await live.unsubscribe();
      this.debug(`📴 Feed channel removed: ${live.name}`);
    } catch (error) {
      this.debug(`⚠️ Error stopping realtime subscription: ${errorText(error)}`);
    }
  }

  override dispose(): void {
    this.disposed = true;
    void this._stopRealtimeSubscription();
    super.dispose();
  }
}
