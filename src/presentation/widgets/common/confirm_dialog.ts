import { useIonAlert } from '@ionic/react';
import { useCallback } from 'react';
import './confirm_dialog.css';

/**
 * Asks a yes-or-no question in a dark dialog with "Cancel" and a red confirm button;
 * answers true only for the confirm button (dismissing answers false).
 */
export function useConfirmDialog(): (question: {
  title: string;
  message: string;
  confirm: string;
}) => Promise<boolean> {
  const [present] = useIonAlert();
  return useCallback(
    ({ title, message, confirm }) =>
      new Promise<boolean>((resolve) => {
        let answer = false;
        void present({
          header: title,
          message,
          cssClass: 'yelvo-alert',
          buttons: [
            { text: 'Cancel', role: 'cancel' },
            {
              text: confirm,
              role: 'destructive',
              cssClass: 'yelvo-destructive',
              handler: () => {
                answer = true;
              },
            },
          ],
          onDidDismiss: () => resolve(answer),
        });
      }),
    [present],
  );
}
