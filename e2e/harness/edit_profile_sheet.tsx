// A page of the test build only: the edit profile sheet over the signed-in member's own
// profile (the session the app stored on this origin), with what it hands back written out.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.always.css';
import { IonApp, IonButton, IonContent, setupIonicReact } from '@ionic/react';
import { Provider, useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { AppConfig } from '../../src/core/config/app_config';
import { AppTheme, installTheme } from '../../src/core/config/app_theme';
import { SupabaseDatasource } from '../../src/data/datasources/supabase_datasource';
import type { UserProfileModel } from '../../src/features/profile/models/user_profile_model';
import { profileServiceProvider } from '../../src/features/profile/providers/profile_providers';
import { EditProfilePage } from '../../src/features/profile/screens/edit_profile_page';

function Harness() {
  const service = useAtomValue(profileServiceProvider);
  const [profile, setProfile] = useState<UserProfileModel | null>(null);
  const [isOpen, setOpen] = useState(false);
  const [events, setEvents] = useState<string[]>([]);

  useEffect(() => {
    const id = service.currentUserId;
    if (id !== null) void service.fetchProfile(id).then(setProfile);
  }, [service]);

  return (
    <IonApp>
      <IonContent>
        <main style={{ padding: 16 }}>
          <h1 style={{ fontSize: 20 }}>Edit profile sheet</h1>
          {profile !== null && (
            <>
              <p>{`Shown: ${profile.name} @${profile.username ?? ''} ${profile.website ?? ''}`}</p>
              <IonButton onClick={() => setOpen(true)}>Open sheet</IonButton>
              <EditProfilePage
                profile={profile}
                isOpen={isOpen}
                onClosed={(saved) => {
                  setOpen(false);
                  setEvents((list) => [...list, saved === null ? 'closed' : `saved ${saved.name}`]);
                  if (saved !== null) setProfile(saved);
                }}
              />
            </>
          )}
          <ol aria-label="Events">
            {events.map((event, index) => (
              <li key={index}>{event}</li>
            ))}
          </ol>
        </main>
      </IonContent>
    </IonApp>
  );
}

async function start(): Promise<void> {
  setupIonicReact({ mode: 'md' });
  installTheme(AppTheme.darkTheme);
  await AppConfig.initialize();
  await new SupabaseDatasource(AppConfig.instance).initialize();
  createRoot(document.getElementById('root')!).render(
    <Provider>
      <Harness />
    </Provider>,
  );
}

void start();
