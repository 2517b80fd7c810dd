import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { AppColors } from '../core/config/app_colors';

/** Stands in for a page that is not there yet. */
export function PageSpinner() {
  return (
    <IonPage>
      <IonContent>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            height: '100%',
          }}
        >
          <IonSpinner name="circular" aria-label="Loading" style={{ color: AppColors.gold }} />
        </div>
      </IonContent>
    </IonPage>
  );
}
