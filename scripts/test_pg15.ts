// Applies the platform's role model and every migration to a throw-away PostgreSQL 15 cluster,
// the hosted platform's major version, as its non-superuser `postgres`; fails on any finding of
// our schema lint, and checks that a request as `authenticator` switching role reads under RLS.
import { LINT_SQL, type LintFinding } from '../backend/src/db/lint';
import { migrateCluster, startCluster, type Cluster } from './pg15_cluster';

const A = '00000000-0000-4000-8000-00000000000a';
const B = '00000000-0000-4000-8000-00000000000b';
const C = '00000000-0000-4000-8000-00000000000c';

/** SQL text run by `authenticator` as the member `sub`, inside a transaction rolled back. */
const asMember = (sub: string, sql: string) => `
begin;
set local role authenticated;
select set_config('request.jwt.claims', '{"sub": "${sub}", "role": "authenticated"}', true);
${sql};
rollback;`;

function smoke(cluster: Cluster): void {
  cluster.psql(
    `insert into auth.users (id, email) values
       ('${A}', 'a@pg15.local'), ('${B}', 'b@pg15.local'), ('${C}', 'c@pg15.local');
     insert into public.profiles (id, name) values ('${A}', 'A'), ('${B}', 'B'), ('${C}', 'C');
     insert into public.messages (sender_id, receiver_id, content) values
       ('${B}', '${A}', 'to a'), ('${A}', '${B}', 'to b'), ('${B}', '${C}', 'not for a');`,
    { single: true },
  );
  const read = cluster
    .psql(
      asMember(
        A,
        `select (select count(*) from public.messages) || ' ' || public.get_total_unread_messages()`,
      ),
      { user: 'authenticator', tuples: true },
    )
    .trim()
    .split('\n')
    .at(-1);
  if (read !== '2 1') {
    throw new Error(`authenticator as a member read "${read}" (messages, unread), not "2 1"`);
  }
  const refusals: [string, string][] = [
    [
      'sending a message as another member',
      asMember(
        A,
        `insert into public.messages (sender_id, receiver_id, content) values ('${B}', '${C}', 'x')`,
      ),
    ],
    ['truncating a table', asMember(A, 'truncate public.messages')],
    ['reading messages as anon', 'begin; set local role anon; select * from public.messages'],
    ['reading profiles as anon', 'begin; set local role anon; select id from public.profiles'],
    [
      "reading members' interests as anon",
      'begin; set local role anon; select user_id from public.user_interests',
    ],
    ['becoming the migration role', 'set role postgres'],
  ];
  for (const [what, sql] of refusals) {
    let refused = false;
    try {
      cluster.psql(sql, { user: 'authenticator' });
    } catch {
      refused = true;
    }
    if (!refused) throw new Error(`authenticator was allowed ${what}`);
  }
}

const started = Date.now();
const cluster = startCluster();
try {
  const files = migrateCluster(cluster);
  const owner = cluster.psql('select _local.migration_role()', { tuples: true }).trim();
  const findings = JSON.parse(
    cluster.psql(`select coalesce(json_agg(l), '[]') from (${LINT_SQL}) l`, {
      user: owner,
      tuples: true,
    }),
  ) as LintFinding[];
  for (const f of findings) console.error(`lint: ${f.rule}: ${f.object}: ${f.detail}`);
  if (findings.length > 0) {
    console.error(`PostgreSQL 15: ${findings.length} lint finding(s)`);
    process.exitCode = 1;
  } else {
    smoke(cluster);
    console.log(
      `PostgreSQL 15: ${files.length} migrations applied as ${owner} (not a superuser), ` +
        `lint clean, authenticator requests under RLS (${Date.now() - started} ms)`,
    );
  }
} catch (err) {
  console.error((err as Error).message);
  process.exitCode = 1;
} finally {
  cluster.stop();
}
