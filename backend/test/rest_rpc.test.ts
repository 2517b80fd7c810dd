/*
 * Calls database functions through the REST endpoint and checks how arguments are matched to a
 * function, how each kind of result is shaped, and which status and error code a failure gives.
 * Calls go out as anon, as a member or with the service key, since the caller's rights change what
 * a function returns. The tests share one backend, and side effects are read back directly from
 * fx_counters instead of through the API. Order matters for the 'visits' counter: it must still be
 * 0 when the refused anon call is checked, before the concurrency test raises it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRestFixture, type RestFixture } from './fixtures/rest/fixture_backend';

let fx: RestFixture;

beforeAll(async () => {
  fx = await startRestFixture();
});
// Runs even when startup failed, in which case fx was never assigned.
afterAll(() => fx?.backend.stop());

/**
 * Reads a counter straight from the database, with the name bound as a parameter. A missing row
 * gives undefined and an existing one its number, so a test can tell a counter that was never
 * created from one that stands at 0.
 */
const counter = async (name: string) =>
  (
    await fx.backend.db.query<{ value: number }>('select value from fx_counters where name = $1', [
      name,
    ])
  )[0]?.value;

describe('results', () => {
  it('returns a scalar as a bare value, using defaults for omitted arguments', async () => {
    // With b omitted the answer is 11, with b as 2 it is 3, so the default adds 10 to a.
    expect((await fx.anon.rpc('fx_add', { a: 1 })).data).toBe(11);
    expect((await fx.anon.rpc('fx_add', { a: 1, b: 2 })).data).toBe(3);
    expect((await fx.anon.rpc('fx_add', { a: 2, b: 3 }, { get: true })).data).toBe(5);
  });

  it('returns table rows as an array that can be selected, filtered, ordered and embedded', async () => {
    // The result of a function returning table rows can be queried like the table itself,
    // including an embed through the foreign key author_id.
    const { data, error } = await fx.anon
      .rpc('fx_posts_by', { author: fx.alice.id })
      .select('id, title, author:fx_authors!author_id(username)')
      .gte('id', 1)
      .order('id', { ascending: false })
      .limit(5);
    expect(error).toBeNull();
    expect(data).toEqual([
      { id: 2, title: 'Second thoughts', author: { username: 'alice' } },
      { id: 1, title: 'Hello world', author: { username: 'alice' } },
    ]);
    // Only the count comes back. Bob has two posts, but anon cannot see his draft, so the count is
    // 1.
    const counted = await fx.anon.rpc(
      'fx_posts_by',
      { author: fx.bob.id },
      { head: true, count: 'exact' },
    );
    expect(counted.count).toBe(1);
  });

  it('returns a set of scalars as an array and a table function as rows', async () => {
    // The service key sees all five posts, including the draft. fx_stats below runs as anon and
    // counts only 4.
    const titles = await fx.service.rpc('fx_titles');
    expect(titles.data).toEqual([
      'Hello world',
      'Second thoughts',
      'Dogs are great',
      'Draft',
      'A, (tricky) "title"',
    ]);
    const stats = await fx.anon.rpc('fx_stats');
    expect(stats.data).toEqual([{ posts: 4, total_score: 16.75 }]);
    // One named column still gives objects, unlike the bare strings of fx_titles: the declared
    // return type decides the shape, not the number of columns.
    const tags = await fx.anon.rpc('fx_tags').limit(2);
    expect(tags.data).toEqual([{ tag: 'cats' }, { tag: 'dogs' }]);
  });

  it('returns a single row type as an object', async () => {
    // No single() is needed, because a function that returns one row rather than a set already
    // answers with an object.
    const { data } = await fx.anon.rpc('fx_latest').select('id, title');
    expect(data).toEqual({ id: 5, title: 'A, (tricky) "title"' });
  });

  it('passes json and array arguments by POST and by GET', async () => {
    const posted = await fx.anon.rpc('fx_echo', {
      payload: { a: [1, { b: null }] },
      tags: ['x', 'y z'],
    });
    expect(posted.data).toEqual({ payload: { a: [1, { b: null }] }, tags: ['x', 'y z'] });
    // A query string carries only text, so the payload is handed over as serialised JSON; it comes
    // back as an object, which shows that it was converted to the parameter's type.
    const viaGet = await fx.anon.rpc(
      'fx_echo',
      { payload: '{"k":1}', tags: ['p', 'q'] },
      { get: true },
    );
    expect(viaGet.data).toEqual({ payload: { k: 1 }, tags: ['p', 'q'] });
  });

  it('answers 204 for a void function', async () => {
    const { data, error, status } = await fx.service.rpc('fx_touch', { counter_name: 'touched' });
    expect(error).toBeNull();
    expect(status).toBe(204);
    expect(data).toBeNull();
    // A void function has no result to check, so its effect is read from the table: the row
    // exists, with value 0.
    expect(await counter('touched')).toBe(0);
  });

  it('runs as the caller', async () => {
    expect((await fx.alice.client.rpc('fx_whoami')).data).toBe(fx.alice.id);
    expect((await fx.anon.rpc('fx_whoami')).data).toBeNull();
  });
});

