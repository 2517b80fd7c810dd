import type { AlertOptions } from '@ionic/core';
import { alertController } from '@ionic/core/components';
import { useCallback } from 'react';
import './confirm_dialog.css';

// The alert element loads with the first dialog, not with the app.
async function presentAlert(options: AlertOptions): Promise<HTMLIonAlertElement> {
  const { defineCustomElement } = await import('@ionic/core/components/ion-alert.js');
  defineCustomElement();
  const alert = await alertController.create(options);
  await alert.present();
  return alert;
}

/**
 * Asks a yes-or-no question in a dark dialog with "Cancel" and a red confirm button;
 * answers true only for the confirm button (dismissing answers false).
 */
export function useConfirmDialog(): (question: {
  title: string;
  message: string;
  confirm: string;
}) => Promise<boolean> {
  return useCallback(
    ({ title, message, confirm }) =>
      new Promise<boolean>((resolve) => {
        let answer = false;
        presentAlert({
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
        })
          .then((alert) => alert.onDidDismiss())
          .then(
            () => resolve(answer),
            () => resolve(false),
          );
      }),
    [],
  );
}
