import { IonPage } from '@ionic/react';
import { VezadaradiPage } from '../../../features/vezadaradi/screens/vezadaradi_page';
import { BottomNav } from '../../widgets/common/bottom_nav';

/** The town square route's page: the feed above the bottom bar. */
export function VezadaradiScreen() {
  return (
    <IonPage>
      <VezadaradiPage />
      <BottomNav />
    </IonPage>
  );
}
