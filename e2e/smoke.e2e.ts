import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { appUrl, launchBrowser, phonePage } from './support';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

it('loads the built app', async () => {
  const { page } = await phonePage(browser);
  await page.goto(appUrl());
  await expect(page.getByText('Yelvo').first().isVisible()).resolves.toBe(true);
});
