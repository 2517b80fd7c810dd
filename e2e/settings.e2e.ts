import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { anonKey, backendUrl } from '../backend/test/file_backend';
import { openInApp, pageSettled } from './app_navigation';
import { reached, settled, uniqueEmail } from './auth_flows';
import { appUrl, phonePage, serviceClient, sharedBrowser, signInWithChooser } from './support';

const browser = sharedBrowser();
const PASSWORD = 'first-river-42';

const snackBar = (page: Page, text: string | RegExp) => page.locator('ion-toast').getByText(text);
const shownPage = (page: Page) =>
  page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');

interface Member {
  readonly id: string;
  readonly email: string;
}

/** A member with a password and a finished profile, signed in on the page. */
async function signedInMember(page: Page, name = 'Adwoa Settings'): Promise<Member> {
  const service = serviceClient();
  const email = uniqueEmail('settings');
  const created = await service.auth.admin.createUser({
    email,
    password: PASSWORD,
    email_confirm: true,
  });
  expect(created.error).toBeNull();
  const id = created.data.user!.id;
  const profile = await service
    .from('profiles')
    .insert({ id, email, name, username: `u${id.slice(0, 8)}`, onboarding_completed: true });
  expect(profile.error).toBeNull();
  await page.goto(appUrl());
  await signInWithChooser(page, email, name);
  await reached(page, '/');
  return { id, email };
}

async function storedProfile(id: string, column: string): Promise<unknown> {
  const { data } = await serviceClient().from('profiles').select(column).eq('id', id).single();
  return (data as unknown as Record<string, unknown>)[column];
}

async function reload(page: Page): Promise<void> {
  await page.reload();
  await pageSettled(page);
}

const passwordWorks = async (email: string, password: string) =>
  (
    await createClient(backendUrl(), anonKey(), {
      auth: { persistSession: false },
      realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
    }).auth.signInWithPassword({ email, password })
  ).error === null;

