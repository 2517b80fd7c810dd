import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ProgressController } from '../../../core/state/progress_controller';
import { useMounted } from '../../../presentation/widgets/common/use_mounted';
import { errorText } from '../../../utils/error_text';
import { printLine } from '../../../utils/logger';
import type { StoryModel } from '../models/story_model';
import { storyServiceProvider } from '../providers/vezadaradi_providers';

const PHOTO_MS = 5000;
// How far the bar may drift from the playing position before it jumps to it.
const DRIFT = 0.05;

export const isVideo = (story: StoryModel) =>
  story.mediaType === 'video' || story.mediaType === 'vidlet';

interface MediaState {
  readonly videoReady: boolean;
  readonly loading: boolean;
  readonly failed: boolean;
}

const LOADING: MediaState = { videoReady: false, loading: true, failed: false };

/**
 * Which Zolly shows, how far its time has run and how its photo or video fares: a photo runs
 * for 5 seconds from when it shows, a video for as long as it plays; the last one closes.
 */
export function useZollyPlayback(
  storyList: readonly StoryModel[],
  initialIndex: number,
  onClose: () => void,
) {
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
  const story: StoryModel | undefined = storyList[index];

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

  return {
    story,
    index,
    media,
    progress,
    goToNext,
    goToPrevious,
    pauseStory,
    resumeStory,
    onImageLoaded,
    onImageFailed,
    attachVideo,
    onVideoReady,
    onVideoFailed,
    onBuffering,
    onPlayerTime,
  };
}
