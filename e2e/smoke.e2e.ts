import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { anonKey, backendUrl } from '../backend/test/file_backend';
import { appUrl, sharedBrowser, phonePage } from './support';

const browser = sharedBrowser();

/** Answers the environment files as given: text is served, null is a missing file. */
async function serveEnvFiles(
  page: Page,
  files: { '.env.dev': string | null; '.env': string | null },
) {
  await page.route('**/.env*', (route) => {
    const name = new URL(route.request().url()).pathname.slice(1) as keyof typeof files;
    const text = files[name];
    return text === null || text === undefined
      ? route.fulfill({ status: 404, body: '' })
      : route.fulfill({ status: 200, contentType: 'text/plain', body: text });
  });
}

async function shownWordmark(page: Page) {
  await page.getByText('Yelvo', { exact: true }).first().waitFor({ state: 'visible' });
}

it('runs the start-up sequence against the backend and shows the wordmark', async () => {
  const { page, logs } = await phonePage(browser());
  await page.goto(appUrl());
  await shownWordmark(page);
  expect(logs).toContain('✅ Supabase initialized successfully in main()');
  expect(logs.some((line) => line.startsWith('✅ Verified: '))).toBe(true);
  expect(logs.some((line) => line.startsWith('❌'))).toBe(false);

  // Dark theme: cream body text on black, the name in cream and gold.
  const colours = await page.evaluate(() => ({
    text: getComputedStyle(document.body).color,
    background: getComputedStyle(document.body).backgroundColor,
  }));
  expect(colours).toEqual({ text: 'rgb(245, 230, 211)', background: 'rgb(0, 0, 0)' });
  await expect(
    page.getByText('vo', { exact: true }).evaluate((el) => getComputedStyle(el).color),
  ).resolves.toBe('rgb(245, 197, 66)');
});

it('uses ".env" when ".env.dev" is not packaged', async () => {
  const { page, logs } = await phonePage(browser());
  await serveEnvFiles(page, {
    '.env.dev': null,
    '.env': `SUPABASE_URL=${backendUrl()}\nSUPABASE_ANON_KEY=${anonKey()}\n`,
  });
  await page.goto(appUrl());
  await shownWordmark(page);
  expect(logs).toContain('✅ Supabase initialized successfully in main()');
});

it.each([
  {
    name: 'both backend values missing',
    env: 'APP_ENV=development\n',
    validation: 'Exception: SUPABASE_URL is required in environment configuration',
    url: 'MISSING',
    key: 'MISSING',
  },
  {
    name: 'the URL missing and the key set',
    env: 'SUPABASE_URL=\nSUPABASE_ANON_KEY=some-key\n',
    validation: 'Exception: SUPABASE_URL is required in environment configuration',
    url: 'MISSING',
    key: 'SET',
  },
  {
    name: 'the key missing and the URL set',
    env: 'SUPABASE_URL=http://127.0.0.1:9\n',
    validation: 'Exception: SUPABASE_ANON_KEY is required in environment configuration',
    url: 'SET',
    key: 'MISSING',
  },
])('with $name it says so and still shows a screen', async ({ env, validation, url, key }) => {
  const { page, logs } = await phonePage(browser());
  await serveEnvFiles(page, { '.env.dev': env, '.env': null });
  await page.goto(appUrl());
  await shownWordmark(page);
  const start = logs.indexOf(`❌ Configuration validation failed: ${validation}`);
  expect(start).toBeGreaterThanOrEqual(0);
  expect(logs.slice(start, start + 6)).toEqual([
    `❌ Configuration validation failed: ${validation}`,
    '⚠️ Continuing with defaults - some features may not work',
    '❌ ERROR: Supabase URL or Anon Key is missing!',
    `   URL: ${url}`,
    `   Key: ${key}`,
    '   Check your .env file for SUPABASE_URL and SUPABASE_ANON_KEY',
  ]);
  expect(logs.some((line) => line.startsWith('✅ Supabase initialized'))).toBe(false);
});
