/*
 * Exercises the life of a compound against one running backend: founding, joining, reviews, views,
 * posts, achievements, live updates, cover files and deletion. Members act through their own
 * clients, so the database's rules decide each request, while `backend.db` reads the resulting
 * rows and does what only the server may do. The backend is shared but the accounts and compounds
 * are seeded per test, so counts are taken by compound or master id. Anything a test changes in
 * the schema must be undone before the next one runs.
 */
import type { RealtimeChannel } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../src/server';
import { ownBackend } from './support';
import { seededMember, type SeededMember } from './xp_helpers';

let backend: RunningBackend;

beforeAll(async () => {
  backend = await ownBackend();
});

afterAll(async () => {
  await backend?.stop();
});

/**
 * Tests call this again and again with the same default name and then count rows by id, so each
 * call has to yield a separate account.
 */
const member = (name = 'kofi') => seededMember(backend, name);

/**
 * `extra` is spread last, so a test can override any default, such as making the compound paid, or
 * add columns like `created_at`.
 */
const compoundRow = (master: SeededMember, extra: Record<string, unknown> = {}) => ({
  master_id: master.id,
  name: 'Loom Guild',
  description: 'Weaving together',
  category: 'Art',
  is_free: true,
  price: 0,
  cover_media_url: 'https://cdn.test/cover.jpg',
  cover_media_type: 'image',
  ...extra,
});

/**
 * Throws on failure because callers need the id. Tests that expect a refusal insert `compoundRow`
 * themselves and look at the error.
 */
async function found(master: SeededMember, extra: Record<string, unknown> = {}) {
  const { data, error } = await master.client
    .from('compounds')
    .insert(compoundRow(master, extra))
    .select('id')
    .single();
  if (error) throw error;
  return data.id as string;
}

/**
 * Leaves the error in the result for the caller to inspect; a test that ignores it has to prove
 * the outcome from the rows. The default is a free membership, and `extra` may replace the payment
 * status.
 */
const join = (m: SeededMember, compoundId: string, extra: Record<string, unknown> = {}) =>
  m.client
    .from('compound_members')
    .insert({ compound_id: compoundId, apprentice_id: m.id, payment_status: 'free', ...extra });

/**
 * Reads the totals stored on the compound row itself, not a fresh count of the related rows, so a
 * total that was not kept up to date shows.
 */
async function figures(compoundId: string) {
  const [row] = await backend.db.query<{
    apprentices_count: number;
    rating_count: number;
    rating_average: number;
    view_count: number;
  }>(
    `select apprentices_count, rating_count, rating_average, view_count
       from public.compounds where id = $1`,
    [compoundId],
  );
  return row;
}

/**
 * A table name cannot be a bound parameter, so it is put into the SQL text; callers here pass
 * fixed names. The cast narrows Postgres's bigint count to an integer, matching the declared
 * number.
 */
async function countOf(table: string, compoundId: string): Promise<number> {
  const [{ n }] = await backend.db.query<{ n: number }>(
    `select count(*)::integer as n from public.${table} where compound_id = $1`,
    [compoundId],
  );
  return n;
}

/**
 * Accounts are seeded in parallel, but joins run one after another and the first refusal throws.
 * The result keeps index order, so the first element is `apprentice0`.
 */
async function members(compoundId: string, n: number) {
  const joined = await Promise.all(Array.from({ length: n }, (_, i) => member(`apprentice${i}`)));
  for (const m of joined) {
    const { error } = await join(m, compoundId);
    if (error) throw error;
  }
  return joined;
}

