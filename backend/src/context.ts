import type { Context } from 'hono';
import { resolveCaller } from './caller';
import type { Caller, Database } from './db/database';
import type { BackendSettings } from './settings';

/** What every API module of the backend is built from. */
export interface BackendContext {
  db: Database;
  settings: BackendSettings;
  /** The backend's own base address, e.g. http://127.0.0.1:54321 */
  url: string;
  anonKey: string;
  serviceKey: string;
  /** Where stored objects live (a temporary directory for memory instances). */
  storageDir: string;
  /** Where edge functions live; the app's supabase/functions when unset. */
  functionsDir?: string;
}

/** The caller of a request, or a 401 answer in PostgREST's error shape. */
export function callerOf(
  ctx: BackendContext,
  c: Context,
): { caller: Caller; token: string } | Response {
  const result = resolveCaller(
    c.req.header('apikey'),
    c.req.header('authorization'),
    ctx.settings.jwtSecret,
  );
  if (!result.ok) {
    return c.json({ code: result.code, details: null, hint: null, message: result.message }, 401);
  }
  return { caller: result.caller, token: result.token };
}
