/**
 * Realtime figures of the local backend: the time from a committed insert to its event at a
 * subscriber (median of 100), and how many events per second one backend delivers to 50
 * subscribers. Clients run in this same process, over real sockets.
 *
 *   npx tsx bench/realtime.ts
 */
import { randomUUID } from 'node:crypto';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import type { Caller } from '../backend/src/db/database';
import { signJwt } from '../backend/src/jwt';
import { startBenchBackend } from './bench_backend';

const SAMPLES = 100;
const SUBSCRIBERS = 50;
const INSERTS = 200;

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

const clients: SupabaseClient[] = [];

function member(): { caller: Caller; token: string } {
  const claims = {
    sub: randomUUID(),
    role: 'authenticated',
    exp: Math.floor(Date.now() / 1000) + 3600,
  };
  return {
    caller: { role: 'authenticated', claims },
    token: signJwt(claims, backend.settings.jwtSecret),
  };
}

/** A client of its own (one socket) listening to inserts; resolves once subscribed. */
async function subscriber(token: string, onInsert: (id: number) => void): Promise<void> {
  const client = createClient(backend.url, backend.anonKey, {
    accessToken: async () => token,
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
  clients.push(client);
  await client.realtime.setAuth(token);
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

try {
  const { fromCall, fromCommit } = await latency();
  console.log(
    `insert to event, median of ${SAMPLES}: ${fromCall.toFixed(2)} ms from the insert call, ` +
      `${fromCommit.toFixed(2)} ms after the insert's commit returned`,
  );
  await Promise.all(clients.splice(0).map((c) => c.removeAllChannels()));

  const distinct = await throughput(Array.from({ length: SUBSCRIBERS }, () => member().token));
  console.log(
    `${SUBSCRIBERS} subscribers, each a different member: ${Math.round(distinct)} events/s ` +
      `(${INSERTS} single-row commits, one read per member per change)`,
  );
  await Promise.all(clients.splice(0).map((c) => c.removeAllChannels()));

  const shared = member().token;
  const same = await throughput(Array.from({ length: SUBSCRIBERS }, () => shared));
  console.log(
    `${SUBSCRIBERS} subscribers sharing one member's token: ${Math.round(same)} events/s ` +
      `(one read per change serves all of them)`,
  );
} finally {
  await Promise.all(clients.map((c) => c.removeAllChannels()));
  await backend.stop();
}
