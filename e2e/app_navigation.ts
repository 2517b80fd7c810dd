import type { Page } from 'playwright-core';

/**
 * Opens a location the way the app's own links do, through its router (a cold start always
 * lands at home, and home has no way to the town square yet).
 */
export async function openInApp(page: Page, location: string): Promise<void> {
  await pageSettled(page);
  await page.evaluate((to) => {
    type Fiber = {
      memoizedProps?: { router?: { open?: (l: string) => unknown } };
      child: Fiber | null;
      sibling: Fiber | null;
    };
    const root = document.getElementById('root') as unknown as Record<string, Fiber>;
    const container = Object.keys(root).find((key) => key.startsWith('__reactContainer$'))!;
    const pending: (Fiber | null)[] = [root[container]];
    while (pending.length > 0) {
      const fiber = pending.pop();
      if (!fiber) continue;
      const router = fiber.memoizedProps?.router;
      if (typeof router?.open === 'function') {
        void router.open(to);
        return;
      }
      pending.push(fiber.sibling, fiber.child);
    }
    throw new Error('The app router was not found');
  }, location);
  await page.waitForURL(`**${location}`);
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
