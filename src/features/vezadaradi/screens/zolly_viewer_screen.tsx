import { IonIcon, IonModal } from '@ionic/react';
import { close, timeOutline } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type PointerEvent,
} from 'react';
import { AppColors, withOpacity } from '../../../core/config/app_colors';
import { AppFonts } from '../../../core/config/app_theme';
import { errorText } from '../../../utils/error_text';
import { ProgressController } from '../../../core/state/progress_controller';
import { CentredSpinner } from '../../../presentation/widgets/media/centred_spinner';
import { useMounted } from '../../../presentation/widgets/common/use_mounted';
import { haptics } from '../../../utils/haptics';
import { printLine } from '../../../utils/logger';
import { relativeTime } from '../../../utils/relative_time';
import type { StoryModel } from '../models/story_model';
import { storyServiceProvider } from '../providers/vezadaradi_providers';
import { useOverlayName } from '../../../presentation/widgets/common/overlay_name';

const PHOTO_MS = 5000;
// How long a finger stays down before it holds the Zolly instead of tapping.
const LONG_PRESS_MS = 500;
// How far the bar may drift from the playing position before it jumps to it.
const DRIFT = 0.05;

const isVideo = (story: StoryModel) => story.mediaType === 'video' || story.mediaType === 'vidlet';

interface MediaState {
  videoReady: boolean;
  loading: boolean;
  failed: boolean;
}

const LOADING: MediaState = { videoReady: false, loading: true, failed: false };

/**
 * One member's Zollys over the whole screen: a photo for 5 seconds from when it shows, a
 * video for as long as it runs. A tap on the left third goes back, elsewhere on; a finger
 * held down holds the Zolly where it is.
 */
export function ZollyViewerScreen({
  storyList,
  initialIndex,
  isOpen,
  onClose,
}: {
  storyList: readonly StoryModel[];
  initialIndex: number;
  isOpen: boolean;
  onClose: () => void;
}) {
  const [shown, setShown] = useState(true);
  const closeViewer = useCallback(() => setShown(false), []);
  const overlayName = useOverlayName('Zolly');
  return (
    <IonModal
      isOpen={isOpen && shown}
      onDidDismiss={onClose}
      htmlAttributes={overlayName}
      style={{ '--background': AppColors.black, '--width': '100%', '--height': '100%' }}
    >
      <ZollyViewerState storyList={storyList} initialIndex={initialIndex} onClose={closeViewer} />
    </IonModal>
  );
}

