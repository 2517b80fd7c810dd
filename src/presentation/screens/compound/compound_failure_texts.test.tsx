/*
 * Renders the About, events and skills tabs against a test backend and makes fetch fail, so that
 * the resulting error texts can be read from the page. One free compound, created in the setup,
 * serves all the cases. The About cases render first and break the network just before the action
 * under test, while the list cases break it before rendering because their reading starts with the
 * render. After each case the real fetch is restored, which the next sign-in depends on.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { Provider, createStore } from 'jotai';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../../core/config/app_config';
import type { CompoundModel } from '../../../data/models/compound_model';
import { CompoundService } from '../../../services/compound_service';
import {
  actAs,
  actSignedOut,
  connectApp,
  newTestMember,
  type TestMember,
} from '../../../test/backend_members';
import { authStateProvider } from '../../../session/auth_provider';
import { AboutTab } from './compound_about_tab';
import { CompoundEventsTab } from './compound_events_tab';
import { CompoundSkillsTab } from './compound_skills_tab';

// What members are told when a compound action fails: the action's opening words, then the
// underlying message once, never the debug form of the exceptions wrapped around it.

let master: TestMember;
let member: TestMember;
let compound: CompoundModel;

beforeAll(async () => {
  await connectApp();
  [master, member] = await Promise.all([newTestMember('kofi'), newTestMember('esi')]);
  // The compound is made through the service because the About tab takes a whole CompoundModel as
  // a prop, not just an id.
  compound = await new CompoundService(master.datasource, AppConfig.instance).createCompound({
    masterId: master.id,
    name: 'Loom Guild',
    description: 'Weaving together',
    category: null,
    isFree: true,
    price: 0,
    coverMediaUrl: 'https://cdn.test/cover.jpg',
    coverMediaType: 'image',
    additionalMedia: null,
    currency: null,
    paymentType: null,
    location: null,
  });
});

// Restoring the mocks puts the real fetch back. Toasts are removed by hand because toastText reads
// the first one in the document, and a toast left from an earlier case would be taken for the new
// one.
afterEach(() => {
  vi.restoreAllMocks();
  document.querySelectorAll('ion-toast').forEach((toast) => toast.remove());
});

type Network = 'online' | 'offline' | 'failing database';

/** From now on no request gets through, or the backend's REST answers each with a failure. */
function breakNetwork(network: Network): void {
  if (network === 'online') return;
  // Kept before the spy is installed: calling globalThis.fetch inside the mock would call the mock
  // again without end.
  const send = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    // fetch accepts a string, a URL or a Request. Only a Request needs its url property read;
    // String covers the other two.
    const url = input instanceof Request ? input.url : String(input);
    // Rejecting with a TypeError is how fetch itself reports a request that could not be sent, as
    // opposed to an error response.
    if (network === 'offline') throw new TypeError('Failed to fetch');
    // Only REST paths get the 500 response. Other requests still go through to the real fetch, so
    // in this mode the failure comes from the database alone.
    if (url.includes('/rest/v1/')) {
      return Response.json(
        { code: 'XX000', message: 'the database is unreachable' },
        { status: 500 },
      );
    }
    return send(input, init);
  });
}

// The backend client tries a read that never got through three more times, about 7 s in all.
const LONG_WAIT = { timeout: 15_000 };

/**
 * Waits for a toast to exist, then reads the message from the element's property and not from
 * rendered text.
 */
const toastText = () =>
  waitFor(() => {
    const toast = document.querySelector('ion-toast');
    expect(toast).not.toBeNull();
    return String(toast!.message);
  }, LONG_WAIT);

// The dialog's own role and name live in the modal's shadow root; its content does not.
const shownDialog = () =>
  waitFor(() => {
    // The class marks a modal that has been presented, so an ion-modal that is in the page but
    // closed does not match.
    const modal = document.querySelector<HTMLElement>('ion-modal.show-modal');
    expect(modal).not.toBeNull();
    return modal!;
  }, LONG_WAIT);

/**
 * Returns the store so that a test can wait until the signed-in user has reached it.
 */
