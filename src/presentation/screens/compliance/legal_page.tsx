import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
  useIonRouter,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { AppColors } from '../../../core/config/app_colors';
import { useAppRouter } from '../../../router/router_provider';
import { withVars } from '../../../core/config/css_vars';

/** A public page of legal text: a bar with a way back, and the text as one block. */
export function LegalPage({ title, text }: { title: string; text: string }) {
  const router = useAppRouter();
  const ionRouter = useIonRouter();

  // Pushed over another page: back to it. Reached directly or by replacing: to sign-in.
  const goBack = () => {
    if (ionRouter.canGoBack()) router.pop();
    else router.go('/login');
  };

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar style={withVars({ '--background': AppColors.surface })}>
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={goBack}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {/* Focusable, so the text can be scrolled from a keyboard too. */}
        <div
          tabIndex={0}
          style={{
            padding: 16,
            color: AppColors.cream,
            fontSize: 14,
            lineHeight: 1.6,
            whiteSpace: 'pre-wrap',
          }}
        >
          {text}
        </div>
      </IonContent>
    </IonPage>
  );
}
