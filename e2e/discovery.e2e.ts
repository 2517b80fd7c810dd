import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { openInApp, pageSettled } from './app_navigation';
import {
  appUrl,
  phonePage,
  screenshot,
  serviceClient,
  sharedBrowser,
  signInWithChooser,
} from './support';

const browser = sharedBrowser();

/** A master made for the test with two published compounds of two new categories. */
async function seededCompounds(stamp: string) {
  const admin = serviceClient();
  const created = await admin.auth.admin.createUser({
    email: `disc-master-${stamp}@e2e.local`,
    password: `pw-${stamp}`,
    email_confirm: true,
  });
  expect(created.error).toBeNull();
  const masterId = created.data.user!.id;
  const profile = await admin.from('profiles').insert({
    id: masterId,
    name: 'Esi Mensah',
    username: `esi${stamp}`,
    onboarding_completed: true,
  });
  expect(profile.error).toBeNull();
  // Names sorting after every other interest, so their chips come first.
  const beads = `zz beads ${stamp}`;
  const drums = `zz drums ${stamp}`;
  expect(
    (await admin.from('interests').insert([{ name: beads }, { name: drums }])).error,
  ).toBeNull();
  const { data, error } = await admin
    .from('compounds')
    .insert([
      {
        master_id: masterId,
        name: `Bead Makers ${stamp}`,
        description: '',
        category: beads,
        location: 'Koforidua',
        is_free: true,
        price: 0,
        cover_media_url: 'https://cdn.e2e.local/cover.jpg',
        cover_media_type: 'image',
      },
      {
        master_id: masterId,
        name: `Drum Circle ${stamp}`,
        description: 'Fontomfrom',
        category: drums,
        is_free: false,
        price: 49.99,
        cover_media_url: 'https://cdn.e2e.local/cover.jpg',
        cover_media_type: 'image',
      },
    ])
    .select('id, name');
  expect(error).toBeNull();
  const rows = data as { id: string; name: string }[];
  const bead = rows.find((row) => row.name.startsWith('Bead'))!;
  const drum = rows.find((row) => row.name.startsWith('Drum'))!;
  return { beads, drums, bead, drum };
}

async function newMember(page: Page, stamp: string): Promise<string> {
  const email = `disc-${stamp}@e2e.local`;
  await page.goto(appUrl());
  await page.waitForURL('**/login');
  await signInWithChooser(page, email, 'Yaw Discovery');
  await page.waitForURL('**/onboarding-profile');
  const { data, error } = await serviceClient()
    .from('profiles')
    .update({ onboarding_completed: true, total_xp: 170, current_streak: 3 })
    .eq('email', email)
    .select('id')
    .single();
  expect(error).toBeNull();
  return (data as { id: string }).id;
}

const card = (page: Page, name: string) =>
  page.getByTestId('compound-card').filter({ hasText: name });
const chip = (page: Page, name: string) =>
  page.getByRole('group', { name: 'Categories' }).getByRole('button', { name, exact: true });

it('a new member discovers compounds, opens one and leaves it from the dashboard', async () => {
  const stamp = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 5)}`;
  const { page } = await phonePage(browser());
  const [seeded, memberId] = await Promise.all([seededCompounds(stamp), newMember(page, stamp)]);
  const admin = serviceClient();
  expect(
    (await admin.from('wallet').insert({ user_id: memberId, balance: '12.50' })).error,
  ).toBeNull();
  expect(
    (
      await admin
        .from('compound_members')
        .insert({ compound_id: seeded.drum.id, apprentice_id: memberId, payment_status: 'free' })
    ).error,
  ).toBeNull();

  await openInApp(page, '/');
  await page.getByRole('heading', { name: 'Discover Compounds' }).waitFor();
  await chip(page, 'All').waitFor();
  await chip(page, seeded.beads).waitFor();
  await card(page, seeded.bead.name).waitFor();
  await card(page, seeded.drum.name).waitFor();

  await chip(page, seeded.beads).click();
  await expect.poll(() => chip(page, seeded.beads).getAttribute('aria-pressed')).toBe('true');
  await expect.poll(() => page.getByTestId('compound-card').count()).toBe(1);
  const bead = card(page, seeded.bead.name);
  expect(await bead.textContent()).toContain('Koforidua');
  expect(await bead.textContent()).toContain('FREE');
  await expect.poll(() => bead.getByTestId('view-badge').textContent()).toBe('0');
  await screenshot(page, 'discovery-filtered');

  await bead.click();
  await page.waitForURL(`**/compound/${seeded.bead.id}`);
  await page.getByRole('heading', { name: seeded.bead.name }).waitFor();
  await page.goBack();
  await page.waitForURL((url) => url.pathname === '/');
  await expect
    .poll(() => card(page, seeded.bead.name).getByTestId('view-badge').textContent())
    .toBe('1');
  const { count } = await admin
    .from('compound_views')
    .select('id', { count: 'exact', head: true })
    .eq('compound_id', seeded.bead.id);
  expect(count).toBe(1);

  // Opening the app paid the day's login XP.
  await expect
    .poll(async () => {
      const { data } = await admin.from('profiles').select('total_xp').eq('id', memberId).single();
      return (data as { total_xp: number }).total_xp;
    })
    .toBe(175);
  const { data: figures } = await admin
    .from('profiles')
    .select('current_streak')
    .eq('id', memberId)
    .single();
  const streak = (figures as { current_streak: number }).current_streak;
  await openInApp(page, '/dashboard');
  const level = page.getByRole('region', { name: 'Level' });
  await expect.poll(() => level.textContent()).toContain('Level 2');
  expect(await level.textContent()).toContain('175 XP');
  expect(await level.textContent()).toContain(`${streak} day streak`);
  expect(await level.textContent()).toContain('50% to Level 3');
  expect(await page.getByRole('region', { name: 'Wallet' }).textContent()).toContain('₵12.50');
  const { data: wallets } = await admin.from('wallet').select('id').eq('user_id', memberId);
  expect(wallets).toHaveLength(1);
  await page.getByRole('button', { name: /^1\s*Joined$/ }).waitFor();
  await screenshot(page, 'dashboard');

  await page.getByRole('button', { name: /^1\s*Joined$/ }).click();
  await page.getByTestId('joined-compound').getByText(seeded.drum.name).waitFor();
  await page.getByRole('button', { name: 'Leave Compound' }).click();
  await page.getByText('Leave Compound?').waitFor();
  await page.locator('ion-alert').getByRole('button', { name: 'Leave' }).click();
  await page.locator('ion-toast').getByText(`Left "${seeded.drum.name}"`).waitFor();
  await page.getByRole('button', { name: /^0\s*Joined$/ }).waitFor();
  await pageSettled(page);
  const { data: memberships } = await admin
    .from('compound_members')
    .select('id')
    .eq('apprentice_id', memberId);
  expect(memberships).toEqual([]);
});

it('shows a compound created elsewhere while the list is open', async () => {
  const stamp = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 5)}`;
  const { page } = await phonePage(browser());
  await newMember(page, stamp);
  // The list's live channel has joined once the server has answered its join.
  const joined = new Promise<void>((resolve) => {
    page.on('websocket', (socket) =>
      socket.on('framereceived', ({ payload }) => {
        const text = String(payload);
        if (text.includes('compounds_realtime_') && text.includes('phx_reply')) resolve();
      }),
    );
  });
  await openInApp(page, '/');
  await page.getByRole('heading', { name: 'Discover Compounds' }).waitFor();
  await joined;

  const seeded = await seededCompounds(stamp);
  await card(page, seeded.bead.name).waitFor();
  await card(page, seeded.drum.name).waitFor();
});
