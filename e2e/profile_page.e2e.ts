import path from 'node:path';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { openInApp } from './app_navigation';
import { reached } from './auth_flows';
import {
  appUrl,
  phonePage,
  screenshot,
  serviceClient,
  sharedBrowser,
  signInWithChooser,
} from './support';

const browser = sharedBrowser();
const COVER = path.resolve('fixtures', 'cover-1600x900.jpg');

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const snackBar = (page: Page, text: string) => page.locator('ion-toast').getByText(text);
const count = (page: Page, label: string) =>
  page.getByRole('listitem').filter({ hasText: label }).locator('span').first();

interface Member {
  readonly page: Page;
  readonly id: string;
  readonly name: string;
}

/** A member signed in through the local Google chooser and onboarded. */
async function signedInMember(tag: string): Promise<Member> {
  const { page } = await phonePage(browser());
  const unique = `${tag}${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  const name = `${tag[0].toUpperCase()}${tag.slice(1)} Owusu`;
  await page.goto(appUrl());
  await signInWithChooser(page, `${unique}@e2e.local`, name);
  await page.waitForURL('**/onboarding-profile');
  const { data, error } = await serviceClient()
    .from('profiles')
    .update({ onboarding_completed: true, name, username: unique })
    .eq('email', `${unique}@e2e.local`)
    .select('id')
    .single();
  expect(error).toBeNull();
  return { page, id: (data as { id: string }).id, name };
}

async function inserted<T>(table: string, row: Record<string, unknown>): Promise<T> {
  const { data, error } = await serviceClient().from(table).insert(row).select().single();
  expect(error).toBeNull();
  return data as T;
}

it('lets a member respect another from their profile, browse its tabs, and the owner change the cover', async () => {
  const a = await signedInMember('ama');
  const b = await signedInMember('kojo');
  const stamp = Date.now().toString(36);
  const compound = await inserted<{ id: string }>('compounds', {
    master_id: a.id,
    name: `Weavers ${stamp}`,
    category: 'Crafts',
    cover_media_url: 'https://cdn.e2e.local/weavers.jpg',
    cover_media_type: 'image',
  });
  await inserted('posts', { author_id: a.id, content: `Kente day ${stamp}` });
  // Only the compound's members read its posts, on the author's profile too.
  await inserted('posts', {
    author_id: a.id,
    compound_id: compound.id,
    content: `Members only ${stamp}`,
  });
  await inserted('xp_history', {
    user_id: a.id,
    event: 'seed',
    xp_amount: 5000,
    related_id: stamp,
  });

  const page = b.page;
  await openInApp(page, `/profile/${a.id}`);
  await page.getByRole('heading', { name: a.name }).waitFor();
  await expect.poll(() => count(page, 'Respecters').textContent()).toBe('-');
  expect(await button(page, 'DM').count()).toBe(0);
  expect(await button(page, 'Settings').count()).toBe(0);
  await expect.poll(() => count(page, 'Global Rank').textContent()).toMatch(/^#\d+$/);

  // A second tap while the first is on its way changes nothing.
  await button(page, 'Respect').dblclick();
  await button(page, 'Respecting').waitFor();
  await button(page, 'DM').waitFor();
  await expect.poll(() => count(page, 'Respecters').textContent()).toBe('1');
  await page.reload();
  await button(page, 'Respecting').waitFor();
  await button(page, 'DM').waitFor();
  await expect.poll(() => count(page, 'Respecters').textContent()).toBe('1');
  await screenshot(page, 'profile-page-other');

  // The posts tab opens first: the town square post, not the compound's.
  await page.getByText(`Kente day ${stamp}`).waitFor();
  expect(await page.getByText(`Members only ${stamp}`).count()).toBe(0);

  await tab(page, 'Compounds').click();
  await page.getByRole('region', { name: 'Created' }).getByText(`Weavers ${stamp}`).waitFor();
  await page.getByText('Master', { exact: true }).waitFor();

  await tab(page, 'Achievements').click();
  await page.getByText('🎖️ Badge Collection').waitFor();
  await page.getByText('Notable Achievements').waitFor();

  await tab(page, 'Leaderboard').click();
  const top = page.getByRole('list', { name: 'Top 10 Users' });
  await top.getByText(a.name).waitFor();
  const history = await serviceClient().from('xp_history').select('xp_amount').eq('user_id', a.id);
  const xp = (history.data ?? []).reduce((sum, row) => sum + (row.xp_amount as number), 0);
  await top.getByRole('button').filter({ hasText: a.name }).getByText(`${xp} XP`).waitFor();
  expect(await page.getByRole('region', { name: 'Your Rank' }).count()).toBe(0);

  await tab(page, 'Posts').click();
  await inserted('messages', { sender_id: a.id, receiver_id: b.id, content: `Akwaaba ${stamp}` });
  await button(page, 'DM').click();
  await reached(page, `/messages/${a.id}`);
  await page.getByText(`Akwaaba ${stamp}`).waitFor();

  // The owner sees the compound's post on their own profile and changes the cover.
  const own = a.page;
  await openInApp(own, '/profile');
  await own.getByText(`Members only ${stamp}`).waitFor();
  // The bio hint opens the edit sheet; a save reloads the page with the bio.
  await button(own, 'Add a bio...').click();
  await own.locator('ion-modal').getByText('Edit Profile', { exact: true }).waitFor();
  await own.getByRole('textbox', { name: 'Bio', exact: true }).fill(`Weaver of ${stamp}`);
  await button(own, 'Save Changes').click();
  await own.getByRole('region', { name: 'About' }).getByText(`Weaver of ${stamp}`).waitFor();
  await expect.poll(() => button(own, 'Add a bio...').count()).toBe(0);
  const [chooser] = await Promise.all([
    own.waitForEvent('filechooser'),
    button(own, 'Change cover').click(),
  ]);
  await chooser.setFiles(COVER);
  await snackBar(own, 'Cover image updated!').waitFor();
  await expect
    .poll(() => own.getByRole('img', { name: 'Cover' }).getAttribute('src'))
    .toMatch(new RegExp(`/covers/${a.id}/cover_\\d+\\.jpg$`));
  await screenshot(own, 'profile-page-own');
});
