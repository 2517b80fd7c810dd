// Loads the discovery home as the app does (the newest published compounds with their masters
// and the category chips side by side, then one view count for every card of the grid) against
// a backend seeded with 500 compounds, 2,000 members, 20,000 views and 40 interests, and prints
// the HTTP requests one load makes, its median time to the grid and to the badges once warm,
// and the backend's CPU time per load.
import { AppConfig } from '../src/core/config/app_config';
import { CompoundService } from '../src/services/compound_service';
import { startBackendProcess } from './backend_process';
import { createBenchViewer, datasourceOver, signInCounting } from './bench_viewer_client';
import { median } from './measure';

const COMPOUNDS = 500;
const MEMBERS = 2_000;
/**
 * Member n views compounds (n * 7 + k * 53) % 500 for k from 0 to 9. The offsets run from 0 to 477
 * without a repeat, so a member's ten views fall on ten compounds, and 20,000 views over 500
 * compounds make 40 on each.
 */
const VIEWS_PER_MEMBER = 10;
/**
 * The names go in with "on conflict do nothing", so an interest that already exists is left as it
 * is.
 */
const INTERESTS = 40;
const WARMUP = 10;
const ROUNDS = 50;
/**
 * Covers the whole load, badges included. One request per card would break it as soon as more than
 * three cards are shown.
 */
const BUDGET_REQUESTS = 3;
/**
 * Held against the median time to the grid; the time to the badges is printed without a limit.
 */
const BUDGET_MS = 300;

// 250 masters own two compounds each, across ten categories; every member views ten compounds.
const seed = (viewer: string) => `
insert into auth.users (id, email)
  select gen_random_uuid(), 'seed' || g || '@bench.local' from generate_series(1, ${MEMBERS}) g;
insert into public.profiles (id, email, name, username, avatar_url)
  select id, email, 'Member ' || split_part(email, '@', 1), split_part(email, '@', 1),
         'https://cdn.bench/' || split_part(email, '@', 1) || '.png'
    from auth.users where email like 'seed%@bench.local';
insert into public.profiles (id, email, name, username) values ('${viewer}', 'viewer@bench.local', 'Viewer', 'viewer');
create temporary table seed_members as
  select row_number() over (order by id) as n, id from public.profiles where id <> '${viewer}';
insert into public.interests (name)
  select 'Interest ' || g from generate_series(1, ${INTERESTS}) g on conflict do nothing;
insert into public.compounds (master_id, name, description, category, location, is_free, price,
    cover_media_url, cover_media_type, created_at, updated_at)
  select m.id, 'Compound ' || g, 'About compound ' || g, 'Category ' || (g % 10),
         case when g % 2 = 0 then 'Accra' end, g % 3 <> 0, case when g % 3 = 0 then 50 else 0 end,
         'https://cdn.bench/c' || g || '.jpg', 'image',
         timestamp '2025-01-01' + g * interval '1 hour', timestamp '2025-01-01' + g * interval '1 hour'
    from generate_series(1, ${COMPOUNDS}) g join seed_members m on m.n = 1 + (g - 1) / 2;
create temporary table seed_compounds as
  select row_number() over (order by created_at desc) - 1 as n, id from public.compounds;
insert into public.compound_views (compound_id, user_id)
  select c.id, m.id
    from seed_members m cross join generate_series(0, ${VIEWS_PER_MEMBER - 1}) k
    join seed_compounds c on c.n = (m.n * 7 + k * 53) % ${COMPOUNDS}
  on conflict do nothing;
analyze;
`;

const backend = await startBackendProcess();
try {
  const { admin, id: viewer, password } = await createBenchViewer(backend);
  const seedStart = performance.now();
  // Ends with analyze, so the query planner has statistics on the new rows before anything is
  // timed.
  await backend.exec(seed(viewer));
  // Counted from the table, not worked out from the constants, because the insert skips rows that
  // conflict.
  const views = await admin.from('compound_views').select('id', { count: 'exact', head: true });
  console.log(
    `seeded ${COMPOUNDS} compounds, ${MEMBERS} members, ${views.count} views in ` +
      `${Math.round(performance.now() - seedStart)} ms`,
  );

  // Signing in comes after the seed, and its requests stay out of the results because a load
  // compares two readings of the counter.
  const { client, requests } = await signInCounting(backend, password);
  const service = new CompoundService(datasourceOver(client, viewer), AppConfig.instance);

  const load = async () => {
    const before = requests();
    const start = performance.now();
    // The two calls run side by side, so the slower one sets the time to the grid.
    const [compounds, chips] = await Promise.all([
      service.fetchAllCompounds('All'),
      service.fetchCategoryNames(),
    ]);
    const toGrid = performance.now() - start;
    // Every card asks for its badge as it is built.
    const counts = await Promise.all(compounds.map((c) => service.fetchViews(c.id)));
    // Measured from the same start as the grid, so it includes that time: a grid at 80 ms and
    // counts that take 30 ms more give 110 ms.
    const toBadges = performance.now() - start;
    return { toGrid, toBadges, made: requests() - before, compounds, chips, counts };
  };

  // These loads are thrown away, so first-time costs on either side stay out of the median.
  for (let i = 0; i < WARMUP; i++) await load();
  const grid: number[] = [];
  const badges: number[] = [];
  // An eleventh unmeasured load, which gives last its first value before the CPU reading is taken.
  let last = await load();
  const cpuBefore = await backend.cpuUsage();
  for (let i = 0; i < ROUNDS; i++) {
    last = await load();
    grid.push(last.toGrid);
    badges.push(last.toBadges);
  }
  // Read straight after the loop, before the summary is worked out, so the difference spans just
  // the 50 measured loads.
  const cpuAfter = await backend.cpuUsage();
  const cpuMs =
    (cpuAfter.user - cpuBefore.user + cpuAfter.system - cpuBefore.system) / 1000 / ROUNDS;
  // Adds up the counts that the last load returned, a quick sign that the badges got real numbers:
  // 20 cards with 40 views each would print 800.
  const viewed = last.counts.reduce((sum, n) => sum + n, 0);
  console.log(
    `discovery: ${last.compounds.length} cards with masters, ${last.chips.length} ` +
      `chips besides "All", ${viewed} views on the shown cards`,
  );
  console.log(`HTTP requests per load: ${last.made} (budget ${BUDGET_REQUESTS})`);
  console.log(
    `median time to the grid (warm, ${ROUNDS} rounds): ${median(grid).toFixed(1)} ms ` +
      `(budget ${BUDGET_MS} ms); to every badge: ${median(badges).toFixed(1)} ms`,
  );
  console.log(`backend CPU per load (mean of ${ROUNDS}): ${cpuMs.toFixed(1)} ms`);
  // The request count comes from the last load alone, the time from the median of all rounds.
  // Meeting a budget exactly passes.
  if (last.made > BUDGET_REQUESTS || median(grid) > BUDGET_MS) process.exitCode = 1;
} finally {
  // Runs after a failed seed or load as well, so the backend process is not left behind.
  await backend.stop();
}
