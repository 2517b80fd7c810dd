import { IonApp } from '@ionic/react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { routerProvider } from '../../../router/router_provider';
import { UserProfileModel } from '../models/user_profile_model';
import { ProfileService } from '../services/profile_service';
import { RespectersListPage, RespectingListPage } from './respecters_list_page';

afterEach(() => vi.restoreAllMocks());

const kofi = new UserProfileModel({ id: 'kofi', name: 'Kofi Mensah' });

describe.each([
  { Page: RespectersListPage, read: 'getRespecters', failure: 'Error loading respecters' },
  { Page: RespectingListPage, read: 'getRespecting', failure: 'Error loading respecting' },
] as const)('$Page.name', ({ Page, read, failure }) => {
  /** The page over a store whose reads of the list answer when the test says. */
  function mount() {
    const answers: { resolve: (list: UserProfileModel[]) => void; reject: (e: Error) => void }[] =
      [];
    const reads = vi
      .spyOn(ProfileService.prototype, read)
      .mockImplementation(
        () => new Promise((resolve, reject) => answers.push({ resolve, reject })),
      );
    const store = createStore();
    store.get(routerProvider).bind({ root: () => {}, push: () => {}, pop: () => undefined });
    const show = () =>
      render(
        <Provider store={store}>
          <IonApp>
            <Page userId="ama" />
          </IonApp>
        </Provider>,
      );
    const answer = (next: (entry: (typeof answers)[number]) => void) =>
      act(async () => {
        next(answers.shift()!);
        await Promise.resolve();
      });
    return { show, answer, reads };
  }

  it('shows the failure with a retry that loads again behind the spinner', async () => {
    const page = mount();
    page.show();
    expect(screen.getByLabelText('Loading')).toBeInTheDocument();
    await page.answer(({ reject }) => reject(new Error('offline')));
    expect(screen.getByText(failure)).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.queryByText(failure)).toBeNull();
    expect(screen.getByLabelText('Loading')).toBeInTheDocument();
    await page.answer(({ resolve }) => resolve([kofi]));
    expect(screen.getByRole('button', { name: /Kofi Mensah/ })).toBeInTheDocument();
    expect(page.reads).toHaveBeenCalledTimes(2);
    expect(page.reads).toHaveBeenCalledWith('ama');
  });

  it('keeps the list it read for the next opening of the page', async () => {
    const page = mount();
    const first = page.show();
    await page.answer(({ resolve }) => resolve([kofi]));
    first.unmount();

    page.show();
    expect(screen.getByRole('button', { name: /Kofi Mensah/ })).toBeInTheDocument();
    expect(page.reads).toHaveBeenCalledTimes(1);
  });
});
