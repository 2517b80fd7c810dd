import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider, createStore } from 'jotai';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { ProfileModel } from '../../../data/models/profile_model';
import { PageLocationContext } from '../../../router/page_location';
import { routerProvider } from '../../../router/router_provider';
import { SplashScreen } from '../../screens/splash_screen';
import { BottomNav } from './bottom_nav';
import { PlaceholderPage } from './placeholder_page';
import { LeaderboardSkeleton, PostCardSkeleton } from './skeletons';
import { TopNavContent, avatarInitial } from './top_nav_content';

function withRouter(path: string, children: ReactNode) {
  const store = createStore();
  const calls: string[] = [];
  store.get(routerProvider).bind({
    root: (location) => calls.push(`go ${location}`),
    push: (location) => calls.push(`open ${location}`),
    pop: () => calls.push('pop'),
  });
  render(
    <Provider store={store}>
      <PageLocationContext.Provider value={{ path, parent: null }}>
        {children}
      </PageLocationContext.Provider>
    </Provider>,
  );
  return calls;
}

const activeItem = () =>
  screen.queryAllByRole('button').find((button) => button.getAttribute('aria-current') === 'page');

describe('PlaceholderPage', () => {
  it('shows the bottom bar, whose items lead on to the main places', () => {
    const calls = withRouter('/wallet', <PlaceholderPage title="Wallet" />);
    expect(screen.getByText('Wallet')).toBeInTheDocument();
    expect(activeItem()).toBeUndefined();
    fireEvent.click(screen.getByRole('button', { name: 'Vezadaradi' }));
    expect(calls).toEqual(['go /vezadaradi']);
  });
});

describe('BottomNav', () => {
  it.each([
    ['/', 'Home'],
    ['/discovery', 'Home'],
    ['/vezadaradi', 'Vezadaradi'],
    ['/dashboard', 'Dashboard'],
    ['/profile', 'Profile'],
    ['/profile/abc', null],
    ['/vidlet', null],
    ['/settings/about', null],
  ])('on %s marks %s', (path, label) => {
    withRouter(path, <BottomNav />);
    expect(activeItem()?.textContent ?? null).toBe(label);
  });

  it('goes to the tapped place, replacing the stack, the active item too', () => {
    const calls = withRouter('/profile', <BottomNav />);
    fireEvent.click(screen.getByText('Vidlet'));
    fireEvent.click(screen.getByText('Profile'));
    fireEvent.click(screen.getByText('Home'));
    expect(calls).toEqual(['go /vidlet', 'go /profile', 'go /']);
  });
});

describe('TopNavContent', () => {
  it('shows the bell with its dot only with the notifications flag', () => {
    withRouter('/', <TopNavContent title="Messages" />);
    expect(screen.queryByLabelText('Notifications')).toBeNull();
    expect(screen.queryByTestId('notifications-dot')).toBeNull();
  });

  it('opens search, notifications and the profile on top of the page', () => {
    const calls = withRouter('/', <TopNavContent title="Home" showNotifications />);
    expect(screen.getByTestId('notifications-dot')).toBeInTheDocument();
    fireEvent.click(screen.getByLabelText('Search'));
    fireEvent.click(screen.getByLabelText('Notifications'));
    fireEvent.click(screen.getByLabelText('Profile'));
    expect(calls).toEqual(['open /search', 'open /notifications', 'open /profile']);
    expect(screen.getByText('• Home')).toBeInTheDocument();
  });

  it('shows the person icon when the profile cannot be loaded', async () => {
    // No backend connection in this file: the current user cannot be read.
    withRouter('/', <TopNavContent title="Home" />);
    const avatar = screen.getByLabelText('Profile');
    await waitFor(() => expect(avatar.querySelector('ion-icon')).not.toBeNull());
    expect(avatar.querySelector('ion-spinner')).toBeNull();
  });

  it.each([
    ['ada', 'A'],
    ['', 'U'],
  ])('writes the initial of %j as %s', (name, initial) => {
    const profile = ProfileModel.fromJson({
      id: 'u1',
      email: '',
      name,
      created_at: '2026-01-01T00:00:00+00:00',
      updated_at: '2026-01-01T00:00:00+00:00',
    });
    expect(avatarInitial(profile)).toBe(initial);
    expect(avatarInitial(null)).toBe('U');
  });
});

describe('skeletons', () => {
  it('stands in for the leaderboard with eight rows, the first three highlighted', () => {
    render(<LeaderboardSkeleton />);
    const rows = screen.getAllByTestId('leaderboard-entry-skeleton');
    expect(rows).toHaveLength(8);
    const gold = rows.map((row) => row.style.border.includes('rgba(245, 197, 66, 0.3)'));
    expect(gold).toEqual([true, true, true, false, false, false, false, false]);
  });

  it('draws the media block of a post card only with the media flag', () => {
    const { unmount } = render(<PostCardSkeleton />);
    expect(screen.queryByTestId('post-card-skeleton-media')).toBeNull();
    unmount();
    render(<PostCardSkeleton hasMedia />);
    expect(screen.getByTestId('post-card-skeleton-media')).toBeInTheDocument();
  });
});

describe('SplashScreen', () => {
  it('falls back to the play icon when the app icon cannot be loaded', () => {
    render(<SplashScreen />);
    expect(screen.getByText('Yelvo Africa')).toBeInTheDocument();
    fireEvent.error(document.querySelector('img')!);
    expect(screen.getByTestId('splash-icon-fallback')).toBeInTheDocument();
  });
});
