import { IonApp } from '@ionic/react';
import { createStore, Provider, useAtomValue } from 'jotai';
import { lazy, StrictMode, Suspense, useEffect, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppTheme, installTheme } from './core/config/app_theme';
import { authStateProvider } from './session/auth_provider';
import { DailyLoginXPHandler } from './presentation/widgets/daily_login_xp_handler';
import { ROUTES } from './route_table';
import { accountChooser } from './services/account_chooser';
import { deepLinkService } from './services/deep_link_service';
import { isRedirectRoute, matchRoute } from './router/app_route';
import { routerProvider } from './router/router_provider';
import { RouterView } from './router/router_view';
import { ignoreSystemTextZoom } from './utils/device_display';

// Only the local sign-in opens it: it loads when that first asks for an account.
const GoogleAccountChooser = lazy(() =>
  import('./presentation/widgets/common/google_account_chooser').then((module) => ({
    default: module.GoogleAccountChooser,
  })),
);

function AccountChooserWhenAsked() {
  const [asked, setAsked] = useState(false);
  useEffect(() => accountChooser.whenWaiting(() => setAsked(true)), []);
  return asked ? (
    <Suspense fallback={null}>
      <GoogleAccountChooser />
    </Suspense>
  ) : null;
}

// Every page the router shows goes through here.
const wrapPage = (page: ReactNode): ReactNode => <DailyLoginXPHandler>{page}</DailyLoginXPHandler>;

/** The app: one router-driven page stack in the dark theme. */
function YelvoApp() {
  const router = useAtomValue(routerProvider);
  return (
    <IonApp>
      <RouterView
        router={router}
        routes={ROUTES}
        session={authStateProvider}
        wrapPage={wrapPage}
        links={deepLinkService().openedLocations}
      />
      <AccountChooserWhenAsked />
    </IonApp>
  );
}

/** Builds the interface inside the one state container that holds every provider. */
export async function runApp(): Promise<void> {
  document.title = 'Yelvo';
  installTheme(AppTheme.darkTheme);
  void ignoreSystemTextZoom();
  const store = createStore();
  // The opening screen's first reads leave before the interface is first built, which holds
  // the main thread a while; a read that cannot start leaves it to the screen.
  const opening = matchRoute(window.location.pathname, ROUTES);
  if (opening !== null && !isRedirectRoute(opening.route)) {
    await opening.route.prefetch?.(store).catch(() => undefined);
  }
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <Provider store={store}>
        <YelvoApp />
      </Provider>
    </StrictMode>,
  );
}
