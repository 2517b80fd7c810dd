import { IonIcon } from '@ionic/react';
import { SvgIcon } from '../../../core/widgets/svg_icon';
import { eye, hourglassOutline, imageOutline, pause, play, videocam } from 'ionicons/icons';
import { memo, useEffect, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import { AppColors } from '../../../core/config/app_colors';
import { AppFonts } from '../../../core/config/app_theme';
import { errorText } from '../../../utils/error_text';
import { useAppRouter } from '../../../router/router_provider';
import { haptics } from '../../../utils/haptics';
import { isPhotoLoaded, markPhotoLoaded } from '../loaded_photos';
import { isVideoType, type PostModel } from '../models/post_model';
import { FullScreenImage } from './full_screen_image';
import { useMounted } from '../../../presentation/widgets/common/use_mounted';
import { printLine } from '../../../utils/logger';

// Deep enough for the white "VIDEO" label to read (4.5:1 and more).
const BLUE = '#2563EB';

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
    <div
      data-testid="post-media"
      onClick={onTap()}
      style={{ position: 'relative', width: '100%', overflow: 'hidden' }}
    >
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
  color = AppColors.raisedSurface,
  children,
}: {
  height: number;
  color?: string;
  children?: ReactNode;
}) {
  return (
    <div
      style={{
        height,
        background: color,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
      }}
    >
      {children}
    </div>
  );
}

// Turned by the compositor alone: a spinner drawn anew each frame repaints the whole feed while
// photos load during a scroll.
const goldSpinner = (
  <div
    role="progressbar"
    aria-label="Loading"
    className="yelvo-media-spinner"
    style={{ color: AppColors.gold }}
  />
);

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
          <SvgIcon icon={imageOutline} style={{ fontSize: 40, color: AppColors.bronze }} />
          <span style={{ fontFamily: AppFonts.inter, fontSize: 13, color: AppColors.bronze }}>
            Failed to load image
          </span>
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

function Pill({ background, children }: { background: string; children: ReactNode }) {
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        padding: '4px 8px',
        borderRadius: 12,
        background,
        fontFamily: AppFonts.inter,
        fontSize: 11,
        fontWeight: 700,
        color: AppColors.white,
      }}
    >
      {children}
    </span>
  );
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
    <div
      style={{
        position: 'relative',
        width: '100%',
        maxHeight: 700,
        background: AppColors.black,
        overflow: 'hidden',
      }}
    >
      {!isVideoInitialized &&
        (post.thumbnail !== null ? (
          <>
            {thumbnail === 'loading' && <DarkBox height={300}>{goldSpinner}</DarkBox>}
            {thumbnail === 'failed' && <DarkBox height={300} color={AppColors.surface} />}
            {thumbnail !== 'failed' && (
              <img
                src={post.thumbnail}
                alt=""
                decoding="async"
                onLoad={() => setThumbnail('loaded')}
                onError={() => setThumbnail('failed')}
                style={{
                  display: thumbnail === 'loaded' ? 'block' : 'none',
                  width: '100%',
                  maxHeight: 700,
                  objectFit: 'contain',
                }}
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
          style={{
            display: isVideoInitialized ? 'block' : 'none',
            width: '100%',
            maxHeight: 700,
            objectFit: 'contain',
          }}
        />
      )}
      {isVideoLoading && !isVideoInitialized && (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            background: 'rgba(0, 0, 0, 0.5)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {goldSpinner}
        </div>
      )}
      <button
        type="button"
        aria-label={isVidlet ? 'Open Vidlet' : isPlaying ? 'Pause video' : 'Play video'}
        onClick={(event) => {
          event.stopPropagation();
          onTap(isVidlet ? openVidletViewer : toggleVideo)(event);
        }}
        style={{
          position: 'absolute',
          top: '50%',
          left: '50%',
          transform: 'translate(-50%, -50%)',
          width: 72,
          height: 72,
          borderRadius: '50%',
          border: 'none',
          background: 'rgba(0, 0, 0, 0.55)',
          color: AppColors.white,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          opacity: isPlaying ? 0 : 1,
          transition: 'opacity 200ms',
          cursor: 'pointer',
        }}
      >
        <SvgIcon icon={centreIcon} style={{ fontSize: 40 }} />
      </button>
      <span style={{ position: 'absolute', top: 12, left: 12 }}>
        {isVidlet ? (
          <Pill background="rgba(0, 0, 0, 0.6)">
            <IonIcon
              icon={videocam}
              style={{ color: AppColors.gold, fontSize: 14 }}
              role="img"
              aria-label="Vidlet"
            />
          </Pill>
        ) : (
          <Pill background={BLUE}>
            <SvgIcon icon={videocam} style={{ fontSize: 12 }} />
            VIDEO
          </Pill>
        )}
      </span>
      <span style={{ position: 'absolute', bottom: 12, left: 12 }}>
        <Pill background="rgba(0, 0, 0, 0.6)">
          <SvgIcon icon={eye} style={{ fontSize: 12 }} />
          {post.formattedViewCount}
        </Pill>
      </span>
    </div>
  );
}

// A card redraws on every count change; its text and media stay as they were.
export const PostMedia = memo(PostMediaView);
