// Swipes through the Vidlet pager as a member's phone would (CPU slowed 4×) over a local backend
// holding 20 Vidlets, and prints two figures beside their budgets: the time from the end of a
// swipe to the next Vidlet's first played frame, with that neighbour already loaded, and the
// page's memory after 30 swipes against the figure after 5.
import fs from 'node:fs';
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { launchBrowser } from '../e2e/support';
import { benchClient, startBenchBackend } from './bench_backend';
import { signInBenchViewer } from './bench_viewer';
import { buildAppInto } from './built_app';
import { calibrateSlowdown } from './cpu_slowdown';
import { median } from './measure';
import { serveBuiltApp } from '../scripts/static_server';

const DIST = path.join('.local', 'bench-vidlet-dist');
const VIDEO = fs.readFileSync(path.resolve('fixtures', 'vidlet-vertical-5s.webm'));
const THUMBNAIL = fs.readFileSync(path.resolve('fixtures', 'cover-1600x900.jpg'));
const VIDLETS = 20;
const SWIPES = 30;
const EARLY_SWIPES = 5;
const CPU_SLOWDOWN = 4;
const BUDGET = { firstFrameMs: 150, memoryGrowth: 0.2 };

interface Memory {
  readonly heapBytes: number;
  readonly nodes: number;
  readonly videos: number;
}

/** The page's memory once garbage has been collected: JS heap, DOM nodes, video elements. */
async function memoryOf(page: Page, cdp: CDPSession): Promise<Memory> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  const videos = await page.evaluate(() => document.querySelectorAll('video').length);
  return { heapBytes: metric('JSHeapUsedSize'), nodes: metric('Nodes'), videos };
}

/** Waits until page `index` has a loaded video, as the pager preloads a neighbour. */
async function neighbourLoaded(page: Page, index: number): Promise<void> {
  await page.waitForFunction((i) => {
    const video = document.querySelectorAll('.vidlet-page')[i]?.querySelector('video');
    return video !== null && video !== undefined && video.readyState >= 2;
  }, index);
}

/**
 * One swipe from page `from` to `to`; answers the milliseconds from the release of the pointer
 * to the first frame the next Vidlet presents while playing.
 */
async function timedSwipe(page: Page, from: number, to: number): Promise<number> {
  await neighbourLoaded(page, to);
  await page.evaluate((i) => {
    const video = document.querySelectorAll('.vidlet-page')[i].querySelector('video')!;
    const state: { releasedAt: number | null; result: Promise<number> | null } = {
      releasedAt: null,
      result: null,
    };
    document.addEventListener('pointerup', (event) => (state.releasedAt = event.timeStamp), {
      once: true,
      capture: true,
    });
    state.result = new Promise((done) => {
      const onFrame = (now: number) => {
        if (state.releasedAt === null || video.paused) video.requestVideoFrameCallback(onFrame);
        else done(now - state.releasedAt);
      };
      video.requestVideoFrameCallback(onFrame);
    });
    (window as unknown as { swipeTiming: typeof state }).swipeTiming = state;
  }, to);
  const up = to > from;
  await page.mouse.move(195, up ? 560 : 300);
  await page.mouse.down();
  await page.mouse.move(195, up ? 300 : 560, { steps: 5 });
  await page.mouse.up();
  return page.evaluate(
    () => (window as unknown as { swipeTiming: { result: Promise<number> } }).swipeTiming.result,
  );
}

