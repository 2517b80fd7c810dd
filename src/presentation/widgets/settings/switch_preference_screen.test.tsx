import { IonApp } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeAll, expect, it, vi } from 'vitest';
import { SettingsService } from '../../../services/settings_service';
import { actAs, connectApp, newTestMember, type TestMember } from '../../../test/backend_members';
import { SwitchPreferenceScreen, type SwitchScreenSpec } from './switch_preference_screen';

const shown: string[] = [];
vi.mock('../common/snack_bar', () => ({
  useSnackBar: () => (bar: { message: string }) => shown.push(bar.message),
}));

const SPEC: SwitchScreenSpec = {
  title: 'Data Usage',
  column: 'data_settings',
  sections: [
    {
      title: 'Playback',
      rows: [
        { label: 'Auto-play', subtitle: 'Play as they show', key: 'auto_play_videos' },
        { label: 'Preload', subtitle: 'Load ahead', key: 'preload_videos' },
      ],
    },
  ],
  keys: ['auto_play_videos', 'preload_videos'],
  defaults: { auto_play_videos: true, preload_videos: false },
  saved: 'Saved',
  loadFailed: 'Error loading data settings: ',
};

let member: TestMember;

beforeAll(async () => {
  await connectApp();
  member = await newTestMember('dede');
  await actAs(member);
});

afterEach(() => {
  shown.length = 0;
  vi.restoreAllMocks();
});

const toggle = (label: string) =>
  screen.getByLabelText<HTMLIonToggleElement>(label, { selector: 'ion-toggle' });

function mount(store: ReturnType<typeof createStore>) {
  return render(
    <Provider store={store}>
      <IonApp>
        <SwitchPreferenceScreen spec={SPEC} />
      </IonApp>
    </Provider>,
  );
}

it('opened again after a save, shows what was saved from the first frame', async () => {
  const reads = vi.spyOn(SettingsService.prototype, 'readPreference');
  const store = createStore();
  const first = mount(store);
  // The member's stored values, once the session is known.
  await waitFor(() => expect(reads).toHaveBeenCalledTimes(1));
  await act(() => reads.mock.results[0].value);
  expect(toggle('Auto-play').checked).toBe(true);
  act(() => {
    toggle('Auto-play').dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false } }));
  });
  fireEvent.click(screen.getByText('Save'));
  await waitFor(() => expect(shown).toEqual(['Saved']));
  first.unmount();
  // The read after the save has been answered before the screen opens again.
  await waitFor(() => expect(reads).toHaveBeenCalledTimes(2));
  await act(() => reads.mock.results[1].value);

  mount(store);
  expect(toggle('Auto-play').checked).toBe(false);
  expect(toggle('Preload').checked).toBe(false);
  const { data } = await member.client.rpc('get_own_profile').select('data_settings').single();
  expect(data).toEqual({ data_settings: { auto_play_videos: false, preload_videos: false } });
});
