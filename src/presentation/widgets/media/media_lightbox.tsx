import { IonIcon } from '@ionic/react';
import { chevronBack, chevronForward, close } from 'ionicons/icons';
import { useRef, useState } from 'react';
import type { MediaItem } from '../../../data/models/compound_model';
import { CentredSpinner } from './centred_spinner';
import { showFullScreenPage } from './full_screen_page';
import { usePager } from './use_pager';
import { ZoomablePicture } from './zoomable_picture';
import './media_lightbox.css';

/** How far a picture zooms, as a multiple of the scale at which it covers the screen. */
const MAX_COVER_ZOOM = 2.5;

export interface MediaLightboxProps {
  readonly items: readonly MediaItem[];
  /** The page shown first. */
  readonly startIndex: number;
  readonly onClose: () => void;
}

/**
 * Media items full screen, one page each, swiped sideways: pictures zoom with a pinch or a
 * double tap, videos play in a player with controls when the member starts them.
 */
export function MediaLightbox({ items, startIndex, onClose }: MediaLightboxProps) {
  const track = useRef<HTMLDivElement>(null);
  const count = items.length;
  const pager = usePager(track, count, Math.min(Math.max(startIndex, 0), Math.max(count - 1, 0)));
  const [zoomed, setZoomed] = useState(false);

  return (
    <div className="yelvo-lightbox">
      <div
        ref={track}
        data-testid="lightbox-pages"
        onScroll={pager.onScroll}
        className={
          zoomed ? 'yelvo-lightbox-pages yelvo-lightbox-pages-zoomed' : 'yelvo-lightbox-pages'
        }
      >
        {items.map((item, index) => (
          <div key={index} inert={index !== pager.index} className="yelvo-lightbox-page">
            {pager.built.has(index) &&
              (item.type === 'video' ? (
                <VideoPage url={item.url} />
              ) : (
                <ZoomablePicture
                  url={item.url}
                  alt="Photo"
                  maxCoverZoom={MAX_COVER_ZOOM}
                  active={index === pager.index}
                  onZoomChanged={setZoomed}
                />
              ))}
          </div>
        ))}
      </div>
      <button type="button" aria-label="Close" onClick={onClose} className="yelvo-lightbox-close">
        <IonIcon icon={close} aria-hidden="true" />
      </button>
      <div className="yelvo-lightbox-bar">
        <ArrowButton
          icon={chevronBack}
          label="Previous"
          enabled={pager.index >= 1}
          onTap={() => pager.goTo(pager.index - 1)}
        />
        <span aria-live="polite" className="yelvo-lightbox-count">
          {`${pager.index + 1}/${count}`}
        </span>
        <ArrowButton
          icon={chevronForward}
          label="Next"
          enabled={pager.index < count - 1}
          onTap={() => pager.goTo(pager.index + 1)}
        />
      </div>
    </div>
  );
}

/** Opens the lightbox over the current page; resolves when the member has closed it. */
MediaLightbox.open = (items: readonly MediaItem[], startIndex: number): Promise<void> =>
  showFullScreenPage('Media', (closePage) => (
    <MediaLightbox items={items} startIndex={startIndex} onClose={closePage} />
  ));

function ArrowButton({
  icon,
  label,
  enabled,
  onTap,
}: {
  icon: string;
  label: string;
  enabled: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      disabled={!enabled}
      onClick={onTap}
      className="yelvo-lightbox-arrow"
    >
      <IonIcon icon={icon} aria-hidden="true" />
    </button>
  );
}

// Made once when its page is first reached and kept while the lightbox is open, so coming back
// to it shows the same player in the same state. It never starts by itself.
function VideoPage({ url }: { url: string }) {
  const [ready, setReady] = useState(false);
  return (
    <>
      <video
        src={url}
        controls
        playsInline
        preload="metadata"
        aria-label="Video"
        onLoadedMetadata={() => setReady(true)}
        onError={() => setReady(true)}
        className={
          ready ? 'yelvo-lightbox-video' : 'yelvo-lightbox-video yelvo-lightbox-video-waiting'
        }
      />
      {!ready && <CentredSpinner />}
    </>
  );
}