describe('errors', () => {
  it('answers 404 PGRST202 for an unknown function or argument names', async () => {
    const unknown = await fx.anon.rpc('fx_nothing', { x: 1 });
    expect(unknown.status).toBe(404);
    expect(unknown.error).toMatchObject({
      code: 'PGRST202',
      message: 'Could not find the function public.fx_nothing(x) in the schema cache',
    });
    // A function is looked up by its name together with its argument names, so fx_add is not found
    // for an argument c. Leaving out a, which has no default, fails in the same way.
    const wrongArgs = await fx.anon.rpc('fx_add', { c: 1 });
    expect(wrongArgs.error?.code).toBe('PGRST202');
    const missing = await fx.anon.rpc('fx_add', {});
    expect(missing.error?.message).toBe(
      'Could not find the function public.fx_add without parameters in the schema cache',
    );
  });

  it('answers 300 PGRST203 when overloads cannot be told apart', async () => {
    const { status, error } = await fx.anon.rpc('fx_pick', { x: 1 });
    expect(status).toBe(300);
    expect(error?.code).toBe('PGRST203');
  });

  it('passes a raised exception on as 400 P0001', async () => {
    const { status, error } = await fx.anon.rpc('fx_fail', { reason: 'no way' });
    expect(status).toBe(400);
    expect(error).toMatchObject({ code: 'P0001', message: 'no way' });
  });

  it('runs GET calls read-only', async () => {
    // The same function succeeded by POST with the same key, so the refusal comes from the GET
    // alone. PostgreSQL reports 25006 for a write in a read-only transaction, and no counter row
    // is created.
    const { status, error } = await fx.service.rpc(
      'fx_touch',
      { counter_name: 'by-get' },
      { get: true },
    );
    expect(status).toBe(405);
    expect(error?.code).toBe('25006');
    expect(await counter('by-get')).toBeUndefined();
  });

  it('keeps a function revoked from anon away from anon', async () => {
    const { status, error } = await fx.anon.rpc('fx_increment', { counter_name: 'visits' });
    expect(status).toBe(401);
    expect(error?.code).toBe('42501');
    // The counter would already stand at 1 if the function had run before the refusal.
    expect(await counter('visits')).toBe(0);
  });
});

