import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { play } from 'ionicons/icons';
import { useState } from 'react';
import { AppColors, withOpacity } from '../../core/config/app_colors';
import { AppFonts } from '../../core/config/app_theme';

const ICON_URL = `${import.meta.env.BASE_URL}assets/icon.png`;

/** Shown while the session is being decided; the router moves on from here by itself. */
export function SplashScreen() {
  const [iconFailed, setIconFailed] = useState(false);
  return (
    <IonPage data-testid="splash-page">
      <IonContent>
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            height: '100%',
          }}
        >
          <div
            style={{
              width: 120,
              height: 120,
              boxSizing: 'border-box',
              background: AppColors.surface,
              border: `2px solid ${AppColors.gold}`,
              borderRadius: 30,
              boxShadow: `0 0 20px 5px ${withOpacity(AppColors.gold, 0.2)}`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              overflow: 'hidden',
            }}
          >
            {iconFailed ? (
              <IonIcon
                aria-hidden="true"
                icon={play}
                data-testid="splash-icon-fallback"
                style={{ fontSize: 80, color: AppColors.gold }}
              />
            ) : (
              <img
                src={ICON_URL}
                alt=""
                onError={() => setIconFailed(true)}
                style={{ width: '100%', height: '100%', objectFit: 'cover', borderRadius: 28 }}
              />
            )}
          </div>
          <IonSpinner
            name="circular"
            aria-label="Loading"
            style={{ marginTop: 48, width: 32, height: 32, color: AppColors.gold }}
          />
          <div
            style={{
              marginTop: 24,
              fontFamily: AppFonts.poppins,
              fontSize: 18,
              fontWeight: 600,
              color: AppColors.cream,
              letterSpacing: 1.2,
            }}
          >
            Yelvo Africa
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
