import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { settledViolations } from './accessibility';
import { openInApp } from './app_navigation';
import { COVER, compoundOf, quietMember, storedPicture } from './compound_seeds';
import { appUrl, phonePage, serviceClient, sharedBrowser, signInWithChooser } from './support';

const browser = sharedBrowser();

/** A member signed in through the local Google chooser, past onboarding; gives the page and id. */
async function signedInMember(tag: string): Promise<{ page: Page; id: string; username: string }> {
  const { page } = await phonePage(browser(), { strictResponses: true });
  const username = `${tag}${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  const email = `${username}@e2e.local`;
  await page.goto(appUrl());
  await signInWithChooser(page, email, 'Adjoa Frimpong');
  await page.waitForURL('**/onboarding-profile');
  const { data, error } = await serviceClient()
    .from('profiles')
    .update({ onboarding_completed: true, name: 'Adjoa Frimpong', username })
    .eq('email', email)
    .select('id')
    .single();
  expect(error).toBeNull();
  return { page, id: (data as { id: string }).id, username };
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const snackBar = (page: Page, text: string) => page.getByText(text, { exact: true });
// The named dialog is the modal's wrapper; its content is slotted in, reached through the modal.
const reviewDialog = (page: Page) =>
  page.locator('ion-modal', { has: page.getByRole('heading', { name: 'Write a Review' }) });
const reviewDialogShown = (page: Page) =>
  page.getByRole('dialog', { name: 'Write a Review' }).waitFor();
const selectedTab = (page: Page) =>
  page.evaluate(() => document.querySelector('[role="tab"][aria-selected="true"]')?.textContent);

/** A tap where the tab is drawn, on whatever lies on top there (the page is hidden meanwhile). */
async function tapOver(page: Page, name: string): Promise<void> {
  const box = await page.getByRole('tab', { name, exact: true, includeHidden: true }).boundingBox();
  expect(box).not.toBeNull();
  await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
}

it('keeps the review dialog modal: the tabs behind it take no tap, Cancel and Escape close it', async () => {
  const [member, master] = await Promise.all([signedInMember('adjoa'), quietMember()]);
  const compoundId = await compoundOf(master, [member.id]);
  const { page } = member;
  await openInApp(page, `/compound/${compoundId}`);
  await page.getByRole('button', { name: 'Write Review' }).click();
  await reviewDialogShown(page);
  const dialog = reviewDialog(page);
  await dialog.getByRole('radio', { name: '5 stars' }).click();
  const review = dialog.getByPlaceholder('Write your review (optional)');
  await review.fill('Half a thought');

  await tapOver(page, 'Feed');
  await tapOver(page, 'Daviz Uridir');
  expect(await selectedTab(page)).toBe('About');
  expect(await review.inputValue()).toBe('Half a thought');
  expect(await dialog.getByRole('radio', { name: '5 stars' }).getAttribute('aria-checked')).toBe(
    'true',
  );

  // The keyboard stays inside the dialog: no element of the page behind takes the focus (past
  // its last button the focus may leave the document for the browser's own controls).
  const focused: string[] = [];
  for (let i = 0; i < 12; i += 1) {
    await page.keyboard.press('Tab');
    focused.push(
      await page.evaluate(() => {
        const element = document.activeElement;
        if (element === null || element === document.body) return 'outside the document';
        return element.closest('ion-modal') !== null
          ? element.textContent || 'in the dialog'
          : 'behind';
      }),
    );
  }
  expect(focused).not.toContain('behind');
  expect(focused).toContain('Cancel');
  expect(await settledViolations(page)).toEqual([]);

  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await dialog.waitFor({ state: 'detached' });
  await tab(page, 'Feed').click();
  expect(await selectedTab(page)).toBe('Feed');

  // Opened again it starts empty, and Escape closes it as Cancel does.
  await tab(page, 'About').click();
  await page.getByRole('button', { name: 'Write Review' }).click();
  expect(
    await reviewDialog(page).getByPlaceholder('Write your review (optional)').inputValue(),
  ).toBe('');
  await page.keyboard.press('Escape');
  await reviewDialog(page).waitFor({ state: 'detached' });

  // Offline, the member is told so in the dialog's own words, and keeps what was written. (The
  // first snack bar loads its element, which a packaged app has on the device.)
  await page.getByRole('button', { name: 'Write Review' }).click();
  await reviewDialog(page).getByRole('button', { name: 'Submit' }).click();
  await snackBar(page, 'Please select a rating').waitFor();
  await reviewDialog(page).getByRole('radio', { name: '3 stars' }).click();
  await reviewDialog(page).getByPlaceholder('Write your review (optional)').fill('Sent later');
  await page.context().setOffline(true);
  try {
    await reviewDialog(page).getByRole('button', { name: 'Submit' }).click();
    await snackBar(page, 'Failed to submit review: No connection').waitFor({ timeout: 15_000 });
    expect(
      await reviewDialog(page).getByPlaceholder('Write your review (optional)').inputValue(),
    ).toBe('Sent later');
  } finally {
    await page.context().setOffline(false);
  }
  await reviewDialog(page).getByRole('button', { name: 'Submit' }).click();
  await snackBar(page, 'Review submitted successfully!').waitFor({ timeout: 15_000 });
  await page.getByRole('list', { name: 'Reviews' }).getByText('Sent later').waitFor();
  // The list's stars are a named picture of the rating.
  await page.getByRole('img', { name: '3 of 5 stars' }).waitFor();
  expect(await settledViolations(page)).toEqual([]);
});

it('opens on the events tab with that tab scrolled into the strip', async () => {
  const [member, master] = await Promise.all([signedInMember('kwaku'), quietMember()]);
  const compoundId = await compoundOf(master, [member.id]);
  const { page } = member;
  await openInApp(page, `/compound/${compoundId}?tab=4`);
  await page.getByText('No events scheduled').waitFor({ timeout: 15_000 });
  expect(await selectedTab(page)).toBe('Daviz Uridir');
  const [strip, selected] = await Promise.all([
    page.getByRole('tablist').boundingBox(),
    tab(page, 'Daviz Uridir').boundingBox(),
  ]);
  expect(strip).not.toBeNull();
  expect(selected).not.toBeNull();
  expect(selected!.x).toBeGreaterThanOrEqual(strip!.x);
  expect(selected!.x + selected!.width).toBeLessThanOrEqual(strip!.x + strip!.width + 0.5);

  // And back on the first tab, the strip follows it.
  await tab(page, 'About').click();
  const about = await tab(page, 'About').boundingBox();
  expect(about!.x).toBeGreaterThanOrEqual(strip!.x);
});

it("passes the accessibility checks on the master's cards and the feed's composer", async () => {
  const master = await signedInMember('ama');
  const { page } = master;
  const compoundId = await compoundOf(master.id, []);
  const admin = serviceClient();
  const picture = await storedPicture(COVER);
  const drops = await admin.from('skills_resources').insert([
    {
      compound_id: compoundId,
      title: 'Drum tuning guide',
      description: 'How tight the skin should be.',
      resource_type: 'document',
      resource_url: 'https://guides.e2e.local/tuning',
      order_index: 0,
    },
    {
      compound_id: compoundId,
      title: 'Hand positions',
      description: 'Open tone, bass and slap.',
      resource_type: 'image',
      resource_url: picture,
      order_index: 1,
    },
  ]);
  expect(drops.error).toBeNull();
  const day = 86_400_000;
  const events = await admin.from('events').insert([
    {
      compound_id: compoundId,
      title: 'Full moon jam',
      description: 'Bring your djembe.',
      event_date: new Date(Date.now() + 3 * day).toISOString(),
      join_url: 'https://meet.e2e.local/jam',
      created_by: master.id,
    },
    {
      compound_id: compoundId,
      title: 'First circle',
      description: 'Where it began.',
      event_date: new Date(Date.now() - 30 * day).toISOString(),
      created_by: master.id,
    },
  ]);
  expect(events.error).toBeNull();

  await openInApp(page, `/compound/${compoundId}?tab=2`);
  const skills = page.getByRole('tabpanel', { name: 'Skill Drops' });
  await skills.getByRole('button', { name: 'Hand positions' }).waitFor({ timeout: 15_000 });
  expect(await skills.getByRole('button', { name: 'Delete skill drop' }).count()).toBe(2);
  expect(await settledViolations(page)).toEqual([]);
  // The title opens the drop's sheet, as a tap anywhere on the card does.
  await skills.getByRole('button', { name: 'Drum tuning guide' }).press('Enter');
  await page.getByRole('button', { name: 'Open in Browser' }).waitFor();
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Open in Browser' }).waitFor({ state: 'detached' });
  // The forms' check messages are read on their dark panel.
  await skills.getByRole('button', { name: 'Add Skill Drop' }).click();
  const dropForm = skills.getByLabel('Add Skill Drop form');
  await dropForm.getByRole('button', { name: 'Add Skill Drop' }).click();
  await dropForm.getByText('Title is required').waitFor();
  expect(await settledViolations(page)).toEqual([]);
  await dropForm.getByRole('button', { name: 'Cancel' }).click();

  await tab(page, 'Daviz Uridir').click();
  const agenda = page.getByRole('tabpanel', { name: 'Daviz Uridir' });
  await agenda.getByRole('button', { name: 'Full moon jam' }).waitFor({ timeout: 15_000 });
  await agenda.getByRole('group', { name: 'First circle' }).waitFor();
  expect(await settledViolations(page)).toEqual([]);
  await agenda.getByRole('button', { name: 'Schedule Event' }).click();
  const eventForm = agenda.getByLabel('Schedule Event form');
  await eventForm.getByRole('button', { name: 'Create Event' }).click();
  await eventForm.getByText('Description is required').waitFor();
  expect(await settledViolations(page)).toEqual([]);
  await eventForm.getByRole('button', { name: 'Cancel' }).click();

  await tab(page, 'Feed').click();
  await page.getByRole('button', { name: 'Video' }).waitFor();
  expect(await settledViolations(page, { alsoFailing: ['color-contrast'] })).toEqual([]);
});

it('shows the "@" of the username once on the Edit Profile screen', async () => {
  const { page, username } = await signedInMember('yaa');
  await openInApp(page, '/profile/edit');
  const field = page.getByRole('textbox', { name: 'Username', exact: true });
  await expect.poll(() => field.inputValue()).toBe(username);
  // The at-sign icon is the field's only "@": no typed prefix, none in the value.
  const shown = await field.evaluate((input) => {
    const box = input.closest('ion-input')!.parentElement!;
    return { text: box.innerText, icons: box.querySelectorAll('ion-icon').length };
  });
  expect(shown.text).not.toContain('@');
  expect(shown.icons).toBe(1);
});
