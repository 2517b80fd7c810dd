import { IonModal } from '@ionic/react';
import { useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { useOverlayName } from '../common/overlay_name';
import './full_screen_page.css';

/**
 * Shows a full-screen page above the current one and resolves once it has closed. It is an
 * overlay rather than a route, so the opener stays mounted beneath it and the system back
 * button closes it as it closes any overlay.
 */
export function showFullScreenPage(
  label: string,
  build: (close: () => void) => ReactNode,
): Promise<void> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    const closed = () => {
      // Unmounting from inside the overlay's own dismissal event is left to the next task.
      setTimeout(() => {
        root.unmount();
        host.remove();
        resolve();
      }, 0);
    };
    root.render(<FullScreenPage label={label} build={build} onClosed={closed} />);
  });
}

function FullScreenPage({
  label,
  build,
  onClosed,
}: {
  label: string;
  build: (close: () => void) => ReactNode;
  onClosed: () => void;
}) {
  const [isOpen, setOpen] = useState(true);
  const overlayName = useOverlayName(label);
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onClosed}
      htmlAttributes={overlayName}
      className="yelvo-full-screen-page"
    >
      {build(() => setOpen(false))}
    </IonModal>
  );
}