function mountAbout(isMember: boolean) {
  const store = createStore();
  render(
    <Provider store={store}>
      <IonApp>
        <AboutTab
          compound={compound}
          masterName="Kofi"
          masterId={master.id}
          isMember={isMember}
          onRefresh={async () => undefined}
          onJoined={() => undefined}
        />
      </IonApp>
    </Provider>,
  );
  return store;
}

describe('the About tab', () => {
  it.each<[string, Network, string]>([
    ['signed out', 'online', 'Failed to submit review: User not authenticated'],
    ['offline', 'offline', 'Failed to submit review: No connection'],
    [
      'with a failing database',
      'failing database',
      'Failed to submit review: the database is unreachable',
    ],
  ])(
    'a review sent %s says why once and keeps the dialog as it was',
    async (name, network, shown) => {
      if (name === 'signed out') await actSignedOut();
      else await actAs(member);
      const store = mountAbout(true);
      if (name !== 'signed out') {
        // Submitting before the store knows the member could fail for want of a user, and the case
        // would then not be testing the network failure it names.
        await waitFor(() => expect(store.get(authStateProvider).user?.id).toBe(member.id));
      }
      fireEvent.click(await screen.findByRole('button', { name: 'Write Review' }));
      const dialog = await shownDialog();
      within(dialog).getByRole('heading', { name: 'Write a Review' });
      fireEvent.click(within(dialog).getByRole('radio', { name: '4 stars' }));
      fireEvent.change(within(dialog).getByLabelText('Review'), {
        target: { value: 'Fine cloth' },
      });
      // The network breaks only once the dialog is filled in, so the submission is the step that
      // fails.
      breakNetwork(network);
      fireEvent.click(within(dialog).getByRole('button', { name: 'Submit' }));
      expect(await toastText()).toBe(shown);
      // The text and the stars must survive the failure, so that the member can send the same
      // review again.
      expect(within(dialog).getByLabelText('Review')).toHaveValue('Fine cloth');
      expect(within(dialog).getByRole('radio', { name: '4 stars' })).toHaveAttribute(
        'aria-checked',
        'true',
      );
    },
    30_000,
  );

  it.each<[Network, string]>([
    ['offline', 'Failed to join: No connection'],
    ['failing database', 'Failed to join: the database is unreachable'],
  ])(
    'a join %s says why once',
    async (network, shown) => {
      // A new member for each case means that no earlier join can affect the result. The member
      // has to be created before the network breaks, since that needs the backend.
      const outsider = await newTestMember('ama');
      await actAs(outsider);
      mountAbout(false);
      breakNetwork(network);
      fireEvent.click(screen.getByRole('button', { name: 'Enter Compound for FREE' }));
      await waitFor(() => {
        // Looks through every toast for the expected text, where toastText would take only the
        // first.
        const toasts = [...document.querySelectorAll('ion-toast')].map((t) => String(t.message));
        expect(toasts).toContain(shown);
      }, LONG_WAIT);
    },
    30_000,
  );
});

describe('the members’ tabs', () => {
  it.each<[string, Network, string]>([
    ['skill drops', 'offline', 'Error loading skill drops: No connection'],
    ['skill drops', 'failing database', 'Error loading skill drops: the database is unreachable'],
    ['events', 'offline', 'Error loading events: No connection'],
    ['events', 'failing database', 'Error loading events: the database is unreachable'],
  ])(
    'a list of %s that cannot be read %s says why once',
    async (list, network, shown) => {
      await actAs(member);
      breakNetwork(network);
      render(
        <Provider store={createStore()}>
          {list === 'events' ? (
            <CompoundEventsTab compoundId={compound.id} isOwner={false} />
          ) : (
            <CompoundSkillsTab compoundId={compound.id} isOwner={false} />
          )}
        </Provider>,
      );
      // A string matches an element's full text, so a repeated message or an exception name around
      // it would fail the case.
      expect(await screen.findByText(shown, undefined, LONG_WAIT)).toBeInTheDocument();
    },
    30_000,
  );
});