describe('counts and limits', () => {
  it('counts the answer of a scalar, a set and a table function, by POST, GET and HEAD', async () => {
    // A scalar counts as one row whichever way it is called. fx_titles gives 4 here against five
    // titles with the service key, because anon does not see the draft.
    const cases: [string, PromiseLike<{ count: number | null; error: unknown }>, number][] = [
      ['a scalar', fx.anon.rpc('fx_add', { a: 1 }, { count: 'exact' }), 1],
      ['a scalar by GET', fx.anon.rpc('fx_add', { a: 1 }, { get: true, count: 'exact' }), 1],
      ['a scalar by HEAD', fx.anon.rpc('fx_add', { a: 1 }, { head: true, count: 'exact' }), 1],
      ['a set of scalars', fx.anon.rpc('fx_titles', {}, { count: 'exact' }), 4],
      ['table rows', fx.anon.rpc('fx_tags', {}, { count: 'exact' }), 4],
    ];
    for (const [name, call, expected] of cases) {
      const { count, error } = await call;
      // The name is passed as the message, so a failure tells which case broke.
      expect(error, name).toBeNull();
      expect(count, name).toBe(expected);
    }
  });

  it('refuses, and rolls back, a call returning more rows than allowed', async () => {
    // A raw request lets the test set the Prefer header itself. Three names are sent against a
    // limit of 2.
    const res = await fx.rest('rpc/fx_add_counters', {
      method: 'POST',
      headers: {
        authorization: `Bearer ${fx.backend.serviceKey}`,
        'content-type': 'application/json',
        prefer: 'handling=strict, max-affected=2',
      },
      body: JSON.stringify({ names: ['a', 'b', 'c'] }),
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ code: 'PGRST124' });
    // The function has to run before its rows can be counted, so the missing counter proves that
    // its work was undone.
    expect(await counter('a')).toBeUndefined();
  });
});

describe('unnamed parameters', () => {
  it('passes the value under the empty name to a single unnamed parameter', async () => {
    // A parameter without a name is addressed by an empty key.
    expect((await fx.anon.rpc('fx_shout', { '': 'hi' })).data).toBe('HI');
    expect((await fx.anon.rpc('fx_unnamed', { '': 'a' })).data).toBe('text');
  });

  it('lists only the callable overloads, fewest parameters first, when they tie', async () => {
    // Without arguments both the version taking none and the one with a single unnamed text
    // parameter qualify, so the choice is refused. The latter is printed with nothing before the
    // arrow because its parameter has no name.
    const { status, error } = await fx.anon.rpc('fx_unnamed');
    expect(status).toBe(300);
    expect(error).toMatchObject({
      code: 'PGRST203',
      message:
        'Could not choose the best candidate function between: public.fx_unnamed(), public.fx_unnamed( => text)',
      hint: 'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
    });
  });

  it('names a close function when none of the name can be called', async () => {
    const { error } = await fx.anon.rpc('fx_shouts', { '': 'hi' });
    // The double space in the details is where the empty parameter name is printed.
    expect(error).toMatchObject({
      code: 'PGRST202',
      details:
        'Searched for the function public.fx_shouts with parameter  or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.',
      hint: 'Perhaps you meant to call the function public.fx_shout',
    });
  });
});

describe('concurrency', () => {
  it('50 parallel increments end at +50, each seeing its own value', async () => {
    const before = await counter('visits');
    // Odd indexes call as alice and even ones as bob, 25 calls each, so callers alternate while
    // the calls overlap.
    const results = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        (i % 2 ? fx.alice : fx.bob).client.rpc('fx_increment', { counter_name: 'visits' }),
      ),
    );
    expect(results.every((r) => r.error === null)).toBe(true);
    // Answers are listed in call order, which need not be the order of the increments. The
    // comparator is needed because the default sort compares as text and would put 10 before 2.
    const values = results.map((r) => r.data as number).sort((a, b) => a - b);
    // From a start of 0 the values must be 1 to 50 without gaps or repeats. Two calls that read
    // the same old value would return a duplicate, even if no error was reported.
    expect(values).toEqual(Array.from({ length: 50 }, (_, i) => before + i + 1));
    expect(await counter('visits')).toBe(before + 50);
  });
});
