/**
 * Realtime figures of the local backend: the time from a committed insert to its event at a
 * subscriber (median of 100), how many events per second one backend delivers to 50
 * subscribers, and how the time to deliver one change grows with the number of distinct
 * members listening. Clients run in this same process, over real sockets.
 *
 *   npx tsx bench/realtime.ts
 */
import { randomUUID } from 'node:crypto';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import type { Caller } from '../backend/src/db/database';
import { signJwt } from '../backend/src/jwt';
import { DEFAULT_REALTIME_LIMITS } from '../backend/src/settings';
import { startBenchBackend } from './bench_backend';

const SAMPLES = 100;
const SUBSCRIBERS = 50;
const INSERTS = 200;
const FAN_OUT = [10, 100, 400];
const FAN_OUT_SAMPLES = 9;

const backend = await startBenchBackend();

await backend.db.exec(`
  create table public.bench_posts (
    id bigint generated always as identity primary key,
    user_id uuid not null default auth.uid(),
    body text not null,
    created_at timestamptz not null default now()
  );
  alter table public.bench_posts enable row level security;
  create policy "members read every post" on public.bench_posts for select to authenticated using (true);
  create policy "members write their own posts" on public.bench_posts for insert to authenticated
    with check (user_id = auth.uid());
  alter publication supabase_realtime add table public.bench_posts;`);

// One client (one socket) per token: a member's channels share it, as in the app.
const sockets = new Map<string, Promise<SupabaseClient>>();

function socketOf(token: string): Promise<SupabaseClient> {
  let socket = sockets.get(token);
  if (!socket) {
    const client = createClient(backend.url, backend.anonKey, {
      accessToken: async () => token,
      realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
    });
    socket = client.realtime.setAuth(token).then(() => client);
    sockets.set(token, socket);
  }
  return socket;
}

async function closeSockets(): Promise<void> {
  const all = await Promise.all(sockets.values());
  sockets.clear();
  await Promise.all(all.map((c) => c.removeAllChannels()));
}

/** A token of a sign-in of the member (a new one unless `sub` is given). */
function member(sub = randomUUID()): { caller: Caller; token: string } {
  const claims = {
    sub,
    session_id: randomUUID(),
    role: 'authenticated',
    exp: Math.floor(Date.now() / 1000) + 3600,
  };
  return {
    caller: { role: 'authenticated', claims },
    token: signJwt(claims, backend.settings.jwtSecret),
  };
}

/** A channel on the token's socket listening to inserts; resolves once subscribed. */
async function subscriber(token: string, onInsert: (id: number) => void): Promise<void> {
  const client = await socketOf(token);
  await new Promise<void>((resolve, reject) => {
    client
      .channel(`bench-${randomUUID()}`)
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'bench_posts' }, (p) =>
        onInsert(p.new.id as number),
      )
      .subscribe((status, err) => {
        if (status === 'SUBSCRIBED') resolve();
        else if (status !== 'CLOSED') reject(err ?? new Error(status));
      });
  });
}

const insert = async (writer: Caller, body: string) =>
  (
    await backend.db.asCaller(writer, (tx) =>
      tx.query<{ id: number }>('insert into public.bench_posts (body) values ($1) returning id', [
        body,
      ]),
    )
  ).rows[0].id;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

async function latency(): Promise<{ fromCall: number; fromCommit: number }> {
  const writer = member();
  let arrived: ((id: number) => void) | null = null;
  await subscriber(member().token, (id) => arrived?.(id));
  const fromCall: number[] = [];
  const fromCommit: number[] = [];
  for (let i = 0; i < SAMPLES + 5; i++) {
    let id = -1;
    const event = new Promise<number>((resolve) => {
      arrived = (got) => {
        if (got === id || id === -1) resolve(performance.now());
      };
    });
    const started = performance.now();
    id = await insert(writer.caller, `latency ${i}`);
    const committedAt = performance.now();
    const at = await event;
    // The first few warm caches and the JIT.
    if (i < 5) continue;
    fromCall.push(at - started);
    fromCommit.push(Math.max(0, at - committedAt));
  }
  return { fromCall: median(fromCall), fromCommit: median(fromCommit) };
}

