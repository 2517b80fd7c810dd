import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { AppColors, rgbOf } from '../src/core/config/app_colors';
import { settledViolations } from './accessibility';
import { openInApp, pageSettled } from './app_navigation';
import { compoundOf, storedPicture } from './compound_seeds';
import { screenshot, serviceClient, sharedBrowser } from './support';
import { memberOnTownSquare, seededMember, seededPost } from './town_square_flows';

const PORTRAIT = path.resolve('fixtures', 'photo-portrait-1080x2400.jpg');
const LIVE_MS = 15_000;

const browser = sharedBrowser();

type Box = { x: number; y: number; width: number; height: number };

const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

const card = (page: Page, postId: string) => page.locator(`article[data-post-id="${postId}"]`);

const scroller = (page: Page) =>
  page.locator('ion-router-outlet .ion-page:not(.ion-page-hidden) ion-content');

/** The box of the snack bar saying `text` once it has come to rest. */
async function restingSnackBar(page: Page, text: string): Promise<Box> {
  const toast = await page.waitForFunction(
    (wanted) =>
      [...document.querySelectorAll('ion-toast')].find(
        (el) => el.message === wanted && !el.classList.contains('overlay-hidden'),
      ),
    text,
    { timeout: LIVE_MS },
  );
  return toast.evaluate(async (el) => {
    const wrapper = (el as HTMLElement).shadowRoot!.querySelector<HTMLElement>('.toast-wrapper')!;
    await Promise.all(wrapper.getAnimations().map((a) => a.finished.catch(() => undefined)));
    return wrapper.getBoundingClientRect().toJSON() as Box;
  });
}

/** What lies over the target where a finger would press it; empty when nothing does. */
const coveredBy = (target: Locator) =>
  target.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const inset = 3;
    const points = [
      [box.left + box.width / 2, box.top + box.height / 2],
      [box.left + inset, box.top + box.height / 2],
      [box.right - inset, box.top + box.height / 2],
      [box.left + box.width / 2, box.top + inset],
      [box.left + box.width / 2, box.bottom - inset],
    ];
    return points.flatMap(([x, y]) => {
      const hit = document.elementFromPoint(x, y);
      if (hit !== null && el.contains(hit)) return [];
      const name = hit === null ? 'nothing' : `${hit.tagName.toLowerCase()}.${hit.className}`;
      return [`(${Math.round(x)}, ${Math.round(y)}): ${name}`];
    });
  });

it('shows Create Zolly\u2019s Post in gold and its edit button whole on a phone', async () => {
  const { page } = await memberOnTownSquare(browser(), 'zed', { strictResponses: true });
  await page.getByRole('button', { name: 'Your Zolly' }).click();
  await page.waitForURL('**/create');
  await pageSettled(page);
  await page.getByRole('button', { name: 'Add Photo or Video' }).click();
  await page.getByRole('button', { name: /Gallery/ }).click();
  await page.getByRole('dialog', { name: 'Select Media Type' }).first().waitFor();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Photo', exact: true }).click();
  await (await chooser).setFiles(PORTRAIT);
  await page.getByAltText('Selected photo').waitFor();
  expect(await settledViolations(page)).toEqual([]);

  const post = page.locator('ion-button', { hasText: 'Post' });
  const postColour = await post.evaluate(
    (el) => getComputedStyle(el.shadowRoot!.querySelector('.button-native')!).color,
  );
  expect(postColour).toBe(`rgb(${rgbOf(AppColors.gold)})`);

  const edit = page.getByRole('button', { name: 'Change media' });
  const box = (await edit.boundingBox())!;
  const viewport = page.viewportSize()!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
  expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
  expect(await coveredBy(edit)).toEqual([]);
  await screenshot(page, 'create-zolly-picked');
}, 120_000);

