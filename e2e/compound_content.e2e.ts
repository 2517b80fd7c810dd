import path from 'node:path';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { openInApp } from './app_navigation';
import { COVER, compoundOf, quietMember, storedPicture } from './compound_seeds';
import { appUrl, phonePage, serviceClient, sharedBrowser, signInWithChooser } from './support';

const PHOTO = path.resolve('fixtures', 'photo-portrait-1080x2400.jpg');

const browser = sharedBrowser();

/** A member signed in through the local Google chooser, past onboarding; gives the page and id. */
async function signedInMember(tag: string, name: string): Promise<{ page: Page; id: string }> {
  const { page } = await phonePage(browser());
  const unique = `${tag}${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  const email = `${unique}@e2e.local`;
  await page.goto(appUrl());
  await signInWithChooser(page, email, name);
  await page.waitForURL('**/onboarding-profile');
  const { data, error } = await serviceClient()
    .from('profiles')
    .update({ onboarding_completed: true, name, username: unique })
    .eq('email', email)
    .select('id')
    .single();
  expect(error).toBeNull();
  return { page, id: (data as { id: string }).id };
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const snackBar = (page: Page, text: string) => page.getByText(text, { exact: true });
const panel = (page: Page, name: string) => page.getByRole('tabpanel', { name });

it("carries the master's skill drops and event to the members, not to outsiders", async () => {
  const [master, member, outsider, quiet, picture] = await Promise.all([
    signedInMember('kwesi', 'Kwesi Owusu'),
    signedInMember('efua', 'Efua Sarpong'),
    signedInMember('kojo', 'Kojo Antwi'),
    quietMember(),
    storedPicture(PHOTO),
  ]);
  try {
    const compoundId = await compoundOf(master.id, [member.id, quiet]);

    // The master adds a link skill drop and one uploaded from the gallery.
    await openInApp(master.page, `/compound/${compoundId}?tab=2`);
    const skills = panel(master.page, 'Skill Drops');
    await skills.getByText('Add your first learning resource!').waitFor({ timeout: 15_000 });
    await skills.getByRole('button', { name: 'Add Skill Drop' }).click();
    const form = skills.getByLabel('Add Skill Drop form');
    await form.getByLabel('Title').fill('   ');
    await form.getByLabel('Resource Type').selectOption('image');
    await form.getByLabel('Resource URL (optional)').fill(picture);
    await form.getByRole('button', { name: 'Add Skill Drop' }).click();
    await form.getByText('Title is required').waitFor();
    await form.getByLabel('Title').fill('Hand positions');
    await form.getByLabel('Resource Type').selectOption('image');
    await form.getByLabel('Resource URL (optional)').fill(picture);
    // A double tap makes one drop: the button is busy while the first runs.
    await form.getByRole('button', { name: 'Add Skill Drop' }).dblclick();
    await snackBar(master.page, 'Skill drop added successfully!').waitFor({ timeout: 15_000 });
    await skills.getByRole('button', { name: 'Hand positions' }).waitFor();

    await skills.getByRole('button', { name: 'Add Skill Drop' }).click();
    await form.getByLabel('Title').fill('Rhythm chart');
    await form.getByLabel('Resource Type').selectOption('document');
    const chooser = master.page.waitForEvent('filechooser');
    await form.getByRole('button', { name: 'Upload Document' }).click();
    await (await chooser).setFiles(COVER);
    await form.getByText('cover-1600x900.jpg').waitFor();
    await form.getByRole('button', { name: 'Add Skill Drop' }).click();
    await snackBar(master.page, 'Skill drop added successfully!').waitFor({ timeout: 15_000 });
    await skills.getByRole('button', { name: 'Rhythm chart' }).waitFor();
    const { data: drops } = await serviceClient()
      .from('skills_resources')
      .select('title, resource_url, order_index')
      .eq('compound_id', compoundId)
      .order('order_index');
    expect(drops?.map((d) => [d.title, d.order_index])).toEqual([
      ['Hand positions', 0],
      ['Rhythm chart', 1],
    ]);
    expect(drops?.[1].resource_url).toContain(`/skills-resources/${compoundId}/document_`);

    // The master schedules an event; the two other members are told once.
    await tab(master.page, 'Daviz Uridir').click();
    const events = panel(master.page, 'Daviz Uridir');
    await events.getByRole('button', { name: 'Schedule Event' }).click();
    const eventForm = events.getByLabel('Schedule Event form');
    await eventForm.getByText('Date & Time is required').waitFor();
    await eventForm.getByLabel('Event Title').fill('Full moon jam');
    await eventForm.getByLabel('Description', { exact: true }).fill('Bring your djembe.');
    const when = new Date(Date.now() + 3 * 86_400_000 + 3_600_000);
    const local = new Date(when.getTime() - when.getTimezoneOffset() * 60_000)
      .toISOString()
      .slice(0, 16);
    await eventForm.getByLabel('Select Date & Time').fill(local);
    await eventForm.getByLabel('Livestream/Meeting Link (optional)').fill('https://meet.test/jam');
    await eventForm.getByRole('button', { name: 'Create Event' }).dblclick();
    await snackBar(master.page, 'Event created! 2 members notified.').waitFor({ timeout: 15_000 });
    await events.getByText('Upcoming Events').waitFor();
    const { data: notices } = await serviceClient()
      .from('notifications')
      .select('user_id, title')
      .eq('compound_id', compoundId);
    expect(notices?.map((n) => n.user_id).sort()).toEqual([member.id, quiet].sort());
    const { count } = await serviceClient()
      .from('events')
      .select('id', { count: 'exact', head: true })
      .eq('compound_id', compoundId);
    expect(count).toBe(1);

    // A member sees both, opens a drop in the viewer and posts a photo in the feed.
    await openInApp(member.page, `/compound/${compoundId}?tab=4`);
    const memberEvents = panel(member.page, 'Daviz Uridir');
    await memberEvents.getByRole('button', { name: 'Full moon jam' }).waitFor({ timeout: 15_000 });
    expect(await memberEvents.getByRole('button', { name: 'Schedule Event' }).count()).toBe(0);
    await memberEvents.getByText('In 3 days').waitFor();
    await tab(member.page, 'Skill Drops').click();
    const memberSkills = panel(member.page, 'Skill Drops');
    await memberSkills.getByRole('button', { name: 'Hand positions' }).click();
    await member.page.getByRole('button', { name: 'View Image' }).click();
    const linked = member.page.getByAltText('Linked picture');
    await expect
      .poll(() => linked.evaluate((img: HTMLImageElement) => img.naturalWidth), {
        timeout: 15_000,
      })
      .toBeGreaterThan(0);
    await member.page.getByRole('button', { name: 'Close' }).click();
    await linked.waitFor({ state: 'detached' });
    expect(await memberSkills.getByRole('button', { name: 'Delete skill drop' }).count()).toBe(0);

    await tab(member.page, 'Feed').click();
    const feed = panel(member.page, 'Feed');
    await feed.getByText('Be the first to share something!').waitFor();
    // The tabs share one scroll area: only the shown tab pulls to refresh.
    await expect.poll(() => member.page.locator('ion-refresher').count()).toBe(1);
    expect(await feed.locator('ion-refresher').count()).toBe(1);
    await feed.getByLabel('Share something with the compound...').fill('Practice notes');
    const photo = member.page.waitForEvent('filechooser');
    await feed.getByRole('button', { name: 'Photo', exact: true }).click();
    await (await photo).setFiles(PHOTO);
    await feed.getByAltText('Selected photo').waitFor();
    await feed.getByRole('button', { name: 'Post', exact: true }).click();
    await snackBar(member.page, 'Posted!').waitFor({ timeout: 30_000 });
    await feed.getByText('Practice notes').waitFor();
    // Compound files are members-only: the photo shows through a signed address.
    const posted = feed.getByAltText('Post photo');
    await expect
      .poll(() => posted.evaluate((img: HTMLImageElement) => img.naturalWidth), {
        timeout: 15_000,
      })
      .toBeGreaterThan(0);
    expect(await posted.getAttribute('src')).toContain('/object/sign/compound-media/');

    // An outsider finds the tabs locked.
    await openInApp(outsider.page, `/compound/${compoundId}?tab=1`);
    await outsider.page.getByText('Join to view Feed').waitFor({ timeout: 15_000 });
    await tab(outsider.page, 'Skill Drops').click();
    await outsider.page.getByText('Join to view Skill Drops').waitFor();
    await tab(outsider.page, 'Daviz Uridir').click();
    await outsider.page.getByText('Join to view Daviz Uridir').waitFor();
    expect(await outsider.page.getByText('Practice notes').count()).toBe(0);
  } finally {
    await Promise.all([master, member, outsider].map((m) => m.page.context().close()));
  }
});
