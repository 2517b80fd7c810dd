// The member a backend bench reads as: an account made through the admin API, signed in on a
// client of its own that counts the HTTP requests it makes.
import { randomBytes } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { SupabaseDatasource } from '../src/data/datasources/supabase_datasource';
import { benchClient } from './bench_backend';

const EMAIL = 'viewer@bench.local';

interface BenchBackendKeys {
  readonly url: string;
  readonly anonKey: string;
  readonly serviceKey: string;
}

/** Makes the viewer's account; the bench seeds its rows around the id. */
export async function createBenchViewer(backend: BenchBackendKeys) {
  const admin = benchClient(backend.url, backend.serviceKey);
  const password = randomBytes(12).toString('hex');
  const created = await admin.auth.admin.createUser({
    email: EMAIL,
    password,
    email_confirm: true,
  });
  if (created.error) throw created.error;
  return { admin, id: created.data.user.id, password };
}

/** Signs the viewer in on a client whose requests are counted (and listed with BENCH_TRACE set). */
export async function signInCounting(backend: BenchBackendKeys, password: string) {
  let requests = 0;
  const client = benchClient(backend.url, backend.anonKey, {
    fetch: (input, init) => {
      requests++;
      if (process.env.BENCH_TRACE) console.log(String(input).replace(/^.*\/(rest|auth)\/v1\//, ''));
      return fetch(input, init);
    },
  });
  const signedIn = await client.auth.signInWithPassword({ email: EMAIL, password });
  if (signedIn.error) throw signedIn.error;
  return { client, requests: () => requests };
}

/** The parts of the app's backend facade that services use, over a client of our own. */
export function datasourceOver(client: SupabaseClient, userId: string): SupabaseDatasource {
  return {
    currentUser: { id: userId },
    client,
    from: (table: string) => client.from(table),
    rpc: (name: string, params?: Record<string, unknown>) => client.rpc(name, params),
    channel: (name: string) => client.channel(name),
  } as unknown as SupabaseDatasource;
}
