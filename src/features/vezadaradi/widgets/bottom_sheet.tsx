import { IonIcon, IonModal } from '@ionic/react';
import type { ReactNode } from 'react';
import { useOpenedOnce } from '../../../presentation/widgets/common/use_opened_once';
import { useOverlayName } from '../../../presentation/widgets/common/overlay_name';
import './overlays.css';
import './bottom_sheet.css';

/** A modal sheet from the foot of the screen with rounded top corners and a drag handle. */
export function BottomSheet({
  isOpen,
  onDismissed,
  children,
  label,
}: {
  isOpen: boolean;
  /** Called once the sheet has left the screen, however it was closed. */
  onDismissed: () => void;
  children: ReactNode;
  label: string;
}) {
  const built = useOpenedOnce(isOpen);
  const overlayName = useOverlayName(label);
  if (!built) return null;
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onDismissed}
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      handle={false}
      className="yelvo-sheet"
      htmlAttributes={overlayName}
    >
      <div className="yelvo-sheet-body">
        <DragHandle />
        {children}
      </div>
    </IonModal>
  );
}

export function DragHandle() {
  return <div aria-hidden="true" className="yelvo-drag-handle" />;
}

/** One choice of a sheet: an icon in a tinted square, a title and a subtitle. */
export function SheetOption({
  icon,
  color,
  title,
  subtitle,
  onTap,
}: {
  icon: string;
  color: string;
  title: string;
  subtitle: string;
  onTap: () => void;
}) {
  return (
    <button type="button" onClick={onTap} className="yelvo-sheet-option">
      <span className="yelvo-sheet-option-icon" style={{ background: `${color}26` }}>
        <IonIcon icon={icon} style={{ color }} aria-hidden="true" />
      </span>
      <span className="yelvo-sheet-option-text">
        <span className="yelvo-sheet-option-title">{title}</span>
        <span className="yelvo-sheet-option-subtitle">{subtitle}</span>
      </span>
    </button>
  );
}

/** The bold title line of a sheet, with an optional icon before it. */
export function SheetTitle({ icon, children }: { icon?: string; children: ReactNode }) {
  return (
    <div className="yelvo-sheet-title">
      {icon && <IonIcon icon={icon} aria-hidden="true" />}
      {children}
    </div>
  );
}
