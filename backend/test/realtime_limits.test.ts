import { randomUUID } from 'node:crypto';
import { createClient, type RealtimeChannel, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { signJwt } from '../src/jwt';
import type { RunningBackend } from '../src/server';
import { type RealtimeLimits, settingsFromEnv } from '../src/settings';
import { ownBackend } from './support';
import { fixtureSql } from './test_backends';

// Small limits, so that each is reached in a few steps.
const LIMITS: RealtimeLimits = {
  channelsPerSocket: 3,
  socketsPerAccount: 2,
  tokenChanges: { max: 3, windowSeconds: 300 },
};

let backend: RunningBackend;
const clients: SupabaseClient[] = [];

beforeAll(async () => {
  backend = await ownBackend({ realtimeLimits: LIMITS });
  await backend.db.exec(fixtureSql('realtime/test_notes.sql'));
});

afterAll(async () => {
  await Promise.all(clients.map((c) => c.removeAllChannels()));
  await backend?.stop();
});

/** A fresh access token of the member: each sign-in or refresh gives another. */
const tokenOf = (sub: string) =>
  signJwt(
    {
      sub,
      role: 'authenticated',
      session_id: randomUUID(),
      exp: Math.floor(Date.now() / 1000) + 3600,
    },
    backend.settings.jwtSecret,
  );

/** A client of its own (one socket) acting as whatever `token()` answers, as the app's does. */
async function connect(token: () => string): Promise<SupabaseClient> {
  const client = createClient(backend.url, backend.anonKey, {
    accessToken: async () => token(),
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
  clients.push(client);
  // The join must carry the token; the client would otherwise join before it has fetched it.
  await client.realtime.setAuth();
  return client;
}

interface Watched {
  channel: RealtimeChannel;
  statuses: string[];
  errors: string[];
  notices: { status: string; message: string }[];
  titles: string[];
}

/** Subscribes a channel to new notes and records what the client reports of it. */
function watch(client: SupabaseClient): Watched {
  const watched: Omit<Watched, 'channel'> = { statuses: [], errors: [], notices: [], titles: [] };
  const channel = client
    .channel(`limits-${randomUUID()}`)
    .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'test_notes' }, (p) =>
      watched.titles.push(p.new.title as string),
    )
    .on('system', {}, (p: { status: string; message: string }) => watched.notices.push(p))
    .subscribe((status, err) => {
      watched.statuses.push(status);
      if (err) watched.errors.push(err.message);
    });
  return { channel, ...watched };
}

const addNote = (sub: string, title: string) =>
  backend.db.asCaller({ role: 'authenticated', claims: { sub, role: 'authenticated' } }, (tx) =>
    tx.query('insert into public.test_notes (title) values ($1)', [title]),
  );

const until = (check: () => void, timeout = 5000) => vi.waitFor(check, { timeout, interval: 20 });

describe('realtime limits', () => {
  it.each([
    {
      name: 'channels of one socket',
      cap: LIMITS.channelsPerSocket,
      socketOf: () => 0,
      reason: 'Too many channels: a connection may join at most 3',
    },
    {
      name: 'sockets of one account',
      cap: LIMITS.socketsPerAccount,
      socketOf: (i: number) => i,
      reason: 'Too many connections: an account may hold at most 2',
    },
  ])('refuse the one past the cap of $name while the others keep working', async (c) => {
    const sub = randomUUID();
    const token = tokenOf(sub);
    const sockets = new Map<number, SupabaseClient>();
    const socket = async (i: number) => {
      if (!sockets.has(i)) sockets.set(i, await connect(() => token));
      return sockets.get(i)!;
    };
    const first: Watched[] = [];
    for (let i = 0; i < c.cap; i++) {
      first.push(watch(await socket(c.socketOf(i))));
      await until(() => expect(first[i].statuses).toEqual(['SUBSCRIBED']));
    }

    const extra = watch(await socket(c.socketOf(c.cap)));
    await until(() => expect(extra.errors[0]).toBe(c.reason));
    expect(extra.statuses[0]).toBe('CHANNEL_ERROR');
    // Another member is not held back by this one's use.
    const other = watch(await connect(() => tokenOf(randomUUID())));
    await until(() => expect(other.statuses).toEqual(['SUBSCRIBED']));

    await addNote(sub, 'still delivered');
    await until(() => first.forEach((w) => expect(w.titles).toEqual(['still delivered'])));

    // The client keeps rejoining the refused channel; once there is room, it gets in.
    await sockets.get(c.socketOf(0))!.removeChannel(first[0].channel);
    await until(() => expect(extra.statuses.at(-1)).toBe('SUBSCRIBED'), 10_000);
  });

  it('error the channels of a socket whose token changes past its rate, and say why', async () => {
    const sub = randomUUID();
    let token = tokenOf(sub);
    const client = await connect(() => token);
    const refresh = () => {
      token = tokenOf(sub);
      return client.realtime.setAuth();
    };
    const channels = [watch(client), watch(client)];
    await until(() => channels.forEach((w) => expect(w.statuses).toEqual(['SUBSCRIBED'])));

    // The join's token was the first change; a refresh reaches every channel but counts once.
    for (let i = 1; i < LIMITS.tokenChanges.max; i++) await refresh();
    // A join is handled after the refreshes sent before it.
    const probe = watch(client);
    await until(() => expect(probe.statuses).toEqual(['SUBSCRIBED']));
    expect(channels.map((w) => w.statuses)).toEqual([['SUBSCRIBED'], ['SUBSCRIBED']]);

    await refresh();
    const reason = 'Too many access token changes: at most 3 per 300 s on a connection';
    for (const w of [...channels, probe]) {
      await until(() =>
        expect(w.notices).toContainEqual(
          expect.objectContaining({ message: reason, status: 'error' }),
        ),
      );
      await until(() => expect(w.statuses[1]).toBe('CHANNEL_ERROR'));
      // Rejoins carry the new token and are refused for the same reason while the window lasts.
      await until(() => expect(w.errors).toContain(reason));
      expect(w.statuses).not.toContain('CLOSED');
    }

    // The rate belongs to the socket: the member's other device joins as usual.
    const elsewhere = watch(await connect(() => tokenOf(sub)));
    await until(() => expect(elsewhere.statuses).toEqual(['SUBSCRIBED']));
  });
});

describe('realtime limit settings', () => {
  it.each([
    [
      'the defaults',
      {},
      {
        channelsPerSocket: 100,
        socketsPerAccount: 10,
        tokenChanges: { max: 10, windowSeconds: 60 },
      },
    ],
    [
      'each one set',
      {
        REALTIME_CHANNELS_PER_SOCKET: '5',
        REALTIME_SOCKETS_PER_ACCOUNT: '2',
        REALTIME_TOKEN_CHANGES: '4',
        REALTIME_TOKEN_WINDOW_SECONDS: '30',
      },
      { channelsPerSocket: 5, socketsPerAccount: 2, tokenChanges: { max: 4, windowSeconds: 30 } },
    ],
  ])('read %s from the environment', (_name, env, limits) => {
    const settings = settingsFromEnv({ BACKEND_DATA: 'memory', JWT_SECRET: 's', ...env });
    expect(settings.realtimeLimits).toEqual(limits);
  });
});