it('keeps the "Reposted!" bar off the comment composer at the foot of a post', async () => {
  const [author, picture] = await Promise.all([seededMember('ama'), storedPicture(PORTRAIT)]);
  const lines = Array.from({ length: 8 }, (_, n) => `Line ${n + 1} of the harvest report`);
  const { data, error } = await serviceClient()
    .from('posts')
    .insert({
      author_id: author.id,
      content: lines.join('\n'),
      media_urls: [{ url: picture, type: 'image' }],
    })
    .select('id')
    .single();
  expect(error).toBeNull();
  const postId = (data as { id: string }).id;

  const { page } = await memberOnTownSquare(browser(), 'rep', { strictResponses: true });
  await openInApp(page, `/post/${postId}`);
  const comment = card(page, postId).getByRole('textbox', { name: 'Comment' });
  await comment.waitFor();
  await page.getByAltText('Post photo').first().waitFor();
  // The composer at the very foot of the screen, where bars land.
  await comment.evaluate((el) => el.scrollIntoView({ block: 'end' }));
  await card(page, postId)
    .getByRole('button', { name: /^Repost \d+$/ })
    .click();
  await page.getByRole('button', { name: /Share to your followers/ }).click();
  const bar = await restingSnackBar(page, 'Reposted!');
  const field = (await comment.boundingBox())!;
  expect(overlaps(bar, field)).toBe(false);
  expect(bar.y).toBeGreaterThanOrEqual(0);
  expect(bar.y + bar.height).toBeLessThanOrEqual(page.viewportSize()!.height);
  expect(await coveredBy(comment)).toEqual([]);
  expect(await settledViolations(page)).toEqual([]);
  await screenshot(page, 'post-detail-reposted');
}, 120_000);

