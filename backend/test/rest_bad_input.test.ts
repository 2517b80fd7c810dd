import { afterAll, beforeAll, expect, it } from 'vitest';
import { startRestFixture, type RestFixture } from './fixtures/rest/fixture_backend';

const MAX_BODY = 64 * 1024;

let fx: RestFixture;
let before: string;

beforeAll(async () => {
  fx = await startRestFixture({ maxJsonBodyBytes: MAX_BODY });
  before = await fx.snapshot();
});
afterAll(() => fx?.backend.stop());

interface Case {
  method?: string;
  path: string;
  body?: string;
  headers?: Record<string, string>;
}

const json = (value: unknown) => JSON.stringify(value);
const post = (path: string, body: string, headers: Record<string, string> = {}): Case => ({
  method: 'POST',
  path,
  body,
  headers,
});

const cases: [string, () => Case, number, string][] = [
  ['an empty select item', () => ({ path: 'fx_posts?select=id,,title' }), 400, 'PGRST100'],
  [
    'an unclosed embed',
    () => ({ path: 'fx_posts?select=id,fx_authors!author_id(id' }),
    400,
    'PGRST100',
  ],
  ['a stray parenthesis in select', () => ({ path: 'fx_posts?select=id)' }), 400, 'PGRST100'],
  [
    'an embed spread without columns',
    () => ({ path: 'fx_posts?select=...fx_authors' }),
    400,
    'PGRST100',
  ],
  ['SQL in a select', () => ({ path: 'fx_posts?select=id;drop table fx_posts' }), 400, 'PGRST100'],
  ['an unknown column', () => ({ path: 'fx_posts?select=nope' }), 400, '42703'],
  ['a cast to an unknown type', () => ({ path: 'fx_posts?select=id::nope' }), 400, '42704'],
  ['an unknown table', () => ({ path: 'fx_nope?select=*' }), 404, 'PGRST205'],
  [
    'quotes in a table name',
    () => ({ path: 'fx_posts%22%3Bdrop%20table%20x?select=*' }),
    404,
    'PGRST205',
  ],
  ['an unknown embed', () => ({ path: 'fx_posts?select=id,nope(*)' }), 400, 'PGRST200'],
  ['an unknown operator', () => ({ path: 'fx_posts?id=zz.1' }), 400, 'PGRST100'],
  ['a filter without an operator', () => ({ path: 'fx_posts?id=1' }), 400, 'PGRST100'],
  ['a filter on an unknown column', () => ({ path: 'fx_posts?nope=eq.1' }), 400, '42703'],
  [
    'SQL in a number filter',
    () => ({ path: 'fx_posts?id=eq.1);drop table fx_posts;--' }),
    400,
    '22P02',
  ],
  ['a wrong type', () => ({ path: 'fx_posts?score=gt.lots' }), 400, '22P02'],
  ['an extra parenthesis after in', () => ({ path: 'fx_posts?id=in.(1,2))' }), 400, 'PGRST100'],
  ['in without parentheses', () => ({ path: 'fx_posts?id=in.1,2' }), 400, 'PGRST100'],
  ['an unclosed quote in in', () => ({ path: 'fx_posts?title=in.("a,b)' }), 400, 'PGRST100'],
  ['a bad is value', () => ({ path: 'fx_posts?published=is.maybe' }), 400, 'PGRST100'],
  ['an unclosed or', () => ({ path: 'fx_posts?or=(id.eq.1,title.eq.a' }), 400, 'PGRST100'],
  ['an or with extra text', () => ({ path: 'fx_posts?or=(id.eq.1))' }), 400, 'PGRST100'],
  [
    'an or with an unclosed and',
    () => ({ path: 'fx_posts?or=(id.eq.1,and(id.eq.2)' }),
    400,
    'PGRST100',
  ],
  ['an or item without operator', () => ({ path: 'fx_posts?or=(id)' }), 400, 'PGRST100'],
  ['a bad order direction', () => ({ path: 'fx_posts?order=id.sideways' }), 400, 'PGRST100'],
  ['order by an unknown column', () => ({ path: 'fx_posts?order=nope' }), 400, '42703'],
  ['a negative limit', () => ({ path: 'fx_posts?limit=-1' }), 400, 'PGRST100'],
  ['a text offset', () => ({ path: 'fx_posts?offset=abc' }), 400, 'PGRST100'],
  [
    'a filter on a missing embed',
    () => ({ path: 'fx_posts?select=id&fx_comments.id=eq.1' }),
    400,
    'PGRST108',
  ],
  [
    'a backwards Range',
    () => ({ path: 'fx_posts?select=id', headers: { range: '5-2' } }),
    416,
    'PGRST103',
  ],
  [
    'another schema for reading',
    () => ({ path: 'users', headers: { 'accept-profile': 'auth' } }),
    406,
    'PGRST106',
  ],
  [
    'an unsupported media type',
    () => ({ path: 'fx_posts', headers: { accept: 'application/geo+json' } }),
    406,
    'PGRST107',
  ],
  ['malformed JSON', () => post('fx_posts', '{"title":'), 400, 'PGRST102'],
  ['a JSON string body', () => post('fx_posts', '"text"'), 400, 'PGRST102'],
  ['an array of numbers', () => post('fx_posts', '[1,2]'), 400, 'PGRST102'],
  ['an unknown column in the body', () => post('fx_posts', json({ nope: 1 })), 400, 'PGRST204'],
  [
    'a wrong type in the body',
    () => post('fx_posts', json({ author_id: fx.alice.id, title: 't', views: 'lots' })),
    400,
    '22P02',
  ],
  [
    'a bad second row of a batch',
    () =>
      post(
        'fx_posts?columns=author_id,title,score',
        json([
          { author_id: fx.alice.id, title: 'fine', score: 1 },
          { author_id: fx.alice.id, title: 'bad', score: 'x' },
        ]),
      ),
    400,
    '22P02',
  ],
  [
    'SQL in columns=',
    () => post('fx_posts?columns=title);drop table fx_posts;--', json([{ title: 'x' }])),
    400,
    'PGRST100',
  ],
  [
    'an unknown conflict column',
    () =>
      post('fx_likes?on_conflict=nope', json({ post_id: 1, author_id: fx.alice.id }), {
        prefer: 'resolution=merge-duplicates',
      }),
    400,
    'PGRST204',
  ],
  [
    'another schema for writing',
    () => post('users', json({}), { 'content-profile': 'auth' }),
    406,
    'PGRST106',
  ],
  [
    'an array body for an update',
    () => ({ method: 'PATCH', path: 'fx_posts?id=eq.1', body: json([{ title: 'x' }]) }),
    400,
    'PGRST102',
  ],
  [
    'limit on a delete',
    () => ({ method: 'DELETE', path: 'fx_posts?author_id=eq.' + fx.alice.id + '&limit=1' }),
    400,
    'PGRST100',
  ],
  [
    'an oversized body',
    () => post('fx_posts', json({ author_id: fx.alice.id, title: 'x'.repeat(MAX_BODY * 2) })),
    413,
    'PGRST413',
  ],
  [
    'more than 1,000 rows in one insert',
    () => post('fx_posts', json(Array.from({ length: 1001 }, () => ({ author_id: fx.alice.id })))),
    413,
    'PGRST413',
  ],
  ['an unknown function', () => post('rpc/fx_nope', '{}'), 404, 'PGRST202'],
  ['malformed JSON for a function', () => post('rpc/fx_add', '{"a":'), 400, 'PGRST102'],
  [
    'SQL in a function argument',
    () => post('rpc/fx_add', json({ a: '1); drop table fx_posts; --' })),
    400,
    '22P02',
  ],
  [
    'SQL in an argument name',
    () => post('rpc/fx_add', json({ 'a := 1); drop table fx_posts; --': 1 })),
    404,
    'PGRST202',
  ],
  ['an array body for a named-argument function', () => post('rpc/fx_add', '[1]'), 404, 'PGRST202'],
  [
    'an array body for a function without arguments',
    () => post('rpc/fx_titles', '[1]'),
    400,
    'PGRST102',
  ],
];

it.each(cases)('%s gets a clear error and changes nothing', async (_name, make, status, code) => {
  const c = make();
  const res = await fx.rest(c.path, {
    method: c.method ?? 'GET',
    body: c.body,
    headers: {
      authorization: `Bearer ${fx.alice.token}`,
      ...(c.body !== undefined ? { 'content-type': 'application/json' } : {}),
      ...c.headers,
    },
  });
  const body = await res.json();
  expect({ status: res.status, code: body.code }).toEqual({ status, code });
  expect(Object.keys(body).sort()).toEqual(['code', 'details', 'hint', 'message']);
  expect(await fx.snapshot()).toBe(before);
});

it('treats SQL and PostgREST syntax in a text value as plain text', async () => {
  for (const value of ["x'; delete from fx_posts; --", 'a),or(id.gt.0', '*', '%']) {
    const { data, error } = await fx.alice.client.from('fx_posts').select('id').eq('title', value);
    expect(error).toBeNull();
    expect(data).toEqual([]);
  }
  const inList = await fx.alice.client
    .from('fx_posts')
    .select('id')
    .in('title', ['Draft)', '"x"', 'y,z']);
  expect(inList.data).toEqual([]);
  expect(await fx.snapshot()).toBe(before);
});
