/*
 * Sends inserts, upserts, updates and deletes through the REST client and checks the status, the
 * returned rows and what really ends up in the database. Most requests run as a member; raw
 * requests are used where a test sets the query string or the Prefer header itself. All tests
 * share one backend and keep most of what they write, so they use distinct titles and take
 * snapshots just before the request under test. Some steps build on earlier ones, above all the
 * upserts, which rely on likes that bob stored before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRestFixture, type RestFixture } from './fixtures/rest/fixture_backend';

let fx: RestFixture;

beforeAll(async () => {
  fx = await startRestFixture();
});
// The optional chaining covers a failed startup, when there is no backend to stop.
afterAll(() => fx?.backend.stop());

/**
 * Counts posts directly in the database, so a test does not depend on the API to confirm its own
 * writes. The condition is pasted into the SQL as it stands and must be a complete expression,
 * with text values already quoted. The cast to int keeps the count from arriving as a bigint,
 * which some drivers return as a string.
 */
const postCount = async (where = 'true') =>
  Number(
    (
      await fx.backend.db.query<{ n: number }>(
        `select count(*)::int as n from fx_posts where ${where}`,
      )
    )[0].n,
  );

describe('insert', () => {
  it('answers 201 with no body unless rows are asked for', async () => {
    const alice = fx.alice.client;
    // Without select() the rows are not requested, so data is null although the insert worked; the
    // count that follows confirms the row.
    const quiet = await alice.from('fx_posts').insert({ author_id: fx.alice.id, title: 'quiet' });
    expect(quiet).toMatchObject({ error: null, data: null, status: 201 });
    expect(await postCount(`title = 'quiet'`)).toBe(1);

    const { data, error, status } = await alice
      .from('fx_posts')
      .insert({ author_id: fx.alice.id, title: 'loud', tags: ['a', 'b'], meta: { deep: { x: 1 } } })
      .select('id, title, tags, meta, score, published, author:fx_authors!author_id(username)')
      .single();
    expect(error).toBeNull();
    expect(status).toBe(201);
    expect(data).toMatchObject({
      title: 'loud',
      tags: ['a', 'b'],
      meta: { deep: { x: 1 } },
      score: 0,
      published: true,
      author: { username: 'alice' },
    });
    // Generated ids lie above 100 and so stay clear of the low fixture ids that the tests address
    // directly.
    expect(data!.id).toBeGreaterThan(100);
  });

  it('returns the new rows with embeds named by their foreign-key columns', async () => {
    const { data, error } = await fx.carol.client
      .from('fx_comments')
      .insert({ post_id: 3, author_id: fx.carol.id, body: 'arf' })
      .select('body, post:post_id(title, author_id(username)), author_id(username)')
      .single();
    expect(error).toBeNull();
    expect(data).toEqual({
      body: 'arf',
      post: { title: 'Dogs are great', author_id: { username: 'bob' } },
      author_id: { username: 'carol' },
    });
  });

  it('inserts many rows; missing keys are NULL unless column defaults are asked for', async () => {
    const alice = fx.alice.client;
    // The second row lacks body. The insert covers the columns of all rows together, so the gap is
    // filled with NULL.
    const rows = [
      { author_id: fx.alice.id, title: 'many-1', body: 'has body' },
      { author_id: fx.alice.id, title: 'many-2' },
    ];
    const { data } = await alice.from('fx_posts').insert(rows).select('title, body');
    expect(data).toEqual([
      { title: 'many-1', body: 'has body' },
      { title: 'many-2', body: null },
    ]);

    // score is NOT NULL DEFAULT 0: as NULL the whole batch fails and nothing is written.
    const withScore = [
      { author_id: fx.alice.id, title: 'batch-1', score: 4 },
      { author_id: fx.alice.id, title: 'batch-2' },
    ];
    const failed = await alice.from('fx_posts').insert(withScore);
    expect(failed.status).toBe(400);
    expect(failed.error?.code).toBe('23502');
    // The pattern also covers batch-1, which was valid by itself: one bad row undoes the whole
    // statement.
    expect(await postCount(`title like 'batch-%'`)).toBe(0);

    // The same rows now succeed, because the missing score takes its default 0 instead of NULL.
    const defaulted = await alice
      .from('fx_posts')
      .insert(withScore, { defaultToNull: false })
      .select('title, score');
    expect(defaulted.data).toEqual([
      { title: 'batch-1', score: 4 },
      { title: 'batch-2', score: 0 },
    ]);
  });

  it('takes 1,000 rows in one insert (more are refused)', async () => {
    const rows = Array.from({ length: 1000 }, (_, i) => ({
      author_id: fx.alice.id,
      title: `bulk-${i}`,
    }));
    const { error, status } = await fx.alice.client.from('fx_posts').insert(rows);
    // Comparing both values at once makes a failure print the error next to the status.
    expect({ error, status }).toEqual({ error: null, status: 201 });
    expect(await postCount(`title like 'bulk-%'`)).toBe(1000);
  });

  it('writes only the columns named in columns=', async () => {
    // The body also carries views: 99, but views is not listed in columns=, so it is ignored and
    // the new row shows 0.
    const res = await fx.rest('fx_posts?columns=author_id,title&select=title,views', {
      method: 'POST',
      headers: {
        authorization: `Bearer ${fx.alice.token}`,
        'content-type': 'application/json',
        prefer: 'return=representation',
      },
      body: JSON.stringify([{ author_id: fx.alice.id, title: 'cols', views: 99 }]),
    });
    expect(res.status).toBe(201);
    expect(await res.json()).toEqual([{ title: 'cols', views: 0 }]);
  });

  it('answers 409 for duplicate keys and missing references', async () => {
    const alice = fx.alice.client;
    // Alice already likes post 3, so the key is taken (23505). Post 9999 does not exist, which
    // breaks the foreign key (23503). Both are conflicts with stored data and answer 409.
    const dup = await alice.from('fx_likes').insert({ post_id: 3, author_id: fx.alice.id });
    expect(dup.status).toBe(409);
    expect(dup.error?.code).toBe('23505');
    const orphan = await alice.from('fx_likes').insert({ post_id: 9999, author_id: fx.alice.id });
    expect(orphan.status).toBe(409);
    expect(orphan.error?.code).toBe('23503');
  });
});

