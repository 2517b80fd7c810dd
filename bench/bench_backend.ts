// A local backend in memory for one bench run, and JS clients of it that run in Node.
import { randomBytes } from 'node:crypto';
import {
  createClient,
  type SupabaseClient,
  type SupabaseClientOptions,
} from '@supabase/supabase-js';
import WebSocket from 'ws';
import { startBackend } from '../backend/src/server';

export function startBenchBackend(): ReturnType<typeof startBackend> {
  return startBackend({
    port: 0,
    data: 'memory',
    jwtSecret: randomBytes(32).toString('hex'),
    mode: 'local',
    trustedIssuers: [],
    maxBodyBytes: 1024 * 1024,
    maxJsonBodyBytes: 1024 * 1024,
    // Every test signs in from 127.0.0.1; the limits themselves are tested on a backend of their own.
    authRateLimits: {
      perAccount: { max: 1000, windowSeconds: 300 },
      perAddress: { max: 1_000_000, windowSeconds: 300 },
    },
    functionEnv: {},
  });
}

/** A client that keeps no session and speaks realtime over Node's sockets. */
export function benchClient(
  url: string,
  key: string,
  global?: SupabaseClientOptions<'public'>['global'],
): SupabaseClient {
  return createClient(url, key, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
    global,
  });
}
