import { IonIcon } from '@ionic/react';
import { school } from 'ionicons/icons';
import { AppColors } from '../../../core/config/app_colors';

/** The product's emblem: a black graduation cap on a gold rounded square. */
export function YelvoEmblem({ size }: { size: number }) {
  return (
    <span
      aria-hidden="true"
      style={{
        width: size,
        height: size,
        borderRadius: size / 4,
        background: AppColors.gold,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <IonIcon icon={school} style={{ fontSize: size * 0.55, color: AppColors.black }} />
    </span>
  );
}
