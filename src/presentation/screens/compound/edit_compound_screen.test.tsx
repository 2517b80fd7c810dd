/*
 * Opens the edit screen against a test backend as the master, a member and an outsider, and checks
 * what each gets to see. The setup creates one paid compound and joins the member to it. Each test
 * signs in through storeOf, renders with open, and then reads the form's inputs or the recorded
 * messages and routes.
 */
import { IonApp } from '@ionic/react';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { createClient } from '@supabase/supabase-js';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { AppConfig } from '../../../core/config/app_config';
import { routerProvider } from '../../../router/router_provider';
import { authStateProvider } from '../../../session/auth_provider';
import { CompoundService } from '../../../services/compound_service';
import { actAs, connectApp, newTestMembers, type TestMember } from '../../../test/backend_members';
import { backendUrl, serviceKey } from '../../../test/test_backend';
import { EditCompoundScreen } from './edit_compound_screen';

const shown: string[] = [];
vi.mock('../../widgets/common/snack_bar', () => ({
  SnackColors: { success: 'green', failure: 'red', neutral: 'grey', info: 'gold' },
  // Messages are recorded instead of drawn; the array is read only when a message arrives, after
  // it has been initialised.
  useSnackBar: () => (bar: { message: string }) => shown.push(bar.message),
}));

let master: TestMember;
let member: TestMember;
let outsider: TestMember;
let compoundId: string;

beforeAll(async () => {
  await connectApp();
  [master, member, outsider] = await newTestMembers('kofi', 'esi', 'ama');
  const compound = await new CompoundService(master.datasource, AppConfig.instance).createCompound({
    masterId: master.id,
    name: 'Loom Guild',
    description: 'Weaving together',
    category: 'Crafts',
    isFree: false,
    price: 50,
    coverMediaUrl: 'https://cdn.test/cover.jpg',
    coverMediaType: 'image',
    additionalMedia: null,
    currency: 'GHS',
    paymentType: 'one_time',
    location: 'Kumasi',
  });
  compoundId = compound.id;
  // A separate client with the service key adds the membership, so the row doesn't depend on what
  // the member may insert. It keeps no session, which leaves the test members' sign-ins alone.
  const admin = createClient(backendUrl(), serviceKey(), {
    auth: { persistSession: false, autoRefreshToken: false },
  });
  const joined = await admin
    .from('compound_members')
    .insert({ compound_id: compoundId, apprentice_id: member.id });
  // The client reports errors in its result, so a failed insert would go unnoticed without this
  // check.
  expect(joined.error).toBeNull();
});

beforeEach(() => {
  shown.length = 0;
});

// Puts the real fetch back after the offline case; otherwise later tests could not reach the
// backend.
afterEach(() => {
  vi.restoreAllMocks();
});

/** A store signed in as the member, as the app is before any screen opens. */
async function storeOf(who: TestMember) {
  await actAs(who);
  const store = createStore();
  // The subscription keeps the auth provider active, so it can follow the sign-in even with no
  // component mounted yet.
  store.sub(authStateProvider, () => undefined);
  await waitFor(() => expect(store.get(authStateProvider).user?.id).toBe(who.id));
  return store;
}

/**
 * Renders the screen with a router that only records. The returned array keeps filling after the
 * call, so tests can read it later.
 */
function open(store: ReturnType<typeof createStore>, id: string) {
  const went: string[] = [];
  store.get(routerProvider).bind({
    root: (location) => went.push(location),
    push: (location) => went.push(location),
    pop: () => undefined,
  });
  render(
    <Provider store={store}>
      <IonApp>
        <EditCompoundScreen compoundId={id} />
      </IonApp>
    </Provider>,
  );
  return went;
}

/**
 * Reads the value property of the Ionic elements in document order, which fixes the order of the
 * expected lists: name, location, category, price.
 */
const inputValues = () =>
  [...document.querySelectorAll<HTMLIonInputElement>('ion-input')].map((input) => input.value);

it('seeds the form from the compound as it is at each opening, never from an earlier read', async () => {
  const store = await storeOf(master);
  open(store, compoundId);
  await screen.findByText('Edit Compound');
  expect(inputValues()).toEqual(['Loom Guild', 'Kumasi', 'Crafts', '50.0']);
  // Unmounts the first screen but keeps the store, so a record left behind in it would show up at
  // the second opening.
  cleanup();

  // Written through the service and not the screen, so nothing in the store is told of the change.
  await new CompoundService(master.datasource, AppConfig.instance).updateCompound(compoundId, {
    name: 'Kente Guild',
    price: 25,
  });
  open(store, compoundId);
  // The placeholder stands until this opening's read has come; no stale record shows first.
  expect(screen.queryByText('Edit Compound')).toBeNull();
  await screen.findByText('Edit Compound');
  expect(inputValues()).toEqual(['Kente Guild', 'Kumasi', 'Crafts', '25.0']);
  expect(shown).toEqual([]);
});

// Members and ids are given as functions because the table is built before beforeAll has filled
// the variables.
it.each<[string, () => TestMember, () => string, boolean, string]>([
  [
    'a member',
    () => member,
    () => compoundId,
    false,
    'You do not have permission to edit this compound',
  ],
  [
    'an outsider',
    () => outsider,
    () => compoundId,
    false,
    'You do not have permission to edit this compound',
  ],
  [
    'the master, of no compound',
    () => master,
    () => crypto.randomUUID(),
    false,
    'Compound not found',
  ],
  [
    'the master, offline',
    () => master,
    () => compoundId,
    true,
    // The service answers a read that could not be made as no compound.
    'Compound not found',
  ],
])(
  'turns %s away with the reason and leaves, showing no form',
  async (_, who, id, offline, reason) => {
    // Signing in needs the network, so it must come before fetch is made to fail.
    const store = await storeOf(who());
    if (offline) {
      vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));
    }
    // Called once and kept, since the random id would differ on a second call and not match the
    // route below.
    const target = id();
    const went = open(store, target);
    // The backend client tries a read that never got through three more times, about 7 s.
    await waitFor(() => expect(shown).toEqual([reason]), { timeout: 15_000 });
    // Exactly one route, so the screen leaves a single time.
    expect(went).toEqual([`/compound/${target}`]);
    expect(screen.queryByText('Edit Compound')).toBeNull();
  },
  30_000,
);
