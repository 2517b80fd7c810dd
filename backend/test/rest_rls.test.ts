/*
 * Starts one REST backend with seeded fx_ tables and checks that each caller reads and writes only
 * what row-level security allows, for anon as well as the members alice, bob and carol. The tests
 * share this backend and its database, so a row added by one test is visible to the next. The
 * reading tests expect exact id lists and therefore run before the writing tests add posts. Tests
 * that add messages or policies remove them again, because later tests compare complete message
 * lists. Refused writes are checked twice, by the HTTP answer and, where a snapshot is taken, by
 * comparing the database before and after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { memberToken, startRestFixture, type RestFixture } from './fixtures/rest/fixture_backend';

let fx: RestFixture;

beforeAll(async () => {
  fx = await startRestFixture();
});
// If startup fails, fx is still undefined here; the optional chaining keeps the teardown from
// throwing a second error on top of the first.
afterAll(() => fx?.backend.stop());

/**
 * Null data becomes an empty list, so a failed request shows up as a mismatch wherever ids are
 * expected.
 */
const ids = (rows: { id: number }[] | null) => (rows ?? []).map((r) => r.id);

describe('reading', () => {
  it('shows anon only what is public', async () => {
    // Post 4 is missing from the expected ids because it is bob's unpublished draft, as the next
    // test shows.
    const posts = await fx.anon.from('fx_posts').select('id').order('id');
    expect(ids(posts.data)).toEqual([1, 2, 3, 5]);
    expect((await fx.anon.from('fx_comments').select('*')).data).toEqual([]);
    expect((await fx.anon.from('fx_messages').select('*')).data).toEqual([]);
    expect((await fx.anon.from('fx_settings').select('*')).data).toEqual([]);
    // With head set no rows are sent, so the count is the only thing to check; it must not reveal
    // how many hidden likes exist.
    const count = await fx.anon.from('fx_likes').select('*', { count: 'exact', head: true });
    expect(count.count).toBe(0);
  });

  it('shows a member their own drafts but not other members’', async () => {
    const bob = await fx.bob.client.from('fx_posts').select('id').eq('published', false);
    expect(ids(bob.data)).toEqual([4]);
    const alice = await fx.alice.client.from('fx_posts').select('id').eq('published', false);
    expect(alice.data).toEqual([]);
    // A hidden row behaves like one that does not exist: the policy leaves zero rows, and single()
    // demands exactly one, hence 406.
    const single = await fx.alice.client.from('fx_posts').select('id').eq('id', 4).single();
    expect(single.status).toBe(406);
  });

  it('shows each member only the messages they sent or received', async () => {
    const alice = await fx.alice.client.from('fx_messages').select('body').order('body');
    expect(alice.data).toEqual([{ body: 'hi alice' }, { body: 'hi bob' }]);
    const carol = await fx.carol.client.from('fx_messages').select('body');
    expect(carol.data).toEqual([{ body: 'yo bob' }]);
  });

  it('applies policies inside embeds too', async () => {
    // Post 1 itself is public, so it stays in the answer while its comments are filtered to an
    // empty array. Carol gets three comments from the same query, which proves that there was
    // something to hide.
    const anon = await fx.anon
      .from('fx_posts')
      .select('id, fx_comments(body)')
      .eq('id', 1)
      .single();
    expect(anon.data).toEqual({ id: 1, fx_comments: [] });
    const member = await fx.carol.client
      .from('fx_posts')
      .select('id, fx_comments(body)')
      .eq('id', 1)
      .single();
    expect(member.data?.fx_comments).toHaveLength(3);
    // An inner embed drops parents without a visible child. Anon sees no comments at all, so even
    // the public posts disappear.
    const inner = await fx.anon.from('fx_posts').select('id, fx_comments!inner(body)');
    expect(inner.data).toEqual([]);
  });
});

