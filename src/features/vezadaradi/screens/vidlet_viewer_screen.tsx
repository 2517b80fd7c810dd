/*
 * Shows a full-screen pager over the posts it is given, or over the town square's Vidlets when it
 * gets none. Both ways end in VidletPager, which joins two hooks: useVidletPager supplies the
 * current index, the model and the overlays' state, and useVidletDrag supplies the gesture
 * handlers and the ref of the moving track. Video events go back to the model with their page
 * index, while taps and sheets go through the pager.
 */
import { IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { videocamOff } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { showsPlaceholder, useRefreshable } from '../../../core/state/refreshable';
import type { PostModel } from '../models/post_model';
import { vidletPostsProvider } from '../providers/vezadaradi_providers';
import { VidletActionColumn } from '../widgets/vidlet_action_column';
import { VidletBottomInfo, VidletVideoItem } from '../widgets/vidlet_video_item';
import { useVidletDrag } from './use_vidlet_drag';
import { DRAWN_PAGES, useVidletPager } from './use_vidlet_pager';
import { HeartBurst, MuteBurstMark } from './vidlet_bursts';
import { VidletSheets } from './vidlet_sheets';
import { VidletTopBar } from './vidlet_top_bar';
import '../widgets/vidlet_viewer.css';

export interface VidletViewerScreenProps {
  readonly posts: readonly PostModel[] | null;
  /**
   * Counts only when posts holds something; the town square's own list starts at 0.
   */
  readonly startIndex: number;
}

/** Vidlets full screen, one page each, swiped vertically; the town square's Vidlets by default. */
export function VidletViewerScreen({ posts, startIndex = 0 }: VidletViewerScreenProps) {
  // An empty list is treated like null, so the pager is not mounted without a page to show.
  return (
    <IonPage className="yelvo-vidlet-screen">
      {posts !== null && posts.length > 0 ? (
        <VidletPager posts={posts} startIndex={startIndex} />
      ) : (
        <TownSquareVidlets />
      )}
    </IonPage>
  );
}

/**
 * Kept as its own component so that the provider is read only when no posts were passed in.
 */
function TownSquareVidlets() {
  const state = useRefreshable(vidletPostsProvider);
  if (showsPlaceholder(state)) {
    return (
      <Centred>
        <IonSpinner aria-label="Loading" name="circular" className="yelvo-vidlet-spinner" />
      </Centred>
    );
  }
  const posts = state.data;
  // Placeholders are ruled out above, so data still undefined here is shown as a failed load. This
  // must come before the length test, which would throw on undefined.
  if (posts === undefined) {
    return (
      <Centred>
        <span className="yelvo-vidlet-error">Error loading Vidlets</span>
      </Centred>
    );
  }
  if (posts.length === 0) {
    return (
      <Centred>
        <IonIcon icon={videocamOff} aria-hidden="true" className="yelvo-vidlet-empty-icon" />
        <span className="yelvo-vidlet-empty-title">No Vidlets yet</span>
        <span className="yelvo-vidlet-empty-text">Be the first to create one!</span>
      </Centred>
    );
  }
  return <VidletPager posts={posts} startIndex={0} />;
}

// A named region, so that the screen's words lie inside a landmark while no Vidlet is shown.
function Centred({ children }: { children: ReactNode }) {
  return (
    <section aria-label="Vidlets" className="yelvo-vidlet-centred">
      {children}
    </section>
  );
}

/**
 * Callers pass at least one post.
 */
function VidletPager({ posts, startIndex }: { posts: readonly PostModel[]; startIndex: number }) {
  const pager = useVidletPager(posts, startIndex);
  const { model, current } = pager;
  const drag = useVidletDrag(model, current, posts.length);
  // Undefined if current lies outside the list, so the action column and the caption below check
  // for it.
  const post = posts[current];
  // Each post keeps its page element, placed by index: page 3 sits at top 300%. Only pages within
  // DRAWN_PAGES of the current one hold a video, which limits the players while the track keeps
  // its layout. The key adds the index because a post may occur twice. A covered pager has no
  // current video, even on the current page. Until the model exists the pages stay empty, yet the
  // top bar is there, so the member can leave. Each burst is keyed by its run, so a repeat mounts
  // a fresh element.
  return (
    <div className="vidlet-pager" aria-label="Vidlets" {...drag.handlers}>
      <div ref={drag.track} className="vidlet-track">
        {posts.map((shown, index) => (
          <div
            key={`${shown.id}-${index}`}
            className="vidlet-page"
            style={{ top: `${index * 100}%` }}
            aria-hidden={index !== current}
          >
            {model !== null && Math.abs(index - current) <= DRAWN_PAGES && (
              <VidletVideoItem
                post={shown}
                player={model.playerOf(index)}
                muted={model.isMuted(index)}
                viewCount={model.viewCountOf(index)}
                isCurrent={index === current && !pager.covered}
                onTap={pager.onTap}
                onRetry={() => model.retry(index)}
                onReady={(generation) => model.videoReady(index, generation)}
                onFailed={(generation) => pager.onVideoFailed(index, generation)}
                onSoundRefused={() => model.setMuted(index)}
              />
            )}
          </div>
        ))}
      </div>
      <VidletTopBar onBack={pager.exitViewer} />
      {model !== null && post !== undefined && (
        <VidletActionColumn
          post={post}
          respect={model.respectOf(current)}
          saved={model.isSaved(current)}
          onAvatar={pager.exitViewer}
          onRespect={pager.respectCurrent}
          onComments={pager.openComments}
          onSend={pager.openShareToDM}
          onSavedChange={(saved) => model.setSaved(current, saved)}
        />
      )}
      {post !== undefined && <VidletBottomInfo post={post} />}
      {pager.heartBurst > 0 && (
        <HeartBurst key={pager.heartBurst} run={pager.heartBurst} onEnd={pager.endHeartBurst} />
      )}
      {pager.muteBurst !== null && (
        <MuteBurstMark
          key={pager.muteBurst.run}
          burst={pager.muteBurst}
          onEnd={pager.endMuteBurst}
        />
      )}
      <VidletSheets sheet={pager.sheet} onClose={pager.closeSheet} />
    </div>
  );
}
