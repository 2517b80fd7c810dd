import type { BackButtonEvent } from '@ionic/core';
import { IonModal } from '@ionic/react';
import { useEffect, useRef, type ReactNode } from 'react';
import './modal_dialog.css';
import { useOverlayName } from './overlay_name';

// Above the page stack's own back handling, as Ionic's overlays register theirs.
const BACK_BUTTON_PRIORITY = 100;

declare global {
  // Ionic fires its hardware back button event on the document.
  interface DocumentEventMap {
    ionBackButton: BackButtonEvent;
  }
}

/**
 * A dialog in the middle of the screen (the modal's own wrapper is the named dialog, its
 * content slotted into it) that holds what the member typed: a tap beside it does
 * not close it and the page behind takes no taps; "Cancel", Escape or the system back button
 * close it, unless `closable` is false (while it saves). Focus stays inside while it is open.
 */
export function ModalDialog({
  isOpen,
  title,
  closable = true,
  onClose,
  children,
}: {
  isOpen: boolean;
  title: string;
  closable?: boolean;
  onClose: () => void;
  children: ReactNode;
}) {
  const close = useRef(() => {});
  close.current = () => {
    if (closable) onClose();
  };

  useEffect(() => {
    if (!isOpen) return;
    const onBack = (event: BackButtonEvent) =>
      event.detail.register(BACK_BUTTON_PRIORITY, () => close.current());
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') close.current();
    };
    document.addEventListener('ionBackButton', onBack);
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('ionBackButton', onBack);
      document.removeEventListener('keydown', onKey);
    };
  }, [isOpen]);

  const overlayName = useOverlayName(title);
  return (
    <IonModal
      isOpen={isOpen}
      backdropDismiss={false}
      onDidDismiss={onClose}
      className="yelvo-modal-dialog"
      htmlAttributes={overlayName}
    >
      <div className="yelvo-modal-dialog-body">
        <h2 className="yelvo-modal-dialog-title">{title}</h2>
        {children}
      </div>
    </IonModal>
  );
}