describe('joining and leaving', () => {
  it('lets a member join a free compound once, as themselves, and leave it', async () => {
    const [master, esi, ama] = await Promise.all([member(), member('esi'), member('ama')]);
    const id = await found(master);
    expect((await join(esi, id)).error).toBeNull();
    // 23505 is a unique violation: one membership per person and compound. The count of 1 further
    // down shows that the refused attempt added nothing.
    expect((await join(esi, id)).error?.code).toBe('23505');
    // Nobody joins in another member's name.
    expect(
      (
        await ama.client.from('compound_members').insert({
          compound_id: id,
          apprentice_id: esi.id,
          payment_status: 'free',
        })
      ).error?.code,
    ).toBe('42501');
    expect((await figures(id)).apprentices_count).toBe(1);
    await esi.client
      .from('compound_members')
      .delete()
      .eq('compound_id', id)
      .eq('apprentice_id', esi.id);
    expect(await countOf('compound_members', id)).toBe(0);
    expect((await figures(id)).apprentices_count).toBe(0);
  });

  it('keeps paid memberships to the server, but the master joins their own paid compound', async () => {
    const [master, esi] = await Promise.all([member(), member('esi')]);
    const id = await found(master, { is_free: false, price: 50, currency: 'GHS' });
    // On a paid compound a member's client is refused both ways: claiming a free membership, and
    // claiming a paid one with a payment id.
    expect((await join(esi, id)).error?.code).toBe('42501');
    expect((await join(esi, id, { payment_status: 'paid', payment_id: 'p1' })).error?.code).toBe(
      '42501',
    );
    const free = await found(master);
    // The paid status is refused on a free compound as well, so a client cannot claim it anywhere.
    expect((await join(esi, free, { payment_status: 'paid' })).error?.code).toBe('42501');
    expect((await join(master, id)).error).toBeNull();
    // The same paid row that esi could not insert goes in through the server's connection. With
    // the master's own membership that makes the two rows counted below.
    await backend.db.query(
      `insert into public.compound_members (compound_id, apprentice_id, payment_status, payment_id)
       values ($1, $2, 'paid', 'p1')`,
      [id, esi.id],
    );
    expect(await countOf('compound_members', id)).toBe(2);
  });

  it('keeps the master in their own compound', async () => {
    const master = await member();
    const id = await found(master);
    await join(master, id);
    // A delete that row rules filter down to nothing need not report an error, so the test relies
    // on the row still being there.
    await master.client.from('compound_members').delete().eq('compound_id', id);
    expect(await countOf('compound_members', id)).toBe(1);
  });
});

describe('owning compounds', () => {
  it('allows two owned compounds, also when five creates race', async () => {
    const master = await member();
    // All five requests are sent without waiting for one another, so a limit that only counted
    // rows before inserting could let too many through. Two must succeed and three must fail with
    // 23514, a check violation.
    const results = await Promise.all(
      Array.from({ length: 5 }, (_, i) =>
        master.client.from('compounds').insert(compoundRow(master, { name: `Guild ${i}` })),
      ),
    );
    expect(results.filter((r) => r.error === null)).toHaveLength(2);
    expect(results.filter((r) => r.error?.code === '23514')).toHaveLength(3);
    // Counts the stored rows as well, so the limit is proved by the table and not only by the
    // replies.
    const [{ n }] = await backend.db.query<{ n: number }>(
      `select count(*)::integer as n from public.compounds where master_id = $1`,
      [master.id],
    );
    expect(n).toBe(2);
  });

  it('lets only the master edit, never hands the compound over, and starts figures at zero', async () => {
    const [master, esi] = await Promise.all([member(), member('esi')]);
    // The client sends a creation time in the year 2000, which the server must replace with its
    // own.
    const { data, error } = await master.client
      .from('compounds')
      .insert(compoundRow(master, { created_at: '2000-01-01T00:00:00' }))
      .select('id, apprentices_count, created_at')
      .single();
    if (error) throw error;
    expect(data.apprentices_count).toBe(0);
    expect(String(data.created_at).startsWith('2000')).toBe(false);
    const id = data.id as string;
    // The result is not looked at here, since an update that matches no permitted row can pass
    // without an error. The final read finds "Renamed" and not "Taken", which settles it.
    await esi.client.from('compounds').update({ name: 'Taken' }).eq('id', id);
    expect(
      (await master.client.from('compounds').update({ name: 'Renamed' }).eq('id', id)).error,
    ).toBeNull();
    const handOver = await master.client
      .from('compounds')
      .update({ master_id: esi.id })
      .eq('id', id);
    expect(handOver.error).not.toBeNull();
    // The master may edit the name but not the figures: writing the apprentice count must be an
    // error, not a silent no-op.
    const counts = await master.client
      .from('compounds')
      .update({ apprentices_count: 99 })
      .eq('id', id);
    expect(counts.error).not.toBeNull();
    // Not even the server moves a compound to another master.
    await expect(
      backend.db.query(`update public.compounds set master_id = $1 where id = $2`, [esi.id, id]),
    ).rejects.toThrow(/keeps its master/);
    const [row] = await backend.db.query<{ name: string; master_id: string }>(
      `select name, master_id from public.compounds where id = $1`,
      [id],
    );
    expect(row).toEqual({ name: 'Renamed', master_id: master.id });
  });

  it('refuses direct deletes and a member founding in another name', async () => {
    const [master, esi] = await Promise.all([member(), member('esi')]);
    const id = await found(master);
    expect((await master.client.from('compounds').delete().eq('id', id)).error).not.toBeNull();
    // The row names the master as owner but is sent by esi, so it is the mismatch between sender
    // and `master_id` that is refused.
    expect((await esi.client.from('compounds').insert(compoundRow(master))).error?.code).toBe(
      '42501',
    );
  });
});

