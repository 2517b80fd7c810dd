// The leaderboard's three tabs through the app's loader against a backend of 5,000 members and
// 100,000 XP rows spread over 30 days, as a signed-in member: the requests each tab makes, its
// median time once warm, and the same query's time run straight on the database, beside the
// budget.
import { randomBytes } from 'node:crypto';
import { AppConfig } from '../src/core/config/app_config';
import type { BackendClient } from '../src/data/datasources/backend_client';
import { SupabaseDatasource } from '../src/data/datasources/supabase_datasource';
import {
  DAY_SECONDS,
  LeaderboardService,
  WEEK_SECONDS,
  windowStart,
} from '../src/services/leaderboard_service';
import { benchClient, startBenchBackend } from './bench_backend';
import { median } from './measure';

/**
 * The seed's stride of 31 shares no factor with 5,000, so each of the seeded positions 0 to 4,999
 * gets exactly 100,000 / 5,000 = 20 XP rows. A count divisible by 31 would leave some members with
 * none.
 */
const MEMBERS = 5_000;
/**
 * The seed multiplies the row number by 7919 in 32-bit integers: 100,000 × 7,919 = 791,900,000
 * fits, but beyond about 271,000 rows the product overflows and the insert fails.
 */
const XP_ROWS = 100_000;
const WARMUP = 5;
const ROUNDS = 30;
const BUDGET_MS = 100;
const BUDGET_REQUESTS = 1;

// Each row goes to a member by a fixed stride, at a moment within the last 30 days.
const SEED = `
insert into auth.users (id, email)
  select gen_random_uuid(), 'm' || g || '@bench.local' from generate_series(1, ${MEMBERS}) g;
insert into public.profiles (id, email, name, username, avatar_url)
  select id, email, 'Member ' || split_part(email, '@', 1), split_part(email, '@', 1),
         'https://cdn.bench/' || split_part(email, '@', 1) || '.png'
    from auth.users where email like 'm%@bench.local';
create temporary table seed_members as
  select row_number() over (order by id) - 1 as n, id from public.profiles;
insert into public.xp_history (user_id, action_type, event, xp_amount, related_id, created_at)
  select m.id, 'respect', 'like_given', 1 + g % 5, g::text,
         now() - make_interval(secs => (g * 7919) % (30 * 86400))
    from generate_series(1, ${XP_ROWS}) g join seed_members m on m.n = (g * 31) % ${MEMBERS};
update public.profiles p set total_xp = s.total
  from (select user_id, sum(xp_amount)::integer as total from public.xp_history group by user_id) s
 where s.user_id = p.id;
`;

/**
 * A member's 20 seeded rows all carry the same amount, since 5,000 is a multiple of 5, so totals
 * are only 20, 40, 60, 80 or 100. With so many ties, the id decides which 100 members come back
 * and in what order.
 */
const ALL_TIME_SQL = `select id, name, username, avatar_url, total_xp from public.profiles
  order by total_xp desc, id limit 100`;
const WINDOW_SQL = (since: string) =>
  `select * from public.get_time_based_leaderboard('${since}'::timestamptz, 100)`;

/**
 * Started outside the try, so the finally block always has a backend to stop.
 */
