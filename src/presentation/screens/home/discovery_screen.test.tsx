import { IonApp } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { atom, createStore, Provider } from 'jotai';
import { atomFamily } from 'jotai-family';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ServerException } from '../../../core/errors/exceptions';
import { ChangeNotifier } from '../../../core/state/change_notifier';
import { CompoundModel } from '../../../data/models/compound_model';
import { CompoundsState } from '../../providers/compound_provider';
import { routerProvider } from '../../../router/router_provider';
import { DiscoveryScreen } from './discovery_screen';

const shown: string[] = [];
vi.mock('../../widgets/common/snack_bar', () => ({
  SnackColors: { success: 'green', failure: 'red', neutral: 'grey' },
  useSnackBar: () => (bar: { message: string }) => shown.push(bar.message),
}));
vi.mock('../../widgets/common/confirm_dialog', () => ({
  useConfirmDialog: () => async () => true,
}));
vi.mock('../../widgets/common/bottom_nav', () => ({ BottomNav: () => null }));
vi.mock('../../../utils/system_share', () => ({ shareText: vi.fn() }));

const session: { user: { id: string } | null } = { user: { id: 'u1' } };
vi.mock('../../../session/auth_provider', () => ({
  authStateProvider: atom(() => session),
  currentProfileProvider: atom(() => ({ data: null, error: null, loading: false, answeredAt: 0 })),
}));

class FakeCompounds extends ChangeNotifier {
  state = new CompoundsState();
  setCategory = vi.fn(async (category: string) => this.show({ selectedCategory: category }));
  refresh = vi.fn(async () => undefined);
  show(fields: Parameters<CompoundsState['copyWith']>[0]) {
    this.state = this.state.copyWith(fields);
    this.notifyListeners();
  }
}

let list: FakeCompounds;
const service = {
  fetchCategoryNames: vi.fn(),
  deleteCompound: vi.fn(),
  fetchViews: vi.fn<(id: string) => Promise<number>>(),
  recordView: vi.fn(),
};
vi.mock('../../providers/compound_provider', async (original) => {
  const actual = await original<typeof import('../../providers/compound_provider')>();
  const { refreshableAtom } = await import('../../../core/state/refreshable');
  return {
    CompoundsState: actual.CompoundsState,
    compoundServiceProvider: atom(() => service),
    compoundsProvider: atom(() => list),
    compoundViewsProvider: atomFamily((id: string) =>
      refreshableAtom(() => service.fetchViews(id)),
    ),
    recordViewProvider: atom(null, (_get, _set, id: string) => service.recordView(id)),
  };
});

const compound = (id: string, extra: Record<string, unknown> = {}) =>
  CompoundModel.fromJson({
    id,
    master_id: 'u9',
    name: `Compound ${id}`,
    description: '',
    price: 0,
    is_free: true,
    cover_media_url: 'https://x/c.jpg',
    cover_media_type: 'image',
    created_at: '2026-03-01T10:00:00+00:00',
    updated_at: '2026-03-01T10:00:00+00:00',
    profiles: { id: 'u9', name: 'Kofi' },
    ...extra,
  });

let opened: string[];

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
        <DiscoveryScreen />
      </IonApp>
    </Provider>,
  );
}

const chips = () =>
  Array.from(screen.getByRole('group', { name: 'Categories' }).querySelectorAll('button')).map(
    (button) => button.textContent,
  );

beforeEach(() => {
  shown.length = 0;
  session.user = { id: 'u1' };
  vi.resetAllMocks();
  list = new FakeCompounds();
  service.fetchCategoryNames.mockResolvedValue(['Weaving', 'Music', 'Drums', 'Beads', 'Art']);
  service.fetchViews.mockResolvedValue(1234);
  service.recordView.mockResolvedValue(undefined);
});

