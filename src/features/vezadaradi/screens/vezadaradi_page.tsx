import {
  IonContent,
  IonIcon,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonModal,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonTextarea,
} from '@ionic/react';
import {
  camera,
  checkmarkCircle,
  closeCircle,
  cloudOfflineOutline,
  createOutline,
  heart,
  imagesOutline,
  imageOutline,
  mailOutline,
  megaphoneOutline,
  micOutline,
  notificationsOutline,
  play,
  refresh,
  search,
  trendingUp,
  videocamOutline,
} from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { loadable } from 'jotai/utils';
import {
  useEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import { AppColors, withOpacity } from '../../../core/config/app_colors';
import { AppFonts } from '../../../core/config/app_theme';
import { errorText } from '../../../core/errors/error_text';
import { YelvoLogo } from '../../../core/widgets/yelvo_logo';
import { BrowserVideoFrameGrabber } from '../../../data/datasources/video_frame_grabber';
import { authStateProvider } from '../../../presentation/providers/auth_provider';
import { imagePickerProvider } from '../../../presentation/providers/image_picker_provider';
import { unreadNotificationCountProvider } from '../../../presentation/providers/notification_provider';
import { PostCardSkeleton } from '../../../presentation/widgets/common/skeletons';
import { useChangeNotifier } from '../../../core/state/change_notifier';
import { unreadMessageCountProvider } from '../../../providers/chat_provider';
import { useAppRouter } from '../../../router/router_provider';
import { haptics } from '../../../utils/haptics';
import type { PostModel } from '../models/post_model';
import { hiddenPostIdsProvider } from '../providers/post_moderation_providers';
import { postProvider, vezadaradiServiceProvider } from '../providers/vezadaradi_providers';
import { BottomSheet, SheetOption, SheetTitle } from '../widgets/bottom_sheet';
import { CommentsSheet } from '../widgets/comments_sheet';
import { FeedFilter, FeedTabs, FEED_FILTERS } from '../widgets/feed_tabs';
import { PostCard } from '../widgets/post_card';
import { RoundAvatar } from '../widgets/round_avatar';
import { SnackColors, useSnackBar } from '../widgets/snack_bar';
import { useMounted } from '../widgets/use_mounted';
import { pickVideo, type VideoSource } from '../widgets/video_picker';
import { ScrollRootContext, WindowedItem } from '../widgets/windowed_item';
import { ZollysRow } from '../widgets/zollys_row';
import { ZollyViewerScreen } from './zolly_viewer_screen';
import '../widgets/overlays.css';

const unreadMessages = loadable(unreadMessageCountProvider);

const BLUE = '#3B82F6';
const ORANGE = '#F97316';
const TOP_BAR_HEIGHT = 56;
const FAB_HIDE_AFTER = 100;
// Cards built at once before the list knows its scroll position.
const FIRST_CARDS = 4;

type MediaType = 'image' | 'video' | 'vidlet';

interface PickedMedia {
  readonly file: File;
  readonly type: MediaType;
  /** The preview image: the photo itself, or one frame of a video. */
  readonly previewUrl: string | null;
}

const frameGrabber = new BrowserVideoFrameGrabber();

/** The text a post without text gets from its medium. */
export function defaultPostText(type: MediaType): string {
  if (type === 'vidlet') return '🎬 Vidlet';
  if (type === 'video') return '🎥 Video';
  return 'Photo';
}

/** The public feed: top bar, Zollys, composer, tabs and the live list of posts. */
export function VezadaradiPage() {
  const mounted = useMounted();
  const snack = useSnackBar();
  const feed = useChangeNotifier(useAtomValue(postProvider));
  const { posts, isLoading, error, hasMore } = feed;
  const hidden = useAtomValue(hiddenPostIdsProvider);
  const auth = useAtomValue(authStateProvider);
  const service = useAtomValue(vezadaradiServiceProvider);
  const imagePicker = useAtomValue(imagePickerProvider);

  const content = useRef<HTMLIonContentElement | null>(null);
  const postField = useRef<HTMLIonTextareaElement | null>(null);
  const [scrollRoot, setScrollRoot] = useState<Element | null>(null);
  const [postText, setPostText] = useState('');
  const [selectedFilter, setSelectedFilter] = useState<FeedFilter>(FeedFilter.forYou);
  const [isFabVisible, setFabVisible] = useState(true);
  const [isTopBarVisible, setTopBarVisible] = useState(true);
  const lastScrollOffset = useRef(0);
  const [media, setMedia] = useState<PickedMedia | null>(null);
  const [isPosting, setPosting] = useState(false);
  const [videoSheet, setVideoSheet] = useState<'video' | 'vidlet' | null>(null);
  const [commentsFor, setCommentsFor] = useState<PostModel | null>(null);
  const [justRefreshed, setJustRefreshed] = useState(false);

  const canPost = postText.trim() !== '' || media !== null;
  const shownPosts = useMemo(() => posts.filter((post) => !hidden.has(post.id)), [posts, hidden]);

  useEffect(() => {
    const task = requestAnimationFrame(() => void feed.loadPosts());
    return () => cancelAnimationFrame(task);
  }, [feed]);

  useEffect(() => {
    void content.current?.getScrollElement().then((element) => {
      if (mounted.current) setScrollRoot(element);
    });
  }, [mounted]);

  // The preview's object URL is let go with the medium it shows.
  useEffect(() => {
    const url = media?.previewUrl;
    return () => {
      if (url) URL.revokeObjectURL(url);
    };
  }, [media]);

  const handleScroll = (offset: number) => {
    const down = offset > lastScrollOffset.current;
    if (down && isFabVisible && offset > FAB_HIDE_AFTER) setFabVisible(false);
    else if (!down && !isFabVisible) setFabVisible(true);
    if (down && offset > TOP_BAR_HEIGHT) setTopBarVisible(false);
    else if (!down) setTopBarVisible(true);
    lastScrollOffset.current = offset;
  };

  const removeMedia = () => setMedia(null);

  const pickImage = async () => {
    try {
      const file = await imagePicker.pickImage({ maxWidth: 8192, maxHeight: 8192, quality: 80 });
      if (file === null || !mounted.current) return;
      setMedia({ file, type: 'image', previewUrl: URL.createObjectURL(file) });
    } catch {
      // A failed pick changes nothing.
    }
  };

  const pickVideoFrom = async (type: 'video' | 'vidlet', source: VideoSource) => {
    try {
      const file = await pickVideo(source);
      if (file === null || !mounted.current) return;
      const frame = await frameGrabber
        .frameAt(file, 0, type === 'vidlet' ? 300 : 512, 75)
        .catch(() => null);
      if (!mounted.current) return;
      const previewUrl =
        frame === null
          ? null
          : URL.createObjectURL(new Blob([frame as BlobPart], { type: 'image/jpeg' }));
      setMedia({ file, type, previewUrl });
      snack(
        type === 'vidlet'
          ? {
              message: 'Vidlet selected! Max 60s, vertical 9:16 format.',
              background: SnackColors.failure,
              floating: true,
            }
          : {
              message: 'Video selected! Max 5 minutes.',
              background: SnackColors.video,
              floating: true,
            },
      );
    } catch {
      // A failed pick or frame changes nothing.
    }
  };

  const openVideoSheet = (type: 'video' | 'vidlet') => {
    haptics.light();
    setVideoSheet(type);
  };

  const recordAudio = () => {
    haptics.light();
    snack({ message: 'Voice notes coming soon! 🎙️', background: SnackColors.info, floating: true });
  };

  const submitPost = async () => {
    let text = postText.trim();
    const picked = media;
    if (text === '' && picked === null) return;
    setPosting(true);
    haptics.medium();
    try {
      let mediaType: string | null = null;
      let mediaUrl: string | null = null;
      let thumbnailUrl: string | null = null;
      if (picked !== null) {
        if (picked.type === 'video' || picked.type === 'vidlet') {
          const upload = await service.uploadVideoWithThumbnail(picked.file);
          mediaUrl = upload.videoUrl;
          thumbnailUrl = upload.thumbnailUrl ?? null;
          mediaType = picked.type;
        } else {
          mediaUrl = await service.uploadImage(picked.file);
          mediaType = 'image';
        }
        if (text === '') text = defaultPostText(picked.type);
      }
      await service.createPost({ mediaType, mediaUrl, text, thumbnailUrl });
      const postedType = picked?.type ?? null;
      if (mounted.current) {
        setPostText('');
        removeMedia();
        void postField.current?.getInputElement().then((field) => field.blur());
      }
      await feed.refreshPosts();
      if (mounted.current) {
        snack({
          message: postedType === 'vidlet' ? 'Vidlet posted! 🎬' : 'Posted!',
          background: SnackColors.success,
          icon: checkmarkCircle,
        });
      }
    } catch (failure) {
      if (mounted.current) {
        snack({
          message: `Failed to post: ${errorText(failure)}`,
          background: SnackColors.failure,
        });
      }
    } finally {
      if (mounted.current) setPosting(false);
    }
  };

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
    setTimeout(() => {
      if (mounted.current) setSelectedFilter(FeedFilter.forYou);
    }, 500);
  };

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

  const compose = () => {
    void postField.current?.setFocus();
    void content.current?.scrollToTop(300);
  };

  const openComments = (post: PostModel) => {
    haptics.selection();
    setCommentsFor(post);
  };

  let body: ReactNode;
  if (isLoading && posts.length === 0) {
    body = (
      <div data-testid="feed-loading" style={{ padding: '12px 12px 0' }}>
        {[true, false, true, false].map((hasMedia, index) => (
          <PostCardSkeleton key={index} hasMedia={hasMedia} />
        ))}
      </div>
    );
  } else if (error === null || posts.length > 0) {
    body =
      shownPosts.length === 0 ? (
        <FeedState
          icon={megaphoneOutline}
          color={AppColors.gold}
          title="Welcome to Vezadaradi!"
          text="Be the first to share something with the community."
          actionIcon={createOutline}
          action="Create Post"
          onAction={compose}
        />
      ) : (
        <div role="feed" aria-label="Posts">
          {shownPosts.map((post, index) => (
            <WindowedItem
              key={post.id}
              estimatedHeight={post.mediaUrl !== null ? 520 : 220}
              initiallyShown={index < FIRST_CARDS}
            >
              <PostCard
                post={post}
                onCommentTap={() => openComments(post)}
                showInlineComments={false}
                showRepost
                showShare
                showSave
                tapOpensDetail
              />
            </WindowedItem>
          ))}
        </div>
      );
  } else {
    body = (
      <FeedState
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

  return (
    <ScrollRootContext.Provider value={scrollRoot}>
      <IonContent
        ref={content}
        scrollEvents
        onIonScroll={(event) => handleScroll(event.detail.scrollTop)}
        style={{ '--background': AppColors.black } as CSSProperties}
      >
        <IonRefresher
          slot="fixed"
          onIonRefresh={(event) => void onRefresh(() => event.detail.complete())}
        >
          <IonRefresherContent
            pullingIcon={refresh}
            refreshingSpinner="circular"
            style={{ '--color': AppColors.gold, color: AppColors.gold } as CSSProperties}
          />
        </IonRefresher>
        <TopBar visible={isTopBarVisible} />
        {justRefreshed && (
          <div
            role="status"
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 6,
              padding: 8,
              fontFamily: AppFonts.inter,
              fontSize: 13,
              color: AppColors.green,
            }}
          >
            <IonIcon icon={checkmarkCircle} aria-hidden="true" />
            Updated!
          </div>
        )}
        <ZollysRow viewer={ZollyViewerScreen} />
        <EnhancedComposer
          field={postField}
          text={postText}
          avatarUrl={auth.profile?.avatarUrl ?? null}
          media={media}
          isPosting={isPosting}
          canPost={canPost}
          onTextChanged={setPostText}
          onPickImage={() => void pickImage()}
          onPickVideo={() => openVideoSheet('video')}
          onPickVidlet={() => openVideoSheet('vidlet')}
          onRecordAudio={recordAudio}
          onRemoveMedia={removeMedia}
          onPost={() => void submitPost()}
        />
        <FeedTabs selected={selectedFilter} onSelect={onFilterChanged} />
        <div style={{ paddingTop: 4 }}>{body}</div>
        <IonInfiniteScroll
          disabled={!hasMore || shownPosts.length === 0}
          onIonInfinite={(event) => {
            void feed.loadMorePosts().finally(() => event.target.complete());
          }}
        >
          <IonInfiniteScrollContent loadingSpinner="circular" loadingText="" />
        </IonInfiniteScroll>
        {shownPosts.length > 0 && !(hasMore && isLoading) && (
          <div
            style={{
              textAlign: 'center',
              padding: 12,
              fontFamily: AppFonts.inter,
              fontSize: 13,
              color: AppColors.bronze,
            }}
          >
            {hasMore ? 'Pull up to load more' : "You're all caught up!"}
          </div>
        )}
        <div style={{ height: 100 }} />
        <button
          type="button"
          aria-label="Compose"
          onClick={compose}
          tabIndex={isFabVisible ? 0 : -1}
          slot="fixed"
          style={{
            position: 'absolute',
            right: 16,
            bottom: 16,
            zIndex: 10,
            width: 56,
            height: 56,
            borderRadius: '50%',
            border: 'none',
            background: AppColors.gold,
            color: AppColors.black,
            boxShadow: '0 6px 16px rgba(245, 197, 66, 0.35)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            opacity: isFabVisible ? 1 : 0,
            transform: isFabVisible ? 'translateY(0)' : 'translateY(112px)',
            transition: 'opacity 200ms, transform 200ms',
            pointerEvents: isFabVisible ? 'auto' : 'none',
            cursor: 'pointer',
          }}
        >
          <IonIcon icon={createOutline} style={{ fontSize: 26 }} aria-hidden="true" />
        </button>
      </IonContent>
      <BottomSheet
        isOpen={videoSheet !== null}
        onDismissed={() => setVideoSheet(null)}
        label={videoSheet === 'vidlet' ? 'Create Vidlet' : 'Upload Video'}
      >
        <VideoSourceOptions
          type={videoSheet ?? 'video'}
          onChoose={(source) => {
            const type = videoSheet ?? 'video';
            setVideoSheet(null);
            void pickVideoFrom(type, source);
          }}
        />
      </BottomSheet>
      <IonModal
        isOpen={commentsFor !== null}
        onDidDismiss={() => setCommentsFor(null)}
        initialBreakpoint={1}
        breakpoints={[0, 1]}
        handle={false}
        className="yelvo-transparent-sheet"
      >
        {commentsFor !== null && (
          <CommentsSheet post={commentsFor} onClose={() => setCommentsFor(null)} />
        )}
      </IonModal>
    </ScrollRootContext.Provider>
  );
}