function ZollyViewerState({
  storyList,
  initialIndex,
  onClose,
}: {
  storyList: readonly StoryModel[];
  initialIndex: number;
  onClose: () => void;
}) {
  const mounted = useMounted();
  const stories = useAtomValue(storyServiceProvider);
  const [index, setIndex] = useState(initialIndex);
  const [media, setMedia] = useState<MediaState>(LOADING);
  const [progress] = useState(() => new ProgressController(PHOTO_MS));
  const video = useRef<HTMLVideoElement | null>(null);
  const imageLoaded = useRef(false);
  // What the gesture handlers and the player's events read between renders.
  const state = useRef({ index, media });
  state.current = { index, media };
  const story = storyList[index] as StoryModel | undefined;

  const goToNext = useCallback(() => {
    if (state.current.index < storyList.length - 1) setIndex(state.current.index + 1);
    else onClose();
  }, [storyList.length, onClose]);

  const goToPrevious = useCallback(() => {
    if (state.current.index < 1) onClose();
    else setIndex(state.current.index - 1);
  }, [onClose]);

  useEffect(() => {
    progress.onCompleted = goToNext;
  }, [progress, goToNext]);

  useEffect(() => () => progress.dispose(), [progress]);

  // Every Zolly that becomes the current one starts from nothing and is reported as viewed,
  // before its media can report back.
  useLayoutEffect(() => {
    if (story === undefined) return;
    progress.reset();
    progress.durationMs = PHOTO_MS;
    imageLoaded.current = false;
    setMedia(LOADING);
    void stories.recordStoryView(story.id);
  }, [story, progress, stories]);

  const onImageLoaded = () => {
    requestAnimationFrame(() => {
      if (!mounted.current || imageLoaded.current) return;
      imageLoaded.current = true;
      setMedia((m) => ({ ...m, loading: false }));
      progress.durationMs = PHOTO_MS;
      progress.forward();
    });
  };

  const onImageFailed = () => {
    requestAnimationFrame(() => {
      if (mounted.current) setMedia((m) => ({ ...m, failed: true }));
    });
  };

  // The player gets its address when it is attached and lets it go when it leaves, so a
  // detached player stops loading at once (and one attached again loads again).
  const videoUrl = story !== undefined && isVideo(story) ? story.mediaUrl : null;
  const attachVideo = useCallback(
    (player: HTMLVideoElement | null) => {
      if (player === null || videoUrl === null) return;
      video.current = player;
      player.src = videoUrl;
      return () => {
        if (video.current === player) video.current = null;
        player.pause();
        player.removeAttribute('src');
        player.load();
      };
    },
    [videoUrl],
  );

  // The player's events come only while it is attached, which can be before the screen's
  // effects have run: they are not held back until then.
  const onVideoReady = (player: HTMLVideoElement) => {
    if (player !== video.current) return;
    setMedia({ videoReady: true, loading: false, failed: false });
    progress.durationMs = player.duration * 1000;
    void player.play().catch(() => {
      // Browsers refuse sound before the member has touched the page; play without it.
      player.muted = true;
      return player.play().catch(() => undefined);
    });
    progress.forward(0);
  };

  const onVideoFailed = (player: HTMLVideoElement) => {
    // A player already let go reports its emptied source; that is no failure.
    if (player !== video.current) return;
    printLine(`Error initializing story video: ${errorText(player.error?.message ?? 'unknown')}`);
    setMedia({ videoReady: false, loading: false, failed: true });
  };

  const onBuffering = (buffering: boolean) => {
    if (!mounted.current || !state.current.media.videoReady) return;
    if (buffering === state.current.media.loading) return;
    setMedia((m) => ({ ...m, loading: buffering }));
    if (buffering) progress.stop();
    else progress.forward();
  };

  const onPlayerTime = (player: HTMLVideoElement) => {
    const length = Math.floor(player.duration * 1000);
    if (!mounted.current || !(length > 0)) return;
    const target = Math.floor(player.currentTime * 1000) / length;
    if (Math.abs(progress.value - target) > DRIFT) progress.value = target;
  };

  const pauseStory = () => {
    progress.stop();
    video.current?.pause();
  };

  const resumeStory = () => {
    const { loading, failed } = state.current.media;
    if (loading || failed) return;
    progress.forward();
    void video.current?.play().catch(() => undefined);
  };

  // A finger lifted soon is a tap; one held down holds the Zolly and moves nowhere.
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; held: boolean } | null>(null);
  useEffect(() => () => clearTimeout(press.current?.timer), []);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    clearTimeout(press.current?.timer);
    const current = {
      held: false,
      timer: setTimeout(() => {
        current.held = true;
        pauseStory();
      }, LONG_PRESS_MS),
    };
    press.current = current;
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const current = press.current;
    press.current = null;
    if (current === null) return;
    clearTimeout(current.timer);
    if (current.held) {
      resumeStory();
      return;
    }
    haptics.selection();
    const { left, width } = event.currentTarget.getBoundingClientRect();
    if (event.clientX - left < width / 3) goToPrevious();
    else goToNext();
  };

  const onPointerCancel = () => {
    const current = press.current;
    press.current = null;
    if (current === null) return;
    clearTimeout(current.timer);
    if (current.held) resumeStory();
  };

  if (story === undefined) return null;
  return (
    <div
      data-testid="zolly-viewer"
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onContextMenu={(event) => event.preventDefault()}
      style={{
        position: 'absolute',
        inset: 0,
        background: AppColors.black,
        overflow: 'hidden',
        touchAction: 'none',
        userSelect: 'none',
        WebkitUserSelect: 'none',
      }}
    >
      {isVideo(story) ? (
        <video
          key={story.id}
          ref={attachVideo}
          playsInline
          preload="auto"
          data-testid="zolly-video"
          onLoadedMetadata={(event) => onVideoReady(event.currentTarget)}
          onError={(event) => onVideoFailed(event.currentTarget)}
          onWaiting={() => onBuffering(true)}
          onPlaying={() => onBuffering(false)}
          onTimeUpdate={(event) => onPlayerTime(event.currentTarget)}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'contain',
            visibility: media.videoReady ? 'visible' : 'hidden',
          }}
        />
      ) : media.failed ? null : (
        <img
          key={story.id}
          src={story.mediaUrl}
          alt=""
          draggable={false}
          onLoad={onImageLoaded}
          onError={onImageFailed}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'contain',
          }}
        />
      )}
      {media.loading && !media.failed && <CentredSpinner />}
      {media.failed && <FailedNotice />}
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height: 140,
          background: 'linear-gradient(to bottom, rgba(0, 0, 0, 0.6), transparent)',
          pointerEvents: 'none',
        }}
      />
      <div
        style={{
          position: 'absolute',
          top: 'var(--ion-safe-area-top, 0px)',
          left: 0,
          right: 0,
        }}
      >
        <ProgressBars count={storyList.length} index={index} progress={progress} />
        <Header story={story} onClose={onClose} />
      </div>
      {story.content !== null && story.content !== '' && <Caption text={story.content} />}
    </div>
  );
}

