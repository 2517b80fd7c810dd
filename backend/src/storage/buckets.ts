import { Hono } from 'hono';
import type { BackendContext } from '../context';
import type { Database } from '../db/database';
import { storageCaller } from './access';
import { bucketNotFound, invalidRequest } from './errors';
import { checkBucketId } from './object_name';

export interface BucketRules {
  fileSizeLimit: number | null;
  allowedMimeTypes: string[] | null;
}

const BUCKET = `json_build_object('id', id, 'name', name, 'owner', coalesce(owner::text, ''),
  'public', public, 'file_size_limit', file_size_limit, 'allowed_mime_types', allowed_mime_types,
  'created_at', created_at, 'updated_at', updated_at)`;

/** A bucket's upload rules, read as the backend itself: every upload is checked against them. */
export async function bucketRules(db: Database, id: string): Promise<BucketRules> {
  const rows = await db.query<{ size_limit: number | null; types: string[] | null }>(
    `select file_size_limit::float8 as size_limit, allowed_mime_types as types
       from storage.buckets where id = $1`,
    [id],
  );
  if (!rows.length) throw bucketNotFound();
  return { fileSizeLimit: rows[0].size_limit, allowedMimeTypes: rows[0].types };
}

const UNITS: Record<string, number> = { '': 1, b: 1, kb: 1024, mb: 1024 ** 2, gb: 1024 ** 3 };

/** A size limit as the client may give it: bytes, or a text such as "100MB". */
function sizeLimitOf(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return value;
  const m = typeof value === 'string' ? /^\s*(\d+)\s*(b|kb|mb|gb)?\s*$/i.exec(value) : null;
  if (!m) throw invalidRequest('file_size_limit must be a size in bytes or a text such as "10MB"');
  return Number(m[1]) * UNITS[(m[2] ?? '').toLowerCase()];
}

function mimeTypesOf(value: unknown): string[] | null {
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) {
    throw invalidRequest('allowed_mime_types must be a list of types');
  }
  return value;
}

/** Bucket reads and creation as the caller: policies on storage.buckets decide. */
export function bucketRoutes(ctx: BackendContext): Hono {
  const app = new Hono();

  app.get('/', async (c) => {
    const rows = await ctx.db.asCaller(
      storageCaller(ctx, c),
      async (tx) =>
        (await tx.query<{ b: unknown }>(`select ${BUCKET} as b from storage.buckets order by name`))
          .rows,
    );
    return c.json(rows.map((r) => r.b));
  });

  app.get('/:id', async (c) => {
    const rows = await ctx.db.asCaller(
      storageCaller(ctx, c),
      async (tx) =>
        (
          await tx.query<{ b: unknown }>(
            `select ${BUCKET} as b from storage.buckets where id = $1`,
            [c.req.param('id')],
          )
        ).rows,
    );
    if (!rows.length) throw bucketNotFound();
    return c.json(rows[0].b);
  });

  app.post('/', async (c) => {
    const caller = storageCaller(ctx, c);
    const body = (await c.req.json().catch(() => null)) as Record<string, unknown> | null;
    if (!body || typeof body.id !== 'string') throw invalidRequest('A bucket needs an id');
    const id = checkBucketId(body.id);
    const name = typeof body.name === 'string' && body.name ? body.name : id;
    const values = [
      id,
      name,
      body.public === true,
      sizeLimitOf(body.file_size_limit),
      mimeTypesOf(body.allowed_mime_types),
    ];
    await ctx.db.asCaller(caller, (tx) =>
      tx.query(
        `insert into storage.buckets (id, name, owner, public, file_size_limit, allowed_mime_types)
         values ($1, $2, auth.uid(), $3, $4, $5::text[])`,
        values,
      ),
    );
    return c.json({ name: id });
  });

  return app;
}
