import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import type { ReactNode } from 'react';
import { AppColors } from '../../../core/config/app_colors';
import { useParentLocation } from '../../../router/page_location';
import { withVars } from '../../../core/config/css_vars';

/** A dark page with a back arrow and a title, as both post screens show them. */
export function PostScreenFrame({ title, children }: { title: string; children: ReactNode }) {
  const parent = useParentLocation();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar
          style={withVars({ '--background': AppColors.surface, '--color': AppColors.brightCream })}
        >
          <IonButtons slot="start">
            <IonBackButton defaultHref={parent ?? '/vezadaradi'} />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent style={withVars({ '--background': AppColors.black })}>{children}</IonContent>
    </IonPage>
  );
}
