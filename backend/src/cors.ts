import type { Context, MiddlewareHandler } from 'hono';

const ALLOW_METHODS = 'GET,HEAD,POST,PUT,PATCH,DELETE,OPTIONS';
const ALLOW_HEADERS = [
  'apikey',
  'authorization',
  'x-client-info',
  'content-type',
  'prefer',
  'accept-profile',
  'content-profile',
  'range',
  'x-upsert',
  'x-supabase-api-version',
  'x-retry-count',
  'cache-control',
  'content-encoding',
  'x-metadata',
  'x-admin-key',
].join(',');
const EXPOSE_HEADERS = 'content-range,x-supabase-api-version,content-location';
/** As the REST server of the hosted platform sends; browsers keep a preflight up to their cap. */
const PREFLIGHT_MAX_AGE = '86400';

const allowedOrigin = (c: Context) => c.req.header('origin') || '*';

/**
 * Lets the app call every API from its own origin. Preflights are answered at once, before any
 * other work. Other answers get their headers before they are made, so that no answer has to be
 * copied to add them afterwards.
 */
export function cors(): MiddlewareHandler {
  return async (c, next) => {
    const origin = allowedOrigin(c);
    if (c.req.method === 'OPTIONS') {
      return c.body(null, 204, {
        'Access-Control-Allow-Origin': origin,
        'Access-Control-Allow-Methods': ALLOW_METHODS,
        'Access-Control-Allow-Headers': ALLOW_HEADERS,
        'Access-Control-Expose-Headers': EXPOSE_HEADERS,
        'Access-Control-Max-Age': PREFLIGHT_MAX_AGE,
        Vary: 'Origin, Access-Control-Request-Headers',
      });
    }
    c.header('Access-Control-Allow-Origin', origin);
    c.header('Access-Control-Expose-Headers', EXPOSE_HEADERS);
    c.header('Vary', 'Origin', { append: true });
    await next();
    // Answers built as whole Response objects (stored objects, edge functions) lack them.
    if (c.res.headers.has('Access-Control-Allow-Origin')) return;
    let headers = c.res.headers;
    try {
      headers.set('Access-Control-Allow-Origin', origin);
    } catch {
      // Headers of some answers cannot change; a copy's can.
      c.res = new Response(c.res.body, c.res);
      headers = c.res.headers;
      headers.set('Access-Control-Allow-Origin', origin);
    }
    headers.set('Access-Control-Expose-Headers', EXPOSE_HEADERS);
    headers.append('Vary', 'Origin');
  };
}
