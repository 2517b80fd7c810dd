import { IonIcon } from '@ionic/react';
import { SvgIcon } from '../../../core/widgets/svg_icon';
import { eye, hourglassOutline, imageOutline, pause, play, videocam } from 'ionicons/icons';
import { memo, useEffect, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import { errorText } from '../../../utils/error_text';
import { useAppRouter } from '../../../router/router_provider';
import { haptics } from '../../../utils/haptics';
import { isPhotoLoaded, markPhotoLoaded } from '../loaded_photos';
import { isVideoType, type PostModel } from '../models/post_model';
import { FullScreenImage } from './full_screen_image';
import { useMounted } from '../../../presentation/widgets/common/use_mounted';
import { printLine } from '../../../utils/logger';
import './post_media.css';

/** Turns a tap target's own action into a click handler that also counts towards a double tap. */
export type TapHandler = (single?: () => void) => (event: MouseEvent) => void;

/** The media block of a post card: photo preview, inline video, or a Vidlet's hand-over. */
function PostMediaView({
  post,
  onTap,
  overlay,
}: {
  post: PostModel;
  onTap: TapHandler;
  overlay?: ReactNode;
}) {
  const url = post.mediaUrl;
  if (url === null) return null;
  return (
    <div data-testid="post-media" onClick={onTap()} className="yelvo-post-media">
      {isVideoType(post.mediaType) ? (
        <VideoPreview post={post} url={url} onTap={onTap} />
      ) : (
        <PhotoPreview url={url} onTap={onTap} />
      )}
      {overlay}
    </div>
  );
}

function DarkBox({
  height,
  failed = false,
  children,
}: {
  height: number;
  /** A still that failed to load: darker, as the card around it. */
  failed?: boolean;
  children?: ReactNode;
}) {
  return (
    <div
      className={failed ? 'yelvo-dark-box yelvo-dark-box-failed' : 'yelvo-dark-box'}
      style={{ height }}
    >
      {children}
    </div>
  );
}

// Turned by the compositor alone: a spinner drawn anew each frame repaints the whole feed while
// photos load during a scroll.
const goldSpinner = <div role="progressbar" aria-label="Loading" className="yelvo-media-spinner" />;

function PhotoPreview({ url, onTap }: { url: string; onTap: TapHandler }) {
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>(() =>
    isPhotoLoaded(url) ? 'loaded' : 'loading',
  );
  const [fullScreen, setFullScreen] = useState<'closed' | 'open' | 'closing'>('closed');
  return (
    <>
      {status === 'loading' && <DarkBox height={200}>{goldSpinner}</DarkBox>}
      {status === 'failed' && (
        <DarkBox height={200}>
          <SvgIcon icon={imageOutline} />
          <span className="yelvo-photo-failed-text">Failed to load image</span>
        </DarkBox>
      )}
      {status !== 'failed' && (
        <img
          src={url}
          alt="Post photo"
          decoding="async"
          onLoad={() => {
            markPhotoLoaded(url);
            setStatus('loaded');
          }}
          onError={() => setStatus('failed')}
          onClick={(event) => {
            event.stopPropagation();
            onTap(() => setFullScreen('open'))(event);
          }}
          className="yelvo-post-photo"
          style={{ display: status === 'loaded' ? 'block' : 'none' }}
        />
      )}
      {fullScreen !== 'closed' && (
        <FullScreenImage
          url={url}
          isOpen={fullScreen === 'open'}
          onClose={() => setFullScreen('closing')}
          onDismissed={() => setFullScreen('closed')}
        />
      )}
    </>
  );
}

function Pill({ video = false, children }: { video?: boolean; children: ReactNode }) {
  return <span className={video ? 'yelvo-pill yelvo-pill-video' : 'yelvo-pill'}>{children}</span>;
}

function VideoPreview({ post, url, onTap }: { post: PostModel; url: string; onTap: TapHandler }) {
  const router = useAppRouter();
  const mounted = useMounted();
  const video = useRef<HTMLVideoElement | null>(null);
  // The URL a player has been made for; null while there is none.
  const [playerUrl, setPlayerUrl] = useState<string | null>(null);
  const [isVideoInitialized, setInitialized] = useState(false);
  const [isVideoLoading, setLoading] = useState(false);
  const [isPlaying, setPlaying] = useState(false);
  const [videoEnded, setEnded] = useState(false);
  const [thumbnail, setThumbnail] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const playWhenReady = useRef(false);
  const isVidlet = post.mediaType === 'vidlet';

  // The player is prepared once, right after the card is shown, so the first frame shows.
  const [firstUrl] = useState(url);
  useEffect(() => {
    const task = setTimeout(() => {
      if (mounted.current) setPlayerUrl(firstUrl);
    }, 0);
    return () => clearTimeout(task);
  }, [firstUrl, mounted]);

  // Another medium: the old player is let go; the next tap prepares the new one.
  const [shownUrl, setShownUrl] = useState(url);
  if (shownUrl !== url) {
    setShownUrl(url);
    setPlayerUrl(null);
    setInitialized(false);
    setLoading(false);
    setThumbnail('loading');
  }

  const startPlaying = () => {
    const player = video.current;
    if (player === null) return;
    void player.play().catch(() => undefined);
    setPlaying(true);
  };

  const onReady = () => {
    if (!mounted.current) return;
    setInitialized(true);
    setLoading(false);
    if (playWhenReady.current) {
      playWhenReady.current = false;
      startPlaying();
    }
  };

  const onPlayerError = () => {
    const error = video.current?.error;
    printLine(`Error initializing video: ${errorText(error?.message ?? error)}`);
    playWhenReady.current = false;
    if (mounted.current) setLoading(false);
  };

  const toggleVideo = () => {
    if (playerUrl === null) {
      if (isVideoLoading) return;
      setLoading(true);
      playWhenReady.current = true;
      setPlayerUrl(url);
      return;
    }
    const player = video.current;
    if (player === null || !isVideoInitialized) return;
    if (videoEnded) {
      player.currentTime = 0;
      startPlaying();
      setEnded(false);
    } else if (isPlaying) {
      player.pause();
      setPlaying(false);
    } else {
      startPlaying();
    }
  };

  const openVidletViewer = () => {
    haptics.medium();
    void router.open('/vidlet', { extra: { posts: [post], startIndex: 0 } });
  };

  const centreIcon = isVideoLoading ? hourglassOutline : isPlaying ? pause : play;

  return (
    <div className="yelvo-post-video">
      {!isVideoInitialized &&
        (post.thumbnail !== null ? (
          <>
            {thumbnail === 'loading' && <DarkBox height={300}>{goldSpinner}</DarkBox>}
            {thumbnail === 'failed' && <DarkBox height={300} failed />}
            {thumbnail !== 'failed' && (
              <img
                src={post.thumbnail}
                alt=""
                decoding="async"
                onLoad={() => setThumbnail('loaded')}
                onError={() => setThumbnail('failed')}
                className="yelvo-post-video-frame"
                style={{ display: thumbnail === 'loaded' ? 'block' : 'none' }}
              />
            )}
          </>
        ) : (
          <DarkBox height={400} />
        ))}
      {playerUrl !== null && (
        <video
          ref={video}
          src={playerUrl}
          preload="auto"
          playsInline
          data-testid="post-video"
          onLoadedData={onReady}
          onError={onPlayerError}
          onEnded={() => {
            if (!mounted.current || videoEnded) return;
            setEnded(true);
            setPlaying(false);
          }}
          className="yelvo-post-video-frame"
          style={{ display: isVideoInitialized ? 'block' : 'none' }}
        />
      )}
      {isVideoLoading && !isVideoInitialized && (
        <div className="yelvo-post-video-loading">{goldSpinner}</div>
      )}
      <button
        type="button"
        aria-label={isVidlet ? 'Open Vidlet' : isPlaying ? 'Pause video' : 'Play video'}
        onClick={(event) => {
          event.stopPropagation();
          onTap(isVidlet ? openVidletViewer : toggleVideo)(event);
        }}
        className={
          isPlaying
            ? 'yelvo-post-video-toggle yelvo-post-video-toggle-playing'
            : 'yelvo-post-video-toggle'
        }
      >
        <SvgIcon icon={centreIcon} />
      </button>
      <span className="yelvo-post-video-corner yelvo-post-video-top">
        {isVidlet ? (
          <Pill>
            <IonIcon icon={videocam} role="img" aria-label="Vidlet" />
          </Pill>
        ) : (
          <Pill video>
            <SvgIcon icon={videocam} />
            VIDEO
          </Pill>
        )}
      </span>
      <span className="yelvo-post-video-corner yelvo-post-video-bottom">
        <Pill>
          <SvgIcon icon={eye} />
          {post.formattedViewCount}
        </Pill>
      </span>
    </div>
  );
}

// A card redraws on every count change; its text and media stay as they were.
export const PostMedia = memo(PostMediaView);
