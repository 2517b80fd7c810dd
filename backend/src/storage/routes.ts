import { Hono, type Context } from 'hono';
import { routePath } from 'hono/route';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { BackendContext } from '../context';
import { storageCaller } from './access';
import { BlobStore } from './blob_store';
import { bucketRoutes, bucketRules } from './buckets';
import { fromDbError, invalidKey, invalidRequest, objectNotFound } from './errors';
import { checkBucketId, cleanKey, decodeKey, hasPathTricks, splitBucket } from './object_name';
import {
  listObjects,
  readAsCaller,
  readAsOwner,
  removeObjects,
  writeObject,
  type ListOptions,
  type WriteMode,
} from './objects';
import { sendObject } from './send_object';
import { checkObjectToken, signObjectToken, signObjects } from './signed_url';
import { receiveUpload } from './upload';

/** True for object uploads, which this API streams to disk under its own size checks. */
export function isObjectUpload(method: string, path: string): boolean {
  return (
    (method === 'POST' || method === 'PUT') &&
    /^\/storage\/v1\/object\/(?!list\/|sign\/)/.test(path)
  );
}

/** The request path as it arrived, before URL parsing resolved any dot segments. */
function rawPath(c: Context): string {
  const incoming = (c.env as { incoming?: { url?: string } } | undefined)?.incoming;
  return incoming?.url ?? new URL(c.req.url).pathname;
}

/** Bucket and object name from the encoded path after the route's wildcard prefix. */
function objectKey(c: Context): { bucket: string; name: string } {
  const prefix = routePath(c).replace(/\*$/, '');
  const { bucket, rest } = splitBucket(new URL(c.req.url).pathname.slice(prefix.length));
  return { bucket, name: decodeKey(rest) };
}

async function jsonBody(c: Context): Promise<Record<string, unknown>> {
  const body = await c.req.json().catch(() => null);
  if (!body || typeof body !== 'object' || Array.isArray(body)) {
    throw invalidRequest('The body must be a JSON object');
  }
  return body as Record<string, unknown>;
}

const SORT_COLUMNS = ['name', 'created_at', 'updated_at', 'last_accessed_at'] as const;

function listOptionsOf(body: Record<string, unknown>): ListOptions {
  const whole = (v: unknown, fallback: number) => {
    if (v === undefined) return fallback;
    if (typeof v !== 'number' || !Number.isSafeInteger(v) || v < 0) {
      throw invalidRequest('limit and offset must be whole numbers');
    }
    return v;
  };
  const sortBy = (body.sortBy ?? {}) as { column?: unknown; order?: unknown };
  const column = SORT_COLUMNS.find((col) => col === (sortBy.column ?? 'name'));
  if (!column) throw invalidRequest('Unknown sort column');
  const order = String(sortBy.order ?? 'asc').toLowerCase();
  if (order !== 'asc' && order !== 'desc') throw invalidRequest('Unknown sort order');
  return {
    prefix: cleanKey(typeof body.prefix === 'string' ? body.prefix : ''),
    search: typeof body.search === 'string' ? body.search : '',
    limit: whole(body.limit, 100),
    offset: whole(body.offset, 0),
    column,
    order,
  };
}

/**
 * The storage API. Object rows are written and read as the caller, so the storage policies
 * decide; the bytes live in version files that a row points at only once its write committed.
 */
