// Opens a compound's page as the app does (the compound with its master, the viewer's
// membership, then the About tab's reviews) and its Apprentices tab, against a backend seeded
// with 500 compounds, 5,000 members and 20,000 reviews, and prints the HTTP requests one open
// makes, its median time once warm and the backend's CPU time per open.
import { AppConfig } from '../src/core/config/app_config';
import { loadCompoundStanding } from '../src/presentation/providers/compound_standing';
import { CompoundService } from '../src/services/compound_service';
import { startBackendProcess } from './backend_process';
import { createBenchViewer, datasourceOver, signInCounting } from './bench_viewer_client';
import { median } from './measure';

/**
 * Compound g goes to member 1 + (g - 1) / 2 in whole-number division, so 499 and 500 both belong
 * to member 250. The seed joins on that number, so with fewer than half as many members as
 * compounds the surplus compounds would not be inserted.
 */
const COMPOUNDS = 500;
/**
 * Member n joins compounds (n * 7 + k * 131) % 500 for k from 0 to 3: member 1 gets 7, 138, 269
 * and 400. The offsets 0, 131, 262 and 393 differ below 500, so no member joins the same compound
 * twice.
 */
const MEMBERS = 5_000;
/**
 * Keep this a whole multiple of MEMBERS: the seed turns 20,000 / 5,000 - 1 into the upper end 3 of
 * the series that gives a member four compounds.
 */
const REVIEWS = 20_000;
const WARMUP = 10;
const ROUNDS = 50;
const BUDGET_REQUESTS = 6;
const BUDGET_MS = 200;

// 250 masters own two compounds each; every member joins four compounds and reviews each of
// them, so a compound has about 40 apprentices and 40 reviews. The viewer joins the first.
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
insert into public.compounds (master_id, name, description, category, is_free, price,
    cover_media_url, cover_media_type, additional_media, created_at, updated_at)
  select m.id, 'Compound ' || g, 'About compound ' || g, 'Category ' || (g % 10), g % 3 <> 0,
         case when g % 3 = 0 then 50 else 0 end, 'https://cdn.bench/c' || g || '.jpg', 'image',
         jsonb_build_array(jsonb_build_object('url', 'https://cdn.bench/g' || g || '.jpg', 'type', 'image')),
         timestamp '2025-01-01' + g * interval '1 hour', timestamp '2025-01-01' + g * interval '1 hour'
    from generate_series(1, ${COMPOUNDS}) g join seed_members m on m.n = 1 + (g - 1) / 2;
create temporary table seed_compounds as
  select row_number() over (order by created_at) - 1 as n, id from public.compounds;
insert into public.compound_members (compound_id, apprentice_id, payment_status, joined_at)
  select c.id, m.id, 'free', timestamp '2025-06-01' + (m.n * 4 + k) * interval '1 minute'
    from seed_members m cross join generate_series(0, ${REVIEWS / MEMBERS - 1}) k
    join seed_compounds c on c.n = (m.n * 7 + k * 131) % ${COMPOUNDS};
insert into public.compound_ratings (compound_id, user_id, rating, review, updated_at)
  select compound_id, apprentice_id, 1 + (extract(minute from joined_at)::int % 5),
         'Review ' || extract(epoch from joined_at)::bigint, joined_at
    from public.compound_members;
insert into public.compound_members (compound_id, apprentice_id, payment_status)
  select id, '${viewer}', 'free' from seed_compounds where n = 0;
analyze;
`;

const backend = await startBackendProcess();
try {
  // The viewer has to exist before seeding, because the seed text carries the viewer's id into a
  // profile row and a membership row.
  const { admin, id: viewer, password } = await createBenchViewer(backend);
  const seedStart = performance.now();
  // The script's temporary tables last for one database session, so its statements have to run
  // together.
  await backend.exec(seed(viewer));
  // With head set, the answer holds the exact count and no rows.
  const counts = await admin.from('compound_ratings').select('id', { count: 'exact', head: true });
  console.log(
    `seeded ${COMPOUNDS} compounds, ${MEMBERS} members, ${counts.count} reviews in ` +
      `${Math.round(performance.now() - seedStart)} ms`,
  );

  const { client, requests } = await signInCounting(backend, password);
  const datasource = datasourceOver(client, viewer);
  const service = new CompoundService(datasource, AppConfig.instance);
  const joined = await service.fetchJoinedCompounds(viewer);
  // The seed gives the viewer one membership, in the oldest compound. An empty list would throw
  // here, and the finally block would still stop the backend.
  const compoundId = joined[0].id;

  const openPage = async () => {
    // The counter keeps running from sign-in on, so the cost of one open is the difference between
    // two readings.
    const before = requests();
    const start = performance.now();
    // This has to finish first, since the members call below needs the master's id from it. The
    // open time is therefore this step plus the slower of the two parallel calls.
    const standing = await loadCompoundStanding(service, compoundId, viewer);
    const [ratings, members] = await Promise.all([
      service.fetchRatings(compoundId),
      service.fetchMembersWithMaster(compoundId, standing.compound!.masterId),
    ]);
    const elapsed = performance.now() - start;
    return { elapsed, made: requests() - before, standing, ratings, members };
  };

  for (let i = 0; i < WARMUP; i++) await openPage();
  const samples: number[] = [];
  // Gives last a value before the measured rounds; its time is not added to the samples.
  let last = await openPage();
  const cpuBefore = await backend.cpuUsage();
  for (let i = 0; i < ROUNDS; i++) {
    last = await openPage();
    samples.push(last.elapsed);
  }
  const cpuAfter = await backend.cpuUsage();
  // User and system time are added, turned from microseconds into milliseconds and shared over the
  // rounds: 500,000 µs over 50 rounds is 10 ms.
  const cpuMs =
    (cpuAfter.user - cpuBefore.user + cpuAfter.system - cpuBefore.system) / 1000 / ROUNDS;
  const ms = median(samples);
  // Stops the run from reporting figures for the page as a non-member would get it.
  if (!last.standing.isMember) throw new Error('the viewer should be a member');
  console.log(
    `compound page: ${last.standing.compound!.apprenticesCount} apprentices, ` +
      `${last.ratings.count} reviews (average ${last.ratings.average.toFixed(2)}), ` +
      `${last.members.members.length} members listed besides the master`,
  );
  console.log(`HTTP requests per open: ${last.made} (budget ${BUDGET_REQUESTS})`);
  console.log(
    `median open time (warm, ${ROUNDS} rounds): ${ms.toFixed(1)} ms (budget ${BUDGET_MS} ms)`,
  );
  console.log(`backend CPU per open (mean of ${ROUNDS}): ${cpuMs.toFixed(1)} ms`);
  // A result equal to its budget passes. Setting exitCode instead of exiting at once lets the
  // finally block run.
  if (last.made > BUDGET_REQUESTS || ms > BUDGET_MS) process.exitCode = 1;
} finally {
  await backend.stop();
}
