import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { inject } from 'vitest';
import WebSocket from 'ws';
import { signJwt } from '../src/jwt';
import type { RunningBackend } from '../src/server';

export interface SeededMember {
  id: string;
  client: SupabaseClient;
}

/**
 * A member with a profile on an instance of the test's own, signed in with a minted access
 * token, so tests can also prepare rows as the owner (earlier awards, streaks) around it.
 */
export async function seededMember(backend: RunningBackend, name: string): Promise<SeededMember> {
  const email = `${name}-${Math.random().toString(36).slice(2)}@test.local`;
  const [{ id }] = await backend.db.query<{ id: string }>(
    `insert into auth.users (email) values ($1) returning id`,
    [email],
  );
  await backend.db.query(`insert into public.profiles (id, name) values ($1, $2)`, [id, name]);
  const exp = Math.floor(Date.now() / 1000) + 3600;
  const token = signJwt({ sub: id, role: 'authenticated', email, exp }, inject('jwtSecret'));
  const client = createClient(backend.url, backend.anonKey, {
    accessToken: async () => token,
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
  return { id, client };
}

/** The server's UTC calendar date, shifted by whole days, as YYYY-MM-DD. */
export function utcDay(offsetDays = 0): string {
  return new Date(Date.now() + offsetDays * 86_400_000).toISOString().slice(0, 10);
}

/** The XP the server grants for one call of add_xp; fails the test on a backend error. */
export async function addXp(
  member: { client: SupabaseClient },
  userId: string,
  actionType: string,
  relatedId: string | null = null,
  localDate: string | null = utcDay(),
): Promise<number> {
  const { data, error } = await member.client.rpc('add_xp', {
    p_user_id: userId,
    p_action_type: actionType,
    p_related_id: relatedId,
    p_local_date: localDate,
  });
  if (error) throw error;
  return data as number;
}