describe('deleting a compound', () => {
  const remove = (m: SeededMember, id: string) =>
    m.client.rpc('delete_compound', { p_compound_id: id });

  it('deletes a compound of four apprentices with everything in it', async () => {
    const master = await member();
    const id = await found(master);
    // The master's own membership does not count towards the limit: there are five rows here, yet
    // only four apprentices, so deletion goes through.
    await join(master, id);
    const [first] = await members(id, 4);
    await first.client
      .from('compound_ratings')
      .insert({ compound_id: id, user_id: first.id, rating: 4 });
    await first.client.from('compound_views').insert({ compound_id: id, user_id: first.id });
    await first.client
      .from('posts')
      .insert({ author_id: first.id, content: 'in', compound_id: id });
    const { data, error } = await remove(master, id);
    expect(error).toBeNull();
    expect(data).toBe(true);
    // Each of these tables got at least one row above, so a zero shows that the deletion cleared
    // it.
    for (const table of ['compound_members', 'compound_ratings', 'compound_views', 'posts']) {
      expect(await countOf(table, id)).toBe(0);
    }
    expect(await backend.db.query(`select id from public.compounds where id = $1`, [id])).toEqual(
      [],
    );
  });

  it('refuses five apprentices, strangers and unknown compounds', async () => {
    const [master, esi] = await Promise.all([member(), member('esi')]);
    const id = await found(master);
    await join(master, id);
    await members(id, 5);
    // Six memberships exist, the master's and five others, and the message reports 5. The count of
    // 6 at the end shows that the refusal removed none of them.
    expect((await remove(master, id)).error?.message).toBe(
      'Cannot delete compound with 5 or more apprentices. Current: 5',
    );
    // This compound is empty, so size cannot be the reason for the refusal; only esi not being the
    // owner can. It is also the master's second, the most they may own.
    const small = await found(master);
    expect((await remove(esi, small)).error?.message).toBe('Only the compound owner can delete it');
    expect((await remove(master, crypto.randomUUID())).error?.message).toBe('Compound not found');
    expect(await countOf('compound_members', id)).toBe(6);
  });

  it('leaves everything in place when the last step fails', async () => {
    const master = await member();
    const id = await found(master);
    const [esi] = await members(id, 1);
    await esi.client
      .from('compound_ratings')
      .insert({ compound_id: id, user_id: esi.id, rating: 5 });
    // The trigger makes the removal of the compound row itself fail. Memberships and ratings
    // deleted before that point survive only if the whole call is one transaction that rolls back.
    await backend.db.exec(`
      create function public.test_refuse_delete() returns trigger language plpgsql as
        $$ begin raise exception 'disk full'; end $$;
      create trigger test_refuse_delete before delete on public.compounds
        for each row execute function public.test_refuse_delete();`);
    try {
      expect((await remove(master, id)).error?.message).toBe('disk full');
    } finally {
      // Runs even when the assertion fails, because a trigger left behind would break later
      // deletions on the shared backend. The trigger goes first, since Postgres will not drop a
      // function that a trigger still uses.
      await backend.db.exec(`drop trigger test_refuse_delete on public.compounds;
        drop function public.test_refuse_delete();`);
    }
    expect(await countOf('compound_members', id)).toBe(1);
    expect(await countOf('compound_ratings', id)).toBe(1);
  });
});

