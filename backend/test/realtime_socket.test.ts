/*
 * Checks the realtime websocket protocol frame by frame against the shared test backend: upgrade,
 * join, token refresh, expiry, leave and heartbeat. A small raw client sends hand-written frames
 * and buffers whatever arrives, so a test can pick out the frame it expects even when others come
 * first. Most tests connect, join a topic and then compare replies, system messages and close
 * frames exactly. One test uses the real JavaScript client instead, to confirm that it accepts the
 * binding echo. Sockets are registered as they are created and terminated after each test.
 */
import { randomUUID } from 'node:crypto';
import { createClient } from '@supabase/supabase-js';
import { afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import WebSocket from 'ws';
import { signJwt } from '../src/jwt';
import { anonKey, backendUrl, loadFixture } from './support';

/**
 * In order: join ref, ref, topic, event and payload. The tests read these by index, so `f[1]` is
 * the ref, `f[3]` the event and `f[4]` the payload.
 */
type Frame = [string | null, string | null, string, string, Record<string, unknown>];

beforeAll(() => loadFixture('realtime/test_notes.sql'));

const open: WebSocket[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its sockets, so each cleanup handles just
  // those opened since the last one.
  for (const ws of open.splice(0)) {
    // Terminating a socket that is still connecting makes `ws` emit an error, which would be
    // uncaught without a listener.
    ws.on('error', () => {});
    if (ws.readyState !== WebSocket.CLOSED) ws.terminate();
  }
});

/**
 * Replacing the leading "http" also covers secure addresses: https becomes wss.
 */
const wsUrl = (query: string, path = '/realtime/v1/websocket') =>
  `${backendUrl().replace(/^http/, 'ws')}${path}?${query}`;

/**
 * The default expiry is computed on each call, one hour ahead. Tests pass their own value for
 * expired or soon expiring tokens.
 */
const memberToken = (exp = Math.floor(Date.now() / 1000) + 3600) =>
  signJwt({ sub: randomUUID(), role: 'authenticated', exp }, inject('jwtSecret'));

/** A bare socket speaking the frames by hand, to check them exactly. */
class RawSocket {
  /**
   * Parsed frames in arrival order that no `take` has claimed yet.
   */
  private readonly frames: unknown[] = [];
  /**
   * Wake-up callbacks of the `take` calls now waiting for a frame.
   */
  private readonly waiters: (() => void)[] = [];

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      this.frames.push(JSON.parse(data.toString()));
      // The list is emptied before the callbacks run. A woken `take` searches again and, if still
      // unmatched, registers anew.
      this.waiters.splice(0).forEach((wake) => wake());
    });
  }

  /**
   * Resolves once the upgrade has succeeded and rejects on a connection error, so tests can send
   * at once. The version selects the frame format, arrays for 2.0.0 and objects for 1.0.0.
   */
  static async connect(vsn = '2.0.0', key = anonKey()): Promise<RawSocket> {
    const ws = new WebSocket(wsUrl(`apikey=${key}&vsn=${vsn}`));
    open.push(ws);
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
    return new RawSocket(ws);
  }

  send(frame: unknown): void {
    this.ws.send(JSON.stringify(frame));
  }

  /** The first frame not yet taken that satisfies `match`. */
  async take<T = Frame>(match: (frame: T) => boolean, timeout = 3000): Promise<T> {
    const deadline = Date.now() + timeout;
    for (;;) {
      const index = this.frames.findIndex((f) => match(f as T));
      // Removes the match alone and leaves the frames around it, so a system message that
      // overtakes a reply can still be taken afterwards.
      if (index >= 0) return this.frames.splice(index, 1)[0] as T;
      // Comes after the search, so a frame that arrived just before the deadline is still found.
      // The error lists the unclaimed frames to show what came instead.
      if (Date.now() > deadline)
        throw new Error(`no matching frame in ${JSON.stringify(this.frames)}`);
      // Ends on the next message or after 50 ms, whichever is first; the timer lets the deadline
      // be noticed on a silent socket.
      await new Promise<void>((wake) => {
        this.waiters.push(wake);
        setTimeout(wake, 50);
      });
    }
  }

  /**
   * Reads array positions, so it suits 2.0.0 sockets; the 1.0.0 test calls `take` with named
   * fields instead.
   */
  reply(ref: string) {
    return this.take((f) => f[3] === 'phx_reply' && f[1] === ref);
  }

  /**
   * Uses one ref as both join ref and message ref. That is why close frames for this channel are
   * later expected to carry the same value twice.
   */
  async join(topic: string, ref: string, payload: Record<string, unknown>) {
    this.send([ref, ref, topic, 'phx_join', payload]);
    return this.reply(ref);
  }
}