describe('writing', () => {
  it('lets a member write as themselves only', async () => {
    const own = await fx.alice.client
      .from('fx_posts')
      .insert({ author_id: fx.alice.id, title: 'mine' })
      .select('title');
    expect(own.data).toEqual([{ title: 'mine' }]);
    // Taken after alice's own insert, so that the legitimate new row is part of the baseline for
    // the forged one.
    const before = await fx.snapshot();
    const forged = await fx.alice.client
      .from('fx_posts')
      .insert({ author_id: fx.bob.id, title: 'forged' });
    expect(forged.status).toBe(403);
    expect(forged.error?.code).toBe('42501');
    // Code 42501 also covers a missing table or column grant; the message text pins the refusal to
    // a policy.
    expect(forged.error?.message).toContain('row-level security');
    expect(await fx.snapshot()).toBe(before);
  });

  it('refuses anon writes with 401', async () => {
    const { status, error } = await fx.anon
      .from('fx_posts')
      .insert({ author_id: fx.alice.id, title: 'x' });
    // The same SQL error code 42501 gives 403 for a signed-in member but 401 for anon.
    expect(status).toBe(401);
    expect(error?.code).toBe('42501');
  });

  it('leaves other members’ rows alone on update and delete', async () => {
    const before = await fx.snapshot();
    // Post 3 is public, so alice can read it but not change it. The policy filters it out of the
    // update, which therefore succeeds with zero rows instead of failing; the delete below does
    // the same with a count of 0.
    const upd = await fx.alice.client
      .from('fx_posts')
      .update({ title: 'hacked' })
      .eq('id', 3)
      .select();
    expect(upd.data).toEqual([]);
    const del = await fx.alice.client.from('fx_posts').delete({ count: 'exact' }).eq('id', 3);
    expect(del.count).toBe(0);
    expect(await fx.snapshot()).toBe(before);
  });

  it('refuses handing a row over to another member', async () => {
    const before = await fx.snapshot();
    // Post 1 is alice's own, so the update does find the row. It is the new author_id that gets
    // refused, which raises an error rather than silently matching nothing.
    const { status } = await fx.alice.client
      .from('fx_posts')
      .update({ author_id: fx.bob.id })
      .eq('id', 1);
    expect(status).toBe(403);
    expect(await fx.snapshot()).toBe(before);
  });

  it('keeps counters server-side: direct writes fail, the server function works', async () => {
    const direct = await fx.alice.client
      .from('fx_counters')
      .update({ value: 99 })
      .eq('name', 'visits');
    expect(direct.status).toBe(403);
    // The result 1 also shows that the refused write of 99 left the counter at 0.
    const viaFunction = await fx.alice.client.rpc('fx_increment', { counter_name: 'visits' });
    expect(viaFunction.data).toBe(1);
    const seen = await fx.anon.from('fx_counters').select('value').eq('name', 'visits').single();
    expect(seen.data).toEqual({ value: 1 });
  });
});

