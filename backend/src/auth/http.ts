import type { Context, Hono } from 'hono';
import { resolveCaller } from '../caller';
import type { BackendContext } from '../context';
import type { Caller } from '../db/database';
import { AuthApiError } from '../errors';

/** With this header the JS client reads error codes from the body as the hosted service sends them. */
export function authResponses(app: Hono): Hono {
  app.use('*', async (c, next) => {
    await next();
    c.res.headers.set('X-Supabase-Api-Version', '2024-01-01');
  });
  app.onError((err, c) => {
    if (err instanceof AuthApiError) return c.json(err.body(), err.status as 400);
    // Only the message: request bodies (codes, passwords) never reach the log.
    console.error('auth request failed:', err instanceof Error ? err.message : String(err));
    const failure = new AuthApiError(500, 'unexpected_failure', 'Unexpected failure');
    return c.json(failure.body(), 500);
  });
  return app;
}

/** The JSON object of a request body; `{}` when there is none. */
export async function readJson(c: Context): Promise<Record<string, unknown>> {
  const text = await c.req.text();
  if (!text.trim()) return {};
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw new AuthApiError(400, 'bad_json', 'Could not parse request body as JSON');
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new AuthApiError(400, 'bad_json', 'Could not parse request body as JSON');
  }
  return body as Record<string, unknown>;
}

/** Who calls: one of our keys, or a member's valid access token; otherwise a 401. */
export function authCaller(ctx: BackendContext, c: Context): Caller {
  const result = resolveCaller(
    c.req.header('apikey'),
    c.req.header('authorization'),
    ctx.settings.jwtSecret,
  );
  if (result.ok) return result.caller;
  if (result.code === 'PGRST302') {
    throw new AuthApiError(401, 'no_authorization', 'This endpoint requires a valid API key');
  }
  if (result.code === 'PGRST303') {
    throw new AuthApiError(
      401,
      'bad_jwt',
      'invalid JWT: unable to parse or verify signature, token is expired',
    );
  }
  throw new AuthApiError(401, 'bad_jwt', `invalid JWT: ${result.message}`);
}

/** The admin API is for the service role only. */
export function requireServiceRole(ctx: BackendContext, c: Context): void {
  if (authCaller(ctx, c).role !== 'service_role') {
    throw new AuthApiError(403, 'not_admin', 'User not allowed');
  }
}

export const str = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

export const obj = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
