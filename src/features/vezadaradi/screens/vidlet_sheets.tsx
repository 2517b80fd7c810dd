import { IonModal } from '@ionic/react';
import { CommentsSheet } from '../widgets/comments_sheet';
import { ShareToDMSheet } from '../widgets/share_to_dm_sheet';
import type { VidletSheet } from './use_vidlet_pager';
import '../widgets/vidlet_viewer.css';

/** The comments or the send sheet of a Vidlet, over the pager. */
export function VidletSheets({
  sheet,
  onClose,
}: {
  sheet: VidletSheet | null;
  onClose: () => void;
}) {
  return (
    <IonModal
      isOpen={sheet !== null}
      onDidDismiss={onClose}
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      handle={false}
      className={`vidlet-sheet vidlet-${sheet?.kind ?? 'comments'}-sheet`}
      aria-label={sheet?.kind === 'send' ? 'Send Vidlet' : 'Comments'}
    >
      {sheet?.kind === 'comments' && <CommentsSheet post={sheet.post} onClose={onClose} />}
      {sheet?.kind === 'send' && <ShareToDMSheet post={sheet.post} onClose={onClose} />}
    </IonModal>
  );
}