describe('repeated requests', () => {
  // Sends the identical request for whichever client is given, so only the caller's identity can
  // change the answer. A failed read yields null, which does not equal the empty list expected for
  // anon.
  const messagesOf = async (client: typeof fx.anon) =>
    (await client.from('fx_messages').select('body').order('body')).data;

  it('answers the same read by each caller’s own rights, however they alternate', async () => {
    // Going from bob with three messages to anon with none, then on to carol and alice, would
    // expose a role, claim or result carried over from the previous caller. Further rounds repeat
    // this once every caller has been served.
    for (let round = 0; round < 3; round++) {
      expect(await messagesOf(fx.bob.client)).toEqual([
        { body: 'hi alice' },
        { body: 'hi bob' },
        { body: 'yo bob' },
      ]);
      expect(await messagesOf(fx.anon)).toEqual([]);
      expect(await messagesOf(fx.carol.client)).toEqual([{ body: 'yo bob' }]);
      expect(await messagesOf(fx.alice.client)).toEqual([{ body: 'hi alice' }, { body: 'hi bob' }]);
    }
  });

  it('follows a policy changed between two identical reads', async () => {
    expect(await messagesOf(fx.alice.client)).toEqual([{ body: 'hi alice' }, { body: 'hi bob' }]);
    // A restrictive policy is combined with the permissive ones by AND, so it can only take rows
    // away: alice keeps 'hi alice' and loses 'hi bob'. The read before it makes sure the same
    // query has already run under the old rules.
    await fx.backend.db.exec(
      `create policy "no greetings to bob" on public.fx_messages as restrictive for select
         using (body <> 'hi bob')`,
    );
    try {
      expect(await messagesOf(fx.alice.client)).toEqual([{ body: 'hi alice' }]);
    } finally {
      // Dropped even when the expectation fails, since the later tests expect the original
      // messages.
      await fx.backend.db.exec(`drop policy "no greetings to bob" on public.fx_messages`);
    }
    expect(await messagesOf(fx.alice.client)).toEqual([{ body: 'hi alice' }, { body: 'hi bob' }]);
  });

  it('keeps answering after every parsed statement was dropped behind its back', async () => {
    expect(await messagesOf(fx.bob.client)).toHaveLength(3);
    // Removes the prepared statements of the database session, so a backend relying on one from
    // the read above has to parse it again.
    await fx.backend.db.exec('deallocate all');
    expect(await messagesOf(fx.bob.client)).toHaveLength(3);
    expect(await messagesOf(fx.carol.client)).toEqual([{ body: 'yo bob' }]);
  });

  it('leaves neither role nor claims behind once a request is answered', async () => {
    expect(await messagesOf(fx.alice.client)).toHaveLength(2);
    // A write follows the read so that both kinds of request have run before the session is
    // inspected.
    const written = await fx.alice.client
      .from('fx_messages')
      .insert({ sender_id: fx.alice.id, recipient_id: fx.carol.id, body: 'left behind?' });
    expect(written.error).toBeNull();
    try {
      expect(
        await fx.backend.db.query(
          `select current_user as role, current_setting('request.jwt.claims', true) as claims`,
        ),
      ).toEqual([{ role: 'postgres', claims: '' }]);
    } finally {
      await fx.backend.db.exec(`delete from public.fx_messages where body = 'left behind?'`);
    }
  });

  it('starts each request afresh after one failed', async () => {
    const settings = () => fx.alice.client.from('fx_settings').select('theme');
    expect((await settings()).data).toEqual([{ theme: 'light' }]);
    // Alice already has a settings row, so a second one violates a unique key. PostgreSQL rejects
    // further statements in a failed transaction until it is rolled back, so the reads and writes
    // that follow only work if each failure was cleaned up.
    const dup = await fx.alice.client
      .from('fx_settings')
      .insert({ author_id: fx.alice.id, theme: 'dark' });
    expect(dup.error?.code).toBe('23505');
    const refused = await fx.alice.client
      .from('fx_messages')
      .insert({ sender_id: fx.bob.id, recipient_id: fx.alice.id, body: 'forged' });
    expect(refused.status).toBe(403);
    expect((await settings()).data).toEqual([{ theme: 'light' }]);
    const sent = await fx.alice.client
      .from('fx_messages')
      .insert({ sender_id: fx.alice.id, recipient_id: fx.carol.id, body: 'hey carol' });
    expect(sent.error).toBeNull();
    expect(await messagesOf(fx.carol.client)).toEqual([{ body: 'hey carol' }, { body: 'yo bob' }]);
    await fx.backend.db.exec(`delete from public.fx_messages where body = 'hey carol'`);
  });
});

describe('tokens', () => {
  // The tokens are built by functions because this table is evaluated while tests are collected,
  // before beforeAll has set fx. The first token gets a negative lifetime; the second keeps
  // alice's header and claims but has the last four characters of its signature replaced. The
  // differing codes show which check refused each one.
  it.each([
    ['an expired token', () => memberToken(fx.alice.id, 'alice@fixture.test', -60), 'PGRST303'],
    ['a token signed with another secret', () => fx.alice.token.slice(0, -4) + 'abcd', 'PGRST301'],
  ])('refuses %s with 401', async (_name, token, code) => {
    const res = await fx.rest('fx_posts?select=id', {
      headers: { authorization: `Bearer ${token()}` },
    });
    expect(res.status).toBe(401);
    expect((await res.json()).code).toBe(code);
  });
});
