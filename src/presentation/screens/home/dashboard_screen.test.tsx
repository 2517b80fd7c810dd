import { IonApp } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { atom, createStore, Provider } from 'jotai';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ServerException } from '../../../core/errors/exceptions';
import { CompoundModel } from '../../../data/models/compound_model';
import { routerProvider } from '../../../router/router_provider';
import { DashboardScreen } from './dashboard_screen';

/**
 * Snack messages in the order they were raised, so tests can check by index.
 */
const shown: string[] = [];
// Vitest lifts vi.mock above the imports, so a factory may touch constants of this module only
// inside functions that run later. That is why shown appears inside the returned callback.
vi.mock('../../widgets/common/snack_bar', () => ({
  SnackColors: { success: 'green', failure: 'red', neutral: 'grey' },
  useSnackBar: () => (bar: { message: string }) => shown.push(bar.message),
}));

/**
 * Keeps each question's title and message joined by a space. The dialog always answers yes, so the
 * path after a confirmed leave runs without a click.
 */
const asked: string[] = [];
vi.mock('../../widgets/common/confirm_dialog', () => ({
  useConfirmDialog: () => async (question: { title: string; message: string }) => {
    asked.push(`${question.title} ${question.message}`);
    return true;
  },
}));

/**
 * The mocked atom returns this same object, so a test signs the member out by changing user on it
 * before mounting.
 */
const session: { user: { id: string } | null } = { user: { id: 'u1' } };
vi.mock('../../../session/auth_provider', () => ({
  authStateProvider: atom(() => session),
  currentProfileProvider: atom(() => ({ data: null, error: null, loading: false, answeredAt: 0 })),
}));
vi.mock('../../widgets/common/bottom_nav', () => ({ BottomNav: () => null }));

// The screen's own behaviour; the services run against the backend in their own tests.
const compounds = {
  fetchOwnedCompounds: vi.fn(),
  fetchJoinedCompounds: vi.fn(),
  removeMember: vi.fn(),
};
const xp = { getLifetimeXP: vi.fn() };
const wallet = { getWalletBalance: vi.fn() };
const streak = { getCurrentStreak: vi.fn() };
vi.mock('../../providers/compound_provider', () => ({
  compoundServiceProvider: atom(() => compounds),
}));
vi.mock('../../../providers/xp_provider', () => ({ xpServiceProvider: atom(() => xp) }));
vi.mock('../../../providers/wallet_provider', () => ({
  walletServiceProvider: atom(() => wallet),
}));
vi.mock('../../../providers/streak_provider', () => ({
  streakServiceProvider: atom(() => streak),
}));

/**
 * Only the id and the owner vary; the name is derived from the id, which lets tests expect texts
 * such as 'Left "Compound c2"'.
 */
const compound = (id: string, masterId: string) =>
  CompoundModel.fromJson({
    id,
    master_id: masterId,
    name: `Compound ${id}`,
    description: '',
    price: 0,
    is_free: true,
    cover_media_url: '',
    cover_media_type: 'image',
    created_at: '2026-03-01T10:00:00+00:00',
    updated_at: '2026-03-01T10:00:00+00:00',
  });

let opened: string[];

/**
 * Builds a new store each time. The screen's atoms are shared by the whole module, but their
 * values live in the store, so no test sees figures loaded by another. The router is bound before
 * rendering so that navigation has somewhere to go.
 */
function mount() {
  const store = createStore();
  opened = [];
  store.get(routerProvider).bind({
    root: (location) => opened.push(location),
    push: (location) => opened.push(location),
    pop: () => undefined,
  });
  render(
    <Provider store={store}>
      <IonApp>
        <DashboardScreen />
      </IonApp>
    </Provider>,
  );
}

/**
 * A function, not a value, so each poll of waitFor reads the current text. While the spinner shows
 * there is no such region; getByRole then throws and waitFor tries again.
 */
const level = () => screen.getByRole('region', { name: 'Level' }).textContent;

beforeEach(() => {
  shown.length = 0;
  asked.length = 0;
  session.user = { id: 'u1' };
  // Has to come before the defaults below, because it also removes prepared answers, including
  // unused one-time ones.
  vi.resetAllMocks();
  const own = compound('c1', 'u1');
  compounds.fetchOwnedCompounds.mockResolvedValue([own]);
  // The owned compound is also among the joined ones, in second place. The joined count is
  // therefore 2, and the first leave button belongs to c2.
  compounds.fetchJoinedCompounds.mockResolvedValue([compound('c2', 'u9'), own]);
  xp.getLifetimeXP.mockResolvedValue(175);
  wallet.getWalletBalance.mockResolvedValue({
    balance: '12.50',
    pending_balance: '0.00',
    total_earned: '0.00',
  });
  streak.getCurrentStreak.mockResolvedValue(4);
});

