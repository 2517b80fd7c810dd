import { IonApp } from '@ionic/react';
import { act, render, screen } from '@testing-library/react';
import { atom, createStore, Provider } from 'jotai';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ProfileAchievementsTab } from './profile_achievements_tab';

// The tab's own behaviour across reads; the services run against the backend in their tests.
const lifetimeXP: (() => Promise<number>)[] = [];
const xp = { getLifetimeXP: vi.fn(() => lifetimeXP.shift()?.() ?? Promise.resolve(0)) };
vi.mock('../../../providers/xp_provider', () => ({ xpServiceProvider: atom(() => xp) }));
vi.mock('../../../providers/streak_provider', () => ({
  streakServiceProvider: atom(() => ({ getCurrentStreak: async () => 2 })),
}));
vi.mock('../../../providers/badge_provider', () => ({
  badgeServiceProvider: atom(() => ({
    calculateBadges: async () => [],
    getSpecialAchievements: async () => [],
    getBadgeProgress: async () => ({ badges: [], stats: {} }),
  })),
}));

/** The next read's lifetime XP, answered when the returned function is called. */
function nextAnswer(): (value: number) => Promise<void> {
  let answer: (value: number) => void = () => undefined;
  lifetimeXP.push(() => new Promise<number>((resolve) => (answer = resolve)));
  return (value) =>
    act(async () => {
      answer(value);
      await new Promise((settled) => setTimeout(settled, 0));
    });
}

function mount(store: ReturnType<typeof createStore>, userId = 'kofi') {
  return render(
    <Provider store={store}>
      <IonApp>
        <ProfileAchievementsTab userId={userId} isOwnProfile bottomPadding={80} />
      </IonApp>
    </Provider>,
  );
}

beforeEach(() => {
  lifetimeXP.length = 0;
  xp.getLifetimeXP.mockClear();
});

describe('ProfileAchievementsTab', () => {
  it('shows the spinner until the first answer, then the member’s figures', async () => {
    const answer = nextAnswer();
    mount(createStore());
    expect(screen.getByLabelText('Loading')).toBeInTheDocument();
    await answer(250);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByText('Lvl 3')).toBeInTheDocument();
    expect(screen.getByText('2 Day Streak')).toBeInTheDocument();
  });

  it('words a failed read as members read it', async () => {
    lifetimeXP.push(async () => {
      throw new TypeError('Failed to fetch');
    });
    mount(createStore());
    expect(
      await screen.findByText('Error loading achievements: No connection'),
    ).toBeInTheDocument();
  });

  it('opened again, keeps the last figures shown while it reads them afresh', async () => {
    const store = createStore();
    const first = nextAnswer();
    const { unmount } = mount(store);
    await first(250);
    unmount();

    const second = nextAnswer();
    mount(store);
    expect(xp.getLifetimeXP).toHaveBeenCalledTimes(2);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByText('Lvl 3')).toBeInTheDocument();
    await second(950);
    expect(screen.getByText('Lvl 10')).toBeInTheDocument();
  });

  it('keeps each member’s figures apart', async () => {
    const store = createStore();
    const kofi = nextAnswer();
    const { unmount } = mount(store, 'kofi');
    await kofi(250);
    unmount();

    const ama = nextAnswer();
    mount(store, 'ama');
    expect(screen.getByLabelText('Loading')).toBeInTheDocument();
    expect(xp.getLifetimeXP).toHaveBeenLastCalledWith('ama');
    await ama(0);
    expect(screen.getByText('Lvl 1')).toBeInTheDocument();
  });
});
