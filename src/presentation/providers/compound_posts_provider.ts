/*
 * Loads the posts of one compound and publishes them as a series of frozen states. loadPosts
 * queries the posts table, asks the RespectProvider in a single call which of the rows the current
 * user respected, and builds the PostModels from both answers. Every new state goes through one
 * private setter that also notifies the listeners, so a view subscribes to the notifier and reads
 * its state again on each notice.
 */
import { atomFamily } from 'jotai-family';
import { atom } from 'jotai';
import { errorText } from '../../core/errors/error_text';
import { ChangeNotifier } from '../../core/state/change_notifier';
import type { SupabaseDatasource } from '../../data/datasources/supabase_datasource';
import { PostModel } from '../../features/vezadaradi/models/post_model';
import type { RespectProvider } from '../../features/vezadaradi/providers/respect_provider';
import { respectProvider } from '../../features/vezadaradi/providers/vezadaradi_providers';
import { FEED_POST_COLUMNS_WITHOUT_AUTHOR } from '../../features/vezadaradi/services/post_columns';
import { supabaseDatasourceProvider } from './datasource_providers';

// The town square's selection without the repost count.
const COMPOUND_POST_COLUMNS = `${FEED_POST_COLUMNS_WITHOUT_AUTHOR.replace(', repost_count', '')}, profiles:author_id(id, name, avatar_url, username, location)`;
const FEED_SIZE = 50;

/**
 * Holds one of four situations: untouched, loading, loaded or failed. The freeze covers the fields
 * alone; an array passed in is not frozen by it.
 */
export class CompoundPostsState {
  constructor(
    readonly posts: readonly PostModel[] = Object.freeze([]),
    readonly isLoading = false,
    readonly error: string | null = null,
  ) {
    Object.freeze(this);
  }
}

/** The 50 newest posts of one compound, loaded on request. */
export class CompoundPostsNotifier extends ChangeNotifier {
  private _state = new CompoundPostsState();

  constructor(
    private readonly supabase: SupabaseDatasource,
    private readonly respects: RespectProvider,
    readonly compoundId: string,
  ) {
    super();
  }

  get state(): CompoundPostsState {
    return this._state;
  }

  private set(state: CompoundPostsState): void {
    this._state = state;
    this.notifyListeners();
  }

  async loadPosts(): Promise<void> {
    // Starts from an empty list, so a reload drops the earlier posts and any earlier error while
    // it runs.
    this.set(new CompoundPostsState([], true));
    try {
      const { data, error } = await this.supabase
        .from('posts')
        .select(COMPOUND_POST_COLUMNS)
        .eq('compound_id', this.compoundId)
        .order('created_at', { ascending: false, nullsFirst: false })
        .limit(FEED_SIZE);
      // Supabase hands a query failure back as a value; throwing it sends it to the catch below,
      // where it becomes the state's error text.
      if (error) throw error;
      const rows = (data ?? []) as unknown as { id: string }[];
      // With no posts there are no ids to ask about, so the respect lookup is skipped.
      if (rows.length === 0) {
        this.set(new CompoundPostsState([], false));
        return;
      }
      const respected = await this.respects.batchCheckUserRespected(rows.map((r) => r.id));
      const posts = rows.map((row) =>
        PostModel.fromJson(row, { isRespectedByCurrentUser: respected.get(row.id) ?? false }),
      );
      this.set(new CompoundPostsState(posts, false));
    } catch (error) {
      this.set(new CompoundPostsState([], false, errorText(error)));
    }
  }
}

/** One feed per compound, kept for the rest of the run. */
export const compoundPostsProvider = atomFamily((compoundId: string) =>
  atom(
    (get) =>
      new CompoundPostsNotifier(get(supabaseDatasourceProvider), get(respectProvider), compoundId),
  ),
);