/** Events per second delivered to every subscriber for a run of single-row commits. */
async function throughput(tokens: string[]): Promise<number> {
  const writer = member();
  let received = 0;
  let finished: () => void = () => {};
  const done = new Promise<void>((resolve) => (finished = resolve));
  await Promise.all(
    tokens.map((token) =>
      subscriber(token, () => {
        if (++received === tokens.length * INSERTS) finished();
      }),
    ),
  );
  const started = performance.now();
  for (let i = 0; i < INSERTS; i++) await insert(writer.caller, `throughput ${i}`);
  await done;
  return (tokens.length * INSERTS) / ((performance.now() - started) / 1000);
}

/** Median time from an insert's call to its event at every channel, one per token given. */
async function fanOut(tokens: string[]): Promise<number> {
  const writer = member();
  let waiting = 0;
  let delivered: () => void = () => {};
  await Promise.all(
    tokens.map((token) =>
      subscriber(token, () => {
        if (--waiting === 0) delivered();
      }),
    ),
  );
  const times: number[] = [];
  for (let i = 0; i < FAN_OUT_SAMPLES + 2; i++) {
    waiting = tokens.length;
    const all = new Promise<void>((resolve) => (delivered = resolve));
    const started = performance.now();
    await insert(writer.caller, `fan-out ${i}`);
    await all;
    // The first two warm the new readers' paths.
    if (i >= 2) times.push(performance.now() - started);
  }
  await closeSockets();
  return median(times);
}

try {
  const { fromCall, fromCommit } = await latency();
  console.log(
    `insert to event, median of ${SAMPLES}: ${fromCall.toFixed(2)} ms from the insert call, ` +
      `${fromCommit.toFixed(2)} ms after the insert's commit returned`,
  );
  await closeSockets();

  const distinct = await throughput(Array.from({ length: SUBSCRIBERS }, () => member().token));
  console.log(
    `${SUBSCRIBERS} subscribers, each a different member: ${Math.round(distinct)} events/s ` +
      `(${INSERTS} single-row commits, one read per member per change)`,
  );
  await closeSockets();

  const shared = member().token;
  const same = await throughput(Array.from({ length: SUBSCRIBERS }, () => shared));
  console.log(
    `${SUBSCRIBERS} channels on one member's socket: ${Math.round(same)} events/s ` +
      `(one read per change serves all of them)`,
  );
  await closeSockets();

  const spread: number[] = [];
  for (const n of FAN_OUT)
    spread.push(await fanOut(Array.from({ length: n }, () => member().token)));
  const perMember = (spread.at(-1)! - spread[0]) / (FAN_OUT.at(-1)! - FAN_OUT[0]);
  console.log(
    `one change to N members, one socket each, median of ${FAN_OUT_SAMPLES}: ` +
      FAN_OUT.map((n, i) => `${n} → ${spread[i].toFixed(1)} ms`).join(', ') +
      ` (linear: ${perMember.toFixed(2)} ms more per member, one read each)`,
  );

  // One member's most: every socket it may hold, a sign-in (token) of its own on each, full.
  const { channelsPerSocket, socketsPerAccount } = DEFAULT_REALTIME_LIMITS;
  const sub = randomUUID();
  const tokens = Array.from({ length: socketsPerAccount }, () => member(sub).token);
  const most = await fanOut(tokens.flatMap((token) => Array(channelsPerSocket).fill(token)));
  console.log(
    `one change to one member's ${socketsPerAccount} sockets × ${channelsPerSocket} channels ` +
      `(the most it may hold), median of ${FAN_OUT_SAMPLES}: ${most.toFixed(1)} ms ` +
      `(one read serves them all)`,
  );
} finally {
  await closeSockets();
  await backend.stop();
}
