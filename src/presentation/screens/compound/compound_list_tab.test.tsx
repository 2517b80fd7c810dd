import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { schoolOutline } from 'ionicons/icons';
import { createStore, Provider } from 'jotai';
import { describe, expect, it } from 'vitest';
import {
  refreshableAtom,
  useRefreshable,
  type RefreshableAtom,
} from '../../../core/state/refreshable';
import { CompoundListTab, type ListAdding } from './compound_list_tab';

/** A list read the test answers by hand, one pending read per call, in call order. */
function handList() {
  const calls: { resolve: (titles: string[]) => void; reject: (error: unknown) => void }[] = [];
  const source = refreshableAtom<readonly string[]>(
    () => new Promise((resolve, reject) => calls.push({ resolve, reject })),
  );
  return { source, calls };
}

function Tab({
  source,
  adding,
}: {
  source: RefreshableAtom<readonly string[]>;
  adding: ListAdding | null;
}) {
  const list = useRefreshable(source);
  return (
    <CompoundListTab
      list={list}
      failure="Error loading drops"
      adding={adding}
      empty={{
        icon: schoolOutline,
        title: 'No drops yet',
        hint: adding === null ? null : 'Add one!',
      }}
    >
      {(items) => items.map((title) => <article key={title} aria-label={title} />)}
    </CompoundListTab>
  );
}

const mount = (source: RefreshableAtom<readonly string[]>, adding: ListAdding | null = null) =>
  render(
    <Provider store={createStore()}>
      <Tab source={source} adding={adding} />
    </Provider>,
  );

describe('a compound list tab', () => {
  it('shows the spinner only before the first answer, and the cards while a refresh runs', async () => {
    const { source, calls } = handList();
    let refresh: () => Promise<void> = async () => undefined;
    function Refresher() {
      refresh = useRefreshable(source).refresh;
      return null;
    }
    render(
      <Provider store={createStore()}>
        <Tab source={source} adding={null} />
        <Refresher />
      </Provider>,
    );
    expect(screen.getByLabelText('Loading')).toBeInTheDocument();
    await act(async () => calls[0].resolve(['Looms']));
    expect(screen.getByRole('article', { name: 'Looms' })).toBeInTheDocument();

    act(() => void refresh());
    expect(calls).toHaveLength(2);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByRole('article', { name: 'Looms' })).toBeInTheDocument();
    await act(async () => calls[1].resolve([]));
    expect(screen.queryByRole('article')).toBeNull();
    expect(screen.getByRole('heading', { name: 'No drops yet' })).toBeInTheDocument();
  });

  it('words a failed read with its opening words, and Retry reads again', async () => {
    const { source, calls } = handList();
    mount(source);
    await act(async () => calls[0].reject(new Error('the database is unreachable')));
    expect(
      screen.getByText('Error loading drops: the database is unreachable'),
    ).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(calls).toHaveLength(2);
    await act(async () => calls[1].resolve(['Dyes']));
    expect(screen.getByRole('article', { name: 'Dyes' })).toBeInTheDocument();
    expect(screen.queryByText(/Error loading drops/)).toBeNull();
  });

  it.each([
    ['the master', true],
    ['a member', false],
  ])('gives %s the add button and form over an empty list as fits', async (_, master) => {
    const { source, calls } = handList();
    const user = userEvent.setup();
    const adding: ListAdding = {
      label: 'Add Drop',
      form: (close) => (
        <button type="button" onClick={close}>
          Close form
        </button>
      ),
    };
    mount(source, master ? adding : null);
    await act(async () => calls[0].resolve([]));
    expect(screen.getByRole('heading', { name: 'No drops yet' })).toBeInTheDocument();
    expect(screen.queryByText('Add one!') !== null).toBe(master);
    if (!master) {
      expect(screen.queryByRole('button', { name: /Add Drop/ })).toBeNull();
      return;
    }
    await user.click(screen.getByRole('button', { name: /Add Drop/ }));
    expect(screen.queryByRole('button', { name: /Add Drop/ })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Close form' }));
    expect(screen.getByRole('button', { name: /Add Drop/ })).toBeInTheDocument();
  });
});
