// Builds the app (as dist/ is built, into a directory of its own) and prints two figures
// against their budgets: the gzipped size of the JavaScript a device loads before the first screen (the entry chunk and everything it imports
// statically), and the time from launching the app on the town square to its first post card, in
// headless Chromium over a warm local backend seeded with posts.
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { launchBrowser } from '../e2e/support';
import { serveBuiltApp } from '../scripts/static_server';
import { startBenchBackend } from './bench_backend';
import { signInBenchViewer } from './bench_viewer';
import { buildAppInto } from './built_app';
import { median } from './measure';

const DIST = path.join('.local', 'bench-dist');
const POSTS = 200;
const ROUNDS = 7;
const BUDGET_KIB = 200;
const BUDGET_MS = 1500;

/** The entry chunk of index.html and the chunks it imports statically, transitively. */
function initialChunks(): string[] {
  const html = fs.readFileSync(path.join(DIST, 'index.html'), 'utf8');
  const entries = [...html.matchAll(/<script[^>]+type="module"[^>]+src="\/([^"]+)"/g)].map(
    (match) => match[1],
  );
  const seen = new Set<string>();
  const pending = [...entries];
  while (pending.length > 0) {
    const file = pending.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    const code = fs.readFileSync(path.join(DIST, file), 'utf8');
    // Static imports only: `import{...}from"./x.js"` and `import"./x.js"`, never `import("...")`.
    for (const match of code.matchAll(
      /\bimport\s*(?:[\w${},*\s]+?\s*from\s*)?["'](\.\/[^"']+\.js)["']/g,
    )) {
      pending.push(path.posix.join(path.posix.dirname(file), match[1]));
    }
  }
  return [...seen];
}

buildAppInto(DIST);

const chunks = initialChunks();
const gzipped = chunks.reduce(
  (total, file) => total + gzipSync(fs.readFileSync(path.join(DIST, file))).length,
  0,
);
const kib = gzipped / 1024;
console.log(
  `initial JavaScript: ${chunks.length} files, ${kib.toFixed(1)} KiB gzipped (budget ${BUDGET_KIB} KiB)`,
);

const backend = await startBenchBackend();
const app = await serveBuiltApp(
  DIST,
  `SUPABASE_URL=${backend.url}\nSUPABASE_ANON_KEY=${backend.anonKey}\nBACKEND_MODE=local\n`,
);
const browser = await launchBrowser();
try {
  // Authors and posts, every fifth with a photo of the app's own.
  await backend.db.exec(`
    insert into auth.users (id, email)
      select gen_random_uuid(), 'author' || g || '@bench.local' from generate_series(1, 20) g;
    insert into public.profiles (id, email, name, username, onboarding_completed)
      select id, email, 'Author ' || split_part(email, '@', 1), split_part(email, '@', 1), true
        from auth.users where email like 'author%@bench.local';
    insert into public.posts (author_id, content, media_urls, created_at)
      select (select id from public.profiles where username = 'author' || (1 + g % 20)),
             'Town square post number ' || g || ' #bench',
             case when g % 5 = 0
               then jsonb_build_array(jsonb_build_object('url', '${app.url}/assets/icon.png', 'type', 'image'))
               else '[]'::jsonb end,
             timestamp '2026-01-01' + g * interval '1 minute'
        from generate_series(1, ${POSTS}) g;
    analyze;
  `);

  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  // tsx names the functions it compiles; the page needs the helper those names call.
  await page.addInitScript('window.__name = (target) => target;');
  await signInBenchViewer(page, app.url, backend);

  // From each launch on, the page notes the frame that first shows a post card.
  await page.addInitScript(() => {
    const check = () => {
      const card = document.querySelector('[data-testid="post-card"]');
      // Found after a layout: the next frame is the one that shows it.
      if (card !== null && card.getBoundingClientRect().height > 0) {
        requestAnimationFrame(() => {
          (window as unknown as { firstCardAt: number }).firstCardAt = performance.now();
        });
      } else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });

  // Each round launches the app afresh on the town square, where it was left.
  const openTownSquare = async (): Promise<number> => {
    await page.goto(`${app.url}/vezadaradi`);
    const shown = await page.waitForFunction(
      () => (window as unknown as { firstCardAt?: number }).firstCardAt,
    );
    return (await shown.jsonValue()) as number;
  };

  await openTownSquare();
  const samples: number[] = [];
  for (let i = 0; i < ROUNDS; i++) samples.push(await openTownSquare());
  const ms = median(samples);
  const built = await page.evaluate(() => ({
    listed: document.querySelectorAll('[role="feed"] > div').length,
    cards: document.querySelectorAll('[data-testid="post-card"]').length,
  }));
  console.log(`cards built near the screen: ${built.cards} of ${built.listed} posts listed`);
  console.log(
    `first post card on /vezadaradi: median ${ms.toFixed(0)} ms, worst ${Math.max(...samples).toFixed(0)} ms over ${ROUNDS} rounds (budget ${BUDGET_MS} ms)`,
  );
  if (kib > BUDGET_KIB || ms > BUDGET_MS) process.exitCode = 1;
} finally {
  await browser.close();
  await app.close();
  await backend.stop();
}