describe('settings hub', () => {
  it('opens each row and signs out only after "Log Out" is confirmed', async () => {
    const { page } = await phonePage(browser());
    await signedInMember(page);
    await openInApp(page, '/settings');
    for (const [row, path] of [
      ['Security', '/settings/security'],
      ['Language', '/settings/language'],
      ['Terms & Privacy', '/settings/terms'],
    ]) {
      await page.getByRole('button', { name: row }).click();
      await reached(page, path);
      await pageSettled(page);
      // The hub's page is still on its way out while the new one slides in.
      await settled(page);
      await shownPage(page).getByRole('button', { name: 'back' }).click();
      await reached(page, '/settings');
    }
    expect(await page.getByRole('button', { name: /Language/ }).textContent()).toContain('English');

    await page.getByRole('button', { name: 'Log Out' }).click();
    await page.getByRole('alertdialog').getByText('Are you sure you want to log out?').waitFor();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe('/settings');

    await page.getByRole('button', { name: 'Log Out' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Log Out' }).click();
    await reached(page, '/login');
    await reload(page);
    expect(new URL(page.url()).pathname).toBe('/login');
    expect(
      await page.evaluate(() => Object.keys(localStorage).some((k) => k.endsWith('-auth-token'))),
    ).toBe(false);
  });
});

describe('language and currency', () => {
  it('stores a pickable choice at once, shows it after a reload, and refuses the others', async () => {
    const { page } = await phonePage(browser());
    const member = await signedInMember(page);
    await openInApp(page, '/settings/currency');
    const row = (name: string) => page.getByRole('listitem').filter({ hasText: name });
    await expect.poll(() => row('Ghanaian Cedi').getAttribute('aria-current')).toBe('true');

    await row('Euro').click();
    await snackBar(page, 'This currency is coming soon!').waitFor();
    await row('US Dollar').click();
    await snackBar(page, 'Currency preference updated').waitFor();
    expect(await storedProfile(member.id, 'currency')).toBe('USD');

    await reload(page);
    await expect.poll(() => row('US Dollar').getAttribute('aria-current')).toBe('true');
    expect(await row('Ghanaian Cedi').getAttribute('aria-current')).toBeNull();

    await openInApp(page, '/settings/language');
    await row('French').click();
    await snackBar(page, 'This language is coming soon!').waitFor();
    await row('English').click();
    await snackBar(page, 'Language preference updated').waitFor();
    expect(await storedProfile(member.id, 'language')).toBe('en');
  });
});

describe('switch preference screens', () => {
  it.each([
    ['/settings/notifications', 'notification_settings', 'Weekly Digest', 'weekly_digest', 11],
    ['/settings/privacy', 'privacy_settings', 'Private Account', 'is_private', 5],
    ['/settings/data-usage', 'data_settings', 'Preload Videos', 'preload_videos', 5],
  ])(
    '%s saves the whole group and shows it after a reload',
    async (path, column, label, key, keys) => {
      const { page } = await phonePage(browser());
      const member = await signedInMember(page);
      await openInApp(page, path);
      const toggle = page.getByRole('switch', { name: label });
      const before = (await toggle.getAttribute('aria-checked')) === 'true';
      await toggle.click();
      await page.getByRole('button', { name: 'Save' }).click();
      await snackBar(page, /settings updated$/).waitFor();
      const stored = (await storedProfile(member.id, column)) as Record<string, boolean>;
      expect(Object.keys(stored)).toHaveLength(keys);
      expect(stored[key]).toBe(!before);

      await reload(page);
      await expect
        .poll(() => page.getByRole('switch', { name: label }).getAttribute('aria-checked'))
        .toBe(String(!before));
    },
  );

  it('leaves the stored values alone when the member goes back without saving', async () => {
    const { page } = await phonePage(browser());
    const member = await signedInMember(page);
    await openInApp(page, '/settings/privacy');
    await page.getByRole('switch', { name: 'Allow Tagging' }).click();
    await page.getByRole('button', { name: 'back' }).click();
    expect(await storedProfile(member.id, 'privacy_settings')).toBeNull();
  });
});

describe('security', () => {
  it('checks the form, refuses a wrong current password and changes it with the right one', async () => {
    const { page } = await phonePage(browser());
    const member = await signedInMember(page);
    await openInApp(page, '/settings/security');
    const field = (label: string) => page.getByLabel(label, { exact: true });
    const submit = page.getByRole('button', { name: 'Change Password' });

    await submit.click();
    await expect.poll(() => page.getByText('Required').count()).toBe(3);
    await field('Current Password').fill('wrong-guess-1');
    await field('New Password').fill('second-river-42');
    await field('Confirm New Password').fill('Second-river-42');
    await submit.click();
    await page.getByText('Passwords do not match').waitFor();

    await field('Confirm New Password').fill('second-river-42');
    await submit.click();
    await snackBar(page, /^Error changing password: /).waitFor();
    expect(await passwordWorks(member.email, PASSWORD)).toBe(true);
    expect(await field('New Password').inputValue()).toBe('second-river-42');

    await field('Current Password').fill(PASSWORD);
    await submit.click();
    await snackBar(page, 'Password changed successfully').waitFor();
    expect(await field('Current Password').inputValue()).toBe('');
    expect(await passwordWorks(member.email, 'second-river-42')).toBe(true);
    expect(await passwordWorks(member.email, PASSWORD)).toBe(false);

    await page.getByRole('switch', { name: 'Enable 2FA' }).click();
    await snackBar(page, '2FA coming soon!').waitFor();
  });
});

describe('watch history', () => {
  it('lists what the member watched, removes one, clears all and reports a failed load', async () => {
    const { page } = await phonePage(browser());
    const member = await signedInMember(page);
    const service = serviceClient();
    const { data: posts } = await service
      .from('posts')
      .insert([
        { author_id: member.id, content: 'Kente weaving basics', media_urls: [] },
        { author_id: member.id, content: null, media_urls: [] },
        { author_id: member.id, content: 'Drumming lesson', media_urls: [] },
      ])
      .select('id, content');
    const watched = posts!.map((post, i) => ({
      user_id: member.id,
      post_id: post.id,
      watched_at: new Date(Date.now() - (i + 1) * 3_600_000).toISOString().slice(0, 23),
    }));
    expect((await service.from('watch_history').insert(watched)).error).toBeNull();

    await page.route('**/rest/v1/watch_history*', (route) => route.abort());
    await openInApp(page, '/settings/watch-history');
    await page.getByText('Error loading watch history').waitFor();
    expect(await page.getByText('No watch history').count()).toBe(0);
    await page.unroute('**/rest/v1/watch_history*');
    await page.getByRole('button', { name: 'Retry' }).click();

    const rows = page.getByRole('listitem');
    await expect
      .poll(() => rows.allTextContents())
      .toEqual([
        expect.stringContaining('Kente weaving basics'),
        expect.stringContaining('No content'),
        expect.stringContaining('Drumming lesson'),
      ]);
    expect(await rows.first().textContent()).toContain('Watched about 1 hour ago');

    // A swipe from the trailing edge shows the delete option the gesture runs.
    await page
      .locator('ion-item-sliding')
      .first()
      .evaluate((el) => (el as HTMLIonItemSlidingElement).open('end'));
    await page.getByRole('button', { name: 'Remove from history' }).first().click();
    await snackBar(page, 'Removed from history').waitFor();
    await expect.poll(() => rows.count()).toBe(2);
    await reload(page);
    await expect.poll(() => rows.count()).toBe(2);

    await page.getByRole('button', { name: 'Clear all' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Clear' }).click();
    await snackBar(page, 'Watch history cleared').waitFor();
    await page.getByText('No watch history').waitFor();
    await reload(page);
    await page.getByText('No watch history').waitFor();
    const { data: left } = await service
      .from('watch_history')
      .select('id')
      .eq('user_id', member.id);
    expect(left).toEqual([]);
  });
});

describe('about, documents and help', () => {
  it('shows the version, opens the documents and the licences', async () => {
    const { page } = await phonePage(browser());
    await signedInMember(page);
    await openInApp(page, '/settings/about');
    await page.getByText(/^Version \d+\.\d+\.\d+ \(\d+\)$/).waitFor();

    await page.getByRole('button', { name: 'Privacy Policy' }).click();
    const modal = page.locator('ion-modal.show-modal');
    await modal.getByText('1. INFORMATION WE COLLECT').waitFor();
    await modal.getByRole('button', { name: 'Back' }).click();
    await modal.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Community Guidelines' }).click();
    await page.locator('ion-modal.show-modal').getByText('1. BE RESPECTFUL').waitFor();
    await page.locator('ion-modal.show-modal').getByRole('button', { name: 'Back' }).click();
    await page.locator('ion-modal.show-modal').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Licenses' }).click();
    await page
      .locator('ion-modal.show-modal')
      .getByText(/^react-dom \d/)
      .waitFor();
    await page.locator('ion-modal.show-modal').getByRole('button', { name: 'Back' }).click();
    await page.locator('ion-modal.show-modal').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Terms of Service' }).click();
    await reached(page, '/settings/terms');
    await shownPage(page)
      .getByRole('button', { name: /Cookie Policy/ })
      .click();
    await page.locator('ion-modal.show-modal').getByText('1. WHAT ARE COOKIES').waitFor();
  });

  it('shares the terms text with the public page', async () => {
    const { page } = await phonePage(browser());
    await signedInMember(page);
    await openInApp(page, '/settings/terms');
    await page.getByRole('button', { name: /Terms of Service/ }).click();
    const inSettings = await page
      .locator('ion-modal.show-modal ion-content div')
      .first()
      .textContent();
    await openInApp(page, '/terms');
    const inPublic = await shownPage(page).locator('ion-content div').first().textContent();
    expect(inSettings?.trim()).toBe(inPublic?.trim());
    expect(inSettings).toContain('10. CONTACT');
  });

  it('opens help sections independently and hands contact links outside the app', async () => {
    const { page } = await phonePage(browser());
    await page.addInitScript(() => {
      (window as unknown as { opened: string[] }).opened = [];
      window.open = (url?: string | URL) => {
        (window as unknown as { opened: string[] }).opened.push(String(url));
        return null;
      };
    });
    await signedInMember(page);
    await openInApp(page, '/settings/help');
    const section = (title: string) => page.getByRole('button', { name: new RegExp(title) });
    await section('What are Compounds').click();
    await section('How to Get Started').click();
    await page.getByText('A Master (Teacher)').waitFor();
    await page.getByText('Consider Becoming a Master').waitFor();
    await section('What are Compounds').click();
    expect(await page.getByText('A Master (Teacher)').count()).toBe(0);
    expect(await page.getByText('Consider Becoming a Master').count()).toBe(1);

    await page.getByRole('button', { name: /Visit Website/ }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened))
      .toEqual([expect.stringMatching(/^https:\/\//)]);
  });
});
