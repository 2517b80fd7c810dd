import path from 'node:path';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { openInApp, pageSettled } from './app_navigation';
import { appUrl, phonePage, serviceClient, sharedBrowser, signInWithChooser } from './support';

const fixture = (name: string) => path.resolve('fixtures', name);

const browser = sharedBrowser();

/** A member signed in through the local Google chooser, past onboarding; gives their id. */
async function signedInMember(tag: string): Promise<{ page: Page; id: string }> {
  const { page } = await phonePage(browser());
  const unique = `${tag}${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  const email = `${unique}@e2e.local`;
  await page.goto(appUrl());
  await signInWithChooser(page, email, 'Adwoa Mensah');
  await page.waitForURL('**/onboarding-profile');
  const { data, error } = await serviceClient()
    .from('profiles')
    .update({ onboarding_completed: true, name: 'Adwoa Mensah', username: unique })
    .eq('email', email)
    .select('id')
    .single();
  expect(error).toBeNull();
  return { page, id: (data as { id: string }).id };
}

const snackBar = (page: Page, text: string) => page.getByText(text, { exact: true });

/** Opens the upload panel's sheet inside `scope` and feeds the chooser a fixture. */
async function pickPhoto(page: Page, scope: ReturnType<Page['locator']>, file: string) {
  await scope.getByText('Add Photo or Video', { exact: true }).filter({ visible: true }).click();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByText('Choose Photo', { exact: true }).filter({ visible: true }).click(),
  ]);
  await chooser.setFiles(fixture(file));
}

async function fillField(page: Page, label: string, text: string) {
  await page.getByLabel(label, { exact: true }).fill(text);
}

/** The create form with a cover, name, category and description filled in. */
async function filledCreateForm(page: Page, name: string) {
  await openInApp(page, '/compound/create');
  await page.getByText('Create Compound').first().waitFor();
  await pickPhoto(page, page.locator('form'), 'cover-1600x900.jpg');
  await page.getByAltText('Selected photo').waitFor();
  await fillField(page, 'Compound Name', name);
  await fillField(page, 'Category', 'Craf');
  await page.getByRole('list', { name: 'Categories' }).getByText('Crafts').click();
  await fillField(page, 'Description', 'We weave kente on Saturdays.');
}

const ownedCount = async (masterId: string) => {
  const { count } = await serviceClient()
    .from('compounds')
    .select('id', { count: 'exact', head: true })
    .eq('master_id', masterId);
  return count;
};

const galleryUrls = async (compoundId: string): Promise<string[]> => {
  const { data } = await serviceClient()
    .from('compounds')
    .select('additional_media')
    .eq('id', compoundId)
    .single();
  return ((data as { additional_media: { url: string }[] }).additional_media ?? []).map(
    (m) => m.url,
  );
};

const tileSources = (page: Page) =>
  page
    .getByRole('list', { name: 'Gallery' })
    .locator('li img')
    .evaluateAll((images) => images.map((img) => (img as HTMLImageElement).src));

it('founds a compound with cover, gallery and a pending drop, then edits it', async () => {
  const { page, id } = await signedInMember('adwoa');
  const name = `Kente Loom ${Date.now().toString(36)}`;
  await filledCreateForm(page, name);

  for (const photo of ['photo-portrait-1080x2400.jpg', 'avatar-512.png']) {
    await page.getByRole('button', { name: 'Add Media' }).click();
    const sheet = page.getByRole('dialog', { name: 'Add to Gallery' });
    await sheet.waitFor();
    // The cover panel holds its photo, so the sheet's panel is the one still empty.
    await pickPhoto(page, page.locator('ion-app'), photo);
    await sheet.waitFor({ state: 'detached' });
  }
  await page.getByText('Gallery (2/6)').waitFor();

  // A drop whose file goes up once the compound exists.
  await page.getByRole('button', { name: 'Add Skill Drop' }).click();
  await fillField(page, 'Title', 'Warp and weft');
  await page.getByText('YouTube Video', { exact: true }).filter({ visible: true }).click();
  await page.getByRole('radio', { name: 'Image', exact: true }).click();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Upload from Device' }).click(),
  ]);
  await chooser.setFiles(fixture('cover-1600x900.jpg'));
  await page.getByText('cover-1600x900.jpg').waitFor();
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await page
    .getByRole('list', { name: 'Pending skill drops' })
    .getByText('Warp and weft')
    .waitFor();

  await page.getByRole('switch', { name: 'Free Compound' }).click();
  await fillField(page, 'Price (GHS)', '50');

  // Two quick taps found one compound.
  await page.getByRole('button', { name: 'Publish' }).dblclick();
  await snackBar(page, 'Compound created successfully!').waitFor({ timeout: 20_000 });
  await page.waitForURL(/\/compound\/[0-9a-f-]{36}$/);
  const compoundId = new URL(page.url()).pathname.split('/').pop()!;
  expect(await ownedCount(id)).toBe(1);
  await page.getByRole('heading', { name }).waitFor();
  await page.getByRole('listitem', { name: 'Gallery item 2' }).waitFor();
  const before = await galleryUrls(compoundId);
  expect(before).toHaveLength(2);

  // The edit form shows the written drop, and saves a new gallery order, price and category.
  await pageSettled(page);
  await page.getByRole('button', { name: 'Edit Compound' }).click();
  await page.getByText('Edit Compound').first().waitFor();
  await page.getByRole('list', { name: 'Skill drops' }).getByText('Warp and weft').waitFor();
  expect(await page.getByLabel('Price (GHS)').inputValue()).toBe('50.0');
  const handle = page.getByRole('button', { name: 'Move gallery item 1', exact: true });
  await handle.scrollIntoViewIfNeeded();
  const last = await page
    .getByRole('button', { name: 'Remove gallery item 2', exact: true })
    .boundingBox();
  const grip = await handle.boundingBox();
  await page.mouse.move(grip!.x + grip!.width / 2, grip!.y + grip!.height / 2);
  await page.mouse.down();
  await page.mouse.move(last!.x + 40, grip!.y + grip!.height / 2, { steps: 8 });
  await page.mouse.up();
  await expect.poll(() => tileSources(page)).toEqual([before[1], before[0]]);
  await fillField(page, 'Price (GHS)', '25');
  await page.getByRole('button', { name: 'Clear category' }).click();
  await fillField(page, 'Category', 'Textiles');
  await page.getByRole('button', { name: 'Save' }).dblclick();
  await snackBar(page, 'Compound updated successfully!').waitFor({ timeout: 20_000 });

  await openInApp(page, `/compound/${compoundId}/edit`);
  await page.getByText('Edit Compound').first().waitFor();
  await expect.poll(() => tileSources(page)).toEqual([before[1], before[0]]);
  expect(await page.getByLabel('Price (GHS)').inputValue()).toBe('25.0');
  expect(await page.getByLabel('Category', { exact: true }).inputValue()).toBe('Textiles');
  const { data: drops } = await serviceClient()
    .from('skills_resources')
    .select('title, order_index, resource_url')
    .eq('compound_id', compoundId);
  expect(drops).toHaveLength(1);
  expect(drops![0].resource_url).toContain(`/skills-resources/${compoundId}/image_`);

  // Someone else is turned away from the form.
  const other = await signedInMember('kwesi');
  await openInApp(other.page, `/compound/${compoundId}/edit`);
  await snackBar(other.page, 'You do not have permission to edit this compound').waitFor();
});

it('refuses a third compound with the limit text, also when the owned check is fooled', async () => {
  const { page, id } = await signedInMember('kojo');
  const admin = serviceClient();
  const { data: seeded } = await admin
    .from('compounds')
    .select('cover_media_url')
    .limit(1)
    .maybeSingle();
  for (const n of [1, 2]) {
    const { error } = await admin.from('compounds').insert({
      master_id: id,
      name: `Owned ${n}`,
      description: 'Seeded',
      cover_media_url: seeded?.cover_media_url ?? 'https://cdn.test/cover.jpg',
      cover_media_type: 'image',
    });
    expect(error).toBeNull();
  }

  // A cover the member removed is neither kept nor uploaded.
  const coverUploads: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().includes('/storage/v1/object/covers/')) {
      coverUploads.push(request.url());
    }
  });
  await filledCreateForm(page, 'Third Loom');
  await page.getByRole('button', { name: 'Remove', exact: true }).click();
  await page.getByRole('button', { name: 'Publish' }).click();
  await snackBar(page, 'Please add a cover image or video').waitFor();

  await filledCreateForm(page, 'Third Loom');
  await page.getByRole('button', { name: 'Publish' }).click();
  await snackBar(page, 'You can only create a maximum of 2 compounds').waitFor();
  expect(coverUploads).toEqual([]);

  // The screen's own count answers none owned; the backend still says no.
  await page.route('**/rest/v1/compounds?*master_id=eq.*', (route) =>
    route.request().method() === 'GET'
      ? route.fulfill({ status: 200, contentType: 'application/json', body: '[]' })
      : route.fallback(),
  );
  await filledCreateForm(page, 'Third Loom');
  await page.getByRole('button', { name: 'Publish' }).click();
  await snackBar(page, 'You can only create a maximum of 2 compounds').waitFor({
    timeout: 20_000,
  });
  expect(page.url()).toContain('/compound/create');
  expect(await ownedCount(id)).toBe(2);
  // The refused run stored its files before the insert; nothing after it.
  expect(coverUploads).toHaveLength(1);
});
