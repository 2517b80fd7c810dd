import { IonApp } from '@ionic/react';
import { act, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeAll, expect, it, vi } from 'vitest';
import { authStateProvider } from '../../../session/auth_provider';
import { actAs, connectApp, newTestMember, type TestMember } from '../../../test/backend_members';
import { profileServiceProvider } from '../providers/profile_providers';
import { ProfileService } from '../services/profile_service';
import { EditProfilePage } from './edit_profile_page';

const shown: string[] = [];
vi.mock('../../../presentation/widgets/common/snack_bar', () => ({
  SnackColors: { success: 'green', failure: 'red', neutral: 'grey', info: 'gold' },
  useSnackBar: () => (bar: { message: string }) => shown.push(bar.message),
}));

let member: TestMember;

beforeAll(async () => {
  await connectApp();
  member = await newTestMember('efua');
  await actAs(member);
});

afterEach(() => {
  vi.restoreAllMocks();
  shown.length = 0;
});

/** The sheet opened on the member's own profile, as the profile page opens it. */
async function openSheet() {
  const store = createStore();
  store.sub(authStateProvider, () => undefined);
  await waitFor(() => expect(store.get(authStateProvider).user?.id).toBe(member.id));
  const profile = await store.get(profileServiceProvider).fetchProfile(member.id);
  if (profile === null) throw new Error('No profile');
  const closed = vi.fn();
  render(
    <Provider store={store}>
      <IonApp>
        <EditProfilePage profile={profile} isOpen onClosed={closed} />
      </IonApp>
    </Provider>,
  );
  await screen.findByText('Edit Profile');
  return closed;
}

// As the browser does: the field holds the typed text, then tells of it.
function typeInto(label: string, value: string) {
  const input = screen.getByRole('textbox', { name: label }).closest('ion-input');
  if (input === null) throw new Error(`No ${label} field`);
  act(() => {
    input.value = value;
    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
  });
  return input;
}

const form = () => {
  const found = document.querySelector('form');
  if (found === null) throw new Error('No form');
  return found;
};

// Both presses land before the sheet re-renders, as a quick second press on a phone does.
const twice: [string, () => void][] = [
  ['a double tap on Save', () => screen.getByRole('button', { name: 'Save' }).click()],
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
  const updates = vi.spyOn(ProfileService.prototype, 'updateProfile');
  await openSheet();
  const place = `Elmina ${Math.random().toString(36).slice(2, 6)}`;
  typeInto('Location', place);
  act(() => {
    press();
    press();
  });
  await waitFor(() => expect(shown).toEqual(['Profile updated!']));
  expect(updates).toHaveBeenCalledTimes(1);
  expect(await locationOf()).toBe(place);
});

it('offline, tells of the failure once and keeps what was typed', async () => {
  const updates = vi.spyOn(ProfileService.prototype, 'updateProfile');
  const closed = await openSheet();
  const before = await locationOf();
  const field = typeInto('Location', 'Takoradi');
  vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));
  act(() => {
    for (const [, press] of twice) press();
  });
  const alert = await screen.findByRole('alert');
  expect(alert).toHaveTextContent(/^Failed to update profile: /);
  await waitFor(() => expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled());
  expect(screen.getAllByRole('alert')).toHaveLength(1);
  expect(updates).toHaveBeenCalledTimes(1);
  expect(field.value).toBe('Takoradi');
  expect(closed).not.toHaveBeenCalled();
  vi.restoreAllMocks();
  expect(await locationOf()).toBe(before);
});