describe('DashboardScreen', () => {
  it('reads each figure once on opening and shows them', async () => {
    mount();
    await waitFor(() => expect(level()).toContain('Level 2'));
    expect(level()).toContain('175 XP');
    expect(level()).toContain('4 day streak');
    expect(level()).toContain('50% to Level 3');
    expect(screen.getByRole('region', { name: 'Wallet' }).textContent).toContain('₵12.50');
    expect(screen.getByText('Owned').parentElement?.textContent).toBe('1 Owned');
    expect(screen.getByText('Joined').parentElement?.textContent).toBe('2 Joined');
    // Whatever the answers set off has run: a second read would have been asked by now.
    await act(async () => {});
    // Each service must be asked exactly once, and for the member who is signed in.
    for (const read of [
      compounds.fetchOwnedCompounds,
      compounds.fetchJoinedCompounds,
      xp.getLifetimeXP,
      wallet.getWalletBalance,
      streak.getCurrentStreak,
    ]) {
      expect(read).toHaveBeenCalledTimes(1);
      expect(read).toHaveBeenCalledWith('u1');
    }
  });

  it('calls level 40 the top level', async () => {
    xp.getLifetimeXP.mockResolvedValue(120_000);
    mount();
    await waitFor(() => expect(level()).toContain('Level 40'));
    expect(level()).toContain('Level 40 reached: the top level');
    expect(level()).not.toContain('Level 41');
  });

  // With no user the screen falls back to its starting figures, so the texts come from zeros and
  // not from the mocked answers.
  it('shows the starting figures with nobody signed in', async () => {
    session.user = null;
    mount();
    await waitFor(() => expect(level()).toContain('Level 1'));
    expect(level()).toContain('0 XP');
    expect(level()).toContain('0% to Level 2');
    expect(screen.getByRole('region', { name: 'Wallet' }).textContent).toContain(
      '₵0.00Pending: ₵0.00',
    );
    expect(xp.getLifetimeXP).not.toHaveBeenCalled();
  });

  it('opens and closes the guide with a tap anywhere on it, loading nothing', async () => {
    mount();
    const guide = await screen.findByRole('button', { name: 'Gamification Guide' });
    expect(screen.queryByText('XP & Yelvo Points')).toBeNull();
    fireEvent.click(guide);
    expect(guide.getAttribute('aria-expanded')).toBe('true');
    // The second click lands on a line inside the open panel, not on the heading, which shows that
    // the whole panel toggles.
    fireEvent.click(screen.getByText('Every 50 XP = 1 YLP (Yelvo Point)'));
    expect(screen.queryByText('XP & Yelvo Points')).toBeNull();
    expect(xp.getLifetimeXP).toHaveBeenCalledTimes(1);
  });

  it('leaves a joined compound and reloads; an owned one is refused', async () => {
    // The one-time answers are used in order: the first leave succeeds, the second is refused.
    compounds.removeMember.mockResolvedValueOnce(undefined);
    compounds.removeMember.mockRejectedValueOnce(
      new ServerException('Cannot exit compound you own. Transfer ownership first.'),
    );
    mount();
    fireEvent.click(await screen.findByRole('button', { name: 'View All Joined Compounds' }));
    const leave = await screen.findAllByRole('button', { name: 'Leave Compound' });
    expect(leave).toHaveLength(2);
    // Set before the click, because the reload follows as soon as the removal succeeds and has to
    // find the shorter list.
    compounds.fetchJoinedCompounds.mockResolvedValue([compound('c1', 'u1')]);
    fireEvent.click(leave[0]);
    await waitFor(() => expect(shown).toContain('Left "Compound c2"'));
    expect(asked[0]).toBe(
      'Leave Compound? Are you sure you want to leave "Compound c2"? You will lose access to the feed, skills, and events.',
    );
    expect(shown[0]).toBe('Leaving compound...');
    expect(compounds.removeMember).toHaveBeenCalledWith('u1', 'c2');
    // One read on opening and one after the successful leave.
    expect(compounds.fetchJoinedCompounds).toHaveBeenCalledTimes(2);
    await waitFor(() =>
      expect(screen.getByText('Joined').parentElement?.textContent).toBe('1 Joined'),
    );

    fireEvent.click(screen.getByRole('button', { name: 'View All Joined Compounds' }));
    fireEvent.click((await screen.findAllByRole('button', { name: 'Leave Compound' }))[0]);
    // Index 3 is the fourth message: "Leaving" and "Left" from the first attempt, then "Leaving"
    // and the failure from the second.
    await waitFor(() =>
      expect(shown[3]).toBe(
        'Failed to leave: AppException(message: Cannot exit compound you own. Transfer ownership first., code: null)',
      ),
    );
    // Still two: a refused removal jumps to the error message without reloading.
    expect(compounds.fetchJoinedCompounds).toHaveBeenCalledTimes(2);
  });
});