describe('reviews and views', () => {
  it('keeps one review per member, upserted, from 1 to 5, for members only', async () => {
    const [master, esi, stranger] = await Promise.all([member(), member('esi'), member('yaw')]);
    const id = await found(master);
    await join(esi, id);
    // `onConflict` names the pair that identifies a review, so a second rating by the same member
    // updates the row. The review text is sent as null when omitted, which clears an earlier text.
    const rate = (m: SeededMember, rating: number, review: string | null = null) =>
      m.client
        .from('compound_ratings')
        .upsert(
          { compound_id: id, user_id: m.id, rating, review },
          { onConflict: 'compound_id,user_id' },
        );
    expect((await rate(esi, 5, 'great')).error).toBeNull();
    expect((await rate(esi, 3)).error).toBeNull();
    // The master never joined this compound but may rate it, while the stranger below may not.
    expect((await rate(master, 4)).error).toBeNull();
    // 6 and 0 lie just outside the range of 1 to 5. Both fail as check violations even though esi
    // already has a review, so updates are checked too.
    expect((await rate(esi, 6)).error?.code).toBe('23514');
    expect((await rate(esi, 0)).error?.code).toBe('23514');
    expect((await rate(stranger, 5)).error?.code).toBe('42501');
    const rows = await backend.db.query<{ rating: number; review: string | null }>(
      `select rating, review from public.compound_ratings where compound_id = $1 order by rating`,
      [id],
    );
    expect(rows).toEqual([
      { rating: 3, review: null },
      { rating: 4, review: null },
    ]);
    // Esi's 5 was replaced by 3, so the average is (3 + 4) / 2 = 3.5 over two reviews. Had the old
    // rating stayed in the total, the count would be 3.
    expect(await figures(id)).toMatchObject({ rating_count: 2, rating_average: 3.5 });
  });

  it('counts one view per member and renews its time', async () => {
    const [master, esi] = await Promise.all([member(), member('esi')]);
    const id = await found(master);
    // Sends a viewing time in 2000 on purpose. The stored row must carry the server's time
    // instead, and a `viewer_id` equal to the `user_id` that was sent.
    const view = () =>
      esi.client
        .from('compound_views')
        .upsert(
          { compound_id: id, user_id: esi.id, viewed_at: '2000-01-01T00:00:00' },
          { onConflict: 'compound_id,user_id' },
        );
    expect((await view()).error).toBeNull();
    expect((await view()).error).toBeNull();
    const rows = await backend.db.query<{ viewer_id: string; old: boolean }>(
      `select viewer_id, viewed_at < '2001-01-01' as old from public.compound_views where compound_id = $1`,
      [id],
    );
    expect(rows).toEqual([{ viewer_id: esi.id, old: false }]);
    // Two upserts hit the same row, so the counter must not rise on the second one.
    expect((await figures(id)).view_count).toBe(1);
  });
});

describe('posts in a compound', () => {
  it('are written and read by its members only', async () => {
    const [master, esi, stranger] = await Promise.all([member(), member('esi'), member('yaw')]);
    const id = await found(master);
    await join(esi, id);
    const post = (m: SeededMember) =>
      m.client.from('posts').insert({ author_id: m.id, content: 'inside', compound_id: id });
    expect((await post(esi)).error).toBeNull();
    // The master writes and reads here without a membership row, so ownership alone is enough.
    expect((await post(master)).error).toBeNull();
    expect((await post(stranger)).error?.code).toBe('42501');
    // A stranger's query succeeds but returns no rows, so the test compares lengths instead of
    // expecting an error.
    const seen = async (m: SeededMember) =>
      (await m.client.from('posts').select('id').eq('compound_id', id)).data?.length;
    expect(await seen(esi)).toBe(2);
    expect(await seen(master)).toBe(2);
    expect(await seen(stranger)).toBe(0);
  });
});

describe('achievements of compounds', () => {
  it('unlocks founding, then 10 members', async () => {
    const master = await member();
    const id = await found(master);
    // Sorted by id, so the list can be compared exactly, whatever order the achievements were
    // unlocked in.
    const unlocked = async () =>
      (
        await backend.db.query<{ achievement_id: string }>(
          `select achievement_id from public.user_achievements
            where user_id = $1 and is_unlocked order by achievement_id`,
          [master.id],
        )
      ).map((r) => r.achievement_id);
    expect(await unlocked()).toEqual(['compound_founder']);
    await join(master, id);
    // Nine apprentices and the master's own membership make ten rows, enough for the second
    // achievement.
    await members(id, 9);
    expect(await unlocked()).toEqual(['compound_founder', 'squad_goals']);
  });
});