export function storageRoutes(ctx: BackendContext): Hono {
  const blobs = new BlobStore(ctx.storageDir);
  const app = new Hono();

  app.onError((err, c) => {
    const failure = fromDbError(err);
    if (failure.status === 500) console.error('storage request failed:', err);
    // A refused upload may leave its body unread; the connection cannot carry another request.
    if (isObjectUpload(c.req.method, c.req.path)) c.header('Connection', 'close');
    return c.json(failure.body(), failure.status as ContentfulStatusCode);
  });

  app.use('*', async (c, next) => {
    if (hasPathTricks(rawPath(c))) throw invalidKey('relative path segment');
    await next();
  });

  app.route('/bucket', bucketRoutes(ctx));

  app.post('/object/list/:bucket', async (c) => {
    const caller = storageCaller(ctx, c);
    const bucket = checkBucketId(c.req.param('bucket'));
    await bucketRules(ctx.db, bucket);
    return c.json(await listObjects(ctx.db, caller, bucket, listOptionsOf(await jsonBody(c))));
  });

  // Before the single-object route, which would take the bucket for an object name.
  app.post('/object/sign/:bucket', async (c) => {
    const caller = storageCaller(ctx, c);
    const bucket = checkBucketId(c.req.param('bucket'));
    const { expiresIn, paths } = await jsonBody(c);
    if (!Array.isArray(paths) || !paths.every((p) => typeof p === 'string')) {
      throw invalidRequest('paths must be a list of object names');
    }
    return c.json(
      await signObjects(ctx.settings.jwtSecret, ctx.db, caller, bucket, paths, expiresIn),
    );
  });

  app.post('/object/sign/*', async (c) => {
    const caller = storageCaller(ctx, c);
    const { bucket, name } = objectKey(c);
    const { expiresIn } = await jsonBody(c);
    const token = signObjectToken(ctx.settings.jwtSecret, bucket, name, expiresIn);
    if (!(await readAsCaller(ctx.db, caller, bucket, name))) throw objectNotFound();
    // The client puts this after its storage URL and URI-encodes the whole, so the name stays raw.
    return c.json({ signedURL: `/object/sign/${bucket}/${name}?token=${token}` });
  });

  app.on(['GET', 'HEAD'], '/object/sign/*', async (c) => {
    const { bucket, name } = objectKey(c);
    checkObjectToken(ctx.settings.jwtSecret, c.req.query('token'), bucket, name);
    const row = await readAsOwner(ctx.db, bucket, name, false);
    return sendObject(c.req.raw, blobs, row, name, c.req.query('download'));
  });

  app.on(['GET', 'HEAD'], '/object/public/*', async (c) => {
    const { bucket, name } = objectKey(c);
    const row = await readAsOwner(ctx.db, bucket, name, true);
    return sendObject(c.req.raw, blobs, row, name, c.req.query('download'));
  });

  const download = async (c: Context) => {
    const caller = storageCaller(ctx, c);
    const { bucket, name } = objectKey(c);
    const row = await readAsCaller(ctx.db, caller, bucket, name);
    return sendObject(c.req.raw, blobs, row, name, c.req.query('download'));
  };
  app.on(['GET', 'HEAD'], '/object/authenticated/*', download);
  app.on(['GET', 'HEAD'], '/object/*', download);

  const upload = (mode: (c: Context) => WriteMode) => async (c: Context) => {
    const caller = storageCaller(ctx, c);
    const { bucket, name } = objectKey(c);
    const rules = await bucketRules(ctx.db, bucket);
    const received = await receiveUpload(c.req.raw, blobs, {
      ...rules,
      maxBodyBytes: ctx.settings.maxBodyBytes,
    });
    let written: Awaited<ReturnType<typeof writeObject>>;
    try {
      written = await writeObject(ctx.db, caller, bucket, name, mode(c), received);
    } catch (err) {
      await blobs.remove(received.version);
      throw err;
    }
    await blobs.remove(written.replaced);
    return c.json({ Id: written.id, Key: `${bucket}/${name}` });
  };
  app.post(
    '/object/*',
    upload((c) => (c.req.header('x-upsert') === 'true' ? 'upsert' : 'create')),
  );
  app.put(
    '/object/*',
    upload(() => 'update'),
  );

  app.delete('/object/:bucket', async (c) => {
    const caller = storageCaller(ctx, c);
    const bucket = checkBucketId(c.req.param('bucket'));
    const { prefixes } = await jsonBody(c);
    if (!Array.isArray(prefixes) || !prefixes.every((p) => typeof p === 'string')) {
      throw invalidRequest('prefixes must be a list of object names');
    }
    await bucketRules(ctx.db, bucket);
    const removed = await removeObjects(ctx.db, caller, bucket, prefixes.map(cleanKey));
    await Promise.all(removed.map((r) => blobs.remove(r.version)));
    return c.json(removed.map((r) => r.object));
  });

  return app;
}
