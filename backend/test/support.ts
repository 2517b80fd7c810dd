import { createClient, type SupabaseClient, type User } from '@supabase/supabase-js';
import { inject } from 'vitest';
import WebSocket from 'ws';
import type { RunningBackend, StartOptions } from '../src/server';
import type { BackendSettings } from '../src/settings';
import { anonKey, backendUrl, serviceKey } from './file_backend';
import { startFromSnapshot, testSettings } from './test_backends';

export { anonKey, backendUrl, loadFixture, serviceKey } from './file_backend';

/** A JS client of the test file's backend, with no stored session between clients. */
export function client(key = anonKey(), url = backendUrl()): SupabaseClient {
  return createClient(url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
}

export const serviceClient = () => client(serviceKey());

/** A unique e-mail address per call, so the members of one file never collide. */
export function uniqueEmail(tag = 'member'): string {
  return `${tag}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}@test.local`;
}

/** A further instance, started from the migrated snapshot (about a second). */
export function ownBackend(
  overrides: Partial<BackendSettings> = {},
  options: Omit<StartOptions, 'from'> = {},
): Promise<RunningBackend> {
  return startFromSnapshot(
    inject('snapshotPath'),
    testSettings(inject('jwtSecret'), overrides),
    options,
  );
}

/** An identity token of the local development identity provider (a Google-like account). */
export async function devIdToken(
  body: { email: string; name?: string; email_verified?: boolean },
  url = backendUrl(),
  key = anonKey(),
): Promise<string> {
  const res = await fetch(`${url}/dev/v1/identity`, {
    method: 'POST',
    headers: { apikey: key, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`dev identity failed: ${res.status} ${await res.text()}`);
  return ((await res.json()) as { id_token: string }).id_token;
}

export interface Member {
  client: SupabaseClient;
  user: User;
  email: string;
  accessToken: string;
}

/**
 * A member signed in through the JS client. By default a confirmed Google account from the local
 * development identity provider; `confirmed: false` leaves its e-mail address unconfirmed. With a
 * phone the member is made through the admin API and signs in with that (confirmed) number.
 */
export async function newMember(
  opts: { email?: string; name?: string; confirmed?: boolean; phone?: string } = {},
): Promise<Member> {
  const email = opts.email ?? uniqueEmail();
  const name = opts.name ?? email.split('@')[0];
  const confirmed = opts.confirmed ?? true;
  const member = client();
  let signedIn;
  if (opts.phone) {
    const password = `pw-${Math.random().toString(36).slice(2)}-${Date.now()}`;
    const created = await serviceClient().auth.admin.createUser({
      email,
      phone: opts.phone,
      password,
      email_confirm: confirmed,
      phone_confirm: true,
      user_metadata: { name, full_name: name },
    });
    if (created.error) throw created.error;
    signedIn = await member.auth.signInWithPassword({ phone: opts.phone, password });
  } else {
    const id_token = await devIdToken({ email, name, email_verified: confirmed });
    signedIn = await member.auth.signInWithIdToken({ provider: 'google', token: id_token });
  }
  if (signedIn.error) throw signedIn.error;
  const { user, session } = signedIn.data;
  return { client: member, user: user!, email, accessToken: session!.access_token };
}
