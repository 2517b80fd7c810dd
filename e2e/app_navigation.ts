import type { Page } from 'playwright-core';
import { appUrl } from './support';

/** Opens a location as a link to it does: the app starts on it, and the page settles. */
export async function openInApp(page: Page, location: string): Promise<void> {
  await page.goto(`${appUrl()}${location}`);
  // A cold start shows the splash while the session is restored, then comes back here.
  await page.waitForFunction(
    (wanted) =>
      window.location.pathname + window.location.search === wanted &&
      document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden)') !== null &&
      document.querySelector('[data-testid="splash-page"]') === null,
    location,
  );
  await pageSettled(page);
}

/** Waits until no page of the stack is still on its way in. */
export async function pageSettled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.querySelector('ion-router-outlet > .ion-page') !== null &&
      document.querySelector('ion-router-outlet > .ion-page.ion-page-invisible') === null,
  );
}

/** The page of the stack that is shown now. */
export const shownPage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
