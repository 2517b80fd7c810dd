import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { openInApp } from './app_navigation';
import {
  appUrl,
  phonePage,
  screenshot,
  serviceClient,
  sharedBrowser,
  signInWithChooser,
} from './support';

const VIDLET = fs.readFileSync(path.resolve('fixtures', 'vidlet-vertical-5s.webm'));
const browser = sharedBrowser();

interface Member {
  readonly page: Page;
  readonly id: string;
  readonly name: string;
}

/** A member signed in through the local Google chooser and onboarded. */
async function member(tag: string): Promise<Member> {
  const { page } = await phonePage(browser());
  const unique = `${tag}${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  const email = `${unique}@e2e.local`;
  const name = `${tag[0].toUpperCase()}${tag.slice(1)} Asante`;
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
  // The most video elements the page ever held at once.
  await page.addInitScript(() => {
    const seen = { most: 0 };
    (window as unknown as { videoElements: typeof seen }).videoElements = seen;
    new MutationObserver(() => {
      seen.most = Math.max(seen.most, document.querySelectorAll('video').length);
    }).observe(document, { childList: true, subtree: true });
  });
  return { page, id: (data as { id: string }).id, name };
}

/** Three Vidlets of the author's, oldest first, each with its own copy of the video. */
async function vidletsBy(authorId: string): Promise<string[]> {
  const admin = serviceClient();
  const ids: string[] = [];
  for (const n of [1, 2, 3]) {
    const file = `${authorId}/vidlet-${n}-${Date.now()}.webm`;
    const upload = await admin.storage
      .from('post-media')
      .upload(file, VIDLET, { contentType: 'video/webm' });
    expect(upload.error).toBeNull();
    const url = admin.storage.from('post-media').getPublicUrl(file).data.publicUrl;
    const { data, error } = await admin
      .from('posts')
      .insert({
        author_id: authorId,
        content: `Vidlet number ${n}`,
        media_urls: [{ url, type: 'vidlet' }],
        respect_count: 0,
        comment_count: 0,
      })
      .select('id')
      .single();
    expect(error).toBeNull();
    ids.push((data as { id: string }).id);
  }
  return ids;
}

const viewCountOf = async (postId: string): Promise<number> => {
  const { data } = await serviceClient()
    .from('posts')
    .select('view_count')
    .eq('id', postId)
    .single();
  return (data as { view_count: number }).view_count;
};

async function waitForViews(postId: string, count: number): Promise<void> {
  const deadline = Date.now() + 15_000;
  while ((await viewCountOf(postId)) !== count) {
    if (Date.now() > deadline) throw new Error(`${postId} never reached ${count} views`);
    await new Promise((done) => setTimeout(done, 100));
  }
}

const currentPage = (page: Page) => page.locator('.vidlet-page:not([aria-hidden="true"])');

/** Resolves once the current page's video is playing. */
async function playing(page: Page): Promise<void> {
  await currentPage(page).locator('video').waitFor({ state: 'attached' });
  await page.waitForFunction(() => {
    const video = document.querySelector<HTMLVideoElement>(
      '.vidlet-page:not([aria-hidden="true"]) video',
    );
    return video !== null && !video.paused && video.currentTime > 0;
  });
}

/** Resolves once the current page's video has played this many seconds more, loops included. */
async function playFor(page: Page, seconds: number): Promise<void> {
  await playing(page);
  await page.evaluate(
    (wanted) =>
      new Promise<void>((done) => {
        const video = document.querySelector<HTMLVideoElement>(
          '.vidlet-page:not([aria-hidden="true"]) video',
        )!;
        let last = video.currentTime;
        let played = 0;
        const onTime = () => {
          const step = video.currentTime - last;
          played += step >= 0 ? step : step + video.duration;
          last = video.currentTime;
          if (played >= wanted) {
            video.removeEventListener('timeupdate', onTime);
            done();
          }
        };
        video.addEventListener('timeupdate', onTime);
      }),
    seconds,
  );
}

/** A drag over the screen: up to the next Vidlet, down to the one before. */
async function swipe(page: Page, direction: 'up' | 'down'): Promise<void> {
  const before = await currentPage(page).getByTestId('vidlet-page').count();
  expect(before).toBe(1);
  await page.mouse.move(195, 500);
  await page.mouse.down();
  await page.mouse.move(195, direction === 'up' ? 300 : 700, { steps: 6 });
  await page.mouse.up();
}

const caption = (page: Page, n: number) =>
  currentPage(page).page().getByText(`Vidlet number ${n}`, { exact: true });

const badgeOf = (page: Page) => currentPage(page).getByTestId('vidlet-views');

it('pages through Vidlets, counts each view once after two seconds and shows counts live', async () => {
  const [ama, kofi] = await Promise.all([member('ama'), member('kofi')]);
  const [first, second, third] = await vidletsBy(kofi.id);

  // Kofi watches the newest Vidlet first; his own view is counted.
  await openInApp(kofi.page, '/vidlet');
  await caption(kofi.page, 3).waitFor();
  await playing(kofi.page);
  await waitForViews(third, 1);
  await expect.poll(() => badgeOf(kofi.page).textContent()).toContain('1');

  // Ama's view reaches Kofi's open pager over the live channel.
  await openInApp(ama.page, '/vidlet');
  await caption(ama.page, 3).waitFor();
  await ama.page.getByText(/^@kofi/).waitFor();
  await ama.page.getByText(`Original audio - ${kofi.name}`).waitFor();
  await playing(ama.page);
  await waitForViews(third, 2);
  await expect.poll(() => badgeOf(kofi.page).textContent(), { timeout: 10_000 }).toContain('2');
  await expect.poll(() => badgeOf(ama.page).textContent()).toContain('2');
  await screenshot(ama.page, 'vidlet-pager');

  // The second Vidlet is left after a second of play: no view.
  await swipe(ama.page, 'up');
  await caption(ama.page, 2).waitFor();
  await playFor(ama.page, 1);
  await swipe(ama.page, 'up');
  await caption(ama.page, 1).waitFor();
  await playing(ama.page);
  await waitForViews(first, 1);
  expect(await viewCountOf(second)).toBe(0);

  // Back on the first one watched: it plays again and is not counted twice.
  await swipe(ama.page, 'down');
  await swipe(ama.page, 'down');
  await caption(ama.page, 3).waitFor();
  await playFor(ama.page, 2.6);
  expect(await viewCountOf(third)).toBe(2);
  expect(await viewCountOf(second)).toBe(0);

  // A drag of 40 pixels or less stays on the page.
  await ama.page.mouse.move(195, 500);
  await ama.page.mouse.down();
  await ama.page.mouse.move(195, 470, { steps: 3 });
  await ama.page.mouse.up();
  await caption(ama.page, 3).waitFor();

  for (const { page } of [ama, kofi]) {
    const most = await page.evaluate(
      () => (window as unknown as { videoElements: { most: number } }).videoElements.most,
    );
    expect(most).toBeGreaterThan(0);
    expect(most).toBeLessThanOrEqual(5);
  }

  // Back from the pager reached by its link: the town square.
  await ama.page.getByRole('button', { name: 'Back' }).click();
  await ama.page.waitForURL('**/vezadaradi');
});

/** Rows of a table matching all the given columns, read as the service role. */
async function rowsOf(table: string, match: Record<string, string>): Promise<unknown[]> {
  const { data, error } = await serviceClient().from(table).select('*').match(match);
  expect(error).toBeNull();
  return data ?? [];
}

async function waitForRows(table: string, match: Record<string, string>, count: number) {
  await expect
    .poll(async () => (await rowsOf(table, match)).length, { timeout: 10_000 })
    .toBe(count);
}

it('respects, saves, shares, reposts and sends a Vidlet into a chat', async () => {
  const [ama, kofi] = await Promise.all([member('ama'), member('kofi')]);
  // A share sheet that the member closes the first time and uses the second.
  await ama.page.addInitScript(() => {
    const answers = ['cancel', 'share'];
    const calls = { count: 0 };
    (window as unknown as { shareCalls: typeof calls }).shareCalls = calls;
    Object.defineProperty(navigator, 'share', {
      value: () =>
        ++calls.count && answers.shift() === 'cancel'
          ? Promise.reject(new DOMException('Share canceled', 'AbortError'))
          : Promise.resolve(),
    });
  });
  const hello = await serviceClient()
    .from('messages')
    .insert({ sender_id: kofi.id, receiver_id: ama.id, content: 'Akwaaba!' });
  expect(hello.error).toBeNull();
  const [, second, third] = await vidletsBy(kofi.id);
  const { page } = ama;
  await openInApp(page, '/vidlet');
  await caption(page, 3).waitFor();
  await playing(page);

  // A double tap respects; another leaves the respect standing; the button takes it back.
  await page.mouse.dblclick(150, 400);
  await page.getByRole('button', { name: 'Respect 1' }).waitFor();
  await waitForRows('respects', { post_id: third, from_user_id: ama.id }, 1);
  await page.mouse.dblclick(150, 400);
  await page.getByRole('button', { name: 'Respect 1' }).waitFor();
  await page.getByRole('button', { name: 'Respect 1' }).click();
  await page.getByRole('button', { name: 'Respect 0' }).waitFor();
  await waitForRows('respects', { post_id: third, from_user_id: ama.id }, 0);

  // Saved here, unsaved on the next page, still saved on return.
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await page.getByText('Saved!', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Saved', exact: true }).waitFor();

  // A share sheet closed without a choice shares nothing.
  await page.getByRole('button', { name: /^Share \d+$/ }).click();
  await page.waitForFunction(
    () => (window as unknown as { shareCalls: { count: number } }).shareCalls.count === 1,
  );

  await swipe(page, 'up');
  await caption(page, 2).waitFor();
  await page.getByRole('button', { name: 'Save', exact: true }).waitFor();
  await page.getByRole('button', { name: /^Share \d+$/ }).click();
  await waitForRows('post_shares', { post_id: second, user_id: ama.id }, 1);
  expect(await rowsOf('post_shares', { post_id: third, user_id: ama.id })).toEqual([]);
  await swipe(page, 'down');
  await caption(page, 3).waitFor();
  await page.getByRole('button', { name: 'Saved', exact: true }).waitFor();

  // The comments of the Vidlet open over it.
  await page.getByRole('button', { name: /^Comments \d+$/ }).click();
  await page.getByRole('dialog', { name: 'Comments' }).getByText('No comments yet').waitFor();
  await page.getByRole('button', { name: 'Close comments' }).click();
  await page.getByRole('dialog', { name: 'Comments' }).waitFor({ state: 'detached' });

  await page.getByRole('button', { name: /^Repost \d+$/ }).click();
  await page.getByRole('button', { name: /^Repost Share to your followers/ }).click();
  await page.getByText('Reposted!', { exact: true }).waitFor();

  // Sent to Kofi, whose conversation with Ama is listed; the message links the post.
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Send Vidlet' });
  await sheet.getByText('Send Vidlet to...').waitFor();
  const send = sheet.getByRole('button', { name: 'Send Vidlet' });
  expect(await send.isDisabled()).toBe(true);
  await sheet.getByRole('option', { name: new RegExp(kofi.name) }).click();
  await send.click();
  await page.getByText('Vidlet sent!', { exact: true }).waitFor();
  await sheet.waitFor({ state: 'detached' });
  const sent = (await rowsOf('messages', { sender_id: ama.id, receiver_id: kofi.id })) as {
    content: string;
  }[];
  expect(sent).toHaveLength(1);
  expect(sent[0].content).toMatch(
    new RegExp(`^🎬 Check out this Vidlet!\\n\\nVidlet number 3\\n\\nhttps?://\\S+/post/${third}$`),
  );
  await waitForRows('post_shares', { post_id: third, user_id: ama.id }, 1);

  // Kofi's chat with Ama previews the Vidlet, and the preview opens it in the pager.
  await openInApp(kofi.page, `/messages/${ama.id}`);
  await kofi.page.getByRole('button', { name: 'Tap to watch' }).click();
  await caption(kofi.page, 3).waitFor();
  await playing(kofi.page);
  await kofi.page.locator('.vidlet-pager').getByRole('button', { name: 'Back' }).click();
  await kofi.page.waitForURL(`**/messages/${ama.id}`);
});

it('loads a Vidlet again when its "Tap to retry" pill is tapped after a failed load', async () => {
  const [ama, kofi] = await Promise.all([member('ama'), member('kofi')]);
  await vidletsBy(kofi.id);
  const refuse = (route: { abort: () => Promise<void> }) => route.abort();
  await ama.page.route('**/vidlet-*.webm', refuse);

  await openInApp(ama.page, '/vidlet');
  await caption(ama.page, 3).waitFor();
  await ama.page.getByText('Failed to load video. Tap to retry', { exact: true }).waitFor();

  await ama.page.unroute('**/vidlet-*.webm', refuse);
  // A real tap: the pointer lands on the pill itself, not on the page beneath it.
  await currentPage(ama.page).getByRole('button', { name: 'Tap to retry' }).click();
  await playing(ama.page);
  await expect(
    currentPage(ama.page).getByRole('button', { name: 'Tap to retry' }).count(),
  ).resolves.toBe(0);
});