describe('the live compound list', () => {
  it('delivers new, changed and removed compounds', async () => {
    const [master, watcher] = await Promise.all([member(), member('esi')]);
    // Gives the realtime connection the watcher's access token before the channel is opened, so
    // that changes are delivered under that member's rights.
    await watcher.client.realtime.setAuth();
    const events: {
      eventType: string;
      new: Record<string, unknown>;
      old: Record<string, unknown>;
    }[] = [];
    const channel: RealtimeChannel = watcher.client.channel(`compounds_realtime_${Date.now()}`);
    // Each event type gets its own listener, but all push into one array, so the order of arrival
    // can be checked. The cast gets round the typed overloads for the event name.
    for (const event of ['INSERT', 'UPDATE', 'DELETE'] as const) {
      channel.on(
        'postgres_changes' as never,
        { event, schema: 'public', table: 'compounds' },
        (payload: (typeof events)[number]) => {
          events.push(payload);
        },
      );
    }
    // Changes made before the subscription stands would be missed, so the test waits for
    // `SUBSCRIBED`. Any other status except `CLOSED` fails it at once instead of leaving it to
    // time out.
    await new Promise<void>((resolve, reject) =>
      channel.subscribe((status) => {
        if (status === 'SUBSCRIBED') resolve();
        else if (status !== 'CLOSED') reject(new Error(status));
      }),
    );
    try {
      const id = await found(master);
      await master.client.from('compounds').update({ name: 'Renamed' }).eq('id', id);
      await master.client.rpc('delete_compound', { p_compound_id: id });
      // Delivery is asynchronous, so the list is polled until all three events are there, in the
      // order the changes were made.
      await expect
        .poll(() => events.map((e) => e.eventType), { timeout: 5000 })
        .toEqual(['INSERT', 'UPDATE', 'DELETE']);
      expect(events[0].new).toMatchObject({ id, name: 'Loom Guild', is_published: true });
      expect(events[1].new).toMatchObject({ id, name: 'Renamed' });
      // A deleted row has no new state, so its id has to be read from `old`.
      expect(events[2].old).toMatchObject({ id });
    } finally {
      // Leaves the channel even if an expectation failed, so that no subscription outlives the
      // test.
      await watcher.client.removeChannel(channel);
    }
  });
});

describe('covers of compounds', () => {
  const bytes = () => new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
  const upload = (m: SeededMember, path: string) =>
    m.client.storage
      .from('covers')
      .upload(path, bytes(), { contentType: 'image/jpeg', upsert: true });

  it('takes files under a compound only from its master', async () => {
    const [master, esi] = await Promise.all([member(), member('esi')]);
    const id = await found(master);
    expect((await upload(master, `${id}/cover_1.jpg`)).error).toBeNull();
    // The same path a second time: the master may also overwrite the cover, not just create it.
    expect((await upload(master, `${id}/cover_1.jpg`)).error).toBeNull();
    expect((await upload(esi, `${id}/cover_1.jpg`)).error).not.toBeNull();
    expect((await upload(esi, `${id}/other.jpg`)).error).not.toBeNull();
    // The result of the removal is not checked; the fetch that follows proves that the file
    // survived.
    await esi.client.storage.from('covers').remove([`${id}/cover_1.jpg`]);
    const served = await fetch(
      esi.client.storage.from('covers').getPublicUrl(`${id}/cover_1.jpg`).data.publicUrl,
    );
    expect(served.status).toBe(200);
  });

  it('takes a fresh folder for a compound to come, kept by whoever used it first', async () => {
    const [kofi, esi] = await Promise.all([member(), member('esi')]);
    // A random id that belongs to no compound yet, as when a cover is uploaded before the compound
    // is created.
    const fresh = crypto.randomUUID();
    expect((await upload(kofi, `${fresh}/cover_1.jpg`)).error).toBeNull();
    expect((await upload(kofi, `${fresh}/g_2.jpg`)).error).toBeNull();
    // Esi is refused a new file name and, on the next line, an existing one, so it is the whole
    // folder that belongs to kofi and not just the files in it.
    expect((await upload(esi, `${fresh}/g_3.jpg`)).error).not.toBeNull();
    expect((await upload(esi, `${fresh}/cover_1.jpg`)).error).not.toBeNull();
    // Neither another member's own folder nor a name that is no id.
    expect((await upload(esi, `${kofi.id}/cover.jpg`)).error).not.toBeNull();
    expect((await upload(esi, `covers/cover.jpg`)).error).not.toBeNull();
  });
});