/**
 * Without a token the `access_token` field is left out entirely rather than sent as undefined or
 * empty.
 */
const joinPayload = (postgresChanges: unknown[], accessToken?: string) => ({
  config: {
    broadcast: { ack: false, self: false },
    presence: { key: '', enabled: false },
    postgres_changes: postgresChanges,
    private: false,
  },
  ...(accessToken ? { access_token: accessToken } : {}),
});

describe('realtime socket', () => {
  it('answers heartbeats with the same ref', async () => {
    const socket = await RawSocket.connect();
    socket.send([null, '8', 'phoenix', 'heartbeat', {}]);
    expect(await socket.reply('8')).toEqual([
      null,
      '8',
      'phoenix',
      'phx_reply',
      { status: 'ok', response: {} },
    ]);
  });

  it('speaks object frames to 1.0.0 clients', async () => {
    const socket = await RawSocket.connect('1.0.0');
    socket.send({ join_ref: null, ref: '3', topic: 'phoenix', event: 'heartbeat', payload: {} });
    type ObjectFrame = { ref: string; event: string; payload: unknown };
    expect(await socket.take<ObjectFrame>((f) => f.ref === '3')).toEqual({
      join_ref: null,
      ref: '3',
      topic: 'phoenix',
      event: 'phx_reply',
      payload: { status: 'ok', response: {} },
    });
    socket.send({
      join_ref: '4',
      ref: '4',
      topic: 'realtime:v1',
      event: 'phx_join',
      payload: joinPayload([{ event: '*', schema: 'public', table: 'test_notes' }]),
    });
    // The join reply repeats the requested binding and adds a numeric id, the same shape as in the
    // array format.
    const reply = await socket.take<ObjectFrame>((f) => f.ref === '4');
    expect(reply.payload).toEqual({
      status: 'ok',
      response: {
        postgres_changes: [
          { event: '*', schema: 'public', table: 'test_notes', id: expect.any(Number) },
        ],
      },
    });
  });

  // The member token has a valid signature but the wrong role for a key, so this case shows that
  // the signature alone does not open the socket.
  it.each([
    ['no key', ''],
    ['a key signed elsewhere', signJwt({ role: 'anon' }, 'another-secret')],
    ['a member token as key', memberToken()],
  ])('refuses the upgrade with %s', async (_name, key) => {
    const ws = new WebSocket(wsUrl(`apikey=${key}&vsn=2.0.0`));
    open.push(ws);
    const status = await new Promise<number>((resolve, reject) => {
      // `ws` emits this event when the server answers with a normal HTTP response instead of
      // upgrading, which gives access to the status code.
      ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      ws.once('open', () => reject(new Error('upgraded')));
    });
    expect(status).toBe(401);
  });

  it('drops upgrades on other paths', async () => {
    const ws = new WebSocket(wsUrl(`apikey=${anonKey()}`, '/rest/v1/websocket'));
    open.push(ws);
    // Unlike a bad key, a wrong path gets no HTTP status: the connection just ends, which Node
    // reports as "socket hang up".
    await expect(
      new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject)),
    ).rejects.toThrow(/socket hang up/);
  });

  it('echoes the postgres_changes bindings with ids, in order, then confirms', async () => {
    const socket = await RawSocket.connect();
    const bindings = [
      { event: '*', schema: 'public', table: 'test_notes' },
      { event: 'INSERT', schema: 'public', table: 'test_notes', filter: 'board=eq.x' },
      { event: 'DELETE', schema: 'public', table: 'test_notes', filter: 'id=in.(1,2)' },
    ];
    const reply = await socket.join('realtime:room-1', '6', joinPayload(bindings, memberToken()));
    const echoed = (reply[4].response as { postgres_changes: { id: number }[] }).postgres_changes;
    expect(reply.slice(0, 4)).toEqual(['6', '6', 'realtime:room-1', 'phx_reply']);
    expect(reply[4].status).toBe('ok');
    expect(echoed).toEqual(bindings.map((b) => ({ ...b, id: expect.any(Number) })));
    // Two bindings on the same table still need different ids, since the ids tell a client which
    // of its bindings an event belongs to.
    expect(new Set(echoed.map((b) => b.id)).size).toBe(3);
    // The confirmation is a separate frame after the join reply. Its ref is null because it
    // answers no message, and `channel` is the topic without its "realtime:" prefix.
    expect(await socket.take((f) => f[3] === 'system')).toEqual([
      '6',
      null,
      'realtime:room-1',
      'system',
      {
        message: 'Subscribed to PostgreSQL',
        status: 'ok',
        extension: 'postgres_changes',
        channel: 'room-1',
      },
    ]);
  });

  it('lets the JS client subscribe several bindings without a mismatch', async () => {
    const client = createClient(backendUrl(), anonKey(), {
      realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
    });
    // The client compares the echoed bindings with its own by position and reports a channel error
    // if they differ. The bindings include a filter value with a space and one without a table,
    // both of which must come back unchanged.
    const channel = client
      .channel('bindings')
      .on('postgres_changes', { event: '*', schema: 'public', table: 'test_notes' }, () => {})
      .on(
        'postgres_changes',
        { event: 'INSERT', schema: 'public', table: 'test_notes', filter: 'board=eq.a b' },
        () => {},
      )
      .on(
        'postgres_changes',
        { event: 'UPDATE', schema: 'public', table: 'test_notes', filter: 'rank=gte.2' },
        () => {},
      )
      .on('postgres_changes', { event: 'DELETE', schema: 'public' }, () => {});
    try {
      // Only the first reported status counts, and an error's text is joined to it so that a
      // failure explains itself.
      const status = await new Promise<string>((resolve) =>
        channel.subscribe((s, err) => resolve(err ? `${s}: ${err.message}` : s)),
      );
      expect(status).toBe('SUBSCRIBED');
    } finally {
      await client.removeAllChannels();
    }
  });

  it.each([
    ['a table outside the publication', { table: 'profiles' }, /Unable to subscribe/],
    ['an unknown table', { table: 'no_such_table' }, /Unable to subscribe/],
    ['an unknown event', { event: 'TRUNCATE' }, /Unable to subscribe/],
    ['a filter on an unknown column', { filter: 'nope=eq.1' }, /Error parsing `filter`/],
    ['a value the column cannot hold', { filter: 'id=eq.abc' }, /Error parsing `filter`/],
    ['an operator not evaluated', { filter: 'title=like.a%' }, /Error parsing `filter`/],
  ])('joins but reports %s', async (_name, change, message) => {
    const socket = await RawSocket.connect();
    // `change` is spread last and replaces a single field of an otherwise valid binding, so each
    // case has one cause.
    const binding = { event: '*', schema: 'public', table: 'test_notes', ...change };
    // The join itself succeeds and echoes the faulty binding with an id; the problem is reported
    // afterwards in a system frame with status "error".
    const reply = await socket.join('realtime:bad', '1', joinPayload([binding]));
    expect(reply[4]).toEqual({
      status: 'ok',
      response: { postgres_changes: [{ ...binding, id: expect.any(Number) }] },
    });
    const system = await socket.take((f) => f[3] === 'system');
    expect(system[4]).toMatchObject({
      status: 'error',
      extension: 'postgres_changes',
      channel: 'bad',
    });
    expect(system[4].message).toMatch(message);
  });

  it.each([
    [
      'a token signed elsewhere',
      signJwt({ sub: randomUUID(), role: 'authenticated' }, 'x'),
      /Invalid JWT/,
    ],
    [
      'an expired token',
      memberToken(Math.floor(Date.now() / 1000) - 30),
      /Token has expired \d+ seconds ago/,
    ],
  ])('refuses a join with %s', async (_name, token, reason) => {
    const socket = await RawSocket.connect();
    // No bindings are requested, so the token is the sole reason for the refusal, and it comes in
    // the join reply itself.
    const reply = await socket.join('realtime:t', '1', joinPayload([], token));
    expect(reply[4].status).toBe('error');
    expect((reply[4].response as { reason: string }).reason).toMatch(reason);
  });

  it('closes the channel when a refreshed token is bad', async () => {
    const socket = await RawSocket.connect();
    await socket.join('realtime:tok', '1', joinPayload([], memberToken()));
    // A valid refresh goes first and must leave the channel open; the bad one that follows
    // triggers the error.
    socket.send(['1', '2', 'realtime:tok', 'access_token', { access_token: memberToken() }]);
    socket.send(['1', '3', 'realtime:tok', 'access_token', { access_token: 'garbage' }]);
    // Matches on the error status as well, since a channel may also receive system frames with
    // status "ok".
    const system = await socket.take((f) => f[3] === 'system' && f[4].status === 'error');
    expect(system).toEqual([
      '1',
      null,
      'realtime:tok',
      'system',
      expect.objectContaining({ extension: 'system' }),
    ]);
    expect(await socket.take((f) => f[3] === 'phx_close')).toEqual([
      '1',
      '1',
      'realtime:tok',
      'phx_close',
      {},
    ]);
    // Even a valid token cannot bring the channel back: after the close the topic counts as not
    // joined, and a new join would be needed.
    socket.send(['1', '4', 'realtime:tok', 'access_token', { access_token: memberToken() }]);
    expect((await socket.reply('4'))[4]).toEqual({
      status: 'error',
      response: { reason: 'unmatched topic' },
    });
  });

  it('closes the channel when its token expires', async () => {
    const socket = await RawSocket.connect();
    // The token is still valid at the join, with about a second left, so the close comes from
    // expiry during the channel's life and not from a refusal.
    await socket.join(
      'realtime:exp',
      '1',
      joinPayload([], memberToken(Math.floor(Date.now() / 1000) + 1)),
    );
    // Waits up to 4 seconds instead of the usual 3, to leave room for the token's remaining
    // lifetime.
    const system = await socket.take((f) => f[3] === 'system' && f[4].status === 'error', 4000);
    expect(system[4].message).toMatch(/Token has expired/);
    expect(await socket.take((f) => f[3] === 'phx_close')).toEqual([
      '1',
      '1',
      'realtime:exp',
      'phx_close',
      {},
    ]);
  });

  it('replies to leave, refuses unjoined topics and replaces a second join', async () => {
    const socket = await RawSocket.connect();
    socket.send([
      '9',
      '9',
      'realtime:nowhere',
      'broadcast',
      { type: 'broadcast', event: 'x', payload: {} },
    ]);
    expect((await socket.reply('9'))[4]).toEqual({
      status: 'error',
      response: { reason: 'unmatched topic' },
    });

    await socket.join('realtime:twice', '1', joinPayload([]));
    await socket.join('realtime:twice', '2', joinPayload([]));
    // The close carries ref 1, the first join's, so a client can tell that the older channel ended
    // and not the one that replaced it.
    expect(await socket.take((f) => f[3] === 'phx_close')).toEqual([
      '1',
      '1',
      'realtime:twice',
      'phx_close',
      {},
    ]);

    // Leaves with join ref 2, that of the surviving join; the reply repeats it along with the
    // message's own ref 3.
    socket.send(['2', '3', 'realtime:twice', 'phx_leave', {}]);
    expect(await socket.reply('3')).toEqual([
      '2',
      '3',
      'realtime:twice',
      'phx_reply',
      { status: 'ok', response: {} },
    ]);
  });

  it('ignores binary broadcast frames and stays open', async () => {
    const socket = await RawSocket.connect();
    await socket.join('realtime:room-1', '6', joinPayload([]));
    const text = Buffer.from('67realtime:room-1typing{"who":"me"}');
    socket.ws.send(Buffer.concat([Buffer.from([3, 1, 1, 15, 6, 0, 1]), text]));
    // Sent after the binary frame on the same socket, so an "ok" reply shows that the connection
    // survived it.
    socket.send([null, '8', 'phoenix', 'heartbeat', {}]);
    expect((await socket.reply('8'))[4]).toEqual({ status: 'ok', response: {} });
  });
});
