import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';

import { AppColors } from '../core/config/app_colors';
import { useAppRouter } from './router_provider';
import { withVars } from '../core/config/css_vars';

/** The page of a location that matches no route, or whose redirects never settled. */
export function NotFoundPage({ path }: { path: string }) {
  const router = useAppRouter();
  return (
    <IonPage>
      <IonContent style={withVars({ '--background': AppColors.deepestSurface })}>
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            height: '100%',
            textAlign: 'center',
          }}
        >
          <IonIcon
            aria-hidden="true"
            icon={alertCircleOutline}
            style={{ fontSize: 64, color: AppColors.oldGold }}
          />
          <div className="text-headline-small" style={{ marginTop: 16, color: AppColors.white }}>
            Page not found
          </div>
          <div className="text-body-medium" style={{ marginTop: 8, color: '#9E9E9E' }}>
            {path}
          </div>
          <IonButton style={{ marginTop: 24 }} onClick={() => router.go('/')}>
            Go Home
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
