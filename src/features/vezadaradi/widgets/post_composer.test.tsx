/*
 * Checks that the video and Vidlet sheets keep their own accessible names when opened one after
 * the other. The composer and its sheets run on the real controls hook inside an IonApp, and the
 * names are read from Ionic's rendered modal.
 */
import { IonApp } from '@ionic/react';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider, createStore } from 'jotai';
import { beforeAll, expect, it } from 'vitest';
import { connectApp } from '../../../test/backend_members';
import { EnhancedComposer, VideoSourceSheet } from './post_composer';
import { usePostComposer } from './use_post_composer';

// Runs once before the test, so the app connection is ready when the composer's hook first
// renders.
beforeAll(async () => {
  await connectApp();
});

function Composer() {
  const controls = usePostComposer();
  return (
    <IonApp>
      <EnhancedComposer controls={controls} avatarUrl={null} />
      <VideoSourceSheet controls={controls} />
    </IonApp>
  );
}

// The sheet's name sits on the dialog inside the modal's shadow root, where a reader hears it.
const shownSheet = () =>
  waitFor(() => {
    const shown = document.querySelectorAll<HTMLIonModalElement>('ion-modal.show-modal');
    // A failed expectation makes waitFor try again, so the result is returned only once exactly
    // one modal is showing.
    expect(shown).toHaveLength(1);
    const dialog = shown[0].shadowRoot?.querySelector('[role="dialog"]');
    return { modal: shown[0], name: dialog?.getAttribute('aria-label') };
  });

it('names each video sheet by what it asks, whichever was opened before', async () => {
  render(
    <Provider store={createStore()}>
      <Composer />
    </Provider>,
  );
  // The third round repeats the first after a Vidlet sheet, which would catch a name left over
  // from the previous opening.
  for (const [chip, name, first] of [
    ['Video', 'Upload Video', 'Record Video'],
    ['Vidlet', 'Create Vidlet', 'Record Vidlet'],
    ['Video', 'Upload Video', 'Record Video'],
  ] as const) {
    await userEvent.click(await screen.findByRole('button', { name: chip }));
    const sheet = await shownSheet();
    expect(sheet.name).toBe(name);
    expect(sheet.modal).toHaveTextContent(first);
    await act(() => sheet.modal.dismiss());
    // The next round must start with no modal showing, or shownSheet could pick up the one still
    // closing.
    await waitFor(() => expect(document.querySelector('ion-modal.show-modal')).toBeNull());
  }
});