const backend = await startBenchBackend();
try {
  const started = performance.now();
  await backend.db.exec(SEED);
  // Vacuumed as autovacuum would leave it, so index-only scans can skip the table.
  await backend.db.exec('vacuum analyze');
  console.log(
    `seeded ${MEMBERS} members and ${XP_ROWS} XP rows in ${Math.round(performance.now() - started)} ms`,
  );
  const admin = benchClient(backend.url, backend.serviceKey);
  const password = randomBytes(12).toString('hex');
  const created = await admin.auth.admin.createUser({
    email: 'viewer@bench.local',
    password,
    email_confirm: true,
  });
  if (created.error) throw created.error;
  await backend.db.query(`insert into public.profiles (id, name) values ($1, 'Viewer')`, [
    created.data.user.id,
  ]);

  // Counts whatever the client sends, sign-in included, so the loop below works with differences
  // rather than the total.
  let requests = 0;
  const client = benchClient(backend.url, backend.anonKey, {
    fetch: (input, init) => {
      requests++;
      return fetch(input, init);
    },
  });
  const signedIn = await client.auth.signInWithPassword({ email: 'viewer@bench.local', password });
  if (signedIn.error) throw signedIn.error;
  const service = new LeaderboardService(
    await SupabaseDatasource.forClient(client as unknown as BackendClient, AppConfig.instance),
    AppConfig.instance,
  );

  // Both fields are functions so that every round computes its window start afresh instead of
  // reusing the one from setup.
  const tabs = [
    { name: 'All Time', load: () => service.loadAllTime(), sql: () => ALL_TIME_SQL },
    {
      name: 'Weekly',
      load: () => service.loadTimeBased(WEEK_SECONDS),
      sql: () => WINDOW_SQL(windowStart(WEEK_SECONDS)),
    },
    {
      name: 'Daily',
      load: () => service.loadTimeBased(DAY_SECONDS),
      sql: () => WINDOW_SQL(windowStart(DAY_SECONDS)),
    },
  ];

  console.log(`median of ${ROUNDS} warm rounds (ms):`);
  console.log(`  ${'tab'.padEnd(10)}${'rows'.padEnd(6)}requests  request  raw SQL  ratio  budget`);
  let failed = false;
  for (const tab of tabs) {
    const times: number[] = [];
    const raw: number[] = [];
    let made = 0;
    let rows = 0;
    // 35 rounds run; those with i from 0 to 4 warm things up and are left out of the samples.
    for (let i = 0; i < WARMUP + ROUNDS; i++) {
      const before = requests;
      const start = performance.now();
      const entries = await tab.load();
      const elapsed = performance.now() - start;
      // Overwritten each round, as is the row count, so the table and the budget check see the
      // last round's values, while the times cover all 30 measured rounds.
      made = requests - before;
      rows = entries.length;
      const sqlStart = performance.now();
      // Goes to the database directly, past the counting fetch, and is timed apart from the load.
      await backend.db.query(tab.sql());
      const sqlElapsed = performance.now() - sqlStart;
      if (i >= WARMUP) {
        times.push(elapsed);
        raw.push(sqlElapsed);
      }
    }
    const ms = median(times);
    const sqlMs = median(raw);
    console.log(
      `  ${tab.name.padEnd(10)}${String(rows).padEnd(6)}${String(made).padEnd(10)}` +
        `${ms.toFixed(1).padEnd(9)}${sqlMs.toFixed(1).padEnd(9)}${(ms / sqlMs).toFixed(2).padEnd(7)}` +
        `${BUDGET_MS}`,
    );
    // The row check keeps a fast but short or empty answer from passing. The raw SQL time is only
    // printed.
    if (ms > BUDGET_MS || made > BUDGET_REQUESTS || rows !== 100) failed = true;
  }
  // The window's sum should read only the covering index.
  const plan = await backend.db.query<{ 'QUERY PLAN': string }>(
    `explain select user_id, sum(xp_amount) from public.xp_history
      where created_at >= '${windowStart(WEEK_SECONDS)}'::timestamptz group by user_id`,
  );
  // Plain explain plans the query without running it. If no plan line names an index, this is
  // undefined and is printed as such, without changing the exit code.
  const scan = plan.map((row) => row['QUERY PLAN']).find((line) => /Index/.test(line));
  console.log(`window sum reads: ${scan?.trim().replace(/\s+\(cost.*/, '')}`);
  // Setting the exit code, unlike calling process.exit, lets the finally block still stop the
  // backend.
  if (failed) process.exitCode = 1;
} finally {
  await backend.stop();
}
