// A member's feed page and unread-message count on PostgreSQL 15 (a throw-away cluster with the
// platform's roles and every migration), with 100,000 posts and 300,000 messages, read through
// `authenticator` as the member: before the policy change, after it, and with the foreign-key
// indexes too, beside the budget. Then storage with 200,000 objects in a bucket: a member's list
// of a folder (as the local backend asks for it) and an upload's policy check, before the storage
// policies read the caller's compounds once per statement and after, with medians and spread.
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
const COMPOUNDS = 400;
const OBJECTS = 200_000;
const STORAGE_BUDGET_MS = 50;
// Compounds 1..5 are the viewer's own; the viewer belongs to 6..25 as well.
const compound = (n: number) => `10000000-0000-4000-8000-${n.toString(16).padStart(12, '0')}`;
const FRESH = '20000000-0000-4000-8000-000000000001';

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

// The schema in three steps: as it was (policies with bare auth calls, some foreign keys without
// an index), with the policies reading the caller once per statement, then as migrated.
const STEPS: { name: string; upTo: string }[] = [
  { name: 'before', upTo: '0060' },
  { name: 'policies fixed', upTo: '0061' },
  { name: 'and FK indexes', upTo: '9999' },
];

// Compounds of members 2.. (the viewer's first five); then a bucket with a third of its objects
// in compounds' folders and the rest in members' own folders, or all in compounds' folders under
// the uploader's, as the app names them.
const STORAGE_SEED = `
insert into public.compounds (id, master_id, name, cover_media_url, cover_media_type, is_published)
  select ('10000000-0000-4000-8000-' || lpad(to_hex(g), 12, '0'))::uuid,
         case when g <= 5 then '${VIEWER}'::uuid
              else ('00000000-0000-4000-8000-' || lpad(to_hex(2 + g % ${MEMBERS - 1}), 12, '0'))::uuid end,
         'Compound ' || g, 'https://cdn.bench/c.jpg', 'image', true
    from generate_series(1, ${COMPOUNDS}) g;
insert into public.compound_members (compound_id, apprentice_id, payment_status)
  select id, '${VIEWER}', 'paid' from public.compounds
   where id between '${compound(6)}' and '${compound(25)}';
`;

const objectsIn = (bucket: string, perCompound: boolean) => `
insert into storage.objects (bucket_id, name, owner, metadata)
  select '${bucket}',
         case when ${perCompound ? 'true' : 'g % 3 = 0'}
              then ('10000000-0000-4000-8000-' || lpad(to_hex(1 + g % ${COMPOUNDS}), 12, '0'))
                   || '/' || ${perCompound ? "m.id || '/'" : "''"} || 'cover_' || g || '.jpg'
              else m.id || '/avatar_' || g || '.jpg' end,
         m.id, '{"mimetype": "image/jpeg", "size": 1000}'
    from generate_series(1, ${OBJECTS}) g
    join seed_members m on m.n = g % ${MEMBERS};
analyze storage.objects;`;

// The local backend's list of one folder level; the old text compared a computed left() part.
const list = (bucket: string, folder: string, indexed: boolean) => `
with here as (
  select o.*, substr(o.name, char_length('${folder}/') + 1) as rest from storage.objects o
   where o.bucket_id = '${bucket}' and ${
     indexed
       ? `starts_with(o.name, '${folder}/')`
       : `left(o.name, char_length('${folder}/')) = '${folder}/'`
   }
), entries as (
  select rest as name, id, created_at from here where position('/' in rest) = 0
  union select split_part(rest, '/', 1), null, null from here where position('/' in rest) > 0
)
select count(*) from (select * from entries order by name limit 100) e;`;

// An upload's row and its insert check, rolled back.
const upload = (bucket: string, name: string) =>
  `begin; insert into storage.objects (bucket_id, name) values ('${bucket}', '${name}'); rollback;`;

const STORAGE_READS: { name: string; before?: string; after: string; statements: number }[] = [
  {
    name: 'list of own covers folder',
    before: list('covers', VIEWER, false),
    after: list('covers', VIEWER, true),
    statements: 1,
  },
  {
    name: "list of a compound's covers",
    before: list('covers', compound(1), false),
    after: list('covers', compound(1), true),
    statements: 1,
  },
  {
    name: 'covers upload, fresh folder',
    before: upload('covers', `${FRESH}/cover_1.jpg`),
    after: upload('covers', `${FRESH}/cover_1.jpg`),
    statements: 3,
  },
  {
    name: 'list of compound media',
    after: list('compound-media', `${compound(6)}/${VIEWER}`, true),
    statements: 1,
  },
  {
    name: 'compound media upload',
    after: upload('compound-media', `${compound(6)}/${VIEWER}/photo.jpg`),
    statements: 3,
  },
];

