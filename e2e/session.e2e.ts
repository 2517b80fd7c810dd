import type { Page } from 'playwright-core';
import { expect, it, vi } from 'vitest';
import {
  appUrl,
  sharedBrowser,
  phonePage,
  screenshot,
  serviceClient,
  signInWithChooser,
} from './support';

const browser = sharedBrowser();

const pathOf = (page: Page) => new URL(page.url()).pathname;

it('takes a fresh visitor from the splash to the sign-in page', async () => {
  const { page, logs } = await phonePage(browser());
  await page.goto(appUrl());
  await page.waitForURL('**/login');
  await page.getByText('Continue with Google').waitFor({ state: 'visible' });
  // The first location is the splash; without a stored session it settles at once.
  const decisions = logs.filter((line) => line.startsWith('🔀 Router: path='));
  expect(decisions[0]).toMatch(/^🔀 Router: path=\/splash, status=AuthStatus\./);
  expect(decisions).toContain('🔀 Router: path=/login, status=AuthStatus.unauthenticated');
});

it('sends a member new to the app on to onboarding after the Google chooser', async () => {
  const { page, logs } = await phonePage(browser());
  await page.goto(appUrl());
  await page.waitForURL('**/login');

  await signInWithChooser(page, `first-${Date.now().toString(36)}@e2e.local`, 'First Timer');

  await page.waitForURL('**/onboarding-profile');
  // The sign-in made the member's row, so the rule finds a profile not yet onboarded.
  expect(logs).toContain('🔀 Router: onboarding not completed, redirecting');
  await screenshot(page, 'session-onboarding');
});

it('keeps a visitor who closes the chooser on the sign-in page with the reason', async () => {
  const { page } = await phonePage(browser());
  await page.goto(appUrl());
  await page.waitForURL('**/login');
  await page.getByText('Continue with Google').click();
  await page.getByRole('button', { name: 'Cancel' }).click();

  await page.getByText('Failed to initiate Google sign in').waitFor({ state: 'visible' });
  expect(pathOf(page)).toBe('/login');
});

it('brings back a signed-in member with a completed profile home after a reload', async () => {
  const { page, logs } = await phonePage(browser());
  const email = `back-${Date.now().toString(36)}@e2e.local`;
  await page.goto(appUrl());
  await page.waitForURL('**/login');
  await signInWithChooser(page, email, 'Back Again');
  await page.waitForURL('**/onboarding-profile');

  const service = serviceClient();
  const { data: member, error } = await service
    .from('profiles')
    .update({ onboarding_completed: true })
    .eq('email', email)
    .select('id')
    .single();
  expect(error).toBeNull();

  logs.length = 0;
  await page.reload();
  await page.waitForURL((url) => url.pathname === '/');
  expect(pathOf(page)).toBe('/');
  expect(logs).toContain('🔀 Router: path=/splash, status=AuthStatus.loading');
  expect(logs).toContain('🔀 Router: path=/splash, status=AuthStatus.authenticated');

  // Every page sits in the daily login handler: the day's login was awarded once.
  await vi.waitFor(async () => {
    const logins = await service
      .from('xp_history')
      .select('id')
      .eq('user_id', member!.id)
      .eq('event', 'daily_login');
    expect(logins.data).toHaveLength(1);
  });
});

/** A member signed in through the chooser whose profile is complete, with their page. */
async function onboardedMember(tag: string, name: string) {
  const { page, logs } = await phonePage(browser());
  const email = `${tag}-${Date.now().toString(36)}@e2e.local`;
  await page.goto(appUrl());
  await page.waitForURL('**/login');
  await signInWithChooser(page, email, name);
  await page.waitForURL('**/onboarding-profile');
  const { data, error } = await serviceClient()
    .from('profiles')
    .update({ onboarding_completed: true })
    .eq('email', email)
    .select('id')
    .single();
  expect(error).toBeNull();
  return { page, logs, id: (data as { id: string }).id };
}

it('opens a shared post on a cold start, once the splash knows the member', async () => {
  const { page, logs, id } = await onboardedMember('link', 'Link Follower');
  const { data: post, error } = await serviceClient()
    .from('posts')
    .insert({ author_id: id, content: 'Market day in Kumasi', respect_count: 0 })
    .select('id')
    .single();
  expect(error).toBeNull();

  logs.length = 0;
  const link = `/post/${(post as { id: string }).id}`;
  await page.goto(`${appUrl()}${link}`);
  await page.getByText('Market day in Kumasi').first().waitFor();
  expect(pathOf(page)).toBe(link);
  expect(logs).toContain('🔀 Router: path=/splash, status=AuthStatus.loading');
  await screenshot(page, 'cold-start-on-post');
});

it('leads on from a page that is not built yet through the bottom bar', async () => {
  const { page } = await onboardedMember('payment', 'Payment Visitor');
  await page.goto(`${appUrl()}/payment`);
  await page.waitForURL((url) => url.pathname === '/payment');
  await page.getByRole('button', { name: 'Vezadaradi' }).click();
  await page.waitForURL((url) => url.pathname === '/vezadaradi');
  await page.getByRole('textbox', { name: 'Share something' }).waitFor();
});
