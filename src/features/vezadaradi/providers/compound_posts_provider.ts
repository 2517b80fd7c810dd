import { atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { errorText } from '../../../core/errors/error_text';
import { ChangeNotifier } from '../../../core/state/change_notifier';
import { backendServiceAtom } from '../../../presentation/providers/datasource_providers';
import { PostModel } from '../models/post_model';
import { CompoundPostService } from '../services/compound_post_service';
import type { RespectProvider } from './respect_provider';
import { respectProvider } from './vezadaradi_providers';

export const compoundPostServiceProvider = backendServiceAtom(CompoundPostService);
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
    private readonly service: CompoundPostService,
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
    this.set(new CompoundPostsState([], true));
    try {
      const rows = (await this.service.fetchPostRows(this.compoundId)) as { id: string }[];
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
      new CompoundPostsNotifier(get(compoundPostServiceProvider), get(respectProvider), compoundId),
  ),
);