describe('upsert', () => {
  it('merges duplicates on the primary key and returns the rows', async () => {
    const bob = fx.bob.client;
    // No conflict columns are named, so the primary key decides. The first call creates the like
    // with weight 3 and the second finds the same post and author and changes the weight to 5.
    const first = await bob
      .from('fx_likes')
      .upsert({ post_id: 3, author_id: fx.bob.id, weight: 3 })
      .select('post_id, weight');
    expect(first.data).toEqual([{ post_id: 3, weight: 3 }]);
    const second = await bob
      .from('fx_likes')
      .upsert({ post_id: 3, author_id: fx.bob.id, weight: 5 })
      .select('weight, post:fx_posts(title)');
    expect(second.data).toEqual([{ weight: 5, post: { title: 'Dogs are great' } }]);
  });

  it('ignores duplicates on the named conflict columns', async () => {
    const bob = fx.bob.client;
    // Relies on the like for post 3 left by the previous test. That row is skipped and also left
    // out of the answer, so only post 5 comes back.
    const { data, status } = await bob
      .from('fx_likes')
      .upsert(
        [
          { post_id: 3, author_id: fx.bob.id, weight: 9 },
          { post_id: 5, author_id: fx.bob.id, weight: 9 },
        ],
        { onConflict: 'post_id,author_id', ignoreDuplicates: true },
      )
      .select('post_id, weight');
    expect(status).toBe(201);
    expect(data).toEqual([{ post_id: 5, weight: 9 }]);
    const kept = await bob
      .from('fx_likes')
      .select('weight')
      .eq('post_id', 3)
      .eq('author_id', fx.bob.id);
    // Still the 5 from the previous test and not 9: ignoring a duplicate leaves the stored row
    // unchanged.
    expect(kept.data).toEqual([{ weight: 5 }]);
  });

  it('answers 200 when every row was there already, 201 when one was new', async () => {
    const bob = fx.bob.client;
    // The cases run in order and build on each other: the first creates the like for post 2, which
    // the second then finds. In the third, post 2 exists but post 4 is new, and one new row is
    // enough for 201.
    const cases: [string, { post_id: number; author_id: string; weight: number }[], number][] = [
      ['only new rows', [{ post_id: 2, author_id: fx.bob.id, weight: 1 }], 201],
      ['only existing rows', [{ post_id: 2, author_id: fx.bob.id, weight: 2 }], 200],
      [
        'one existing and one new',
        [
          { post_id: 2, author_id: fx.bob.id, weight: 3 },
          { post_id: 4, author_id: fx.bob.id, weight: 3 },
        ],
        201,
      ],
    ];
    for (const [name, rows, expected] of cases) {
      const { status, error } = await bob.from('fx_likes').upsert(rows).select('weight');
      expect(error, name).toBeNull();
      expect(status, name).toBe(expected);
    }
    // The status follows the same rule when no rows are requested.
    const bare = await bob.from('fx_likes').upsert({ post_id: 2, author_id: fx.bob.id, weight: 4 });
    expect(bare.status).toBe(200);
  });
});

