import type { Context, MiddlewareHandler } from 'hono';
import { resolveCaller } from './caller';
import type { BackendContext } from './context';
import { ApiError, AuthApiError } from './errors';
import { tooLarge } from './storage/errors';
import { isObjectUpload } from './storage/routes';

/** The 413 answer in the shape of the API the request was for. */
function refuse(c: Context): Response {
  // The rest of the body is not wanted; the connection cannot carry another request after it.
  c.header('Connection', 'close');
  const path = c.req.path;
  if (path.startsWith('/auth/') || path.startsWith('/dev/')) {
    const err = new AuthApiError(413, 'request_too_large', 'Request body too large');
    c.header('X-Supabase-Api-Version', '2024-01-01');
    return c.json(err.body(), 413);
  }
  if (path.startsWith('/storage/')) return c.json(tooLarge().body(), 413);
  return c.json(new ApiError(413, 'PGRST413', 'Payload too large').body(), 413);
}

/** The body's bytes, or null as soon as more than `limit` have arrived (the rest stays unread). */
async function readUpTo(
  body: ReadableStream<Uint8Array>,
  limit: number,
): Promise<Uint8Array<ArrayBuffer> | null> {
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      reader.releaseLock();
      return null;
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

/**
 * Limits request bodies before any API reads them: JSON calls to `maxJsonBodyBytes`, edge
 * functions to `maxBodyBytes`. A declared length over the limit is refused unread; a streamed
 * body is counted and refused once it passes the limit, and only for a caller with a valid key
 * and token (any other is refused by its API, which then never reads the body). Object uploads
 * stream to disk under their own checks.
 */
export function limitBodies(ctx: BackendContext): MiddlewareHandler {
  return async (c, next) => {
    // Reads never carry a body here, and asking for one would build the whole request object.
    const { method } = c.req;
    if (method === 'GET' || method === 'HEAD' || isObjectUpload(method, c.req.path)) return next();
    const body = c.req.raw.body;
    if (!body) return next();
    const { maxBodyBytes, maxJsonBodyBytes, jwtSecret } = ctx.settings;
    const limit = c.req.path.startsWith('/functions/') ? maxBodyBytes : maxJsonBodyBytes;
    const declared = c.req.header('content-length');
    if (declared !== undefined) return Number(declared) > limit ? refuse(c) : next();
    if (!resolveCaller(c.req.header('apikey'), c.req.header('authorization'), jwtSecret).ok) {
      return next();
    }
    const bytes = await readUpTo(body, limit);
    if (bytes === null) return refuse(c);
    c.req.raw = new Request(c.req.raw, { body: bytes });
    return next();
  };
}
