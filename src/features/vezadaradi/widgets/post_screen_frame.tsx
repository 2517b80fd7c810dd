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

/** A dark page with a back arrow and a title, as both post screens show them. */
export function PostScreenFrame({ title, children }: { title: string; children: ReactNode }) {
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
            <IonBackButton defaultHref={parent ?? '/vezadaradi'} />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent style={{ '--background': AppColors.black } as CSSProperties}>
        {children}
      </IonContent>
    </IonPage>
  );
}