/** One bar per Zolly; only these redraw as the current Zolly's time runs. */
function ProgressBars({
  count,
  index,
  progress,
}: {
  count: number;
  index: number;
  progress: ProgressController;
}) {
  const value = useSyncExternalStore(
    (listener) => progress.subscribe(listener),
    () => progress.value,
  );
  return (
    <div
      role="progressbar"
      aria-label="Zolly progress"
      aria-valuemin={0}
      aria-valuemax={count}
      aria-valuenow={Math.round((index + value) * 100) / 100}
      style={{ display: 'flex', gap: 4, padding: '8px 8px 0' }}
    >
      {Array.from({ length: count }, (_, i) => (
        <span
          key={i}
          style={{
            flex: 1,
            height: 3,
            borderRadius: 2,
            overflow: 'hidden',
            background: withOpacity(AppColors.white, 0.3),
          }}
        >
          <span
            data-testid="zolly-bar-fill"
            style={{
              display: 'block',
              height: '100%',
              width: `${(i < index ? 1 : i === index ? value : 0) * 100}%`,
              background: AppColors.white,
            }}
          />
        </span>
      ))}
    </div>
  );
}

function Header({ story, onClose }: { story: StoryModel; onClose: () => void }) {
  const { author } = story;
  const name = author.username ?? author.fullName;
  const initial = author.fullName.charAt(0).toUpperCase() || '?';
  const stopGesture = (event: PointerEvent) => event.stopPropagation();
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '8px 12px 0',
        color: AppColors.white,
        fontFamily: AppFonts.inter,
      }}
    >
      <span
        aria-hidden="true"
        style={{
          width: 36,
          height: 36,
          borderRadius: '50%',
          overflow: 'hidden',
          flexShrink: 0,
          background: AppColors.gold,
          color: AppColors.black,
          fontWeight: 700,
          fontSize: 16,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {author.avatarUrl ? (
          <img
            src={author.avatarUrl}
            alt=""
            style={{ width: '100%', height: '100%', objectFit: 'cover' }}
          />
        ) : (
          initial
        )}
      </span>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          style={{
            fontSize: 14,
            fontWeight: 700,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {name}
        </div>
        <div style={{ fontSize: 12, color: withOpacity(AppColors.white, 0.7) }}>
          {relativeTime(story.createdAt.date)}
        </div>
      </div>
      <span
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: 4,
          padding: '4px 8px',
          borderRadius: 12,
          background: withOpacity(AppColors.black, 0.5),
          fontSize: 11,
          fontWeight: 600,
        }}
      >
        <IonIcon icon={timeOutline} aria-hidden="true" />
        {story.timeRemainingFormatted}
      </span>
      <button
        type="button"
        aria-label="Close"
        onPointerDown={stopGesture}
        onPointerUp={stopGesture}
        onClick={onClose}
        style={{
          width: 40,
          height: 40,
          background: 'none',
          border: 'none',
          color: AppColors.white,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <IonIcon icon={close} style={{ fontSize: 26 }} aria-hidden="true" />
      </button>
    </div>
  );
}

function FailedNotice() {
  return (
    <div
      style={{
        position: 'absolute',
        top: '50%',
        left: '50%',
        transform: 'translate(-50%, -50%)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 12,
      }}
    >
      <span
        aria-hidden="true"
        style={{
          width: 56,
          height: 56,
          borderRadius: '50%',
          background: AppColors.red,
          color: AppColors.white,
          fontFamily: AppFonts.inter,
          fontSize: 30,
          fontWeight: 700,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        !
      </span>
      <span
        style={{
          fontFamily: AppFonts.inter,
          fontSize: 16,
          fontWeight: 600,
          color: AppColors.white,
        }}
      >
        Failed to load story
      </span>
    </div>
  );
}

function Caption({ text }: { text: string }) {
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        padding: '40px 16px calc(24px + var(--ion-safe-area-bottom, 0px))',
        background: 'linear-gradient(to top, rgba(0, 0, 0, 0.8), transparent)',
        color: AppColors.white,
        fontFamily: AppFonts.inter,
        fontSize: 15,
        textAlign: 'left',
        pointerEvents: 'none',
      }}
    >
      {text}
    </div>
  );
}
