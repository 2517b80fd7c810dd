import { IonIcon, IonModal, IonSpinner } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useRef, useState, type PointerEvent } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { useOverlayName } from '../../../presentation/widgets/common/overlay_name';
import './full_screen_image.css';

const DISMISS_DISTANCE = 100;

/**
 * A photo on black over the whole screen that can be pinched and panned up to twice the size
 * at which it covers the screen; a vertical swipe at rest closes it.
 */
export function FullScreenImage({
  url,
  isOpen,
  onClose,
  onDismissed,
}: {
  url: string;
  isOpen: boolean;
  /** Asks for the view to close. */
  onClose: () => void;
  /** Called once the view has left the screen. */
  onDismissed: () => void;
}) {
  const [loaded, setLoaded] = useState(false);
  const [maxScale, setMaxScale] = useState(2);
  const scale = useRef(1);
  const swipe = useRef<{ x: number; y: number } | null>(null);
  const overlayName = useOverlayName('Photo');

  const onImageLoad = (image: HTMLImageElement) => {
    setLoaded(true);
    const { naturalWidth: w, naturalHeight: h } = image;
    if (w === 0 || h === 0) return;
    const { innerWidth: vw, innerHeight: vh } = window;
    const contain = Math.min(vw / w, vh / h);
    const cover = Math.max(vw / w, vh / h);
    setMaxScale((2 * cover) / contain);
  };

  const onPointerDown = (event: PointerEvent) => {
    swipe.current = scale.current <= 1.01 ? { x: event.clientX, y: event.clientY } : null;
  };
  const onPointerUp = (event: PointerEvent) => {
    const start = swipe.current;
    swipe.current = null;
    if (start === null) return;
    const dx = event.clientX - start.x;
    const dy = event.clientY - start.y;
    if (Math.abs(dy) > DISMISS_DISTANCE && Math.abs(dy) > Math.abs(dx)) onClose();
  };

  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onDismissed}
      className="yelvo-full-screen-image"
      htmlAttributes={overlayName}
    >
      <div
        data-testid="full-screen-image"
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
        className="yelvo-full-screen-image-stage"
      >
        <TransformWrapper
          minScale={1}
          maxScale={maxScale}
          centerOnInit
          onTransform={(_ref, state) => {
            scale.current = state.scale;
          }}
        >
          <TransformComponent
            wrapperStyle={{ width: '100%', height: '100%' }}
            contentStyle={{
              width: '100%',
              height: '100%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <img src={url} alt="Post photo" onLoad={(event) => onImageLoad(event.currentTarget)} />
          </TransformComponent>
        </TransformWrapper>
        {!loaded && (
          <IonSpinner
            aria-label="Loading"
            name="circular"
            className="yelvo-full-screen-image-spinner"
          />
        )}
        <button
          type="button"
          aria-label="Back"
          onClick={onClose}
          className="yelvo-full-screen-image-back"
        >
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
      </div>
    </IonModal>
  );
}
