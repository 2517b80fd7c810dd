import { afterAll, beforeAll, expect, it } from 'vitest';
import type { RunningBackend } from '../src/server';
import { tokenMember, type TestMember } from './fixtures/storage_backend';
import { ownBackend } from './support';

// A backend of its own: a path that did empty a table must not empty the shared one.
let backend: RunningBackend;
let member: TestMember;

const addProfile = (id: string, name: string) =>
  backend.db.query('insert into public.profiles (id, name) values ($1, $2)', [id, name]);

beforeAll(async () => {
  backend = await ownBackend();
  member = await tokenMember(backend);
  const other = (await tokenMember(backend)).id;
  await addProfile(member.id, 'member');
  await addProfile(other, 'other');
  await backend.db.query('insert into public.posts (author_id, content) values ($1, $2)', [
    other,
    'not yours',
  ]);
});
afterAll(() => backend?.stop());

/** Rows in every public table, so that any emptied table shows. */
async function rowCounts(): Promise<Record<string, number>> {
  const tables = await backend.db.query<{ name: string }>(
    `select tablename as name from pg_tables where schemaname = 'public' order by 1`,
  );
  const counts: Record<string, number> = {};
  for (const { name } of tables) {
    const [row] = await backend.db.query<{ n: number }>(
      `select count(*)::int as n from public.${JSON.stringify(name)}`,
    );
    counts[name] = row.n;
  }
  return counts;
}

const TRUNCATE = 'truncate public.profiles, public.posts, public.interests cascade';
const q = encodeURIComponent;

it.each<[string, string, string, Record<string, string>?, string?]>([
  ['a table name followed by a statement', 'GET', `/rest/v1/profiles${q(`; ${TRUNCATE}`)}`],
  ['a function named truncate', 'POST', '/rest/v1/rpc/truncate', {}, '{}'],
  ['a statement in a filter', 'GET', `/rest/v1/profiles?id=eq.${q(`x'; ${TRUNCATE}; --`)}`],
  ['a statement in a column list', 'GET', `/rest/v1/profiles?select=${q(`id); ${TRUNCATE}; --`)}`],
  ['a statement in an order', 'GET', `/rest/v1/profiles?order=${q(`id; ${TRUNCATE}`)}`],
  [
    'a statement in on_conflict',
    'POST',
    `/rest/v1/profiles?on_conflict=${q(`id); ${TRUNCATE}; --`)}`,
    { prefer: 'resolution=merge-duplicates' },
    JSON.stringify({ id: 'x', name: 'x' }),
  ],
  [
    'a statement in columns',
    'POST',
    `/rest/v1/profiles?columns=${q(`name"); ${TRUNCATE}; --`)}`,
    {},
    JSON.stringify({ name: 'x' }),
  ],
  [
    'a statement as an argument name',
    'POST',
    '/rest/v1/rpc/add_xp',
    {},
    JSON.stringify({ [`p_user_id := null); ${TRUNCATE}; --`]: 1 }),
  ],
  [
    'a statement as the schema',
    'GET',
    '/rest/v1/profiles',
    { 'accept-profile': `public; ${TRUNCATE}` },
  ],
  ['a delete without filters', 'DELETE', '/rest/v1/posts'],
])('%s empties no table', async (_name, method, path, headers = {}, body = undefined) => {
  const before = await rowCounts();
  const res = await fetch(`${backend.url}${path}`, {
    method,
    headers: {
      apikey: backend.anonKey,
      authorization: `Bearer ${member.token}`,
      'content-type': 'application/json',
      ...headers,
    },
    body,
  });
  await res.arrayBuffer();
  expect(res.ok).toBe(method === 'DELETE');
  // A delete without filters removes what the member may delete: here, none of the rows.
  expect(await rowCounts()).toEqual(before);
  expect(before.profiles).toBe(2);
  expect(before.posts).toBe(1);
});
