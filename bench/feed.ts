// Loads the town square's first page (20 posts with authors, respected flags and reposts)
// through the app's feed state, against a backend seeded with 10,000 posts by 500 members, and
// prints the HTTP requests one load makes, its median time once warm and the backend's CPU time
// per load (the backend runs in a process of its own, so the client's work is not counted).
import { AppConfig } from '../src/core/config/app_config';
import { PostProvider } from '../src/features/vezadaradi/providers/post_provider';
import { RespectProvider } from '../src/features/vezadaradi/providers/respect_provider';
import { FeedPageService } from '../src/features/vezadaradi/services/feed_page_service';
import { startBackendProcess } from './backend_process';
import { createBenchViewer, datasourceOver, signInCounting } from './bench_viewer_client';
import { median } from './measure';

/**
 * Post g belongs to member 1 + g % 500, which spreads the posts evenly at 20 a member.
 */
const MEMBERS = 500;
/**
 * Posts lie one minute apart, so their order by time has no ties. Post 10 reposts post 5 and post
 * 20 reposts post 15: an original's number ends in 5, so a repost does not point at another
 * repost, and 20 posts in a row hold two of them.
 */
const POSTS = 10_000;
const WARMUP = 10;
const ROUNDS = 50;
/**
 * One request per post, author or original would go far past this for a page of 20.
 */
const BUDGET_REQUESTS = 3;
const BUDGET_MS = 50;

// Every tenth post reposts an older one; the viewer has respected every third post.
const seed = (viewer: string) => `
insert into auth.users (id, email)
  select gen_random_uuid(), 'seed' || g || '@bench.local' from generate_series(1, ${MEMBERS}) g;
insert into public.profiles (id, email, name, username, avatar_url, location)
  select id, email, 'Member ' || split_part(email, '@', 1), split_part(email, '@', 1),
         'https://cdn.bench/' || split_part(email, '@', 1) || '.png', 'Accra'
    from auth.users where email like 'seed%@bench.local';
insert into public.profiles (id, email, name, username) values ('${viewer}', 'viewer@bench.local', 'Viewer', 'viewer');
create temporary table seed_members as
  select row_number() over (order by id) as n, id from public.profiles where id <> '${viewer}';
insert into public.posts (id, author_id, content, media_urls, created_at)
  select gen_random_uuid(), m.id, 'Post number ' || g,
         case when g % 7 = 0 then jsonb_build_array(jsonb_build_object(
           'url', 'https://cdn.bench/p' || g || '.jpg', 'type', 'image')) else '[]'::jsonb end,
         timestamp '2025-01-01' + g * interval '1 minute'
    from generate_series(1, ${POSTS}) g join seed_members m on m.n = 1 + g % ${MEMBERS};
with numbered as (
  select id, row_number() over (order by created_at) as n from public.posts
)
update public.posts p
   set media_urls = jsonb_build_array(jsonb_build_object(
     'type', 'repost', 'original_post_id', (select o.id from numbered o where o.n = r.n - 5)))
  from numbered r
 where p.id = r.id and r.n % 10 = 0;
insert into public.respects (from_user_id, post_id)
  select '${viewer}', id from (select id, row_number() over () as n from public.posts) p
   where n % 3 = 0;
analyze;
`;

const backend = await startBackendProcess();
try {
  const { id: viewer, password } = await createBenchViewer(backend);
  const seedStart = performance.now();
  // The repost step overwrites media_urls, so post 70, which first gets an image as a multiple of
  // 7, ends up as a repost.
  await backend.exec(seed(viewer));
  console.log(
    `seeded ${POSTS} posts by ${MEMBERS} members in ${Math.round(performance.now() - seedStart)} ms`,
  );

  const { client, requests } = await signInCounting(backend, password);
  const datasource = datasourceOver(client, viewer);
  // Stands in for both award helpers that RespectProvider takes. Its methods answer at once
  // without touching the backend, so awards add no requests or time.
  const noAwards = { addXP: async () => 0, checkDailyChallengeProgress: async () => false };

  const loadFirstPage = async () => {
    // New providers are built for each load, so a page cannot come from what an earlier feed still
    // holds. They are built before the clock and the counter are read, which keeps their
    // construction out of the time.
    const respects = new RespectProvider(datasource, AppConfig.instance, noAwards, noAwards);
    const feed = new PostProvider(
      new FeedPageService(datasource, AppConfig.instance),
      AppConfig.instance,
      respects,
    );
    const before = requests();
    const start = performance.now();
    await feed.loadPosts();
    const elapsed = performance.now() - start;
    const made = requests() - before;
    // A failed load can show up in feed.error without a rejected promise. Unchecked, it would be
    // counted as a very quick page.
    if (feed.error !== null) throw new Error(feed.error);
    // Picked up before the feed is disposed, since the summary after the loop still needs the
    // posts.
    const posts = feed.posts;
    // Without this, 61 feeds would pile up over the run: 10 for warming up, one to fill last and
    // 50 measured.
    feed.dispose();
    return { elapsed, made, posts };
  };

  for (let i = 0; i < WARMUP; i++) await loadFirstPage();
  const samples: number[] = [];
  let last = await loadFirstPage();
  const cpuBefore = await backend.cpuUsage();
  for (let i = 0; i < ROUNDS; i++) {
    last = await loadFirstPage();
    samples.push(last.elapsed);
  }
  const cpuAfter = await backend.cpuUsage();
  // The counters cover the whole backend process, so this is an average per load, including
  // whatever else the backend did during those rounds.
  const cpuMs =
    (cpuAfter.user - cpuBefore.user + cpuAfter.system - cpuBefore.system) / 1000 / ROUNDS;
  const reposts = last.posts.filter((post) => post.originalPost !== null).length;
  // The seed numbers posts for respects without a set order, so which third is respected, and with
  // it this count, may differ between runs.
  const respected = last.posts.filter((post) => post.isRespectedByCurrentUser).length;
  // A post whose author's name reads "Unknown User" counts as one without an author, so a gap
  // between this and the page size shows profiles that were not filled in.
  const authors = last.posts.filter((post) => post.author.fullName !== 'Unknown User').length;
  const ms = median(samples);
  console.log(
    `first page: ${last.posts.length} posts (${authors} with authors, ${respected} respected, ` +
      `${reposts} reposts with their originals)`,
  );
  console.log(`HTTP requests per load: ${last.made} (budget ${BUDGET_REQUESTS})`);
  console.log(
    `median load time (warm, ${ROUNDS} rounds): ${ms.toFixed(1)} ms (budget ${BUDGET_MS} ms)`,
  );
  console.log(`backend CPU per load (mean of ${ROUNDS}): ${cpuMs.toFixed(1)} ms`);
  // Closes the client's realtime channels while the backend is still up; a connection left open
  // can keep the process from ending.
  await client.removeAllChannels();
  // Either limit alone is enough to fail the run, and the figures are printed by then.
  if (last.made > BUDGET_REQUESTS || ms > BUDGET_MS) process.exitCode = 1;
} finally {
  await backend.stop();
}
