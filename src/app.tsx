import { IonApp } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppTheme, installTheme } from './core/config/app_theme';
import { YelvoLogoLarge } from './core/widgets/yelvo_logo';

/** Builds the interface in the dark theme: a single page showing the wordmark. */
export function runApp(): void {
  installTheme(AppTheme.darkTheme);
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <IonApp>
        <main
          style={{
            display: 'flex',
            height: '100%',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <YelvoLogoLarge />
        </main>
      </IonApp>
    </StrictMode>,
  );
}
