import path from 'node:path';
import { createClient } from '@supabase/supabase-js';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import WebSocket from 'ws';
import { anonKey, backendUrl } from '../backend/test/file_backend';
import { pageSettled } from './app_navigation';
import { screenshot, serviceClient, sharedBrowser } from './support';
import { createZolly, memberOnTownSquare, zollyBubble } from './town_square_flows';

const PHOTO = path.resolve('fixtures', 'photo-landscape-4032x3024.jpg');
const VIDEO = path.resolve('fixtures', 'video-landscape-3s.webm');

const browser = sharedBrowser();

/** The viewer's progress: the current Zolly's index plus how far its bar has run. */
async function progressOf(page: Page): Promise<number> {
  const now = await page
    .getByRole('progressbar', { name: 'Zolly progress' })
    .getAttribute('aria-valuenow');
  return Number(now);
}

/** Waits until this much time has passed in the page. */
async function pageTimePasses(page: Page, ms: number): Promise<void> {
  const until = (await page.evaluate(() => performance.now())) + ms;
  await page.waitForFunction((t) => performance.now() >= t, until);
}

it('plays a member\u2019s Zollys to another member, who holds, taps and is counted once', async () => {
  const a = await memberOnTownSquare(browser(), 'akosua');
  // Newest first in the viewer: the photo made last plays before the video.
  await createZolly(a.page, 'Video', VIDEO);
  await createZolly(a.page, 'Photo', PHOTO, '   Sunset at Labadi  ');

  const { data: made } = await serviceClient()
    .from('stories')
    .select('id, content, media_url, media_type')
    .eq('user_id', a.id)
    .order('created_at', { ascending: false });
  const [photo, video] = made as { id: string; content: string | null; media_url: string }[];
  expect(photo).toMatchObject({ content: 'Sunset at Labadi', media_type: 'image' });
  expect(video).toMatchObject({ content: null, media_type: 'video' });
  expect(photo.media_url).toContain(`/story-media/${a.id}/`);
  // The 4032x3024 photo was scaled to fit 1080x1920 before it was uploaded.
  const size = await a.page.evaluate(async (url) => {
    const img = new Image();
    img.src = url;
    await img.decode();
    return [img.naturalWidth, img.naturalHeight];
  }, photo.media_url);
  expect(size).toEqual([1080, 810]);

  const b = await memberOnTownSquare(browser(), 'baaba');
  const bubble = zollyBubble(b.page, a.username);
  await expect.poll(() => bubble.getAttribute('data-unviewed')).toBe('true');
  await bubble.click();
  const viewer = b.page.getByTestId('zolly-viewer');
  await viewer.waitFor();
  await viewer.getByText('Sunset at Labadi').waitFor();
  await viewer.getByText('23h left').waitFor();
  await expect.poll(() => progressOf(b.page)).toBeGreaterThan(0.1);
  await screenshot(b.page, 'zolly-viewer-photo');

  // A finger held on the right holds the photo where it is, and moves nowhere.
  const box = (await viewer.boundingBox())!;
  await b.page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
  await b.page.mouse.down();
  await pageTimePasses(b.page, 700);
  const held = await progressOf(b.page);
  await pageTimePasses(b.page, 1500);
  expect(await progressOf(b.page)).toBe(held);
  expect(held).toBeLessThan(1);
  await viewer.getByText('Sunset at Labadi').waitFor();
  await b.page.mouse.up();
  await expect.poll(() => progressOf(b.page)).toBeGreaterThan(held);

  // After its 5 seconds the photo gives way to the video, which plays.
  const playing = viewer.getByTestId('zolly-video');
  await playing.waitFor({ timeout: 15_000 });
  expect(await progressOf(b.page)).toBeGreaterThanOrEqual(1);
  await b.page.waitForFunction(
    () =>
      (document.querySelector('[data-testid="zolly-video"]') as HTMLVideoElement)?.currentTime >
      0.5,
  );
  await expect(viewer.getByText('Sunset at Labadi').count()).resolves.toBe(0);

  // A tap on the left third shows the photo again, from the start, and reports it again.
  await b.page.mouse.click(box.x + box.width * 0.1, box.y + box.height / 2);
  await viewer.getByText('Sunset at Labadi').waitFor();
  expect(await progressOf(b.page)).toBeLessThan(0.5);
  await viewer.getByRole('button', { name: 'Close' }).click();
  await viewer.waitFor({ state: 'detached' });

  // Opened once more: the photo is shown a third time.
  await bubble.click();
  await viewer.getByText('Sunset at Labadi').waitFor();
  await viewer.getByRole('button', { name: 'Close' }).click();
  await viewer.waitFor({ state: 'detached' });

  await expect
    .poll(async () => {
      const { data } = await serviceClient()
        .from('story_views')
        .select('story_id')
        .eq('viewer_id', b.id);
      return (data ?? []).map((row) => row.story_id as string).sort();
    })
    .toEqual([photo.id, video.id].sort());
  const { data: counts } = await serviceClient()
    .from('stories')
    .select('id, view_count')
    .in('id', [photo.id, video.id]);
  expect(counts!.map((row) => row.view_count)).toEqual([1, 1]);

  // The rings are the list's as it was loaded; a fresh list shows A's as viewed.
  await b.page.reload();
  await pageSettled(b.page);
  await expect
    .poll(() => zollyBubble(b.page, a.username).getAttribute('data-unviewed'))
    .toBe('false');
}, 180_000);

it('neither lists nor serves a Zolly past its expiry', async () => {
  const username = `kwame${Date.now().toString(36)}`;
  const email = `${username}@e2e.local`;
  const password = `pw-${username}`;
  const created = await serviceClient().auth.admin.createUser({
    email,
    password,
    email_confirm: true,
  });
  expect(created.error).toBeNull();
  const id = created.data.user!.id;
  const client = createClient(backendUrl(), anonKey(), {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
  expect((await client.auth.signInWithPassword({ email, password })).error).toBeNull();
  expect(
    (
      await client
        .from('profiles')
        .insert({ id, email, name: 'Kwame Boateng', username, onboarding_completed: true })
    ).error,
  ).toBeNull();
  // A live Zolly showing the media of the member's own post, and one the backend dated past
  // its expiry (members cannot).
  const media = `https://cdn.test/${username}.jpg`;
  expect(
    (
      await client
        .from('posts')
        .insert({ author_id: id, content: 'market', media_urls: [{ url: media, type: 'image' }] })
    ).error,
  ).toBeNull();
  const live = await client
    .from('stories')
    .insert({
      user_id: id,
      media_url: media,
      media_type: 'image',
      expires_at: new Date().toISOString().slice(0, 23),
    })
    .select('id')
    .single();
  expect(live.error).toBeNull();
  const { data: expired, error } = await serviceClient()
    .from('stories')
    .insert({
      user_id: id,
      media_url: media,
      media_type: 'image',
      content: 'long gone',
      expires_at: new Date(Date.now() - 60_000).toISOString().slice(0, 23),
    })
    .select('id')
    .single();
  expect(error).toBeNull();

  const { data: read } = await client
    .from('stories')
    .select('id')
    .in('id', [(live.data as { id: string }).id, (expired as { id: string }).id]);
  expect(read).toEqual([live.data]);

  const b = await memberOnTownSquare(browser(), 'esi');
  await zollyBubble(b.page, username).click();
  const bars = b.page.getByRole('progressbar', { name: 'Zolly progress' });
  await bars.waitFor();
  expect(await bars.getAttribute('aria-valuemax')).toBe('1');
  expect(await b.page.getByText('long gone').count()).toBe(0);
}, 120_000);