it("keeps the comments sheet's bars above its composer", async () => {
  const poster = await seededMember('esi');
  const postId = await seededPost(poster.id, 'Talk to me about the market');
  const { page } = await memberOnTownSquare(browser(), 'cmt', { strictResponses: true });
  const shown = card(page, postId);
  await shown.waitFor({ timeout: LIVE_MS });
  await shown.getByRole('button', { name: /^Comments \d+$/ }).click();
  const sheet = page.locator('ion-modal.yelvo-transparent-sheet');
  const field = sheet.getByRole('textbox', { name: 'Comment' });
  await sheet.getByText('No comments yet').waitFor();
  expect(await settledViolations(page)).toEqual([]);
  await field.fill('Prices went up again');
  await sheet.getByRole('button', { name: 'Send comment' }).click();
  await sheet.getByText('Prices went up again').waitFor();
  await sheet.getByRole('button', { name: 'Delete', exact: true }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Delete', exact: true }).click();
  const bar = await restingSnackBar(page, 'Comment deleted');
  expect(overlaps(bar, (await field.boundingBox())!)).toBe(false);
  expect(await coveredBy(field)).toEqual([]);
}, 120_000);

it("leaves the last card's Save free of the compose button", async () => {
  const poster = await seededMember('kwame');
  const picture = await storedPicture(PORTRAIT);
  const photoPost = await serviceClient()
    .from('posts')
    .insert({
      author_id: poster.id,
      content: 'A photo in the feed',
      media_urls: [{ url: picture, type: 'image' }],
    })
    .select('id')
    .single();
  expect(photoPost.error).toBeNull();
  for (const n of [1, 2]) await seededPost(poster.id, `Newer post ${n}`);

  const { page } = await memberOnTownSquare(browser(), 'fab', { strictResponses: true });
  await card(page, (photoPost.data as { id: string }).id).waitFor({ timeout: LIVE_MS });
  const end = page.getByText("You're all caught up!");
  // At the very end, every photo in, so the cards have their final heights.
  const atEnd = () =>
    scroller(page).evaluate(async (el: HTMLIonContentElement) => {
      await el.scrollToBottom(0);
      // Cards built on the way down take their measured heights a frame or two later.
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      const scrolled = await el.getScrollElement();
      const photos = [...el.querySelectorAll('img')].every((img) => img.complete);
      return photos && scrolled.scrollTop + scrolled.clientHeight >= scrolled.scrollHeight - 1;
    });
  await expect
    .poll(async () => (await atEnd()) && (await end.isVisible()), { timeout: LIVE_MS })
    .toBe(true);
  const compose = page.getByRole('button', { name: 'Compose' });
  const save = page
    .getByTestId('post-card')
    .last()
    .getByRole('button', { name: /^(Save|Unsave) \d+$/ });
  // Any scroll up brings the compose button back over the list. The page can still grow below
  // after a look at its end, so each look starts again from the very end.
  const overLastCard = async (): Promise<string[]> => {
    if (!((await atEnd()) && (await end.isVisible()))) return ['not at the end'];
    await scroller(page).evaluate((el: HTMLIonContentElement) => el.scrollByPoint(0, -40, 0));
    const shown = await compose
      .evaluate(async (el) => {
        for (let frame = 0; frame < 120 && getComputedStyle(el).opacity !== '1'; frame++) {
          await new Promise(requestAnimationFrame);
        }
        return getComputedStyle(el).opacity === '1';
      })
      .catch(() => false);
    return shown ? coveredBy(save) : ['compose button not shown'];
  };
  // A passing snack bar (the day's login XP) may cover it for a moment; the button must not.
  await expect.poll(overLastCard, { timeout: LIVE_MS }).toEqual([]);
  await screenshot(page, 'feed-end-compose');
}, 120_000);

it("opens a post's detail from the keyboard", async () => {
  const poster = await seededMember('kofi');
  const postId = await seededPost(poster.id, 'Read me from the keyboard');
  const { page } = await memberOnTownSquare(browser(), 'kbd', { strictResponses: true });
  const shown = card(page, postId);
  await shown.waitFor({ timeout: LIVE_MS });
  const open = shown.getByRole('button', { name: 'Open post' });

  /** Tabs from the card's menu button to its "Open post", as a keyboard member goes. */
  const tabToOpen = async () => {
    await shown.getByRole('button', { name: 'Post options' }).focus();
    for (let step = 0; step < 8; step++) {
      await page.keyboard.press('Tab');
      if (await open.evaluate((el) => el === document.activeElement)) return;
    }
    throw new Error('"Open post" was not reached with Tab');
  };

  await tabToOpen();
  // Shown while it has the focus, where a touch member sees only the text.
  expect((await open.boundingBox())!.width).toBeGreaterThan(40);
  expect(await settledViolations(page)).toEqual([]);
  await screenshot(page, 'feed-open-post-focused');
  await page.keyboard.press('Enter');
  await page.waitForURL(`**/post/${postId}`);
  await pageSettled(page);
  await page.getByText('Read me from the keyboard').waitFor();

  await page.goBack();
  await page.waitForURL('**/vezadaradi');
  await pageSettled(page);
  await tabToOpen();
  await page.keyboard.press(' ');
  await page.waitForURL(`**/post/${postId}`);
}, 120_000);

it('keeps the text of a post made offline and says there is no connection', async () => {
  const { page } = await memberOnTownSquare(browser(), 'off', { strictResponses: true });
  // On the phone the app's own files are on the device and only the network goes; here they
  // come over the network too, so the snack bars' part is brought in before it goes.
  await page.getByRole('tab', { name: 'Trending' }).click();
  await page.getByText('Trending feed coming soon!', { exact: true }).waitFor();
  const composer = page.getByRole('textbox', { name: 'Share something' });
  const text = `Written on the bus ${Date.now().toString(36)}`;
  await composer.fill(text);
  await page.context().setOffline(true);
  try {
    await page.getByRole('button', { name: 'Post', exact: true }).click();
    await page.getByText('Failed to post: No connection', { exact: true }).waitFor();
    expect(await composer.inputValue()).toBe(text);
  } finally {
    await page.context().setOffline(false);
  }
  const { data } = await serviceClient().from('posts').select('id').eq('content', text);
  expect(data).toEqual([]);
}, 120_000);

it("passes the compound feed's composer chips for contrast", async () => {
  const { page, id } = await memberOnTownSquare(browser(), 'chip', { strictResponses: true });
  const compoundId = await compoundOf(id, []);
  await openInApp(page, `/compound/${compoundId}?tab=1`);
  const feed = page.getByRole('tabpanel', { name: 'Feed' });
  await feed.getByText('Be the first to share something!').waitFor({ timeout: LIVE_MS });
  await feed.getByRole('button', { name: 'Video', exact: true }).waitFor();
  expect(await settledViolations(page)).toEqual([]);
}, 120_000);
