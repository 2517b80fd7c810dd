import { IonIcon } from '@ionic/react';
import { chevronBack, chevronForward, close } from 'ionicons/icons';
import { useRef, useState, type CSSProperties } from 'react';
import { AppColors, withOpacity } from '../../../core/config/app_colors';
import { AppFonts } from '../../../core/config/app_theme';
import type { MediaItem } from '../../../data/models/compound_model';
import { CentredSpinner } from './centred_spinner';
import { showFullScreenPage } from './full_screen_page';
import { usePager } from './use_pager';
import { ZoomablePicture } from './zoomable_picture';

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
    <div style={{ position: 'absolute', inset: 0, background: AppColors.black }}>
      <div
        ref={track}
        data-testid="lightbox-pages"
        onScroll={pager.onScroll}
        style={{
          display: 'flex',
          height: '100%',
          overflowX: zoomed ? 'hidden' : 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
        }}
      >
        {items.map((item, index) => (
          <div
            key={index}
            inert={index !== pager.index}
            style={{
              flex: '0 0 100%',
              height: '100%',
              position: 'relative',
              scrollSnapAlign: 'start',
              scrollSnapStop: 'always',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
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
      <button type="button" aria-label="Close" onClick={onClose} style={closeStyle}>
        <IonIcon icon={close} style={{ fontSize: 28 }} aria-hidden="true" />
      </button>
      <div style={barStyle}>
        <ArrowButton
          icon={chevronBack}
          label="Previous"
          enabled={pager.index >= 1}
          onTap={() => pager.goTo(pager.index - 1)}
        />
        <span
          aria-live="polite"
          style={{
            padding: '6px 14px',
            borderRadius: 20,
            background: withOpacity(AppColors.white, 0.1),
            color: AppColors.white,
            fontFamily: AppFonts.inter,
            fontSize: 14,
          }}
        >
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
      style={{
        width: 48,
        height: 48,
        borderRadius: '50%',
        border: 'none',
        background: 'transparent',
        color: AppColors.white,
        opacity: enabled ? 1 : 0.38,
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      <IonIcon icon={icon} style={{ fontSize: 28 }} aria-hidden="true" />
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
        style={{
          maxWidth: '100%',
          maxHeight: '100%',
          visibility: ready ? 'visible' : 'hidden',
        }}
      />
      {!ready && <CentredSpinner />}
    </>
  );
}

const closeStyle: CSSProperties = {
  position: 'absolute',
  top: 'calc(12px + var(--ion-safe-area-top, 0px))',
  left: 12,
  width: 48,
  height: 48,
  border: 'none',
  borderRadius: '50%',
  background: 'transparent',
  color: AppColors.white,
  cursor: 'pointer',
};

const barStyle: CSSProperties = {
  position: 'absolute',
  left: 12,
  right: 12,
  bottom: 'calc(12px + var(--ion-safe-area-bottom, 0px))',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
};
