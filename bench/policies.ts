// A member's feed page and unread-message count on PostgreSQL 15 (a throw-away cluster with the
// platform's roles and every migration), with 100,000 posts and 300,000 messages, read through
// `authenticator` as the member: before the policy change, after it, and with the foreign-key
// indexes too, beside the budget.
import { migrationFiles } from '../backend/src/db/migrations';
import {
  applyClusterMigration,
  preparePlatformCluster,
  startCluster,
  type Cluster,
} from '../scripts/pg15_cluster';
import { median } from './measure';

const MEMBERS = 2_000;
const POSTS = 100_000;
const MESSAGES = 300_000;
const WARMUP = 5;
const ROUNDS = 30;
const BUDGET_MS = 20;
const VIEWER = '00000000-0000-4000-8000-000000000001';

// Members 1..MEMBERS (the viewer is member 1); each message goes from one member to another
// chosen by a fixed stride, so every member, the viewer too, sends and receives about 150 each,
// a third of them unread.
const SEED = `
insert into auth.users (id, email)
  select ('00000000-0000-4000-8000-' || lpad(to_hex(g), 12, '0'))::uuid, 'm' || g || '@bench.local'
    from generate_series(1, ${MEMBERS}) g;
insert into public.profiles (id, email, name, username, avatar_url, location)
  select id, email, 'Member ' || split_part(email, '@', 1), split_part(email, '@', 1),
         'https://cdn.bench/' || split_part(email, '@', 1) || '.png', 'Accra'
    from auth.users;
create temporary table seed_members as
  select row_number() over (order by id) - 1 as n, id from public.profiles;
insert into public.posts (author_id, content, created_at)
  select m.id, 'Post number ' || g, timestamp '2025-01-01' + g * interval '1 minute'
    from generate_series(1, ${POSTS}) g join seed_members m on m.n = g % ${MEMBERS};
insert into public.messages (sender_id, receiver_id, content, is_read, created_at)
  select s.id, r.id, 'Message ' || g, g % 3 <> 0, timestamp '2025-01-01' + g * interval '10 seconds'
    from generate_series(1, ${MESSAGES}) g
    join seed_members s on s.n = g % ${MEMBERS}
    join seed_members r on r.n = (g % ${MEMBERS} + 1 + (g / ${MEMBERS}) % ${MEMBERS - 1}) % ${MEMBERS};
insert into public.respects (from_user_id, post_id)
  select '${VIEWER}', id from public.posts where content like '%3';
analyze;
`;

// What the feed asks for: the town square's first page with authors, then the viewer's respect
// flags of those posts.
const FEED = `
select coalesce(json_agg(t), '[]') from (
  select p.id, p.author_id, p.content, p.media_urls, p.respect_count, p.comment_count,
         p.created_at, json_build_object('id', a.id, 'name', a.name, 'avatar_url', a.avatar_url,
           'username', a.username, 'location', a.location) as author
    from public.posts p left join public.profiles a on a.id = p.author_id
   where p.compound_id is null order by p.created_at desc limit 20) t;
select count(*) from public.respects
 where from_user_id = '${VIEWER}'
   and post_id in (select id from public.posts where compound_id is null
                    order by created_at desc limit 20);`;

const READS: { name: string; sql: string; statements: number }[] = [
  { name: 'feed page', sql: FEED, statements: 2 },
  {
    name: 'unread-message count',
    sql: 'select public.get_total_unread_messages();',
    statements: 1,
  },
  { name: 'messages visible (count)', sql: 'select count(*) from public.messages;', statements: 1 },
];

/** Median milliseconds of each read, as the viewer through `authenticator` (psql's timing). */
function timeReads(cluster: Cluster): number[] {
  const rounds = WARMUP + ROUNDS;
  const script = [
    'set role authenticated;',
    `select set_config('request.jwt.claims', '{"sub": "${VIEWER}", "role": "authenticated"}', false);`,
    '\\timing on',
    ...READS.flatMap((r) => Array.from({ length: rounds }, () => r.sql)),
  ].join('\n');
  const times = cluster
    .psql(script, { user: 'authenticator', tuples: true })
    .split('\n')
    .flatMap((line) => {
      const m = /^Time: ([\d.]+) ms/.exec(line);
      return m ? [Number(m[1])] : [];
    });
  let at = 0;
  return READS.map((r) => {
    const perRound: number[] = [];
    for (let i = 0; i < rounds; i++) {
      let sum = 0;
      for (let s = 0; s < r.statements; s++) sum += times[at++];
      if (i >= WARMUP) perRound.push(sum);
    }
    return median(perRound);
  });
}

// The schema in three steps: as it was (policies with bare auth calls, some foreign keys without
// an index), with the policies reading the caller once per statement, then as migrated.
const STEPS: { name: string; upTo: string }[] = [
  { name: 'before', upTo: '0060' },
  { name: 'policies fixed', upTo: '0061' },
  { name: 'and FK indexes', upTo: '9999' },
];

const cluster = startCluster();
try {
  const started = performance.now();
  const owner = preparePlatformCluster(cluster);
  const files = migrationFiles();
  let applied = 0;
  const applyUpTo = (upTo: string) => {
    while (applied < files.length && files[applied] < upTo) {
      applyClusterMigration(cluster, files[applied++], owner);
    }
  };
  applyUpTo(STEPS[0].upTo);
  cluster.psql(SEED, { single: true });
  const counts = cluster
    .psql(
      `select (select count(*) from public.posts) || ' posts, ' ||
              (select count(*) from public.messages) || ' messages, the viewer''s ' ||
              (select count(*) from public.messages
                where sender_id = '${VIEWER}' or receiver_id = '${VIEWER}') || ' messages'`,
      { tuples: true },
    )
    .trim();
  console.log(
    `PostgreSQL 15 (throw-away cluster), ${MEMBERS} members, ${counts}; ` +
      `seeded in ${Math.round(performance.now() - started)} ms`,
  );
  const results = STEPS.map((step) => {
    applyUpTo(step.upTo);
    cluster.psql('analyze;');
    return timeReads(cluster);
  });
  const col = 20;
  console.log(`median of ${ROUNDS} warm rounds as the member through authenticator (ms):`);
  console.log(`  ${'read'.padEnd(26)}${STEPS.map((s) => s.name.padEnd(col)).join('')}budget`);
  READS.forEach((r, i) =>
    console.log(
      `  ${r.name.padEnd(26)}${results.map((ms) => ms[i].toFixed(2).padEnd(col)).join('')}` +
        `${BUDGET_MS}`,
    ),
  );
  if (results.at(-1)!.some((ms) => ms > BUDGET_MS)) process.exitCode = 1;
} finally {
  cluster.stop();
}
