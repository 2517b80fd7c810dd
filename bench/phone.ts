// Cold starts of the town square as a member's mid-range phone sees them: the production build
// served compressed and unthrottled (the packaged app holds its assets on the phone), the CPU
// slowed 4× and every backend byte (REST, auth, storage photos, realtime) sent through a
// mobile network profile. Prints medians of several cold runs beside their budgets, and the
// requests of the median run before its first post card.
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { launchBrowser } from '../e2e/support';
import { benchClient } from './bench_backend';
import { signInBenchViewer } from './bench_viewer';
import { startBackendProcess } from './backend_process';
import { buildAppInto } from './built_app';
import { serveCompressedApp } from './compressed_app_server';
import { startCpuProfile, startMainThreadTrace } from './cpu_profile';
import { calibrateSlowdown, referenceWork, type CpuSlowdown } from './cpu_slowdown';
import { median } from './measure';
import { MID_RANGE_PHONE, startThrottleProxy } from './throttle_proxy';

const DIST = path.join('.local', 'bench-phone-dist');
const PHOTO = path.resolve('fixtures', 'cover-1600x900.jpg');
const POSTS = 200;
const AUTHORS = 20;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CPU_SLOWDOWN = 4;
const SCROLL_PX_PER_S = 2000;
const FRAME_MS = 1000 / 60;
const VIEWPORT = { width: 390, height: 844 };

const BUDGET = { firstCardMs: 2500, lcpMs: 2500, tapMs: 100, droppedShare: 0.1 };

interface Request {
  readonly url: string;
  readonly method: string;
  readonly start: number;
  end: number | null;
  bytes: number;
  status: number | null;
}

interface Run {
  readonly firstCardMs: number;
  readonly lcpMs: number;
  readonly lcpElement: string;
  readonly longTaskMs: number;
  readonly requests: Request[];
  readonly tapMs: number;
  readonly droppedShare: number;
  readonly p95FrameMs: number;
  readonly frames: number;
  readonly postsScrolled: number;
  /** The reference work's slowdown just before the run. */
  readonly slowdown: number;
}

