import { IonApp, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider, atom, createStore } from 'jotai';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthStatus } from '../session/auth_state';
import { ROUTES } from '../route_table';
import { isRedirectRoute, type AppRoute } from './app_route';
import type { LocationStream } from '../services/deep_link_service';
import type { AppRouter } from './app_router';
import type { SessionView } from './redirect_rule';
import { routerProvider } from './router_provider';
import { RouterView } from './router_view';

const signedOut: SessionView = { status: AuthStatus.unauthenticated, profile: null };
const onboarded = (): SessionView => ({
  status: AuthStatus.authenticated,
  profile: { onboardingCompleted: true },
});

// The app's own paths and redirects, each screen standing in as a page titled by its route's
// name, so that the router is tried apart from the screens that come and go.
function stubPage(name: string) {
  return function StubPage() {
    return (
      <IonPage>
        <IonHeader>
          <IonToolbar>
            <IonTitle>{name}</IonTitle>
          </IonToolbar>
        </IonHeader>
      </IonPage>
    );
  };
}
const TEST_ROUTES: readonly AppRoute[] = ROUTES.map((route) =>
  isRedirectRoute(route) ? route : { ...route, screen: stubPage(route.name), props: undefined },
);

let store: ReturnType<typeof createStore>;
let router: AppRouter;
const sessionAtom = atom<SessionView>({ status: AuthStatus.loading, profile: null });

// Links from outside the app, handed in by the test.
let arrive: (location: string) => void = () => {};
const links: LocationStream = {
  subscribe(listener) {
    arrive = (location) => act(() => listener(location));
    return () => (arrive = () => {});
  },
};

function mount(at: string, session: SessionView) {
  window.history.replaceState(null, '', at);
  store = createStore();
  store.set(sessionAtom, session);
  router = store.get(routerProvider);
  render(
    <Provider store={store}>
      <IonApp>
        <RouterView
          router={router}
          routes={TEST_ROUTES}
          session={sessionAtom}
          wrapPage={(page) => page}
          links={links}
        />
      </IonApp>
    </Provider>,
  );
}

// Pages mount and transition slowly on a loaded machine; waits end on the condition.
const WAIT = { timeout: 10_000 };
const TITLE = { selector: 'ion-title' };
const pageTitle = (text: string) => screen.findByText(text, TITLE, WAIT);
const setSession = (session: SessionView) => act(() => store.set(sessionAtom, session));
const at = (path: string) => waitFor(() => expect(window.location.pathname).toBe(path), WAIT);

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('the router', () => {
  it('starts on the splash and follows the session to the sign-in page', async () => {
    mount('/', { status: AuthStatus.loading, profile: null });
    await at('/splash');
    expect(await pageTitle('splash')).toBeInTheDocument();

    setSession(signedOut);
    await at('/login');
    expect(console.log).toHaveBeenCalledWith(
      '🔀 Router: path=/splash, status=AuthStatus.unauthenticated',
    );
  });

  it('sends a member without a profile from the splash to onboarding in one go', async () => {
    mount('/splash', { status: AuthStatus.loading, profile: null });
    setSession({ status: AuthStatus.authenticated, profile: null });
    await at('/onboarding-profile');
    expect(console.log).toHaveBeenCalledWith(
      '🔀 Router: profile is null, redirecting to onboarding',
    );
  });

  it.each([
    ['an onboarded member', onboarded(), '/compound/abc', '?tab=2'],
    [
      'a member who has not finished onboarding',
      { status: AuthStatus.authenticated, profile: { onboardingCompleted: false } },
      '/onboarding-profile',
      '',
    ],
    ['a visitor without a session', signedOut, '/login', ''],
  ] as const)(
    'takes %s from a cold start on a link, after the splash, to where the rule allows',
    async (_, session, end, search) => {
      mount('/compound/abc?tab=2', { status: AuthStatus.loading, profile: null });
      await at('/splash');
      setSession(session);
      await at(end);
      expect(window.location.search).toBe(search);
    },
  );

  it('takes a cold start on a link whose route redirects to where that route leads', async () => {
    mount('/compound/abc/inside', { status: AuthStatus.loading, profile: null });
    await at('/splash');
    setSession(onboarded());
    await at('/compound/abc');
  });

  it('brings an onboarded member back from the wizard to home on a cold start there', async () => {
    mount('/onboarding-profile', { status: AuthStatus.loading, profile: null });
    await at('/splash');
    setSession(onboarded());
    await at('/');
  });

  it('forgets a link the rule refused, so signing in later leads home', async () => {
    mount('/compound/abc', { status: AuthStatus.loading, profile: null });
    await at('/splash');
    setSession(signedOut);
    await at('/login');
    setSession(onboarded());
    await at('/');
  });

  it('keeps the page and its state when a profile refresh changes nothing for the rule', async () => {
    mount('/profile/edit', onboarded());
    const title = await pageTitle('edit-profile');
    const logged = vi.mocked(console.log).mock.calls.length;

    setSession(onboarded());

    await waitFor(
      () => expect(vi.mocked(console.log).mock.calls.length).toBeGreaterThan(logged),
      WAIT,
    );
    expect(window.location.pathname).toBe('/profile/edit');
    expect(title.isConnected).toBe(true);
    expect(screen.getByText('edit-profile', TITLE)).toBe(title);
  });

  it('shows the error page for a location no route matches, with a way home', async () => {
    mount('/nowhere', onboarded());
    expect(await screen.findByText('Page not found', {}, WAIT)).toBeInTheDocument();
    expect(screen.getByText('/nowhere')).toBeInTheDocument();

    fireEvent.click(screen.getByText('Go Home'));
    await at('/');
    expect(await pageTitle('home')).toBeInTheDocument();
  });

  it('sends a visitor without a session at an unknown location to sign in', async () => {
    mount('/nowhere', signedOut);
    await at('/login');
  });

  it('applies route-level redirects after the rule', async () => {
    mount('/compound/abc/inside', onboarded());
    await at('/compound/abc');
  });

  it('completes an opened page once it is closed, and when the stack is replaced', async () => {
    mount('/dashboard', onboarded());
    await pageTitle('dashboard');

    let closed = false;
    const opened = router.open('/search').then(() => (closed = true));
    await at('/search');
    await pageTitle('search');
    expect(closed).toBe(false);
    act(() => router.pop());
    await opened;
    await at('/dashboard');

    const second = router.open('/messages');
    await pageTitle('messages');
    act(() => router.go('/create'));
    await second;
    await at('/create');
    await pageTitle('create');
    // The replaced pages leave once their transition is over, before the test ends.
    await waitFor(() => {
      expect(screen.queryByText('messages', TITLE)).toBeNull();
      expect(screen.queryByText('dashboard', TITLE)).toBeNull();
    }, WAIT);
  });

  it('opens a post that a link started the app on, once the session is known', async () => {
    mount('/', { status: AuthStatus.loading, profile: null });
    await at('/splash');
    arrive('/post/abc');
    await at('/splash');
    setSession(onboarded());
    await at('/post/abc');
    expect(await pageTitle('post-detail')).toBeInTheDocument();
  });

  it('sends a visitor whom a post link started the app for to sign in', async () => {
    mount('/', { status: AuthStatus.loading, profile: null });
    arrive('/post/abc');
    setSession(signedOut);
    await at('/login');
  });

  it('opens a post link from the background over the page, which going back shows again', async () => {
    mount('/messages', onboarded());
    await pageTitle('messages');
    arrive('/post/abc');
    await at('/post/abc');
    await pageTitle('post-detail');
    act(() => router.pop());
    await at('/messages');
  });
});