interface Spread {
  median: number;
  p10: number;
  p90: number;
}

/** Milliseconds per round of each script (its statements summed), as the viewer. */
function timeScripts(cluster: Cluster, scripts: { sql: string; statements: number }[]): Spread[] {
  const rounds = WARMUP + ROUNDS;
  const text = [
    'set role authenticated;',
    `select set_config('request.jwt.claims', '{"sub": "${VIEWER}", "role": "authenticated"}', false);`,
    '\\timing on',
    ...scripts.flatMap((r) => Array.from({ length: rounds }, () => r.sql)),
  ].join('\n');
  const times = cluster
    .psql(text, { user: 'authenticator', tuples: true })
    .split('\n')
    .flatMap((line) => {
      const m = /^Time: ([\d.]+) ms/.exec(line);
      return m ? [Number(m[1])] : [];
    });
  let at = 0;
  return scripts.map((r) => {
    const perRound: number[] = [];
    for (let i = 0; i < rounds; i++) {
      let sum = 0;
      for (let s = 0; s < r.statements; s++) sum += times[at++];
      if (i >= WARMUP) perRound.push(sum);
    }
    const sorted = [...perRound].sort((a, b) => a - b);
    const at_ = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
    return { median: median(perRound), p10: at_(0.1), p90: at_(0.9) };
  });
}

// The storage figures' "before": every migration ahead of the storage policy change.
const STORAGE_STEP = '0165';
let storageBefore: Spread[] = [];

const spreadText = (s: Spread | undefined) =>
  s === undefined ? '—' : `${s.median.toFixed(2)} (${s.p10.toFixed(2)}–${s.p90.toFixed(2)})`;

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
    cluster.psql('analyze;');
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
  const timeReads = () => timeScripts(cluster, READS).map((t) => t.median);
  const results = STEPS.map((step) => {
    applyUpTo(step.upTo);
    if (step === STEPS.at(-1)) {
      // The storage policies as they were, over a seeded bucket, before the last migrations.
      applyUpTo(STORAGE_STEP);
      cluster.psql(
        `create temporary table seed_members as
           select row_number() over (order by id) - 1 as n, id from public.profiles;
         ${STORAGE_SEED} ${objectsIn('covers', false)}`,
        { single: true },
      );
      storageBefore = timeScripts(
        cluster,
        STORAGE_READS.flatMap((r) =>
          r.before ? [{ sql: r.before, statements: r.statements }] : [],
        ),
      );
      applyUpTo(step.upTo);
      cluster.psql(
        `create temporary table seed_members as
           select row_number() over (order by id) - 1 as n, id from public.profiles;
         ${objectsIn('compound-media', true)}`,
        { single: true },
      );
    }
    return timeReads();
  });
  const storageAfter = timeScripts(
    cluster,
    STORAGE_READS.map((r) => ({ sql: r.after, statements: r.statements })),
  );
  const col = 20;
  console.log(`median of ${ROUNDS} warm rounds as the member through authenticator (ms):`);
  console.log(`  ${'read'.padEnd(26)}${STEPS.map((s) => s.name.padEnd(col)).join('')}budget`);
  READS.forEach((r, i) =>
    console.log(
      `  ${r.name.padEnd(26)}${results.map((ms) => ms[i].toFixed(2).padEnd(col)).join('')}` +
        `${BUDGET_MS}`,
    ),
  );
  console.log(
    `storage, ${OBJECTS} objects in each bucket: median (10th–90th percentile) of ${ROUNDS} ` +
      'warm rounds (ms):',
  );
  console.log(`  ${'read'.padEnd(30)}${'before'.padEnd(26)}${'after'.padEnd(26)}budget`);
  let before = 0;
  STORAGE_READS.forEach((r, i) =>
    console.log(
      `  ${r.name.padEnd(30)}${spreadText(r.before ? storageBefore[before++] : undefined).padEnd(26)}` +
        `${spreadText(storageAfter[i]).padEnd(26)}${STORAGE_BUDGET_MS}`,
    ),
  );
  if (
    results.at(-1)!.some((ms) => ms > BUDGET_MS) ||
    storageAfter.some((t) => t.median > STORAGE_BUDGET_MS)
  ) {
    process.exitCode = 1;
  }
} finally {
  cluster.stop();
}
