import { IonSpinner } from '@ionic/react';
import { AppColors } from '../../../core/config/app_colors';

/** The gold spinner in the middle of the positioned box around it. */
export function CentredSpinner() {
  return (
    <IonSpinner
      name="circular"
      aria-label="Loading"
      style={{
        position: 'absolute',
        top: '50%',
        left: '50%',
        transform: 'translate(-50%, -50%)',
        color: AppColors.gold,
      }}
    />
  );
}
