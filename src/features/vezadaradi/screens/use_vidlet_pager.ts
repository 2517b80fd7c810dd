import { useIonRouter, useIonViewDidEnter, useIonViewWillLeave } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { useEffect, useReducer, useRef, useState } from 'react';
import { SnackColors, useSnackBar } from '../../../presentation/widgets/common/snack_bar';
import { useMounted } from '../../../presentation/widgets/common/use_mounted';
import { useAppRouter } from '../../../router/router_provider';
import { haptics } from '../../../utils/haptics';
import type { PostModel } from '../models/post_model';
import {
  postViewServiceProvider,
  respectProvider,
  savedPostsServiceProvider,
} from '../providers/vezadaradi_providers';
import { useDoubleTap } from '../widgets/use_double_tap';
import { VidletPagerModel } from '../widgets/vidlet_pager_model';

// Pages this far from the current one are drawn; the rest are empty black slots.
export const DRAWN_PAGES = 2;

export type VidletSheet = { readonly kind: 'comments' | 'send'; readonly post: PostModel };

export interface MuteBurst {
  readonly run: number;
  readonly muted: boolean;
}

/**
 * The pager's model for as long as these posts show, and what the member's taps do to it:
 * mute, respect (a double tap only ever gives one), the sheets and the way out. A page covered
 * by another pauses its video.
 */
export function useVidletPager(posts: readonly PostModel[], startIndex: number) {
  const router = useAppRouter();
  const ionRouter = useIonRouter();
  const mounted = useMounted();
  const snack = useSnackBar();
  const views = useAtomValue(postViewServiceProvider);
  const respects = useAtomValue(respectProvider);
  const savedPosts = useAtomValue(savedPostsServiceProvider);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [model, setModel] = useState<VidletPagerModel | null>(null);
  const [covered, setCovered] = useState(false);
  const [heartBurst, setHeartBurst] = useState(0);
  const [muteBurst, setMuteBurst] = useState<MuteBurst | null>(null);
  const [sheet, setSheet] = useState<VidletSheet | null>(null);
  const prefetched = useRef(new Set<string>());

  useEffect(() => {
    const pager = new VidletPagerModel(posts, startIndex, {
      registerView: (postId, watchedMs) => views.registerView(postId, watchedMs),
      watchViewCount: (postId, onCount) => views.watchViewCount(postId, onCount),
      toggleRespect: (postId) => respects.toggleRespect(postId),
      onChange: rebuild,
    });
    setModel(pager);
    pager.open();
    posts.forEach((post, index) => {
      savedPosts
        .isPostSaved(post.id)
        .then((saved) => pager.setSaved(index, saved))
        .catch(() => undefined);
    });
    return () => pager.close();
  }, [posts, startIndex, views, respects, savedPosts]);

  const current = model?.currentIndex ?? startIndex;

  // Thumbnails of the pages up to two away are fetched before any of them shows.
  useEffect(() => {
    for (let i = current - DRAWN_PAGES; i <= current + DRAWN_PAGES; i++) {
      const url = posts[i]?.thumbnail;
      if (url === null || url === undefined || url === '' || prefetched.current.has(url)) continue;
      prefetched.current.add(url);
      new Image().src = url;
    }
  }, [current, posts]);

  useIonViewWillLeave(() => {
    setCovered(true);
    model?.pauseCurrent();
  });
  useIonViewDidEnter(() => {
    setCovered(false);
    if (model !== null && !model.isClosed) model.startViewTracking(model.currentIndex);
  });

  const toggleMute = () => {
    const muted = model?.toggleMute() ?? null;
    if (muted === null) return;
    haptics.light();
    setMuteBurst((shown) => ({ run: (shown?.run ?? 0) + 1, muted }));
  };

  const respectCurrent = () => {
    if (model === null || model.respectOf(model.currentIndex).waiting) return;
    haptics.medium();
    void model.toggleRespect(model.currentIndex);
  };

  const tapHandler = useDoubleTap(() => {
    if (model === null) return;
    haptics.medium();
    setHeartBurst((run) => run + 1);
    if (!model.respectOf(model.currentIndex).respected)
      void model.toggleRespect(model.currentIndex);
  });

  const onVideoFailed = (index: number, generation: number) => {
    if (model?.videoFailed(index, generation) && mounted.current) {
      snack({
        message: 'Failed to load video. Tap to retry',
        background: SnackColors.failure,
        durationMs: 2000,
      });
    }
  };

  const exitViewer = () => {
    model?.pauseCurrent();
    setCovered(true);
    if (!mounted.current) return;
    if (ionRouter.canGoBack()) router.pop();
    else router.go('/vezadaradi');
  };

  const openSheet = (kind: VidletSheet['kind']) => {
    if (model === null) return;
    haptics.light();
    setSheet({ kind, post: model.currentPost });
  };

  return {
    model,
    current,
    covered,
    sheet,
    closeSheet: () => setSheet(null),
    heartBurst,
    // A burst that ended is taken away unless a newer one has begun.
    endHeartBurst: (run: number) => setHeartBurst((shown) => (shown === run ? 0 : shown)),
    muteBurst,
    endMuteBurst: (run: number) => setMuteBurst((shown) => (shown?.run === run ? null : shown)),
    onTap: tapHandler(toggleMute),
    respectCurrent,
    onVideoFailed,
    exitViewer,
    openComments: () => openSheet('comments'),
    openShareToDM: () => openSheet('send'),
  };
}
