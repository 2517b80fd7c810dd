import fs from 'node:fs';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { inject } from 'vitest';
import WebSocket from 'ws';
import { startBackend, type RunningBackend, type StartOptions } from '../src/server';
import type { BackendSettings } from '../src/settings';

export const backendUrl = () => inject('backendUrl');
export const anonKey = () => inject('anonKey');
export const serviceKey = () => inject('serviceKey');

/** A JS client of the shared test backend, with no stored session between clients. */
export function client(key = anonKey(), url = backendUrl()): SupabaseClient {
  return createClient(url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
}

export const serviceClient = () => client(serviceKey());

/** A unique e-mail address per call, so tests sharing one backend never collide. */
export function uniqueEmail(tag = 'member'): string {
  return `${tag}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}@test.local`;
}

/** An instance of its own, started from the migrated snapshot (about a second). */
export async function ownBackend(
  overrides: Partial<BackendSettings> = {},
  options: Omit<StartOptions, 'from'> = {},
): Promise<RunningBackend> {
  const snapshot = new Blob([fs.readFileSync(inject('snapshotPath'))]);
  return startBackend(
    {
      port: 0,
      data: 'memory',
      jwtSecret: inject('jwtSecret'),
      mode: 'local',
      trustedIssuers: [],
      maxBodyBytes: 8 * 1024 * 1024,
      functionEnv: { ADMIN_PAYOUT_KEY: 'test-admin-key' },
      ...overrides,
    },
    { ...options, from: snapshot },
  );
}
