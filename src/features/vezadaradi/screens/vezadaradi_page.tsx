/*
 * Draws the feed from the notifier held in postProvider: mounting opens it, LoadMoreTrigger asks
 * for more, and pulling down or Try Again refreshes it. Posts pass through the hidden-id filter to
 * FeedList, whose memoised cards hand a tapped post back up to open the comments sheet. The scroll
 * element arrives later, through a promise, and then serves both the hiding of the bars and the
 * windowing of the cards. The mounted ref guards the page's own state changes that follow a wait.
 */
import { IonContent, IonModal } from '@ionic/react';
import { SvgIcon } from '../../../core/widgets/svg_icon';
import { useOpenedOnce } from '../../../presentation/widgets/common/use_opened_once';
import { IonRefresher, IonRefresherContent } from '../../../core/widgets/ionic/ion_refresher';
import {
  checkmarkCircle,
  cloudOfflineOutline,
  createOutline,
  heart,
  megaphoneOutline,
  refresh,
  trendingUp,
} from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { AppColors } from '../../../core/config/app_colors';
import { authStateProvider } from '../../../session/auth_provider';
import { PostCardSkeleton } from '../../../presentation/widgets/common/skeletons';
import { SnackColors, useSnackBar } from '../../../presentation/widgets/common/snack_bar';
import { StateView } from '../../../presentation/widgets/common/state_view';
import { useMounted } from '../../../presentation/widgets/common/use_mounted';
import { useScrollHide } from '../../../presentation/widgets/common/use_scroll_hide';
import { useChangeNotifier } from '../../../core/state/change_notifier';
import { haptics } from '../../../utils/haptics';
import type { PostModel } from '../models/post_model';
import { hiddenPostIdsProvider } from '../providers/post_moderation_providers';
import { postProvider } from '../providers/vezadaradi_providers';
import { CommentsSheet } from '../widgets/comments_sheet';
import { FeedFilter, FeedTabs, FEED_FILTERS } from '../widgets/feed_tabs';
import { FeedTopBar, TOP_BAR_HEIGHT } from '../widgets/feed_top_bar';
import { LoadMoreTrigger } from '../widgets/load_more_trigger';
import { PostCard } from '../widgets/post_card';
import { EnhancedComposer, VideoSourceSheet } from '../widgets/post_composer';
import { usePostComposer } from '../widgets/use_post_composer';
import { ScrollRootContext, WindowedItem } from '../widgets/windowed_item';
import { ZollysRow } from '../widgets/zollys_row';
import { ZollyViewerScreen } from './zolly_viewer_screen';
import '../widgets/overlays.css';
import './vezadaradi_page.css';
import { useOverlayName } from '../../../presentation/widgets/common/overlay_name';
import { withVars } from '../../../core/config/css_vars';

const FAB_HIDE_AFTER = 100;
// Cards built at once before the list knows its scroll position.
const FIRST_CARDS = 4;