function VideoSourceOptions({
  type,
  onChoose,
}: {
  type: 'video' | 'vidlet';
  onChoose: (source: VideoSource) => void;
}) {
  const vidlet = type === 'vidlet';
  const color = vidlet ? AppColors.red : BLUE;
  return (
    <>
      <SheetTitle>{vidlet ? 'Create Vidlet' : 'Upload Video'}</SheetTitle>
      <SheetOption
        icon={camera}
        color={color}
        title={vidlet ? 'Record Vidlet' : 'Record Video'}
        subtitle={vidlet ? 'Record a vertical video' : 'Use camera to record'}
        onTap={() => onChoose('camera')}
      />
      <SheetOption
        icon={imagesOutline}
        color={color}
        title="Choose from Gallery"
        subtitle={vidlet ? 'Select existing video' : 'Select from your library'}
        onTap={() => onChoose('gallery')}
      />
    </>
  );
}

function Badge({ count, background, color }: { count: number; background: string; color: string }) {
  if (count < 1) return null;
  return (
    <span
      data-testid="count-badge"
      style={{
        position: 'absolute',
        top: 4,
        right: 2,
        minWidth: 16,
        height: 16,
        padding: '0 4px',
        borderRadius: 8,
        background,
        color,
        fontFamily: AppFonts.inter,
        fontSize: 10,
        fontWeight: 700,
        lineHeight: '16px',
        textAlign: 'center',
        boxSizing: 'border-box',
      }}
    >
      {count >= 100 ? '99+' : count}
    </span>
  );
}

