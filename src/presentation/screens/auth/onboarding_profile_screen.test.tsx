import { IonApp } from '@ionic/react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { atom, createStore, Provider } from 'jotai';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ImagePicker } from '../../../core/platform/image_picker';
import { routerProvider } from '../../../router/router_provider';
import { imagePickerProvider } from '../../providers/image_picker_provider';
import { FIXED_SUGGESTIONS } from './onboarding_rules';
import { OnboardingProfileScreen } from './onboarding_profile_screen';

const shown: string[] = [];
vi.mock('../../widgets/common/snack_bar', () => ({
  SnackColors: { success: 'green', failure: 'red', info: 'gold' },
  useSnackBar: () => (bar: { message: string }) => shown.push(bar.message),
}));

const session = {
  state: {
    user: {
      id: 'u1',
      email: 'ama@test.local',
      user_metadata: { full_name: 'Ignored Name' } as Record<string, unknown>,
    },
    profile: { name: 'Ama', username: null, bio: null } as {
      name: string;
      username: string | null;
      bio: string | null;
    } | null,
  },
  refreshProfile: vi.fn(async () => undefined),
};

vi.mock('../../../session/auth_provider', () => ({
  authStateNotifierProvider: atom(() => session),
}));

let store: ReturnType<typeof createStore>;
const picker: ImagePicker = { pickImage: vi.fn(async () => null) };

function mount() {
  store = createStore();
  store.set(imagePickerProvider, picker);
  render(
    <Provider store={store}>
      <IonApp>
        <OnboardingProfileScreen />
      </IonApp>
    </Provider>,
  );
}

const field = (placeholder: string) =>
  document.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!;
const tap = (label: string) => fireEvent.click(screen.getByText(label, { exact: true }));
const stepLine = (n: number) => screen.getByText(`Step ${n} of 4`);

beforeEach(() => {
  shown.length = 0;
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('OnboardingProfileScreen', () => {
  it('prefills only the name from a profile without username or bio', async () => {
    mount();
    await waitFor(() => expect(field('Enter your full name').value).toBe('Ama'));
    expect(field('username').value).toBe('');
  });

  it('offers the fixed suggestions when the vocabulary cannot be read', async () => {
    mount();
    for (const name of FIXED_SUGGESTIONS) expect(await screen.findByText(name)).toBeInTheDocument();
  });

  it('offers a typed interest first among the suggestions once it is removed', async () => {
    mount();
    for (const step of [2, 3, 4]) {
      tap('Continue');
      await waitFor(() => expect(stepLine(step)).toBeInTheDocument());
    }
    await screen.findByText(FIXED_SUGGESTIONS[0]);
    const typed = field('Type your own interest...');
    fireEvent.input(typed, { target: { value: '  poTTery ' } });
    fireEvent.click(screen.getByLabelText('Add interest'));
    expect(screen.getByText('1 selected (2 more needed)')).toBeInTheDocument();
    fireEvent.click(screen.getByLabelText('Remove Pottery'));
    const offered = [...document.querySelectorAll('button.wizard-chip')].map(
      (chip) => chip.textContent,
    );
    expect(offered.slice(0, 3)).toEqual(['Pottery', ...FIXED_SUGGESTIONS.slice(0, 2)]);
  });

  it('checks nothing on the way and sends the member back to the name on saving', async () => {
    session.state.profile = null;
    session.state.user.user_metadata = {};
    mount();
    for (const step of [2, 3, 4]) {
      tap('Continue');
      await waitFor(() => expect(stepLine(step)).toBeInTheDocument());
    }
    tap('Get Started');
    await waitFor(() => expect(stepLine(1)).toBeInTheDocument());
    expect(shown).toEqual(['Please enter your name']);
  });

  it('reports a failed save and keeps every input for another try', async () => {
    session.state.profile = { name: 'Kofi', username: 'kofi', bio: 'Potter' };
    mount();
    await waitFor(() => expect(field('username').value).toBe('kofi'));
    for (const step of [2, 3, 4]) {
      tap('Continue');
      await waitFor(() => expect(stepLine(step)).toBeInTheDocument());
    }
    for (const interest of ['Music', 'Art', 'Travel']) tap(interest);
    expect(screen.getByText('3 selected')).toBeInTheDocument();
    const go = vi.spyOn(store.get(routerProvider), 'go');

    tap('Get Started');
    // The backend client is not connected in this test, so the first write fails.
    await waitFor(() => expect(shown).toHaveLength(1));
    expect(shown[0]).toMatch(/^Error saving profile: .*Supabase not initialized/);
    // The button shows its label again once the failed save has finished.
    expect(await screen.findByText('Get Started')).toBeInTheDocument();
    expect(go).not.toHaveBeenCalled();
    expect(session.refreshProfile).not.toHaveBeenCalled();
    expect(stepLine(4)).toBeInTheDocument();
    expect(screen.getByText('3 selected')).toBeInTheDocument();
  });
});
