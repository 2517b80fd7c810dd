import { IonIcon, IonSpinner } from '@ionic/react';
import { eye, musicalNotes, play, refresh, volumeMute } from 'ionicons/icons';
import { useEffect, useRef, useState, type MouseEvent } from 'react';
import type { PostModel } from '../models/post_model';
import { formatVidletCount } from './post_format';
import type { PlayerEntry } from './vidlet_pager_model';
import './vidlet_video_item.css';

/** The "@" handle of the Vidlet's author: the username, else the name without spaces. */
function vidletHandle(post: PostModel): string {
  const { username, fullName } = post.author;
  return `@${username ?? fullName.toLowerCase().replace(/\s/g, '')}`;
}

/** One page of the pager: the video (or its picture while it loads), its badges and states. */
export function VidletVideoItem({
  post,
  player,
  muted,
  viewCount,
  isCurrent,
  onTap,
  onRetry,
  onReady,
  onFailed,
  onSoundRefused,
}: {
  post: PostModel;
  player: PlayerEntry | null;
  muted: boolean;
  viewCount: number;
  isCurrent: boolean;
  onTap: (event: MouseEvent) => void;
  onRetry: () => void;
  onReady: (generation: number) => void;
  onFailed: (generation: number) => void;
  onSoundRefused: () => void;
}) {
  const ready = player?.status === 'ready';
  return (
    <div className="vidlet-fill" onClick={onTap} data-testid="vidlet-page">
      <Picture post={post} />
      {player !== null && post.mediaUrl !== null && (
        <PagePlayer
          key={player.generation}
          src={post.mediaUrl}
          ready={ready}
          playing={ready && isCurrent}
          muted={muted}
          onReady={() => onReady(player.generation)}
          onFailed={() => onFailed(player.generation)}
          onSoundRefused={onSoundRefused}
        />
      )}
      {!ready && (
        <>
          <div className="yelvo-vidlet-page-centred">
            <IonSpinner aria-label="Loading" name="circular" />
          </div>
          <button
            type="button"
            onClick={(event) => {
              event.stopPropagation();
              onRetry();
            }}
            className="yelvo-vidlet-retry"
          >
            <IonIcon icon={refresh} aria-hidden="true" />
            Tap to retry
          </button>
        </>
      )}
      {ready && muted && (
        <div aria-label="Muted" role="img" className="yelvo-vidlet-muted">
          <IonIcon icon={volumeMute} />
        </div>
      )}
      <ViewCountBadge count={viewCount} />
    </div>
  );
}

/** The thumbnail over the whole page, or the dark placeholder while there is none to show. */
function Picture({ post }: { post: PostModel }) {
  const [failed, setFailed] = useState(false);
  const [loaded, setLoaded] = useState(false);
  const url = post.thumbnail;
  const hasPicture = url !== null && url !== '' && !failed;
  return (
    <>
      {!(hasPicture && loaded) && (
        <div className="vidlet-fill yelvo-vidlet-placeholder">
          <IonIcon icon={play} aria-hidden="true" />
        </div>
      )}
      {hasPicture && (
        <img
          src={url}
          alt=""
          className="vidlet-fill yelvo-vidlet-still"
          onLoad={() => setLoaded(true)}
          onError={() => setFailed(true)}
        />
      )}
    </>
  );
}

/**
 * The page's video element: it loads as soon as it exists and plays, looping, while it is ready
 * and current. Letting it go frees the decoder at once rather than when the element is collected.
 */
function PagePlayer({
  src,
  ready,
  playing,
  muted,
  onReady,
  onFailed,
  onSoundRefused,
}: {
  src: string;
  ready: boolean;
  playing: boolean;
  muted: boolean;
  onReady: () => void;
  onFailed: () => void;
  onSoundRefused: () => void;
}) {
  const video = useRef<HTMLVideoElement | null>(null);
  const bar = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    const player = video.current;
    if (player === null) return;
    player.muted = muted;
    player.volume = muted ? 0 : 1;
  }, [muted]);

  useEffect(() => {
    const player = video.current;
    if (player === null || !ready) return;
    if (!playing) {
      player.pause();
      return;
    }
    player.play().catch((error: unknown) => {
      // A browser that plays only silently until the member taps: the page goes on muted.
      if (error instanceof DOMException && error.name === 'NotAllowedError' && !player.muted) {
        onSoundRefused();
      }
    });
  }, [playing, ready, muted, onSoundRefused]);

  // The address is given and let go by one effect, so a player whose effects run again (as
  // the development build does on mount) gets it back.
  useEffect(() => {
    const player = video.current;
    if (player === null) return;
    player.src = src;
    return () => {
      player.pause();
      player.removeAttribute('src');
      player.load();
    };
  }, [src]);

  const showProgress = () => {
    const player = video.current;
    if (player === null || bar.current === null) return;
    const duration = Math.trunc(player.duration * 1000);
    const share =
      Number.isFinite(duration) && duration >= 1 ? player.currentTime / player.duration : 0;
    bar.current.style.transform = `scaleX(${Math.min(Math.max(share, 0), 1)})`;
  };

  return (
    <>
      <video
        ref={video}
        preload="auto"
        loop
        playsInline
        muted={muted}
        onLoadedData={onReady}
        onError={onFailed}
        onTimeUpdate={showProgress}
        className={
          ready
            ? 'vidlet-fill yelvo-vidlet-video yelvo-vidlet-video-ready'
            : 'vidlet-fill yelvo-vidlet-video'
        }
      />
      {ready && (
        <div role="progressbar" aria-label="Playback position" className="yelvo-vidlet-progress">
          <div ref={bar} className="yelvo-vidlet-progress-bar" />
        </div>
      )}
    </>
  );
}

function ViewCountBadge({ count }: { count: number }) {
  return (
    <div
      data-testid="vidlet-views"
      aria-label={`${formatVidletCount(count)} views`}
      role="status"
      className="yelvo-vidlet-views"
    >
      <IonIcon icon={eye} aria-hidden="true" />
      <span>{formatVidletCount(count)}</span>
    </div>
  );
}

/** The author and caption along the foot of the page, over a shade; it takes no touches. */
export function VidletBottomInfo({ post }: { post: PostModel }) {
  return (
    <div className="yelvo-vidlet-info">
      <div className="yelvo-vidlet-info-handle">{vidletHandle(post)}</div>
      {post.text !== null && post.text !== '' && (
        <p className="yelvo-vidlet-info-text">{post.text}</p>
      )}
      <div className="yelvo-vidlet-info-audio">
        <IonIcon icon={musicalNotes} aria-hidden="true" />
        <span>Original audio - {post.author.fullName}</span>
      </div>
    </div>
  );
}
