import { atom } from 'jotai';
import { backendServiceAtom } from '../../../session/datasource_providers';
import { HiddenPostsService } from '../services/hidden_posts_service';
import { PostReportService } from '../services/post_report_service';

export const postReportServiceProvider = backendServiceAtom(PostReportService);

const hiddenPostsServiceProvider = atom(() => new HiddenPostsService());

export type HiddenPostsAction = 'load' | { readonly hide: string } | { readonly unhide: string };

const hiddenIds = atom<ReadonlySet<string>>(new Set<string>());

/**
 * The ids of the posts hidden from the town square on this device, read from the device when
 * first watched; writing `{ hide }` or `{ unhide }` stores the change and completes after it.
 */
export const hiddenPostIdsProvider = atom(
  (get) => get(hiddenIds),
  async (get, set, action: HiddenPostsAction) => {
    const service = get(hiddenPostsServiceProvider);
    const ids =
      action === 'load'
        ? await service.getHiddenPostIds()
        : 'hide' in action
          ? await service.hidePost(action.hide)
          : await service.unhidePost(action.unhide);
    set(hiddenIds, new Set(ids));
  },
);
hiddenPostIdsProvider.onMount = (dispatch) => {
  void dispatch('load').catch(() => undefined);
};
