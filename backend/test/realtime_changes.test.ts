/*
 * Runs a backend of its own and checks which row changes reach subscribers over the websocket,
 * using the Supabase client as the receiver. Each test makes a member whose token and database
 * caller share one set of claims, joins a channel, changes rows through SQL as that member or as
 * the backend, and polls the collected events. The channel has to be joined before the rows
 * change, which is why the listening helper resolves on the joined status. To show that something
 * was not sent, tests commit a later marker change or wait for another subscriber, then compare
 * the list. Database and clients are shared by the whole suite, so members and channel names are
 * random and test tables have their own names.
 */
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { createClient, type RealtimeChannel, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import type { Caller } from '../src/db/database';
import { preparePlatform } from '../src/db/platform';
import { signJwt } from '../src/jwt';
import type { RunningBackend } from '../src/server';
import { ownBackend } from './support';

const FIXTURE = path.resolve(import.meta.dirname, 'fixtures/realtime/test_notes.sql');

type Event = '*' | 'INSERT' | 'UPDATE' | 'DELETE';

interface Received {
  /**
   * Position of the matching entry in the list given to `listen`; added on receipt, not part of
   * the payload.
   */
  binding: number;
  eventType: string;
  new: Record<string, unknown>;
  /**
   * Carries the key columns: the tests expect `{ id }` here for both updates and deletes.
   */
  old: Record<string, unknown>;
  commit_timestamp: string;
}

interface Member {
  caller: Caller;
  client: SupabaseClient;
}

let backend: RunningBackend;
/**
 * Filled by `connect` so that teardown can leave the channels before the backend stops.
 */
const clients: SupabaseClient[] = [];

beforeAll(async () => {
  backend = await ownBackend();
  await backend.db.exec(fs.readFileSync(FIXTURE, 'utf8'));
});

afterAll(async () => {
  await Promise.all(clients.map((c) => c.removeAllChannels()));
  // `backend` is still undefined if startup failed, and the optional call keeps teardown from
  // hiding that first error.
  await backend?.stop();
});

/**
 * The default `url` is evaluated at call time, so `backend` must already be running; the
 * connection loss test passes a relay's address instead.
 */
function connect(token: string, url = backend.url): SupabaseClient {
  const client = createClient(url, backend.anonKey, {
    // Hands out the same token whenever the client asks, so a rejoin acts as the same member.
    accessToken: async () => token,
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
  clients.push(client);
  return client;
}

/** A member with a client of their own; notes need no account row, only the token's subject. */
async function member(url?: string, extraClaims: Record<string, unknown> = {}): Promise<Member> {
  // A fresh subject per member keeps rows apart between tests: with owner-based reading, notes
  // left by one test stay invisible to the members of the next.
  const sub = randomUUID();
  // The same object signs the token and drives `asCaller`, so the socket and the SQL have one
  // identity. Extra claims are spread last and may therefore replace the standard ones.
  const claims = {
    sub,
    role: 'authenticated',
    exp: Math.floor(Date.now() / 1000) + 3600,
    ...extraClaims,
  };
  const token = signJwt(claims, backend.settings.jwtSecret);
  const client = connect(token, url);
  // The join must carry the token; the client would otherwise join before it has fetched it.
  await client.realtime.setAuth(token);
  return { caller: { role: 'authenticated', claims }, client };
}

/** Subscribes one channel with a binding per entry on `table`; resolves once it is joined. */
async function listen(
  client: SupabaseClient,
  bindings: { event: Event; filter?: string; table?: string }[],
  statuses: string[] = [],
): Promise<{ channel: RealtimeChannel; events: Received[] }> {
  const events: Received[] = [];
  // A random topic lets one client listen several times at once, as the publication tests do,
  // without sharing a channel.
  const channel = client.channel(`changes-${randomUUID()}`);
  bindings.forEach(({ event, filter, table = 'test_notes' }, binding) => {
    // The cast gets past the client's typed overloads, which expect one literal event rather than
    // the `Event` union.
    channel.on(
      'postgres_changes' as never,
      { event, schema: 'public', table, ...(filter ? { filter } : {}) },
      (payload: Omit<Received, 'binding'>) => events.push({ binding, ...payload }),
    );
  });
  // The promise settles on the first decisive status, and later resolve or reject calls have no
  // effect. The callback keeps pushing to `statuses` though, which is how tests see an error and a
  // rejoin long after this returned. CLOSED is recorded but settles nothing.
  await new Promise<void>((resolve, reject) => {
    channel.subscribe((status, err) => {
      statuses.push(status);
      if (status === 'SUBSCRIBED') resolve();
      else if (status !== 'CLOSED') reject(err ?? new Error(status));
    });
  });
  return { channel, events };
}

/**
 * Runs one statement in its own `asCaller` transaction, so each call is a separate commit. Tests
 * that need several statements in one commit call `asCaller` directly.
 */
const asMember = <T>(m: Member, sql: string, params: unknown[] = []) =>
  backend.db.asCaller(m.caller, async (tx) => (await tx.query<T>(sql, params)).rows);

/**
 * Leaves the owner column out of the insert; a test further down checks that it ends up as the
 * member's subject.
 */
async function addNote(m: Member, title: string, extra: { board?: string; rank?: number } = {}) {
  const [row] = await asMember<{ id: number }>(
    m,
    'insert into public.test_notes (title, board, rank) values ($1, $2, $3) returning id',
    [title, extra.board ?? 'main', extra.rank ?? 0],
  );
  return row.id;
}

/**
 * A deleted row has no `new.title`, so its old id stands in: an event with `old: { id: 7 }`
 * becomes "DELETE 7".
 */
const summary = (events: Received[]) =>
  events.map((e) => `${e.eventType} ${e.new.title ?? e.old.id}`);

/**
 * Retries a throwing check every 20 ms for up to 5 seconds, then fails with the check's own error.
 * A check that passes early ends the wait, so a bare length check cannot prove that nothing more
 * will come.
 */
async function until(check: () => void) {
  await vi.waitFor(check, { timeout: 5000, interval: 20 });
}

describe('postgres changes over the websocket', () => {
  it('gives each member only the changes of rows they may read', async () => {
    const ann = await member();
    const ben = await member();
    const annSees = await listen(ann.client, [{ event: '*' }]);
    const benSees = await listen(ben.client, [{ event: '*' }]);

    const annNote = await addNote(ann, 'ann one');
    await addNote(ben, 'ben one');
    await asMember(ann, `update public.test_notes set title = 'ann two' where id = $1`, [annNote]);
    // Serves as a marker: Ann's changes committed earlier, so any of them sent to Ben should
    // already be in his list when this one arrives, and the exact comparison would fail.
    await addNote(ben, 'ben done');

    await until(() =>
      expect(summary(benSees.events)).toEqual(['INSERT ben one', 'INSERT ben done']),
    );
    expect(summary(annSees.events)).toEqual(['INSERT ann one', 'UPDATE ann two']);
    expect(annSees.events[1].old).toEqual({ id: annNote });
  });

  it('sends a deleted row as its key only, to members who may read the table', async () => {
    const ann = await member();
    const ben = await member();
    const annSees = await listen(ann.client, [{ event: 'DELETE' }]);
    const benSees = await listen(ben.client, [{ event: 'DELETE' }]);
    const id = await addNote(ann, 'short lived');
    await asMember(ann, 'delete from public.test_notes where id = $1', [id]);

    await until(() => expect(annSees.events).toHaveLength(1));
    expect(annSees.events[0]).toMatchObject({ eventType: 'DELETE', new: {}, old: { id } });
    // Row-level security cannot look at a row that is gone, just as on the hosted service.
    await until(() => expect(benSees.events.map((e) => e.old)).toEqual([{ id }]));
  });

  it('delivers a member-only table to the service role and nothing to anonymous sockets', async () => {
    const ann = await member();
    const anon = connect(backend.anonKey);
    const service = connect(backend.serviceKey);
    // All three subscribe before the insert, so an empty list for the anonymous socket cannot come
    // from joining late.
    const anonSees = await listen(anon, [{ event: 'INSERT' }]);
    const serviceSees = await listen(service, [{ event: 'INSERT' }]);
    const annSees = await listen(ann.client, [{ event: 'INSERT' }]);
    await addNote(ann, 'private');
    // Tests for containment because the service role reads across members, while Ann's list must
    // match exactly.
    await until(() => expect(summary(serviceSees.events)).toContain('INSERT private'));
    await until(() => expect(summary(annSees.events)).toEqual(['INSERT private']));
    // Checked last, after the other two sockets have received the same insert.
    expect(anonSees.events).toEqual([]);
  });

  it('sends INSERT, UPDATE and DELETE in commit order with the row as JSON', async () => {
    const ann = await member();
    const { events } = await listen(ann.client, [{ event: '*' }]);
    const id = await addNote(ann, 'first');
    await asMember(
      ann,
      `update public.test_notes set title = 'second', tags = '{a,"b c"}' where id = $1`,
      [id],
    );
    // Both statements share one transaction and still give two events. The update finds its row by
    // title, since the insert returns no id.
    await backend.db.asCaller(ann.caller, async (tx) => {
      await tx.query(`insert into public.test_notes (title) values ('third')`);
      await tx.query(`update public.test_notes set rank = 5 where title = 'third'`);
    });
    await asMember(ann, 'delete from public.test_notes where id = $1', [id]);

    await until(() => expect(events).toHaveLength(5));
    expect(summary(events)).toEqual([
      'INSERT first',
      'UPDATE second',
      'INSERT third',
      'UPDATE third',
      `DELETE ${id}`,
    ]);
    // The array literal `{a,"b c"}` has to arrive as a JSON array of two strings, and `rank` keeps
    // the 0 that `addNote` supplied.
    expect(events[1].new).toMatchObject({ id, title: 'second', rank: 0, tags: ['a', 'b c'] });
    expect(events[1].new.owner).toBe(ann.caller.claims.sub);
    expect(typeof events[1].new.created_at).toBe('string');
    // One transaction, one commit time.
    expect(events[2].commit_timestamp).toBe(events[3].commit_timestamp);
  });

  it('reads each row as it was right after its commit, however fast the next change comes', async () => {
    const ann = await member();
    const { events } = await listen(ann.client, [{ event: '*' }]);
    // Ten rounds of insert, update and delete give the 30 events awaited below. By the time an
    // insert is delivered its row may already be renamed or gone, yet the event must still say
    // "burst 0" and not "burst 0!".
    for (let i = 0; i < 10; i++) {
      const id = await addNote(ann, `burst ${i}`);
      await asMember(ann, `update public.test_notes set title = $2 where id = $1`, [
        id,
        `burst ${i}!`,
      ]);
      await asMember(ann, 'delete from public.test_notes where id = $1', [id]);
    }
    await until(() => expect(events).toHaveLength(30));
    // The deleted row has an empty `new`, hence the undefined title.
    expect(events.slice(0, 3).map((e) => [e.eventType, e.new.title])).toEqual([
      ['INSERT', 'burst 0'],
      ['UPDATE', 'burst 0!'],
      ['DELETE', undefined],
    ]);
    expect(events.filter((e) => e.eventType === 'INSERT')).toHaveLength(10);
  });

  it('sends nothing for a rolled-back transaction', async () => {
    const ann = await member();
    const { events } = await listen(ann.client, [{ event: '*' }]);
    // Throwing inside the callback rolls the insert back, and the same error reaches the caller.
    await expect(
      backend.db.asCaller(ann.caller, async (tx) => {
        await tx.query(`insert into public.test_notes (title) values ('never')`);
        throw new Error('changed my mind');
      }),
    ).rejects.toThrow('changed my mind');
    // A committed note made after the rollback is the marker: the list must hold it alone, without
    // "never" ahead of it.
    await addNote(ann, 'after');
    await until(() => expect(summary(events)).toEqual(['INSERT after']));
  });

  it('fires only the bindings whose event matches, with their ids', async () => {
    const ann = await member();
    const { events } = await listen(ann.client, [
      { event: 'INSERT' },
      { event: 'UPDATE' },
      { event: '*' },
    ]);
    const id = await addNote(ann, 'one');
    await asMember(ann, `update public.test_notes set rank = 1 where id = $1`, [id]);
    // The insert matches bindings 0 and 2 and the update matches 1 and 2, which makes four. The
    // list is sorted below because the order among bindings is not part of the check.
    await until(() => expect(events).toHaveLength(4));
    expect(events.map((e) => `${e.binding} ${e.eventType}`).sort()).toEqual([
      '0 INSERT',
      '1 UPDATE',
      '2 INSERT',
      '2 UPDATE',
    ]);
  });
});

describe('filters', () => {
  let ann: Member;
  // `ids[i]` is the note with rank i + 1 on board `b` plus that rank, so `ids[1]` has rank 2 and
  // board b2.
  const ids: number[] = [];

  // The three notes are shared by the tests in this block. Those tests change only titles, so the
  // ranks and boards that the filters look at stay as created.
  beforeAll(async () => {
    ann = await member();
    for (const rank of [1, 2, 3])
      ids.push(await addNote(ann, `rank ${rank}`, { rank, board: `b${rank}` }));
  });

  it('delivers changes of the one row a filter names', async () => {
    const { events } = await listen(ann.client, [{ event: 'UPDATE', filter: `id=eq.${ids[1]}` }]);
    for (const id of ids) {
      await asMember(ann, `update public.test_notes set title = title || '.' where id = $1`, [id]);
    }
    await until(() => expect(events).toHaveLength(1));
    // A second change of the same row comes after the update of `ids[2]`, so a stray event for
    // that row would show up in the id comparison below.
    await asMember(ann, `update public.test_notes set title = title || '.' where id = $1`, [
      ids[1],
    ]);
    await until(() => expect(events).toHaveLength(2));
    expect(events.map((e) => e.new.id)).toEqual([ids[1], ids[1]]);
  });

  // Each row pairs a filter with the ranks it should let through. In `board=in.(b2,"b,3")` the
  // quotes keep `b,3` together as one value, which no board has, so rank 2 alone matches.
  it.each([
    ['rank=neq.2', [1, 3]],
    ['rank=lt.2', [1]],
    ['rank=lte.2', [1, 2]],
    ['rank=gt.2', [3]],
    ['rank=gte.2', [2, 3]],
    ['rank=in.(1,3)', [1, 3]],
    ['board=in.(b2,"b,3")', [2]],
    ['board=eq.b3', [3]],
  ])('%s', async (filter, ranks) => {
    const { events } = await listen(ann.client, [{ event: 'UPDATE', filter }]);
    // One statement updates all three notes, so each filter sees every rank. The ids travel as an
    // array literal such as `{4,5,6}`, cast to `bigint[]`.
    await asMember(
      ann,
      `update public.test_notes set title = title || '.' where id = any($1::bigint[])`,
      [`{${ids.join(',')}}`],
    );
    await until(() => expect(events).toHaveLength(ranks.length));
    // The default sort compares as text, which is fine for single-digit ranks.
    expect(events.map((e) => e.new.rank).sort()).toEqual(ranks);
  });

  it('matches a deleted row only on its key columns', async () => {
    const id = await addNote(ann, 'to delete', { board: 'gone' });
    // Both filters describe the same note, but a deleted row is known by its key alone. The
    // `board` filter has no value to compare, so binding 0 is the one that fires.
    const { events } = await listen(ann.client, [
      { event: 'DELETE', filter: `id=eq.${id}` },
      { event: 'DELETE', filter: 'board=eq.gone' },
    ]);
    await asMember(ann, 'delete from public.test_notes where id = $1', [id]);
    await until(() => expect(events).toHaveLength(1));
    expect(events[0]).toMatchObject({ binding: 0, old: { id } });
  });
});

describe('capture', () => {
  it('keeps one capture trigger per table when the platform schema runs again', async () => {
    await preparePlatform(backend.db);
    const triggers = await backend.db.query(
      `select 1 from pg_trigger where tgname = '_realtime_capture' and tgrelid = 'public.test_notes'::regclass`,
    );
    expect(triggers).toHaveLength(1);
    // Besides the trigger count, one insert must give exactly one event; a doubled trigger could
    // deliver it twice.
    const ann = await member();
    const { events } = await listen(ann.client, [{ event: 'INSERT' }]);
    await addNote(ann, 'once');
    await until(() => expect(summary(events)).toEqual(['INSERT once']));
  });

  it('follows tables joining and leaving the publication', async () => {
    // The member needs the select grant to be sent rows of this new table; the inserts run on the
    // backend's own connection and need no grant.
    await backend.db.exec(`
      create table public.test_moves (id uuid primary key default gen_random_uuid(), label text);
      grant select on public.test_moves to authenticated;
      alter publication supabase_realtime add table public.test_moves;`);
    const ann = await member();
    const { events } = await listen(ann.client, [{ event: 'INSERT', table: 'test_moves' }]);
    await backend.db.exec(`insert into public.test_moves (label) values ('in')`);
    await until(() => expect(events.map((e) => e.new.label)).toEqual(['in']));

    await backend.db.exec(`alter publication supabase_realtime drop table public.test_moves`);
    await backend.db.exec(`insert into public.test_moves (label) values ('out')`);
    // The table has left the publication, so this second channel on `test_notes` supplies the
    // marker that shows delivery has moved past the "out" insert.
    const notes = await listen(ann.client, [{ event: 'INSERT' }]);
    await addNote(ann, 'marker');
    await until(() => expect(notes.events).toHaveLength(1));
    expect(events).toHaveLength(1);
  });

  it('lets a later join follow a table that joined the publication after an earlier join', async () => {
    await backend.db.exec(`
      create table public.test_later (id uuid primary key default gen_random_uuid(), label text);
      grant select on public.test_later to authenticated;`);
    const ann = await member();
    // Joins while the table is still outside the publication. The client reports the channel as
    // subscribed all the same, otherwise `listen` would reject.
    const early = await listen(ann.client, [{ event: 'INSERT', table: 'test_later' }]);
    await backend.db.exec(`alter publication supabase_realtime add table public.test_later`);
    const late = await listen(ann.client, [{ event: 'INSERT', table: 'test_later' }]);
    await backend.db.exec(`insert into public.test_later (label) values ('published')`);
    await until(() => expect(late.events.map((e) => e.new.label)).toEqual(['published']));
    // The earlier binding is not revived when its table is published; only a join made afterwards
    // follows it.
    expect(early.events).toEqual([]);
    await backend.db.exec(`alter publication supabase_realtime drop table public.test_later`);
  });

  it('carries keys too long for one notification', async () => {
    await backend.db.exec(`
      create table public.test_long_keys (key text primary key, note text);
      grant select, insert on public.test_long_keys to authenticated;
      alter publication supabase_realtime add table public.test_long_keys;`);
    const ann = await member();
    const { events } = await listen(ann.client, [{ event: 'INSERT', table: 'test_long_keys' }]);
    // PostgreSQL limits a NOTIFY payload to under 8000 bytes by default, so a key of 9000
    // characters cannot travel inside one.
    const key = 'k'.repeat(9000);
    await asMember(ann, 'insert into public.test_long_keys values ($1, $2)', [key, 'long']);
    await until(() => expect(events).toHaveLength(1));
    expect(events[0].new).toEqual({ key, note: 'long' });
    // The overflow table must be empty again once the event has arrived, so long keys do not pile
    // up there.
    const left = await backend.db.query('select 1 from _local.realtime_overflow');
    expect(left).toEqual([]);
  });
});

describe('read failures', () => {
  it('errors only the channel whose read failed, which then rejoins', async () => {
    // The policy turns a claim into a read error. Without the claim, `coalesce(null, 1)` gives 1 >
    // 0 and the row is readable; with "yes", the cast to int raises an error instead of returning
    // false, so the read fails rather than hiding the row.
    await backend.db.exec(`
      create table public.test_fragile (id bigint generated always as identity primary key, label text);
      alter table public.test_fragile enable row level security;
      create policy "fails for some readers" on public.test_fragile for select to authenticated
        using (coalesce((auth.jwt() ->> 'fragile')::int, 1) > 0);
      alter publication supabase_realtime add table public.test_fragile;`);
    const steady = await member();
    // Passing undefined keeps the default backend address while the second argument adds the
    // claim.
    const fragile = await member(undefined, { fragile: 'yes' });
    const statuses: string[] = [];
    const ok = await listen(steady.client, [{ event: 'INSERT', table: 'test_fragile' }]);
    const broken = await listen(
      fragile.client,
      [{ event: 'INSERT', table: 'test_fragile' }],
      statuses,
    );
    await backend.db.exec(`insert into public.test_fragile (label) values ('one')`);

    await until(() => expect(ok.events.map((e) => e.new.label)).toEqual(['one']));
    // The client rejoins by itself, which gives the second SUBSCRIBED. The steady member received
    // the same row, so one reader's failure did not hold back the other.
    await until(() => expect(statuses).toEqual(['SUBSCRIBED', 'CHANNEL_ERROR', 'SUBSCRIBED']));
    expect(broken.events).toEqual([]);
  });
});

/** A TCP relay in front of the backend that can cut every connection, as a network drop would. */
async function relay(port: number) {
  // Holds both ends of each relayed connection, so `cut` and `close` can destroy them all; a
  // socket removes itself once closed.
  const sockets = new Set<net.Socket>();
  const server = net.createServer((inbound) => {
    const outbound = net.connect(port, '127.0.0.1');
    for (const s of [inbound, outbound]) {
      sockets.add(s);
      s.on('close', () => sockets.delete(s));
      // Node throws an 'error' event that has no listener, and abrupt cuts can cause such errors.
      s.on('error', () => {});
    }
    inbound.pipe(outbound).pipe(inbound);
    // `pipe` passes on a normal end but not a destroyed socket, so each side takes the other down
    // explicitly.
    inbound.on('close', () => outbound.destroy());
    outbound.on('close', () => inbound.destroy());
  });
  // Port 0 lets the system choose a free port, read back from `address()` below.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address() as net.AddressInfo;
  return {
    url: `http://127.0.0.1:${address.port}`,
    // Leaves the server listening, so the client can reconnect at the same address.
    cut: () => sockets.forEach((s) => s.destroy()),
    // `server.close` stops new connections first, but its callback waits for the open ones to end.
    // Destroying the sockets afterwards is what lets the promise resolve.
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        sockets.forEach((s) => s.destroy());
      }),
  };
}

describe('connection loss', () => {
  it('rejoins after the socket drops and receives changes again', async () => {
    const hop = await relay(backend.port);
    try {
      // Only the websocket side goes through the relay; notes are written straight to the database
      // and are unaffected by the cut.
      const ann = await member(hop.url);
      const statuses: string[] = [];
      const { events } = await listen(ann.client, [{ event: 'INSERT' }], statuses);
      await addNote(ann, 'before');
      await until(() => expect(events).toHaveLength(1));

      hop.cut();
      // Counts joins and ignores whatever statuses come in between. The next note waits for the
      // second join, because the test covers changes made after the rejoin, not during the gap.
      await until(() => expect(statuses.filter((s) => s === 'SUBSCRIBED')).toHaveLength(2));
      await addNote(ann, 'after');
      await until(() => expect(summary(events)).toEqual(['INSERT before', 'INSERT after']));
    } finally {
      await hop.close();
    }
  });
});
