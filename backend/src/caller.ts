/*
 * Turns a request's two credential headers into a database role with its claims, or into a 401
 * returned as a value rather than thrown. That lets the body limiter test just `ok`, while
 * `callerOf` builds its answer from the code and message.
 */
import type { Caller, DbRole } from './db/database';
import { verifyJwtOnce } from './jwt';

const ROLES: DbRole[] = ['anon', 'authenticated', 'service_role'];

export type CallerResult =
  | { ok: true; caller: Caller; token: string }
  | { ok: false; status: 401; code: string; message: string };

/**
 * Another scheme, such as `Basic abc`, gives null just like a missing header, so the caller falls
 * back to the apikey.
 */
function bearer(header: string | null | undefined): string | null {
  if (!header) return null;
  const m = /^Bearer\s+(.+)$/i.exec(header.trim());
  return m ? m[1].trim() : null;
}

/**
 * Decides who a request comes from. The apikey must be one of our keys; the Authorization
 * bearer is either that key (the key's role) or a valid access token (that member).
 */
export function resolveCaller(
  apikey: string | null | undefined,
  authorization: string | null | undefined,
  secret: string,
): CallerResult {
  const token = bearer(authorization) ?? apikey ?? null;
  if (!token) {
    return { ok: false, status: 401, code: 'PGRST302', message: 'No API key found in request' };
  }
  if (apikey) {
    const key = verifyJwtOnce(apikey, secret);
    // Members' tokens are verified with the same secret, so the role test is what stops one from
    // passing as a key.
    if (
      !key.ok ||
      !ROLES.includes(key.claims.role as DbRole) ||
      key.claims.role === 'authenticated'
    ) {
      return { ok: false, status: 401, code: 'PGRST301', message: 'Invalid API key' };
    }
  }
  const result = verifyJwtOnce(token, secret);
  if (!result.ok) {
    return result.reason === 'expired'
      ? { ok: false, status: 401, code: 'PGRST303', message: 'JWT expired' }
      : { ok: false, status: 401, code: 'PGRST301', message: 'Invalid JWT' };
  }
  const role = result.claims.role as DbRole;
  // The cast above checks nothing at run time; a missing or unknown role claim ends here, before
  // it can reach `set_config('role', ...)`.
  if (!ROLES.includes(role)) {
    return { ok: false, status: 401, code: 'PGRST301', message: 'Invalid JWT role' };
  }
  return { ok: true, caller: { role, claims: result.claims }, token };
}
