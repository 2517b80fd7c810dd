import { IonModal } from '@ionic/react';
import type { ReactNode } from 'react';
import { CommentsSheet } from '../widgets/comments_sheet';
import { ShareToDMSheet } from '../widgets/share_to_dm_sheet';
import type { VidletSheet } from './use_vidlet_pager';
import '../widgets/vidlet_viewer.css';

// One modal per kind: a modal's name is read when it is first built, so a shared one kept
// the first kind's name.
function VidletSheetModal({
  kind,
  name,
  isOpen,
  onClose,
  children,
}: {
  kind: VidletSheet['kind'];
  name: string;
  isOpen: boolean;
  onClose: () => void;
  children: ReactNode;
}) {
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onClose}
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      handle={false}
      className={`vidlet-sheet vidlet-${kind}-sheet`}
      aria-label={name}
    >
      {children}
    </IonModal>
  );
}

/** The comments or the send sheet of a Vidlet, over the pager. */
export function VidletSheets({
  sheet,
  onClose,
}: {
  sheet: VidletSheet | null;
  onClose: () => void;
}) {
  return (
    <>
      <VidletSheetModal
        kind="comments"
        name="Comments"
        isOpen={sheet?.kind === 'comments'}
        onClose={onClose}
      >
        {sheet?.kind === 'comments' && <CommentsSheet post={sheet.post} onClose={onClose} />}
      </VidletSheetModal>
      <VidletSheetModal
        kind="send"
        name="Send Vidlet"
        isOpen={sheet?.kind === 'send'}
        onClose={onClose}
      >
        {sheet?.kind === 'send' && <ShareToDMSheet post={sheet.post} onClose={onClose} />}
      </VidletSheetModal>
    </>
  );
}
