import { IonModal } from '@ionic/react';
import type { ReactNode } from 'react';
import { AppColors } from '../../../core/config/app_colors';
import { useOverlayName } from '../../../presentation/widgets/common/overlay_name';
import './overlays.css';
import './app_dialog.css';

/** A dialog in the middle of the screen; tapping outside closes it. */
export function AppDialog({
  isOpen,
  title,
  onDismissed,
  onPresented,
  children,
  actions,
}: {
  isOpen: boolean;
  title: string;
  /** Called once the dialog has left the screen, however it was closed. */
  onDismissed: () => void;
  onPresented?: () => void;
  children: ReactNode;
  actions?: ReactNode;
}) {
  const overlayName = useOverlayName(title);
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onDismissed}
      onDidPresent={onPresented}
      className="yelvo-dialog"
      htmlAttributes={overlayName}
    >
      <div className="yelvo-dialog-body">
        <h2 className="yelvo-dialog-title">{title}</h2>
        {children}
        {actions && <div className="yelvo-dialog-actions">{actions}</div>}
      </div>
    </IonModal>
  );
}

/** A text button of a dialog's action row. */
export function DialogAction({
  children,
  color = AppColors.gold,
  onTap,
}: {
  children: ReactNode;
  color?: string;
  onTap: () => void;
}) {
  return (
    <button type="button" onClick={onTap} className="yelvo-dialog-action" style={{ color }}>
      {children}
    </button>
  );
}
