import { useEffect, useRef, useState } from 'react';
import {
  TransformComponent,
  TransformWrapper,
  type ReactZoomPanPinchRef,
} from 'react-zoom-pan-pinch';
import { CentredSpinner } from './centred_spinner';

export interface ZoomablePictureProps {
  readonly url: string;
  readonly alt: string;
  /** How far it zooms, as a multiple of the scale at which the picture covers its box. */
  readonly maxCoverZoom: number;
  /** A picture that stops being shown goes back to its unzoomed size. */
  readonly active?: boolean;
  /** Whether the shown picture is zoomed in, so that swipes can pan it instead of paging. */
  readonly onZoomChanged?: (zoomed: boolean) => void;
  readonly onFailed?: () => void;
}

/**
 * A network picture that fits its box and zooms with a pinch or a double tap; it pans only
 * while zoomed in. A gold spinner shows until it has loaded.
 */
export function ZoomablePicture({
  url,
  alt,
  maxCoverZoom,
  active = true,
  onZoomChanged,
  onFailed,
}: ZoomablePictureProps) {
  const zoom = useRef<ReactZoomPanPinchRef>(null);
  const [loaded, setLoaded] = useState(false);
  const [maxScale, setMaxScale] = useState(maxCoverZoom);
  const [zoomed, setZoomed] = useState(false);

  useEffect(() => {
    if (!active) void zoom.current?.resetTransform(0);
  }, [active]);

  useEffect(() => {
    if (active) onZoomChanged?.(zoomed);
  }, [active, zoomed, onZoomChanged]);

  // The least scale shows the whole picture; the greatest is relative to covering the box.
  const measure = (image: HTMLImageElement) => {
    setLoaded(true);
    const { naturalWidth: w, naturalHeight: h } = image;
    const box = image.closest<HTMLElement>('.react-transform-wrapper');
    if (w === 0 || h === 0 || !box) return;
    const contain = Math.min(box.clientWidth / w, box.clientHeight / h);
    const cover = Math.max(box.clientWidth / w, box.clientHeight / h);
    setMaxScale((maxCoverZoom * cover) / contain);
  };

  return (
    <>
      <TransformWrapper
        ref={zoom}
        minScale={1}
        maxScale={maxScale}
        centerOnInit
        doubleClick={{ mode: 'toggle' }}
        panning={{ disabled: !zoomed }}
        onTransform={(_ref, state) => setZoomed(state.scale > 1.01)}
      >
        <TransformComponent
          wrapperStyle={{ width: '100%', height: '100%', touchAction: zoomed ? 'none' : 'pan-x' }}
          contentStyle={{
            width: '100%',
            height: '100%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <img
            src={url}
            alt={alt}
            draggable={false}
            onLoad={(event) => measure(event.currentTarget)}
            onError={() => {
              setLoaded(true);
              onFailed?.();
            }}
            style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
          />
        </TransformComponent>
      </TransformWrapper>
      {!loaded && <CentredSpinner />}
    </>
  );
}
