// Loads another member's profile page as a first visit does, with its default tab (the member's
// posts), against a backend of 1,000 members and 50,000 XP rows: the profile with its respect
// counts first, then together the global rank, the posts with their respected flags and the
// header's figures (lifetime XP, points, badges, engagement score). Prints the HTTP requests of
// one load and its median time once warm, beside the budget. BENCH_TRACE=1 lists one load's
// requests instead.
import { AppConfig } from '../src/core/config/app_config';
import type { StorageDatasource } from '../src/data/datasources/storage_datasource';
import { ProfileRankingsService } from '../src/features/profile/services/profile_rankings';
import { ProfileService } from '../src/features/profile/services/profile_service';
import { VezadaradiService } from '../src/features/vezadaradi/services/vezadaradi_service';
import { BadgeService } from '../src/services/badge_service';
import { EngagementScoreService } from '../src/services/engagement_score_service';
import { XPService } from '../src/services/xp_service';
import { YelvoPointsService } from '../src/services/yelvo_points_service';
import { startBackendProcess } from './backend_process';
import { createBenchViewer, datasourceOver, signInCounting } from './bench_viewer_client';
import { median } from './measure';

// The viewer is the thousandth member.
const MEMBERS = 999;
const XP_ROWS = 50_000;
const POSTS = 30;
const WARMUP = process.env.BENCH_TRACE ? 0 : 5;
const ROUNDS = process.env.BENCH_TRACE ? 0 : 30;
const BUDGET_REQUESTS = 8;
const BUDGET_MS = 300;

// XP rows go to members by a fixed stride; the shown member has posts and respecters.
const seed = (viewer: string) => `
insert into auth.users (id, email)
  select gen_random_uuid(), 'm' || g || '@bench.local' from generate_series(1, ${MEMBERS}) g;
insert into public.profiles (id, email, name, username, avatar_url, bio)
  select id, email, 'Member ' || split_part(email, '@', 1), split_part(email, '@', 1),
         'https://cdn.bench/' || split_part(email, '@', 1) || '.png', 'Weaver and potter'
    from auth.users where email like 'm%@bench.local';
insert into public.profiles (id, email, name, username) values ('${viewer}', 'viewer@bench.local', 'Viewer', 'viewer');
create temporary table seed_members as
  select row_number() over (order by id) - 1 as n, id from public.profiles where id <> '${viewer}';
insert into public.xp_history (user_id, action_type, event, xp_amount, related_id, created_at)
  select m.id, 'respect', case when g % 3 = 0 then 'like_given' else 'comment_given' end,
         1 + g % 5, g::text, now() - make_interval(secs => g * 60)
    from generate_series(1, ${XP_ROWS}) g join seed_members m on m.n = (g * 31) % ${MEMBERS};
update public.profiles p set total_xp = s.total
  from (select user_id, sum(xp_amount)::integer as total from public.xp_history group by user_id) s
 where s.user_id = p.id;
insert into public.posts (author_id, content, created_at)
  select (select id from seed_members where n = 0), 'Post number ' || g,
         timestamp '2025-01-01' + g * interval '1 hour'
    from generate_series(1, ${POSTS}) g;
insert into public.followers (from_user_id, to_user_id)
  select id, (select id from seed_members where n = 0) from seed_members where n between 1 and 200;
analyze;
`;

const backend = await startBackendProcess();
try {
  const { id: viewer, password } = await createBenchViewer(backend);
  const seedStart = performance.now();
  await backend.exec(seed(viewer));
  console.log(
    `seeded ${MEMBERS} members and ${XP_ROWS} XP rows in ${Math.round(performance.now() - seedStart)} ms`,
  );

  const { client, requests } = await signInCounting(backend, password);
  const { data: shown, error } = await client.from('posts').select('author_id').limit(1).single();
  if (error) throw error;
  const target = shown.author_id;

  const datasource = datasourceOver(client, viewer);
  const config = AppConfig.instance;
  const noUploads = {} as StorageDatasource;
  const noAwards = { addXP: async () => 0, checkDailyChallengeProgress: async () => false };

  // Each load makes its services anew, as a fresh page meets empty caches.
  const loadPage = async () => {
    const profiles = new ProfileService(datasource, config, noUploads);
    const rankings = new ProfileRankingsService(datasource, config);
    const posts = new VezadaradiService(datasource, config, noUploads, noAwards, noAwards);
    const xp = new XPService(datasource, config);
    const points = new YelvoPointsService(datasource, config);
    const badges = new BadgeService(datasource, config);
    const engagement = new EngagementScoreService(datasource, config);
    const before = requests();
    const start = performance.now();
    const profile = await profiles.fetchProfile(target);
    if (profile === null) throw new Error('no profile');
    const [rank, list] = await Promise.all([
      rankings.getUserGlobalRank(target),
      posts.fetchUserPosts(target),
      xp.getLifetimeXP(target),
      points.getTotalPoints(target),
      badges.calculateBadges(target),
      engagement.getEngagementScore(target),
    ]);
    const elapsed = performance.now() - start;
    return { elapsed, made: requests() - before, profile, rank, posts: list.length };
  };

  for (let i = 0; i < WARMUP; i++) await loadPage();
  const samples: number[] = [];
  let last = await loadPage();
  for (let i = 0; i < ROUNDS; i++) {
    last = await loadPage();
    samples.push(last.elapsed);
  }
  const ms = median(samples);
  console.log(
    `profile: ${last.profile.respecterCount} respecters, global rank #${last.rank}, ` +
      `${last.posts} posts`,
  );
  console.log(`HTTP requests per load: ${last.made} (budget ${BUDGET_REQUESTS})`);
  console.log(
    `median load time (warm, ${ROUNDS} rounds): ${ms.toFixed(1)} ms (budget ${BUDGET_MS} ms)`,
  );
  await client.removeAllChannels();
  if (last.made > BUDGET_REQUESTS || ms > BUDGET_MS) process.exitCode = 1;
} finally {
  await backend.stop();
}