function TopBarButton({
  icon,
  label,
  onTap,
  badge,
}: {
  icon: string;
  label: string;
  onTap: () => void;
  badge?: ReactNode;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{
        position: 'relative',
        width: 44,
        height: 44,
        background: 'none',
        border: 'none',
        color: AppColors.lightTan,
        cursor: 'pointer',
      }}
    >
      <IonIcon icon={icon} style={{ fontSize: 24 }} aria-hidden="true" />
      {badge}
    </button>
  );
}

function NotificationsBadge({ userId }: { userId: string }) {
  const count = useAtomValue(
    useMemo(() => loadable(unreadNotificationCountProvider(userId)), [userId]),
  );
  return count.state === 'hasData' ? (
    <Badge count={count.data} background={AppColors.gold} color={AppColors.black} />
  ) : null;
}

function TopBar({ visible }: { visible: boolean }) {
  const router = useAppRouter();
  const userId = useAtomValue(authStateProvider).user?.id ?? null;
  const messages = useAtomValue(unreadMessages);
  return (
    <div
      style={{
        position: 'sticky',
        top: 0,
        zIndex: 5,
        height: TOP_BAR_HEIGHT,
        display: 'flex',
        alignItems: 'center',
        padding: '0 4px 0 16px',
        background: AppColors.surface,
        transform: visible ? 'translateY(0)' : 'translateY(-100%)',
        transition: 'transform 200ms',
      }}
    >
      <YelvoLogo size={14} showBadge />
      <span
        style={{
          marginLeft: 4,
          fontFamily: AppFonts.inter,
          fontSize: 16,
          fontWeight: 500,
          color: AppColors.tan,
          whiteSpace: 'nowrap',
        }}
      >
        {' • Vezadaradi'}
      </span>
      <span style={{ flex: 1 }} />
      <TopBarButton icon={search} label="Search" onTap={() => void router.open('/search')} />
      <TopBarButton
        icon={mailOutline}
        label="Messages"
        onTap={() => void router.open('/messages')}
        badge={
          messages.state === 'hasData' ? (
            <Badge count={messages.data} background={AppColors.red} color={AppColors.white} />
          ) : null
        }
      />
      <TopBarButton
        icon={notificationsOutline}
        label="Notifications"
        onTap={() => void router.open('/notifications')}
        badge={userId !== null ? <NotificationsBadge userId={userId} /> : null}
      />
    </div>
  );
}