describe('DiscoveryScreen', () => {
  it('shows four chips and the toggle, all of them when expanded', async () => {
    mount();
    await waitFor(() => expect(chips()).toEqual(['All', 'Weaving', 'Music', 'Drums', '+2']));
    fireEvent.click(screen.getByRole('button', { name: '+2' }));
    expect(chips()).toEqual(['All', 'Weaving', 'Music', 'Drums', 'Beads', 'Art', 'Less']);
    fireEvent.click(screen.getByRole('button', { name: 'Art' }));
    expect(list.setCategory).toHaveBeenCalledWith('Art');
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Art' }).getAttribute('aria-pressed')).toBe('true'),
    );
  });

  it('falls back to the fixed eight categories when the names cannot be read', async () => {
    service.fetchCategoryNames.mockRejectedValue(new Error('offline'));
    mount();
    await waitFor(() => expect(chips()).toEqual(['All', 'Music', 'Photography', 'Cooking', '+4']));
  });

  it('reads the names again on a pull, and keeps them when that read fails', async () => {
    mount();
    await waitFor(() => expect(chips()).toEqual(['All', 'Weaving', 'Music', 'Drums', '+2']));
    const complete = vi.fn();
    const pull = () =>
      act(() => {
        document
          .querySelector('ion-refresher')!
          .dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } }));
      });

    service.fetchCategoryNames.mockResolvedValue(['Clay']);
    pull();
    await waitFor(() => expect(complete).toHaveBeenCalledTimes(1));
    expect(list.refresh).toHaveBeenCalledTimes(1);
    expect(chips()).toEqual(['All', 'Clay']);

    service.fetchCategoryNames.mockRejectedValue(new Error('offline'));
    pull();
    await waitFor(() => expect(complete).toHaveBeenCalledTimes(2));
    expect(chips()).toEqual(['All', 'Clay']);
  });

  it('shows skeletons, the error and the empty state from the list state', async () => {
    mount();
    expect(screen.getByText('No compounds found')).toBeTruthy();
    act(() => list.show({ isLoading: true, compounds: [compound('c1')] }));
    expect(screen.getByTestId('compound-skeletons').children).toHaveLength(6);
    act(() => list.show({ isLoading: false, error: 'boom' }));
    expect(screen.getByText('Error: boom')).toBeTruthy();
  });

  it('draws a card, records a view on a tap and opens the compound', async () => {
    list.state = new CompoundsState([
      compound('c1', { location: 'Accra', category: 'Music' }),
      compound('c2', { is_free: false, price: 49.99 }),
    ]);
    mount();
    const cards = await screen.findAllByTestId('compound-card');
    expect(cards[0].textContent).toContain('Master Kofi');
    expect(cards[0].textContent).toContain('Accra');
    expect(cards[0].textContent).not.toContain('Music');
    expect(cards[0].textContent).toContain('FREE');
    expect(cards[1].textContent).toContain('General');
    expect(cards[1].textContent).toContain('₵50');
    await waitFor(() => expect(cards[0].textContent).toContain('1.2k'));
    expect(cards[1].querySelector('[data-testid="view-badge"]')?.textContent).toBe('1.2k');
    service.fetchViews.mockResolvedValue(1);
    fireEvent.click(cards[1]);
    expect(service.recordView).toHaveBeenCalledWith('c2');
    expect(opened).toEqual(['/compound/c2']);
    const badge = () => cards[1].querySelector('[data-testid="view-badge"]')?.textContent;
    await waitFor(() => expect(badge()).toBe('1'));
  });

  it('keeps a count shown while it is read again, and when that read fails', async () => {
    list.state = new CompoundsState([compound('c1')]);
    mount();
    const [card] = await screen.findAllByTestId('compound-card');
    const badge = () => card.querySelector('[data-testid="view-badge"]')?.textContent;
    await waitFor(() => expect(badge()).toBe('1.2k'));

    let answer: (views: number) => void = () => undefined;
    service.fetchViews.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    fireEvent.click(card);
    await waitFor(() => expect(service.fetchViews).toHaveBeenCalledTimes(2));
    expect(badge()).toBe('1.2k');
    act(() => answer(1500));
    await waitFor(() => expect(badge()).toBe('1.5k'));

    service.fetchViews.mockRejectedValue(new Error('offline'));
    fireEvent.click(card);
    await waitFor(() => expect(service.fetchViews).toHaveBeenCalledTimes(3));
    await act(async () => undefined);
    expect(badge()).toBe('1.5k');
  });

  it.each<[string, () => void, string]>([
    ['counting', () => service.fetchViews.mockReturnValue(new Promise(() => undefined)), '...'],
    ['failing', () => service.fetchViews.mockRejectedValue(new Error('offline')), '0'],
    ['answered', () => service.fetchViews.mockResolvedValue(0), '0'],
  ])('a badge whose first count is %s shows %s', async (_name, views, shown) => {
    views();
    list.state = new CompoundsState([compound('c1')]);
    mount();
    const [card] = await screen.findAllByTestId('compound-card');
    await waitFor(() => expect(service.fetchViews).toHaveBeenCalledWith('c1'));
    await act(async () => undefined);
    expect(card.querySelector('[data-testid="view-badge"]')?.textContent).toBe(shown);
  });

  it('offers deletion to the owner only and reports its outcome', async () => {
    list.state = new CompoundsState([compound('c1', { master_id: 'u1' }), compound('c2')]);
    mount();
    const cards = await screen.findAllByTestId('compound-card');
    fireEvent.contextMenu(cards[1]);
    await screen.findByText('Options');
    expect(screen.queryByText('Delete Compound')).toBeNull();

    fireEvent.contextMenu(cards[0]);
    await screen.findByText('Manage Compound');
    service.deleteCompound.mockRejectedValueOnce(
      new ServerException('Cannot delete compound with 5 or more apprentices. Current: 5'),
    );
    fireEvent.click(await screen.findByText('Delete Compound'));
    await waitFor(() =>
      expect(shown).toEqual(['Cannot delete compound with 5 or more apprentices. Current: 5']),
    );
    expect(list.refresh).not.toHaveBeenCalled();

    service.deleteCompound.mockResolvedValueOnce(true);
    fireEvent.contextMenu(cards[0]);
    fireEvent.click(await screen.findByText('Delete Compound'));
    await waitFor(() => expect(shown[1]).toBe('Compound c1 has been deleted'));
    expect(service.deleteCompound).toHaveBeenLastCalledWith('c1', 'u1');
    expect(list.refresh).toHaveBeenCalledTimes(1);
  });
});
