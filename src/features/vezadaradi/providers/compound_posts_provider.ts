import { atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { failureMessage } from '../../../core/errors/error_text';
import { ChangeNotifier } from '../../../core/state/change_notifier';
import { backendServiceAtom } from '../../../session/datasource_providers';
import {
  signedMediaProvider,
  type ShownAddress,
  type SignedMediaCache,
} from '../../../presentation/providers/members_media_provider';
import { PostModel } from '../models/post_model';
import { CompoundPostService } from '../services/compound_post_service';
import type { RespectProvider } from './respect_provider';
import { respectProvider } from './vezadaradi_providers';

export const compoundPostServiceProvider = backendServiceAtom(CompoundPostService);

/** The post with its photo or video, and poster, as the member is shown them. */
export function withShownMedia(post: PostModel, shown: ShownAddress): PostModel {
  if (post.mediaUrl === null && post.thumbnail === null) return post;
  return new PostModel({
    ...post,
    mediaUrl: post.mediaUrl === null ? null : shown(post.mediaUrl),
    thumbnail: post.thumbnail === null ? null : shown(post.thumbnail),
  });
}

/** Every media address of the posts, for one signing of the whole screen. */
export const mediaAddressesOf = (posts: readonly PostModel[]) =>
  posts.flatMap((p) => [p.mediaUrl, p.thumbnail]);

class CompoundPostsState {
  constructor(
    readonly posts: readonly PostModel[] = Object.freeze([]),
    readonly isLoading = false,
    readonly error: string | null = null,
  ) {
    Object.freeze(this);
  }
}

/** The 50 newest posts of one compound, loaded on request; their files through signed addresses. */
class CompoundPostsNotifier extends ChangeNotifier {
  private _state = new CompoundPostsState();

  constructor(
    private readonly service: CompoundPostService,
    private readonly respects: RespectProvider,
    private readonly media: SignedMediaCache,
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
      const rows = await this.service.fetchPostRows(this.compoundId);
      if (rows.length === 0) {
        this.set(new CompoundPostsState([], false));
        return;
      }
      const loaded = rows.map((row) => PostModel.fromJson(row));
      const [respected, shown] = await Promise.all([
        this.respects.batchCheckUserRespected(loaded.map((p) => p.id)),
        this.media.shown(mediaAddressesOf(loaded)),
      ]);
      this.respects.remember(loaded, respected);
      const posts = loaded.map(
        (post) =>
          new PostModel({
            ...withShownMedia(post, shown),
            isRespectedByCurrentUser: respected.get(post.id) ?? false,
          }),
      );
      this.set(new CompoundPostsState(posts, false));
    } catch (error) {
      this.set(new CompoundPostsState([], false, failureMessage(error)));
    }
  }
}

/** One feed per compound, kept for the rest of the run. */
export const compoundPostsProvider = atomFamily((compoundId: string) =>
  atom(
    (get) =>
      new CompoundPostsNotifier(
        get(compoundPostServiceProvider),
        get(respectProvider),
        get(signedMediaProvider),
        compoundId,
      ),
  ),
);
