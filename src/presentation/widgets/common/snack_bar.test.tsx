import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, expect, it } from 'vitest';
import { SnackColors, useSnackBar } from './snack_bar';

afterEach(() => {
  document.querySelectorAll('ion-toast').forEach((toast) => toast.remove());
});

function Announcer({ name }: { name: string }) {
  const snack = useSnackBar();
  return (
    <button type="button" onClick={() => snack({ message: name, background: SnackColors.info })}>
      {name}
    </button>
  );
}

// A dismissed bar leaves the document.
const shownBars = () =>
  [...document.querySelectorAll<HTMLIonToastElement>('ion-toast')].map((toast) =>
    String(toast.message),
  );

it('shows one bar at a time, the newest replacing the others whoever shows them', async () => {
  // Cards of one screen, each with its own snack bar hook.
  render(
    <>
      <Announcer name="Saved to your collection" />
      <Announcer name="Removed from saved" />
      <Announcer name="Link copied!" />
    </>,
  );
  for (const name of ['Saved to your collection', 'Removed from saved', 'Link copied!']) {
    await userEvent.click(screen.getByRole('button', { name }));
  }
  await waitFor(() => expect(shownBars()).toEqual(['Link copied!']));
});