describe('update', () => {
  it('changes matching rows, returning them only when asked, with counts', async () => {
    const alice = fx.alice.client;
    const quiet = await alice.from('fx_posts').update({ body: 'edited' }).eq('id', 2);
    expect(quiet).toMatchObject({ status: 204, data: null, error: null });
    // Only score and tags are sent, so post 2 must keep the body 'edited' from the update above.
    // The count is 2 because both ids match.
    const { data, count, status } = await alice
      .from('fx_posts')
      .update({ score: 7.75, tags: ['x'] }, { count: 'exact' })
      .in('id', [1, 2])
      .select('id, body, score, tags, editor:fx_authors!editor_id(username)')
      .order('id');
    expect(status).toBe(200);
    expect(count).toBe(2);
    expect(data).toEqual([
      { id: 1, body: 'first post about cats', score: 7.75, tags: ['x'], editor: null },
      { id: 2, body: 'edited', score: 7.75, tags: ['x'], editor: { username: 'bob' } },
    ]);
  });

  it('answers [] when no row matches', async () => {
    // Matching nothing is a success with an empty list. Only single() turns a wrong number of rows
    // into an error, as the next test shows.
    const { data, error } = await fx.alice.client
      .from('fx_posts')
      .update({ body: 'x' })
      .eq('id', 424242)
      .select();
    expect(error).toBeNull();
    expect(data).toEqual([]);
  });

  it('rolls back a .single() update that touched several rows', async () => {
    const before = await fx.snapshot();
    // Alice has several posts, so single() cannot be met. That is known only after the update has
    // touched the rows, so the change has to be undone along with the 406.
    const { error, status } = await fx.alice.client
      .from('fx_posts')
      .update({ body: 'all of them' })
      .eq('author_id', fx.alice.id)
      .select()
      .single();
    expect(status).toBe(406);
    expect(error?.code).toBe('PGRST116');
    expect(await fx.snapshot()).toBe(before);
  });

  it('refuses to write a column the member may not update', async () => {
    // The row is alice's own, so the refusal concerns the column karma and not the row. The update
    // of display_name on the same row goes through, and karma still reads 10.
    const { error, status } = await fx.alice.client
      .from('fx_authors')
      .update({ karma: 1000 })
      .eq('id', fx.alice.id);
    expect(status).toBe(403);
    expect(error?.code).toBe('42501');
    const ok = await fx.alice.client
      .from('fx_authors')
      .update({ display_name: 'Alice A.' })
      .eq('id', fx.alice.id)
      .select('display_name, karma');
    expect(ok.data).toEqual([{ display_name: 'Alice A.', karma: 10 }]);
  });
});

describe('delete', () => {
  it('deletes matching rows, with a count and optionally the rows', async () => {
    const alice = fx.alice.client;
    const made = await alice
      .from('fx_posts')
      .insert([
        { author_id: fx.alice.id, title: 'gone-1' },
        { author_id: fx.alice.id, title: 'gone-2' },
        { author_id: fx.alice.id, title: 'gone-3' },
      ])
      .select('id');
    // The ids are generated, so they are taken from the insert's answer. Two rows go in the
    // counted delete and the third in the one that returns its row.
    const [a, b, c] = made.data!.map((r) => r.id);
    const counted = await alice.from('fx_posts').delete({ count: 'exact' }).in('id', [a, b]);
    expect(counted).toMatchObject({ status: 204, count: 2, data: null });
    const returned = await alice.from('fx_posts').delete().eq('id', c).select('title');
    expect(returned.data).toEqual([{ title: 'gone-3' }]);
    expect(await postCount(`title like 'gone-%'`)).toBe(0);
  });
});

describe('transaction preferences', () => {
  it('rolls back on request but still answers with the rows', async () => {
    // The insert runs in full and its row is read for the answer before the transaction is rolled
    // back, so the caller sees the row although the table never keeps it.
    const { data } = await fx.alice.client
      .from('fx_posts')
      .insert({ author_id: fx.alice.id, title: 'dry run' })
      .select('title')
      .rollback();
    expect(data).toEqual([{ title: 'dry run' }]);
    expect(await postCount(`title = 'dry run'`)).toBe(0);
  });

  it('refuses, and rolls back, a mutation touching more rows than allowed', async () => {
    const before = await fx.snapshot();
    // The filter matches every post with a positive id, far more than the limit of 2. With strict
    // handling the limit is enforced, and the snapshot shows that no row kept the new body.
    const res = await fx.rest('fx_posts?id=gt.0', {
      method: 'PATCH',
      headers: {
        authorization: `Bearer ${fx.backend.serviceKey}`,
        'content-type': 'application/json',
        prefer: 'handling=strict, max-affected=2',
      },
      body: JSON.stringify({ body: 'mass edit' }),
    });
    const error = await res.json();
    expect(res.status).toBe(400);
    expect(error?.code).toBe('PGRST124');
    expect(await fx.snapshot()).toBe(before);
  });
});