function QuickActionButton({
  icon,
  label,
  color,
  onTap,
  ariaLabel,
}: {
  icon: string;
  label?: string;
  color: string;
  onTap: () => void;
  ariaLabel: string;
}) {
  return (
    <button
      type="button"
      aria-label={ariaLabel}
      onClick={onTap}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 5,
        flexShrink: 0,
        height: 34,
        padding: label ? '0 10px' : '0 8px',
        borderRadius: 17,
        border: 'none',
        background: withOpacity(color, 0.15),
        color,
        fontFamily: AppFonts.inter,
        fontSize: 13,
        fontWeight: 600,
        cursor: 'pointer',
      }}
    >
      <IonIcon icon={icon} style={{ fontSize: 18 }} aria-hidden="true" />
      {label}
    </button>
  );
}

function EnhancedComposer({
  field,
  text,
  avatarUrl,
  media,
  isPosting,
  canPost,
  onTextChanged,
  onPickImage,
  onPickVideo,
  onPickVidlet,
  onRecordAudio,
  onRemoveMedia,
  onPost,
}: {
  field: RefObject<HTMLIonTextareaElement | null>;
  text: string;
  avatarUrl: string | null;
  media: PickedMedia | null;
  isPosting: boolean;
  canPost: boolean;
  onTextChanged: (text: string) => void;
  onPickImage: () => void;
  onPickVideo: () => void;
  onPickVidlet: () => void;
  onRecordAudio: () => void;
  onRemoveMedia: () => void;
  onPost: () => void;
}) {
  return (
    <section
      aria-label="New post"
      style={{
        margin: '0 12px 12px',
        padding: 14,
        borderRadius: 20,
        background: AppColors.surface,
        border: `1px solid ${withOpacity(AppColors.gold, 0.08)}`,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 12 }}>
        <RoundAvatar url={avatarUrl} radius={20} ring={AppColors.gold} />
        <div style={{ flex: 1, minWidth: 0, maxHeight: 96, overflowY: 'auto' }}>
          <IonTextarea
            ref={field}
            value={text}
            onIonInput={(event) => onTextChanged(event.detail.value ?? '')}
            placeholder="Share something..."
            aria-label="Share something"
            autoGrow
            rows={1}
            style={
              {
                '--color': AppColors.cream,
                '--placeholder-color': AppColors.bronze,
                '--padding-top': '10px',
                '--padding-bottom': '10px',
                fontFamily: AppFonts.inter,
                fontSize: 15,
                minHeight: 40,
              } as CSSProperties
            }
          />
        </div>
      </div>
      {media !== null && (
        <div
          style={{
            position: 'relative',
            height: 160,
            marginTop: 12,
            borderRadius: 12,
            overflow: 'hidden',
            background: AppColors.black,
          }}
        >
          {media.previewUrl !== null && (
            <img
              src={media.previewUrl}
              alt="Selected media"
              style={{ width: '100%', height: '100%', objectFit: 'cover' }}
            />
          )}
          {media.type !== 'image' && (
            <span
              style={{
                position: 'absolute',
                left: 8,
                bottom: 8,
                display: 'inline-flex',
                alignItems: 'center',
                gap: 4,
                padding: '3px 8px',
                borderRadius: 10,
                background: media.type === 'vidlet' ? AppColors.red : BLUE,
                color: AppColors.white,
                fontFamily: AppFonts.inter,
                fontSize: 11,
                fontWeight: 700,
              }}
            >
              <IonIcon icon={media.type === 'vidlet' ? play : videocamOutline} aria-hidden="true" />
              {media.type === 'vidlet' ? 'VIDLET' : 'VIDEO'}
            </span>
          )}
          <button
            type="button"
            aria-label="Remove media"
            onClick={onRemoveMedia}
            style={{
              position: 'absolute',
              top: 6,
              right: 6,
              width: 32,
              height: 32,
              padding: 0,
              borderRadius: '50%',
              border: 'none',
              background: 'rgba(0, 0, 0, 0.6)',
              color: AppColors.white,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
            }}
          >
            <IonIcon icon={closeCircle} style={{ fontSize: 22 }} aria-hidden="true" />
          </button>
        </div>
      )}
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 12 }}>
        <div
          style={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            gap: 6,
            overflowX: 'auto',
            scrollbarWidth: 'none',
          }}
        >
          <QuickActionButton
            icon={imageOutline}
            color={AppColors.green}
            onTap={onPickImage}
            ariaLabel="Photo"
          />
          <QuickActionButton
            icon={videocamOutline}
            label="Video"
            color={BLUE}
            onTap={onPickVideo}
            ariaLabel="Video"
          />
          <QuickActionButton
            icon={play}
            label="Vidlet"
            color={AppColors.red}
            onTap={onPickVidlet}
            ariaLabel="Vidlet"
          />
          <QuickActionButton
            icon={micOutline}
            color={ORANGE}
            onTap={onRecordAudio}
            ariaLabel="Voice note"
          />
        </div>
        {isPosting ? (
          <IonSpinner
            name="circular"
            aria-label="Posting"
            style={{ width: 24, height: 24, margin: '0 22px', color: AppColors.gold }}
          />
        ) : (
          <button
            type="button"
            onClick={canPost ? onPost : undefined}
            aria-disabled={!canPost}
            style={{
              flexShrink: 0,
              height: 36,
              padding: '0 20px',
              borderRadius: 18,
              border: 'none',
              background: canPost
                ? `linear-gradient(90deg, ${AppColors.gold}, ${ORANGE})`
                : AppColors.raisedSurface,
              color: canPost ? AppColors.black : AppColors.darkGrey,
              boxShadow: canPost ? `0 4px 12px ${withOpacity(AppColors.gold, 0.35)}` : 'none',
              fontFamily: AppFonts.spaceGrotesk,
              fontSize: 15,
              fontWeight: 700,
              transition: 'background 200ms, color 200ms, box-shadow 200ms',
              cursor: canPost ? 'pointer' : 'default',
            }}
          >
            Post
          </button>
        )}
      </div>
    </section>
  );
}