buildAppInto(DIST);
const backend = await startBenchBackend();
const app = await serveBuiltApp(
  DIST,
  `SUPABASE_URL=${backend.url}\nSUPABASE_ANON_KEY=${backend.anonKey}\nBACKEND_MODE=local\n`,
);
const browser = await launchBrowser();
try {
  await backend.db.exec(`
    insert into auth.users (id, email) values (gen_random_uuid(), 'vidlet-author@bench.local');
    insert into public.profiles (id, email, name, username, onboarding_completed)
      select id, email, 'Vidlet Author', 'vidlet_author', true
        from auth.users where email = 'vidlet-author@bench.local';
  `);
  const admin = benchClient(backend.url, backend.serviceKey);
  const author = await admin.from('profiles').select('id').eq('username', 'vidlet_author').single();
  if (author.error) throw author.error;
  const authorId = (author.data as { id: string }).id;
  const bucket = admin.storage.from('post-media');
  for (let n = 0; n < VIDLETS; n++) {
    // Every Vidlet has a file of its own, so none is served from another's cache.
    const video = `${authorId}/bench-${n}.webm`;
    const thumbnail = `${authorId}/bench-${n}.jpg`;
    for (const [file, bytes, contentType] of [
      [video, VIDEO, 'video/webm'],
      [thumbnail, THUMBNAIL, 'image/jpeg'],
    ] as const) {
      const { error } = await bucket.upload(file, bytes, { contentType });
      if (error) throw error;
    }
    const { error } = await admin.from('posts').insert({
      author_id: authorId,
      content: `Bench Vidlet ${n}`,
      media_urls: [
        {
          url: bucket.getPublicUrl(video).data.publicUrl,
          thumbnail: bucket.getPublicUrl(thumbnail).data.publicUrl,
          type: 'vidlet',
        },
      ],
    });
    if (error) throw error;
  }

  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  // tsx names the functions it compiles; the page needs the helper those names call.
  await page.addInitScript('window.__name = (target) => target;');
  await signInBenchViewer(page, app.url, backend);
  await page.goto(`${app.url}/vidlet`);
  await page.waitForFunction(() => {
    const video = document.querySelector<HTMLVideoElement>(
      '.vidlet-page:not([aria-hidden="true"]) video',
    );
    return video !== null && !video.paused;
  });
  const cpu = await calibrateSlowdown(browser, CPU_SLOWDOWN);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu.rate });

  // Down to the last Vidlet, then back up the rest of the way.
  const samples: number[] = [];
  let at = 0;
  let early: Memory | null = null;
  let mostVideos = 0;
  for (let swipe = 1; swipe <= SWIPES; swipe++) {
    const to = swipe < VIDLETS ? at + 1 : at - 1;
    samples.push(await timedSwipe(page, at, to));
    at = to;
    mostVideos = Math.max(
      mostVideos,
      await page.evaluate(() => document.querySelectorAll('video').length),
    );
    if (swipe === EARLY_SWIPES) early = await memoryOf(page, cdp);
  }
  const late = await memoryOf(page, cdp);
  const growth = late.heapBytes / early!.heapBytes - 1;
  const mib = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
  const firstFrame = median(samples);

  console.log(
    `swipe to the next Vidlet's first frame (neighbour loaded, CPU ${CPU_SLOWDOWN}× slower: ` +
      `Chrome's rate ${cpu.rate.toFixed(2)} gave ${cpu.slowdown.toFixed(1)}× on a fixed piece of work): ` +
      `median ${firstFrame.toFixed(0)} ms, worst ${Math.max(...samples).toFixed(0)} ms over ` +
      `${SWIPES} swipes (budget ${BUDGET.firstFrameMs} ms)`,
  );
  console.log(
    `page memory: JS heap ${mib(early!.heapBytes)} MiB after ${EARLY_SWIPES} swipes, ` +
      `${mib(late.heapBytes)} MiB after ${SWIPES} (${(growth * 100).toFixed(1)}%, budget ` +
      `${BUDGET.memoryGrowth * 100}%); DOM nodes ${early!.nodes} and ${late.nodes}; ` +
      `video elements ${early!.videos} and ${late.videos}, at most ${mostVideos}`,
  );
  if (firstFrame > BUDGET.firstFrameMs || growth > BUDGET.memoryGrowth || mostVideos > 5) {
    process.exitCode = 1;
  }
} finally {
  await browser.close();
  await app.close();
  await backend.stop();
}
