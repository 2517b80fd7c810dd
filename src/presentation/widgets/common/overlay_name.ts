import { useMemo } from 'react';

/**
 * The attributes that name a sheet, dialog or popover, for the overlay's `htmlAttributes`: a
 * modal hands them to the dialog it renders when it is shown, a popover keeps them on itself,
 * where it marks itself modal, which only a dialog may be. Given as plain `role` and
 * `aria-label` props instead, React puts them back on the element around the dialog on every
 * render, where the name stands outside every landmark.
 */
export function useOverlayName(name: string): {
  readonly role: 'dialog';
  readonly 'aria-label': string;
} {
  return useMemo(() => ({ role: 'dialog', 'aria-label': name }), [name]);
}