function StateCircle({ icon, color }: { icon: string; color: string }) {
  return (
    <span
      style={{
        width: 88,
        height: 88,
        borderRadius: '50%',
        background: withOpacity(color, 0.1),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <IonIcon icon={icon} style={{ fontSize: 42, color }} aria-hidden="true" />
    </span>
  );
}

function GoldButton({
  icon,
  children,
  onTap,
}: {
  icon: string;
  children: ReactNode;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        marginTop: 20,
        display: 'inline-flex',
        alignItems: 'center',
        gap: 8,
        height: 44,
        padding: '0 24px',
        borderRadius: 12,
        border: 'none',
        background: AppColors.gold,
        color: AppColors.black,
        fontFamily: AppFonts.spaceGrotesk,
        fontSize: 16,
        fontWeight: 700,
        boxShadow: `0 4px 12px ${withOpacity(AppColors.gold, 0.4)}`,
        cursor: 'pointer',
      }}
    >
      <IonIcon icon={icon} aria-hidden="true" />
      {children}
    </button>
  );
}

const stateBox = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  textAlign: 'center',
  padding: '48px 32px',
} as const;

/** The feed's place when it has no posts to show: why, and the one way on. */
function FeedState({
  icon,
  color,
  title,
  text,
  actionIcon,
  action,
  onAction,
}: {
  icon: string;
  color: string;
  title: string;
  text: string;
  actionIcon: string;
  action: string;
  onAction: () => void;
}) {
  return (
    <div style={stateBox}>
      <StateCircle icon={icon} color={color} />
      <h2
        style={{
          margin: '20px 0 8px',
          fontFamily: AppFonts.spaceGrotesk,
          fontSize: 22,
          color: AppColors.brightCream,
        }}
      >
        {title}
      </h2>
      <p
        style={{
          margin: 0,
          fontFamily: AppFonts.inter,
          fontSize: 14,
          color: AppColors.tan,
          overflowWrap: 'anywhere',
        }}
      >
        {text}
      </p>
      <GoldButton icon={actionIcon} onTap={onAction}>
        {action}
      </GoldButton>
    </div>
  );
}
