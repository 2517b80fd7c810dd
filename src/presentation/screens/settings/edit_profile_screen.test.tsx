import { IonApp } from '@ionic/react';
import { act, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeAll, expect, it, vi } from 'vitest';
import { routerProvider } from '../../../router/router_provider';
import { authStateProvider } from '../../../session/auth_provider';
import { AccountProfileService } from '../../../services/account_profile_service';
import { actAs, connectApp, newTestMember, type TestMember } from '../../../test/backend_members';
import { EditProfileScreen } from './edit_profile_screen';

const shown: string[] = [];
vi.mock('../../widgets/common/snack_bar', () => ({
  SnackColors: { success: 'green', failure: 'red', neutral: 'grey', info: 'gold' },
  useSnackBar: () => (bar: { message: string }) => shown.push(bar.message),
}));

let member: TestMember;

beforeAll(async () => {
  await connectApp();
  member = await newTestMember('kwame');
  await actAs(member);
});

afterEach(() => {
  vi.restoreAllMocks();
  shown.length = 0;
});

/** The screen over a store signed in as the member, once it shows the stored profile. */
async function openScreen() {
  const store = createStore();
  store.sub(authStateProvider, () => undefined);
  await waitFor(() => expect(store.get(authStateProvider).user?.id).toBe(member.id));
  const left: string[] = [];
  store.get(routerProvider).bind({
    root: (location) => left.push(location),
    push: (location) => left.push(location),
    pop: () => undefined,
  });
  render(
    <Provider store={store}>
      <IonApp>
        <EditProfileScreen />
      </IonApp>
    </Provider>,
  );
  await waitFor(() => expect(field('Username').value).toBe(member.username));
  return left;
}

const field = (label: string) => {
  const input = screen.getByRole('textbox', { name: label }).closest('ion-input');
  if (input === null) throw new Error(`No ${label} field`);
  return input;
};

// As the browser does: the field holds the typed text, then tells of it.
function typeInto(label: string, value: string) {
  const input = field(label);
  act(() => {
    input.value = value;
    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
  });
}

// The toolbar's button, an Ionic element whose inner button sits in its shadow root.
const saveButton = () => {
  const found = screen.getByText('Save').closest('ion-button');
  if (found === null) throw new Error('No Save button');
  return found;
};

const form = () => {
  const found = document.querySelector('form');
  if (found === null) throw new Error('No form');
  return found;
};

// Both presses land before the screen re-renders, as a quick second press on a phone does.
const twice: [string, () => void][] = [
  ['a double tap on Save', () => saveButton().click()],
  ['a double Enter in a field', () => form().requestSubmit()],
];

const locationOf = async () => {
  const { data, error } = await member.client
    .from('profiles')
    .select('location')
    .eq('id', member.id)
    .single();
  expect(error).toBeNull();
  return data?.location;
};

it.each(twice)('writes the profile once on %s', async (_, press) => {
  const saves = vi.spyOn(AccountProfileService.prototype, 'saveProfile');
  const interests = vi.spyOn(AccountProfileService.prototype, 'replaceInterests');
  const left = await openScreen();
  const place = `Ho ${Math.random().toString(36).slice(2, 6)}`;
  typeInto('Location', place);
  act(() => {
    press();
    press();
  });
  await waitFor(() => expect(left).toEqual(['/profile']));
  expect(shown).toEqual(['Profile updated successfully!']);
  expect(saves).toHaveBeenCalledTimes(1);
  expect(interests).toHaveBeenCalledTimes(1);
  expect(await locationOf()).toBe(place);
});

it('offline, tells of the failure once and keeps what was typed', async () => {
  const saves = vi.spyOn(AccountProfileService.prototype, 'saveProfile');
  const left = await openScreen();
  const before = await locationOf();
  typeInto('Location', 'Sunyani');
  vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));
  act(() => {
    for (const [, press] of twice) press();
  });
  await waitFor(() => expect(shown).toEqual(['Error updating profile: No connection']));
  await waitFor(() => expect(saveButton().disabled).toBe(false));
  expect(shown).toHaveLength(1);
  expect(saves).toHaveBeenCalledTimes(1);
  expect(field('Location').value).toBe('Sunyani');
  expect(left).toEqual([]);
  vi.restoreAllMocks();
  expect(await locationOf()).toBe(before);
});