/** What the page records from its first script on: first card, largest paint, long tasks. */
function installProbes(): void {
  type Probes = {
    firstCard: number | null;
    lcp: { at: number; element: string }[];
    longTasks: { start: number; duration: number }[];
    flush: () => void;
  };
  const probes: Probes = { firstCard: null, lcp: [], longTasks: [], flush: () => {} };
  (window as unknown as { benchProbes: Probes }).benchProbes = probes;
  const describe = (element: Element | null) => {
    if (element === null) return '(removed)';
    const source = element instanceof HTMLImageElement ? element.src.split('/').pop() : null;
    const where = element.closest('[data-testid="post-card"]') ? ' in a post card' : '';
    const what = source ?? (element.textContent ?? '').trim().slice(0, 30);
    return `${element.tagName.toLowerCase()} "${what}"${where}`;
  };
  const record = (entries: PerformanceEntryList) => {
    for (const entry of entries as (PerformanceEntry & { element?: Element | null })[]) {
      if (entry.entryType === 'longtask') {
        probes.longTasks.push({ start: entry.startTime, duration: entry.duration });
      } else probes.lcp.push({ at: entry.startTime, element: describe(entry.element ?? null) });
    }
  };
  const observers = ['largest-contentful-paint', 'longtask'].map((type) => {
    const observer = new PerformanceObserver((list) => record(list.getEntries()));
    observer.observe({ type, buffered: true });
    return observer;
  });
  // Observers report a while after the fact; a reader takes what is still pending first.
  probes.flush = () => {
    for (const observer of observers) record(observer.takeRecords());
  };
  const check = () => {
    const card = document.querySelector('[data-testid="post-card"]');
    // Found after a layout: the next frame is the one that shows it.
    if (card !== null && card.getBoundingClientRect().height > 0) {
      requestAnimationFrame(() => {
        probes.firstCard = performance.now();
      });
    } else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/** Every request and socket of the page, timed from its navigation by the network layer. */
async function recordNetwork(cdp: CDPSession) {
  const requests = new Map<string, Request>();
  let origin: number | null = null;
  const wsUrls = new Map<string, string>();
  const ms = (timestamp: number) => (timestamp - (origin ?? timestamp)) * 1000;
  cdp.on('Network.requestWillBeSent', (event) => {
    if (origin === null && event.type === 'Document') origin = event.timestamp;
    if (origin === null || event.request.url.startsWith('data:')) return;
    requests.set(event.requestId, {
      url: event.request.url,
      method: event.request.method,
      start: ms(event.timestamp),
      end: null,
      bytes: 0,
      status: null,
    });
  });
  cdp.on('Network.responseReceived', (event) => {
    const request = requests.get(event.requestId);
    if (request) request.status = event.response.status;
  });
  cdp.on('Network.loadingFinished', (event) => {
    const request = requests.get(event.requestId);
    if (!request) return;
    request.end = ms(event.timestamp);
    request.bytes = event.encodedDataLength;
  });
  cdp.on('Network.webSocketWillSendHandshakeRequest', (event) => {
    if (origin === null) return;
    requests.set(event.requestId, {
      url: wsUrls.get(event.requestId) ?? '',
      method: 'WS',
      start: ms(event.timestamp),
      end: null,
      bytes: 0,
      status: null,
    });
  });
  cdp.on('Network.webSocketCreated', (event) => wsUrls.set(event.requestId, event.url));
  cdp.on('Network.webSocketHandshakeResponseReceived', (event) => {
    const socket = requests.get(event.requestId);
    if (!socket) return;
    socket.end = ms(event.timestamp);
    socket.status = event.response.status;
  });
  await cdp.send('Network.enable');
  return () => [...requests.values()];
}

/** Cold start at the town square: the app opens on the location it was left at. */
async function openTownSquareCold(page: Page, appUrl: string): Promise<void> {
  await page.goto(`${appUrl}/vezadaradi`, { waitUntil: 'commit' });
}

/** Time from lifting the finger on the first card's respect button to the frame showing its new count. */
async function respectTap(page: Page, cdp: CDPSession): Promise<number> {
  const button = page
    .getByTestId('post-card')
    .first()
    .getByRole('button', { name: 'Give respect' });
  await button.evaluate((element) => {
    const count = () => element.querySelector('[data-testid="action-count"]')?.textContent;
    const before = count();
    (window as unknown as { benchTap: Promise<number> }).benchTap = new Promise((resolve) => {
      let liftedAt: number | null = null;
      element.addEventListener('pointerup', (event) => (liftedAt ??= event.timeStamp), {
        capture: true,
        once: true,
      });
      const check = () => {
        if (liftedAt !== null && count() !== before) {
          requestAnimationFrame((now) => resolve(now - liftedAt!));
        } else requestAnimationFrame(check);
      };
      check();
    });
  });
  // The finger's touches go straight to the page: Playwright's own tap checks the element it
  // hits from script inside the page, in the very frames being timed.
  const box = (await button.boundingBox())!;
  const finger = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [finger] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  return page.evaluate(() => (window as unknown as { benchTap: Promise<number> }).benchTap);
}

/**
 * Scrolls the feed to its end at a steady speed, and times every frame during which the list
 * moved (the wait at the bottom for the next page is left out).
 */
async function scrollToEnd(page: Page): Promise<{ intervals: number[]; posts: number }> {
  return page.evaluate(
    async ({ speed, posts }) => {
      const content = document
        .querySelector('[role="feed"]')!
        .closest('ion-content') as HTMLIonContentElement;
      const scroller = await content.getScrollElement();
      const listed = () => document.querySelectorAll('[role="feed"] > div').length;
      const atEnd = () => scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
      const intervals: number[] = [];
      return new Promise<{ intervals: number[]; posts: number }>((resolve) => {
        const deadline = performance.now() + 300_000;
        let last: number | null = null;
        let moving = false;
        const frame = (now: number) => {
          if (last !== null) {
            const elapsed = now - last;
            if (moving) intervals.push(elapsed);
            const from = scroller.scrollTop;
            scroller.scrollTop = from + (speed * elapsed) / 1000;
            moving = scroller.scrollTop > from;
          }
          last = now;
          // A feed that never reaches its end (a page failed) ends the scroll after a while. The
          // list is counted only at the bottom: a query of it every frame would be the bench's
          // own work in the frames it times.
          if ((atEnd() && listed() >= posts) || now > deadline) {
            resolve({ intervals, posts: listed() });
          } else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
    },
    { speed: SCROLL_PX_PER_S, posts: POSTS },
  );
}

async function coldRun(
  browser: Browser,
  storageState: Awaited<ReturnType<BrowserContext['storageState']>>,
  appUrl: string,
  cpu: CpuSlowdown,
): Promise<Run> {
  // The same work just before the run: a slow run shows as one here too.
  const slowdown = (await referenceWork(browser, cpu.rate)) / cpu.unthrottledMs;
  const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true, storageState });
  try {
    const page = await context.newPage();
    await page.addInitScript('window.__name = (target) => target;');
    await page.addInitScript(installProbes);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu.rate });
    const network = await recordNetwork(cdp);
    const profiling = process.env.BENCH_PROFILE === '1';
    const stopStartProfile = profiling ? await startCpuProfile(cdp) : null;
    const stopStartTrace = profiling ? await startMainThreadTrace(cdp) : null;

    await openTownSquareCold(page, appUrl);
    const firstCardMs = await page
      .waitForFunction(
        () =>
          (window as unknown as { benchProbes: { firstCard: number | null } }).benchProbes
            .firstCard,
        undefined,
        { timeout: 120_000 },
      )
      .then((handle) => handle.jsonValue() as Promise<number>);

    if (stopStartProfile)
      console.log(['JavaScript before the first card:', ...(await stopStartProfile())].join('\n'));
    if (stopStartTrace)
      console.log(['Main thread before the first card:', ...(await stopStartTrace())].join('\n'));

    // The largest paint is read once the photos and fonts on screen have arrived.
    const probes = await page.evaluate(async () => {
      await document.fonts.ready;
      // A card's photo stays hidden until it has loaded, so cards on screen are looked at.
      const onScreen = [...document.images].filter((image) => {
        const box = (image.closest('[data-testid="post-card"]') ?? image).getBoundingClientRect();
        return box.bottom > 0 && box.top < innerHeight && box.width > 0;
      });
      await Promise.all(
        onScreen.map((image) =>
          image.complete
            ? null
            : new Promise((done) => {
                image.addEventListener('load', done, { once: true });
                image.addEventListener('error', done, { once: true });
              }),
        ),
      );
      const { benchProbes } = window as unknown as {
        benchProbes: {
          lcp: { at: number; element: string }[];
          longTasks: { start: number; duration: number }[];
          flush: () => void;
        };
      };
      // The browser reports a paint some frames after it; a photo no larger than the
      // largest paint so far never shows up, hence the time limit.
      const arrived = Math.max(
        0,
        ...onScreen.map(
          (image) =>
            (performance.getEntriesByName(image.src)[0] as PerformanceResourceTiming | undefined)
              ?.responseEnd ?? 0,
        ),
      );
      const until = performance.now() + 1500;
      await new Promise<void>((done) => {
        const check = () => {
          benchProbes.flush();
          if ((benchProbes.lcp.at(-1)?.at ?? 0) >= arrived || performance.now() > until) done();
          else requestAnimationFrame(check);
        };
        check();
      });
      return { lcp: benchProbes.lcp, longTasks: benchProbes.longTasks };
    });
    const lastPaint = probes.lcp.at(-1) ?? { at: NaN, element: '(none)' };
    const cardAt = firstCardMs;
    const longTaskMs = probes.longTasks
      .filter((task) => task.start < cardAt)
      .reduce((total, task) => total + Math.min(task.duration, cardAt - task.start), 0);
    const requests = network().filter((request) => request.start < cardAt);
    // The recording's own work (an initiator stack per request, among others) would land in the
    // tap and the scroll; only the requests before the first card are reported.
    await cdp.send('Network.disable');

    const stopTapTrace = profiling ? await startMainThreadTrace(cdp) : null;
    const tapMs = await respectTap(page, cdp);
    if (stopTapTrace) {
      console.log(['Main thread around the respect tap:', ...(await stopTapTrace(12))].join('\n'));
    }
    const stopScrollTrace = profiling ? await startMainThreadTrace(cdp) : null;
    const stopScrollProfile = profiling ? await startCpuProfile(cdp) : null;
    const scrolled = await scrollToEnd(page);
    if (stopScrollProfile)
      console.log(['JavaScript while scrolling:', ...(await stopScrollProfile(40))].join('\n'));
    if (stopScrollTrace)
      console.log(['Main thread while scrolling:', ...(await stopScrollTrace())].join('\n'));
    const expected = scrolled.intervals.map((interval) =>
      Math.max(1, Math.round(interval / FRAME_MS)),
    );
    const dropped = expected.reduce((total, frames) => total + frames - 1, 0);
    const sorted = [...scrolled.intervals].sort((a, b) => a - b);
    return {
      firstCardMs,
      slowdown,
      lcpMs: lastPaint.at,
      lcpElement: lastPaint.element,
      longTaskMs,
      requests,
      tapMs,
      droppedShare: dropped / expected.reduce((total, frames) => total + frames, 0),
      p95FrameMs: sorted[Math.floor(sorted.length * 0.95)] ?? NaN,
      frames: scrolled.intervals.length,
      postsScrolled: scrolled.posts,
    };
  } finally {
    await context.close();
  }
}

buildAppInto(DIST);
const backend = await startBackendProcess();
const proxy = await startThrottleProxy(backend.url, MID_RANGE_PHONE);
const app = await serveCompressedApp(
  DIST,
  `SUPABASE_URL=${proxy.url}\nSUPABASE_ANON_KEY=${backend.anonKey}\nBACKEND_MODE=local\n`,
);
let browser: Browser | null = null;
try {
  // Authors and posts, every fifth with a photo of its own in storage.
  const admin = benchClient(proxy.url, backend.serviceKey);
  const photo = fs.readFileSync(PHOTO);
  for (let g = 5; g <= POSTS; g += 5) {
    const { error } = await admin.storage
      .from('post-media')
      .upload(`bench/photo-${g}.jpg`, photo, { contentType: 'image/jpeg', upsert: true });
    if (error) throw error;
  }
  const photoBase = admin.storage.from('post-media').getPublicUrl('bench/').data.publicUrl;
  await backend.exec(`
    insert into auth.users (id, email)
      select gen_random_uuid(), 'author' || g || '@bench.local' from generate_series(1, ${AUTHORS}) g;
    insert into public.profiles (id, email, name, username, onboarding_completed)
      select id, email, 'Author ' || split_part(email, '@', 1), split_part(email, '@', 1), true
        from auth.users where email like 'author%@bench.local';
    insert into public.posts (author_id, content, media_urls, created_at)
      select (select id from public.profiles where username = 'author' || (1 + g % ${AUTHORS})),
             'Town square post number ' || g || ' #bench',
             case when g % 5 = 0
               then jsonb_build_array(jsonb_build_object(
                 'url', '${photoBase}' || 'photo-' || g || '.jpg', 'type', 'image'))
               else '[]'::jsonb end,
             timestamp '2026-01-01' + g * interval '1 minute'
        from generate_series(1, ${POSTS}) g;
    analyze;
  `);

  // Signed in once, unthrottled; the town square opened once so that every chunk on its way
  // is compressed and the backend has planned its queries, as on a server that has been up.
  browser = await launchBrowser();
  const setup = await browser.newContext({ viewport: VIEWPORT });
  const setupPage = await setup.newPage();
  await setupPage.addInitScript('window.__name = (target) => target;');
  await signInBenchViewer(setupPage, app.url, { url: proxy.url, serviceKey: backend.serviceKey });
  await openTownSquareCold(setupPage, app.url);
  await setupPage.getByTestId('post-card').first().waitFor();
  const storageState = await setup.storageState();
  await setup.close();

  const cpu = await calibrateSlowdown(browser, CPU_SLOWDOWN);
  const runs: Run[] = [];
  proxy.shaping = true;
  for (let i = 0; i < RUNS; i++) {
    // Every run taps a post nobody has respected yet.
    await backend.exec('delete from public.respects;');
    runs.push(await coldRun(browser, storageState, app.url, cpu));
  }
  proxy.shaping = false;
  report(runs, app.url, cpu);
} finally {
  await browser?.close();
  await app.close();
  await proxy.close();
  await backend.stop();
}

function report(runs: Run[], appUrl: string, cpu: CpuSlowdown): void {
  const figure = (pick: (run: Run) => number) => median(runs.map(pick));
  const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
  const isAsset = (request: Request) => request.url.startsWith(appUrl);
  const firstCard = figure((run) => run.firstCardMs);
  const lcp = figure((run) => run.lcpMs);
  const tap = figure((run) => run.tapMs);
  const dropped = figure((run) => run.droppedShare);
  const times = (slowdown: number) => `${slowdown.toFixed(1)}×`;
  console.log(
    `phone profile: CPU ${CPU_SLOWDOWN}× slower; backend ${MID_RANGE_PHONE.downKbps} kbps down, ` +
      `${MID_RANGE_PHONE.upKbps} kbps up, ${MID_RANGE_PHONE.rttMs} ms round trip; assets local, compressed`,
  );
  console.log(
    `  CPU: Chrome's throttling rate ${cpu.rate.toFixed(2)} slows a fixed piece of work ` +
      `${times(cpu.slowdown)} (${cpu.unthrottledMs.toFixed(0)} ms unthrottled; ` +
      `its rate ${CPU_SLOWDOWN} gave ${times(cpu.nominalSlowdown)} on this machine)`,
  );
  console.log(`medians of ${runs.length} cold runs:`);
  console.log(
    `  the same work's slowdown before each run: ` +
      `${runs.map((run) => times(run.slowdown)).join(', ')} (slower runs are the machine's)`,
  );
  console.log(
    `  first post card: ${firstCard.toFixed(0)} ms (budget ${BUDGET.firstCardMs} ms)` +
      `  [runs: ${runs.map((run) => run.firstCardMs.toFixed(0)).join(', ')}]`,
  );
  console.log(
    `  largest contentful paint: ${lcp.toFixed(0)} ms (budget ${BUDGET.lcpMs} ms)` +
      `  [${[...new Set(runs.map((run) => run.lcpElement))].join('; ')}]`,
  );
  console.log(
    `  long tasks before the first card: ${figure((run) => run.longTaskMs).toFixed(0)} ms`,
  );
  console.log(
    `  requests before the first card: ${figure((run) => run.requests.length)} ` +
      `(${figure((run) => run.requests.filter(isAsset).length)} assets, ` +
      `${figure((run) => run.requests.filter((request) => !isAsset(request)).length)} backend, ` +
      `${figure((run) => run.requests.filter((request) => request.method === 'OPTIONS').length)} of them preflights), ` +
      `${kib(figure((run) => run.requests.reduce((total, request) => total + request.bytes, 0)))} ` +
      `(backend ${kib(figure((run) => run.requests.filter((request) => !isAsset(request)).reduce((total, request) => total + request.bytes, 0)))})`,
  );
  console.log(
    `  respect tap to its count on screen: ${tap.toFixed(0)} ms (budget ${BUDGET.tapMs} ms)`,
  );
  console.log(
    `  dropped frames scrolling ${runs[0].postsScrolled} posts ` +
      `(${figure((run) => run.frames)} frames): ${(dropped * 100).toFixed(0)}% ` +
      `(budget ${BUDGET.droppedShare * 100}%), p95 frame ${figure((run) => run.p95FrameMs).toFixed(0)} ms`,
  );

  const middle = runs.find((run) => run.firstCardMs === firstCard)!;
  console.log(`requests before the first card of the median run (ms from navigation):`);
  for (const request of [...middle.requests].sort((a, b) => a.start - b.start)) {
    const where = isAsset(request) ? 'asset  ' : 'backend';
    const address = new URL(request.url);
    address.searchParams.delete('apikey');
    const name = `${request.method} ${address.pathname}${address.search}`.slice(0, 110);
    const end = request.end === null ? '  …' : request.end.toFixed(0).padStart(5);
    const status = String(request.status ?? '…').padStart(3);
    console.log(
      `  ${request.start.toFixed(0).padStart(5)} → ${end}  ${status}  ${kib(request.bytes).padStart(10)}  ${where}  ${name}`,
    );
  }
  if (
    firstCard > BUDGET.firstCardMs ||
    lcp > BUDGET.lcpMs ||
    tap > BUDGET.tapMs ||
    dropped > BUDGET.droppedShare
  ) {
    process.exitCode = 1;
  }
}
