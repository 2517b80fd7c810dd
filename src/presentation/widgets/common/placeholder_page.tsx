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
import { useParentLocation } from '../../../router/page_location';
import { BottomNav } from './bottom_nav';

/**
 * A page of a screen that is not built yet: its title in a bar, with a way back, and the
 * bottom bar, so that even a page opened from a link leads on to the app's main places.
 */
export function PlaceholderPage({ title, children }: { title: string; children?: ReactNode }) {
  const parent = useParentLocation();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={parent ?? undefined} />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>{children}</IonContent>
      <BottomNav />
    </IonPage>
  );
}
