import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appUrl, phonePage, sharedBrowser } from './support';

const browser = sharedBrowser();
const FIXTURES = path.resolve('fixtures');
const TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.png': 'image/png',
  '.webm': 'video/webm',
  '.mp4': 'video/mp4',
};

// Reports from inside the frame what a member's page may reach when the viewer shows it.
const FRAMED_PAGE = `<!doctype html><title>Tiny page</title><p id="result">checking</p><script>
  let app = 'blocked';
  try { app = window.parent.document.title; } catch {}
  let storage = 'blocked';
  try { localStorage.setItem('k', 'v'); storage = 'open'; } catch {}
  document.getElementById('result').textContent =
    'framed page: app ' + (app === 'blocked' ? 'blocked' : 'readable') + ', storage ' + storage;
</script>`;

/** The widgets' test page, with the fixtures and a framed page served on the app's origin. */
async function openHarness(): Promise<Page> {
  const { page } = await phonePage(browser());
  await page.route(`${appUrl()}/fixtures/*`, (route) => {
    const name = path.basename(new URL(route.request().url()).pathname);
    return route.fulfill({
      body: fs.readFileSync(path.join(FIXTURES, name)),
      contentType: TYPES[path.extname(name)],
    });
  });
  await page.route(`${appUrl()}/framed/tiny.html`, (route) =>
    route.fulfill({ body: FRAMED_PAGE, contentType: 'text/html' }),
  );
  await page.goto(`${appUrl()}/e2e/harness/media_widgets.html`);
  await page.getByRole('heading', { name: 'Media widgets' }).waitFor();
  return page;
}

const events = (page: Page) => page.getByRole('list', { name: 'Events' }).locator('li');

async function pickFromSheet(page: Page, opener: string, entry: string, fixture: string) {
  await page.getByText(opener, { exact: true }).click();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByText(entry, { exact: true }).click(),
  ]);
  const capture = await chooser.element().getAttribute('capture');
  await chooser.setFiles(path.join(FIXTURES, fixture));
  return capture;
}

describe('media widgets', () => {
  it('picks a photo, changes it for a video and removes it, telling the parent each time', async () => {
    const page = await openHarness();
    try {
      const capture = await pickFromSheet(
        page,
        'Add Photo or Video',
        'Take Photo',
        'photo-landscape-4032x3024.jpg',
      );
      expect(capture).toBe('environment');
      await expect
        .poll(() => events(page).allTextContents())
        .toEqual(['selected image photo-landscape-4032x3024.jpg']);
      const photo = page.getByAltText('Selected photo');
      await expect
        .poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBe(1920);

      const galleryCapture = await pickFromSheet(
        page,
        'Change',
        'Choose Video',
        'video-landscape-3s.webm',
      );
      expect(galleryCapture).toBeNull();
      await expect
        .poll(() => events(page).allTextContents())
        .toEqual([
          'selected image photo-landscape-4032x3024.jpg',
          'selected video video-landscape-3s.webm',
        ]);
      const video = page.getByLabel('Selected video');
      await expect
        .poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState))
        .toBeGreaterThanOrEqual(2);
      expect(await video.evaluate((v: HTMLVideoElement) => [v.paused, v.controls])).toEqual([
        true,
        false,
      ]);
      expect(await photo.count()).toBe(0);

      await page.getByRole('button', { name: 'Remove' }).click();
      await expect.poll(() => events(page).allTextContents()).toHaveLength(3);
      expect(await events(page).last().textContent()).toBe('removed');
      await page.getByText('Add Photo or Video', { exact: true }).waitFor();
      expect(await video.count()).toBe(0);
    } finally {
      await page.context().close();
    }
  });

  it('opens the lightbox at the second item, zooms its photo, pages to the video and plays it', async () => {
    const page = await openHarness();
    try {
      await page.getByRole('button', { name: 'Open gallery' }).click();
      const counter = page.getByText(/^\d+\/\d+$/);
      await expect.poll(() => counter.textContent()).toBe('2/3');
      const pages = page.getByTestId('lightbox-pages').locator(':scope > div');
      const photo = pages.nth(1).getByAltText('Photo');
      await expect
        .poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBe(4032);
      expect(await page.getByRole('button', { name: 'Previous' }).isEnabled()).toBe(true);

      const scale = () =>
        pages
          .nth(1)
          .locator('.react-transform-component')
          .evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a);
      expect(await scale()).toBe(1);
      // The picture itself lets pointer events through to the zoom area around it.
      await pages.nth(1).locator('.react-transform-wrapper').dblclick();
      await expect.poll(scale).toBeGreaterThan(1.5);

      await page.getByRole('button', { name: 'Next' }).click();
      await expect.poll(() => counter.textContent()).toBe('3/3');
      expect(await page.getByRole('button', { name: 'Next' }).isDisabled()).toBe(true);
      const video = pages.nth(2).locator('video');
      await expect
        .poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState))
        .toBeGreaterThanOrEqual(1);
      expect(
        await video.evaluate((v: HTMLVideoElement) => [v.paused, v.controls, v.autoplay]),
      ).toEqual([true, true, false]);
      await video.click();
      await expect
        .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime))
        .toBeGreaterThan(0.3);

      await page.getByRole('button', { name: 'Close' }).click();
      await expect.poll(() => events(page).allTextContents()).toEqual(['lightbox closed']);
      expect(await page.getByTestId('lightbox-pages').count()).toBe(0);
    } finally {
      await page.context().close();
    }
  });

  it('shows a picture link, a web page in a sandbox and refuses a javascript: link', async () => {
    const page = await openHarness();
    let dialogs = 0;
    page.on('dialog', (dialog) => {
      dialogs += 1;
      void dialog.dismiss();
    });
    const openLink = async (link: string) => {
      await page.getByLabel('Link', { exact: true }).fill(link);
      await page.getByRole('button', { name: 'Open link' }).click();
    };
    const close = async (closedSoFar: number) => {
      await page.getByRole('button', { name: 'Close' }).click();
      await expect.poll(() => events(page).count()).toBe(closedSoFar);
    };
    try {
      await openLink(`${appUrl()}/fixtures/cover-1600x900.jpg`);
      await page.getByText('IMAGE', { exact: true }).waitFor();
      const picture = page.getByAltText('Linked picture');
      await expect
        .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBe(1600);
      await close(1);

      await openLink(`${appUrl()}/framed/tiny.html`);
      await page.getByText('WEB', { exact: true }).waitFor();
      const frame = page.locator('iframe[title="Shared Link"]');
      expect(await frame.getAttribute('sandbox')).toBe('allow-scripts');
      expect(await page.getByTestId('content-host').textContent()).toBe(new URL(appUrl()).host);
      await page
        .frameLocator('iframe[title="Shared Link"]')
        .getByText('framed page: app blocked, storage blocked')
        .waitFor();
      await close(2);

      await openLink('javascript:alert(document.domain)');
      const refused = 'Failed to load page: Only http and https links can be opened';
      await page.getByText(refused).waitFor();
      await page.getByRole('button', { name: 'Retry' }).click();
      await page.getByText(refused).waitFor();
      expect(await page.locator('iframe').count()).toBe(0);
      expect(dialogs).toBe(0);
      await close(3);
      expect(await events(page).allTextContents()).toEqual([
        'viewer closed',
        'viewer closed',
        'viewer closed',
      ]);
    } finally {
      await page.context().close();
    }
  });
});
