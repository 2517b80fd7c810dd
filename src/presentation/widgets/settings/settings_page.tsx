import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';
import { AppColors } from '../../../core/config/app_colors';
import { useParentLocation } from '../../../router/page_location';

/** A settings page: a bar with the back arrow, the title and optional actions, on black. */
export function SettingsPage({
  title,
  actions,
  children,
}: {
  title: string;
  actions?: ReactNode;
  children: ReactNode;
}) {
  const parent = useParentLocation();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar
          style={
            { '--background': AppColors.surface, '--color': AppColors.brightCream } as CSSProperties
          }
        >
          <IonButtons slot="start">
            <IonBackButton defaultHref={parent ?? '/profile'} />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
          {actions !== undefined && <IonButtons slot="end">{actions}</IonButtons>}
        </IonToolbar>
      </IonHeader>
      <IonContent style={{ '--background': AppColors.black } as CSSProperties}>
        <div style={{ paddingBottom: 32 }}>{children}</div>
      </IonContent>
    </IonPage>
  );
}