/** The public feed: top bar, Zollys, composer, tabs and the live list of posts. */
export function VezadaradiPage() {
  const mounted = useMounted();
  const snack = useSnackBar();
  const feed = useChangeNotifier(useAtomValue(postProvider));
  const { posts, isLoading, error, hasMore } = feed;
  const hidden = useAtomValue(hiddenPostIdsProvider);
  const auth = useAtomValue(authStateProvider);
  // One set of controls serves the inline composer, the video source sheet and the compose button,
  // so that they all work on the same composer.
  const composer = usePostComposer();
  const content = useRef<HTMLIonContentElement | null>(null);
  // Null until Ionic hands over its inner scroll element. It is state rather than a ref because
  // useScrollHide and the readers of the context must render again when it arrives.
  const [scrollRoot, setScrollRoot] = useState<Element | null>(null);
  const scroll = useScrollHide({
    scrollElement: scrollRoot,
    buttonAfter: FAB_HIDE_AFTER,
    topBarHeight: TOP_BAR_HEIGHT,
  });
  const [selectedFilter, setSelectedFilter] = useState<FeedFilter>(FeedFilter.forYou);
  // Holds the sheet's post and its open flag in one: null means closed, so clearing it both shuts
  // the modal and drops its content.
  const [commentsFor, setCommentsFor] = useState<PostModel | null>(null);
  const commentsOpened = useOpenedOnce(commentsFor !== null);
  const [justRefreshed, setJustRefreshed] = useState(false);
  const overlayName = useOverlayName('Comments');

  // Memoised because a new array on each render would defeat FeedList's memo. Dependencies are
  // compared by identity, so the feed must supply a new array, and the hidden ids a new
  // collection, for a change to show.
  const shownPosts = useMemo(() => posts.filter((post) => !hidden.has(post.id)), [posts, hidden]);
  const loadMore = useCallback(() => feed.loadMorePosts(), [feed]);

  // Asked for at once: the request travels while the page's first frame is still being built.
  useEffect(() => {
    void feed.openFeed();
  }, [feed]);

  useEffect(() => {
    // IonContent scrolls an element inside itself, so the ref alone is not what scrolls. The
    // promise may settle after the page has gone, hence the check.
    void content.current?.getScrollElement().then((element) => {
      if (mounted.current) setScrollRoot(element);
    });
  }, [mounted]);

  // A tap on the tab already chosen ends at once, with no buzz and no message. Going back to For
  // You by hand buzzes and selects it, but needs neither message nor timer.
  const onFilterChanged = (filter: FeedFilter) => {
    if (filter === selectedFilter) return;
    haptics.selection();
    setSelectedFilter(filter);
    if (filter === FeedFilter.forYou) return;
    const label = FEED_FILTERS.find((entry) => entry.filter === filter)?.label ?? '';
    snack({
      message: `${label} feed coming soon!`,
      background: SnackColors.info,
      icon: filter === FeedFilter.respecting ? heart : trendingUp,
    });
    // The tapped tab stays lit for half a second, then For You is selected again. The posts below
    // are the same throughout, since the body never reads selectedFilter.
    setTimeout(() => {
      if (mounted.current) setSelectedFilter(FeedFilter.forYou);
    }, 500);
  };

  // The refresher keeps spinning until complete is called, so that comes right after the fetch and
  // before the mounted check. The "Updated!" note then shows for 1.5 seconds.
  const onRefresh = async (complete: () => void) => {
    haptics.medium();
    await feed.refreshPosts();
    complete();
    if (!mounted.current) return;
    setJustRefreshed(true);
    setTimeout(() => {
      if (mounted.current) setJustRefreshed(false);
    }, 1500);
  };

  // Shared by the floating button and the empty feed's Create Post. Focus is given first, without
  // waiting for the scroll, which takes 300 ms.
  const compose = () => {
    composer.focus();
    void content.current?.scrollToTop(300);
  };

  // Stable, so that the list and its cards are not rebuilt when only the bars move.
  const openComments = useCallback((post: PostModel) => {
    haptics.selection();
    setCommentsFor(post);
  }, []);

  // The order of the cases matters. Skeletons show only while there is nothing to keep on screen,
  // so a refresh over 12 posts leaves those 12 in place. An error likewise takes over the body
  // only when posts is empty; with posts loaded, the list stays.
  let body: ReactNode;
  if (isLoading && posts.length === 0) {
    body = (
      <div data-testid="feed-loading" className="yelvo-feed-loading">
        {[true, false, true, false].map((hasMedia, index) => (
          <PostCardSkeleton key={index} hasMedia={hasMedia} />
        ))}
      </div>
    );
  } else if (error === null || posts.length > 0) {
    // Tested on the filtered list, so three loaded posts that are all hidden lead to the welcome
    // view as well, not to an empty feed.
    body =
      shownPosts.length === 0 ? (
        <StateView
          icon={megaphoneOutline}
          color={AppColors.gold}
          title="Welcome to Vezadaradi!"
          text="Be the first to share something with the community."
          actionIcon={createOutline}
          action="Create Post"
          onAction={compose}
        />
      ) : (
        <FeedList posts={shownPosts} onCommentTap={openComments} />
      );
  } else {
    // The retry takes the same path as the pull gesture. No refresher is spinning here, so it
    // passes a complete that does nothing.
    body = (
      <StateView
        icon={cloudOfflineOutline}
        color={AppColors.red}
        title="Connection Error"
        text={error}
        actionIcon={refresh}
        action="Try Again"
        onAction={() => void onRefresh(() => undefined)}
      />
    );
  }

  // The provider wraps the content so that the windowed cards can measure against the scroll
  // element. Loading more is off when the feed has ended or no card is shown. The end note gives
  // way only while a further page loads: with hasMore false it stays up even during a refresh.
  return (
    <ScrollRootContext.Provider value={scrollRoot}>
      <IonContent ref={content} style={withVars({ '--background': AppColors.black })}>
        <IonRefresher
          slot="fixed"
          onIonRefresh={(event) => void onRefresh(() => event.detail.complete())}
        >
          <IonRefresherContent
            pullingIcon={refresh}
            refreshingSpinner="circular"
            style={withVars({ '--color': AppColors.gold, color: AppColors.gold })}
          />
        </IonRefresher>
        <FeedTopBar visible={scroll.isTopBarVisible} />
        {justRefreshed && (
          <div role="status" className="yelvo-feed-updated">
            <SvgIcon icon={checkmarkCircle} />
            Updated!
          </div>
        )}
        <ZollysRow viewer={ZollyViewerScreen} />
        <EnhancedComposer controls={composer} avatarUrl={auth.profile?.avatarUrl ?? null} />
        <FeedTabs selected={selectedFilter} onSelect={onFilterChanged} />
        <div className="yelvo-feed-body">{body}</div>
        <LoadMoreTrigger disabled={!hasMore || shownPosts.length === 0} onLoadMore={loadMore} />
        {shownPosts.length > 0 && !(hasMore && isLoading) && (
          <div className="yelvo-feed-end-note">
            {hasMore ? 'Pull up to load more' : "You're all caught up!"}
          </div>
        )}
        <div data-testid="feed-end" className="yelvo-feed-end" />
        <ComposeButton visible={scroll.isButtonVisible} onTap={compose} />
      </IonContent>
      <VideoSourceSheet controls={composer} />
      {commentsOpened && (
        <IonModal
          isOpen={commentsFor !== null}
          onDidDismiss={() => setCommentsFor(null)}
          initialBreakpoint={1}
          breakpoints={[0, 1]}
          handle={false}
          className="yelvo-transparent-sheet"
          htmlAttributes={overlayName}
        >
          {commentsFor !== null && (
            <CommentsSheet post={commentsFor} onClose={() => setCommentsFor(null)} />
          )}
        </IonModal>
      )}
    </ScrollRootContext.Provider>
  );
}

