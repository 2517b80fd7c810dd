import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { requireEnv } from './env.ts';

const SERVER_SIDE = {
  auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
};

/** A client acting as whoever sent the request: their token, so their policies apply. */
export function callerClient(req: Request): SupabaseClient {
  const authorization = req.headers.get('Authorization');
  return createClient(requireEnv('SUPABASE_URL'), requireEnv('SUPABASE_ANON_KEY'), {
    ...SERVER_SIDE,
    global: { headers: authorization ? { Authorization: authorization } : {} },
  });
}

/** A client with the service role, which passes every policy: check the caller first. */
export function serviceRoleClient(): SupabaseClient {
  return createClient(
    requireEnv('SUPABASE_URL'),
    requireEnv('SUPABASE_SERVICE_ROLE_KEY'),
    SERVER_SIDE,
  );
}