/** The cards of the feed, each built as it nears the visible part. */
const FeedList = memo(function FeedList({
  posts,
  onCommentTap,
}: {
  posts: readonly PostModel[];
  onCommentTap: (post: PostModel) => void;
}) {
  // The height guess stands in for a card not yet built: 520 with media, 220 without. A poor guess
  // would shift the scroll position more when the real card appears. Indexes 0 to 3 are built at
  // once, so the first screen does not wait for the scroll element. Keys are post ids, which must
  // therefore be unique in the list.
  return (
    <div role="feed" aria-label="Posts">
      {posts.map((post, index) => (
        <WindowedItem
          key={post.id}
          estimatedHeight={post.mediaUrl !== null ? 520 : 220}
          initiallyShown={index < FIRST_CARDS}
        >
          <FeedCard post={post} onCommentTap={onCommentTap} />
        </WindowedItem>
      ))}
    </div>
  );
});

/** A feed card whose comment callback stays the same while its post does. */
const FeedCard = memo(function FeedCard({
  post,
  onCommentTap,
}: {
  post: PostModel;
  onCommentTap: (post: PostModel) => void;
}) {
  // The post is bound here and not in FeedList's map, where an inline arrow would be new on each
  // render and make memo useless for every card.
  const openComments = useCallback(() => onCommentTap(post), [onCommentTap, post]);
  return (
    <PostCard
      post={post}
      onCommentTap={openComments}
      showInlineComments={false}
      showRepost
      showShare
      showSave
      tapOpensDetail
    />
  );
});

/** The floating gold pen that takes the member back to the composer; hidden, it takes no taps. */
function ComposeButton({ visible, onTap }: { visible: boolean; onTap: () => void }) {
  // The button stays in the document when hidden, so tabIndex -1 is needed to keep the keyboard
  // from reaching it. The fixed slot holds it still while the content scrolls.
  return (
    <button
      type="button"
      aria-label="Compose"
      onClick={onTap}
      tabIndex={visible ? 0 : -1}
      slot="fixed"
      className={visible ? 'yelvo-compose-button' : 'yelvo-compose-button yelvo-compose-hidden'}
    >
      <SvgIcon icon={createOutline} />
    </button>
  );
}
