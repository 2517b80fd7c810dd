import { randomUUID } from 'node:crypto';
import type { Caller, Database, Tx } from '../db/database';
import { objectNotFound, policyDenied } from './errors';
import type { ReceivedUpload } from './upload';

/** What serving an object's bytes needs from its row. */
export interface ObjectRow {
  version: string | null;
  metadata: { mimetype?: string; cacheControl?: string; eTag?: string; size?: number } | null;
  updated_at: Date;
}

export type WriteMode = 'create' | 'upsert' | 'update';

// Rows as the client's FileObject reads them; timestamps rendered by Postgres.
const FILE_OBJECT = `json_build_object(
  'id', o.id, 'name', o.name, 'bucket_id', o.bucket_id, 'owner', o.owner,
  'metadata', o.metadata, 'created_at', o.created_at, 'updated_at', o.updated_at,
  'last_accessed_at', o.last_accessed_at)`;

async function findRow(tx: Tx, bucket: string, name: string) {
  const rows = await tx.query<ObjectRow & { id: string }>(
    `select id, version, metadata, updated_at from storage.objects
      where bucket_id = $1 and name = $2`,
    [bucket, name],
  );
  return rows.rows[0] ?? null;
}

/** The object as the caller may see it (their select policies decide). */
export function readAsCaller(db: Database, caller: Caller, bucket: string, name: string) {
  return db.asCaller(caller, (tx) => findRow(tx, bucket, name));
}

/** Which of the named objects exist and the caller may see, in one read. */
export async function visibleNames(db: Database, caller: Caller, bucket: string, names: string[]) {
  const rows = await db.asCaller(caller, (tx) =>
    tx.query<{ name: string }>(
      `select name from storage.objects where bucket_id = $1 and name = any($2::text[])`,
      [bucket, names],
    ),
  );
  return new Set(rows.rows.map((r) => r.name));
}

/** The object regardless of policies: for a public bucket, or a verified signed URL. */
export async function readAsOwner(db: Database, bucket: string, name: string, publicOnly: boolean) {
  const rows = await db.query<ObjectRow>(
    `select o.version, o.metadata, o.updated_at from storage.objects o
       join storage.buckets b on b.id = o.bucket_id
      where o.bucket_id = $1 and o.name = $2 and (b.public or not $3)`,
    [bucket, name, publicOnly],
  );
  return rows[0] ?? null;
}

/**
 * Attaches an uploaded version to the object row as the caller, so the insert and update
 * policies decide. Gives the object id and the version it replaced, whose file can go once
 * this has committed.
 */
export async function writeObject(
  db: Database,
  caller: Caller,
  bucket: string,
  name: string,
  mode: WriteMode,
  upload: ReceivedUpload,
): Promise<{ id: string; replaced: string | null }> {
  const metadata = {
    eTag: upload.eTag,
    size: upload.size,
    mimetype: upload.mimetype,
    cacheControl: upload.cacheControl,
    lastModified: new Date().toISOString(),
    contentLength: upload.size,
    httpStatusCode: 200,
  };
  return db.asCaller(caller, async (tx) => {
    const existing = mode === 'create' ? null : await findRow(tx, bucket, name);
    if (mode === 'update' && !existing) throw objectNotFound();
    if (existing) {
      const updated = await tx.query(
        `update storage.objects
            set metadata = $2::text::jsonb, version = $3, updated_at = now(), last_accessed_at = now()
          where id = $1`,
        [existing.id, JSON.stringify(metadata), upload.version],
      );
      // An update policy that hides the row makes the update touch nothing.
      if (!updated.affectedRows) throw policyDenied();
      return { id: existing.id, replaced: existing.version };
    }
    const id = randomUUID();
    // No RETURNING: reading the row back would need a select policy that a plain upload
    // does not require.
    await tx.query(
      `insert into storage.objects (id, bucket_id, name, metadata, version)
       values ($1, $2, $3, $4::text::jsonb, $5)`,
      [id, bucket, name, JSON.stringify(metadata), upload.version],
    );
    return { id, replaced: null };
  });
}

/** Deletes the named objects the caller may see and delete; gives them and their versions. */
export async function removeObjects(db: Database, caller: Caller, bucket: string, names: string[]) {
  const rows = await db.asCaller(
    caller,
    async (tx) =>
      (
        await tx.query<{ object: Record<string, unknown>; version: string | null }>(
          `delete from storage.objects o where o.bucket_id = $1 and o.name = any($2::text[])
         returning ${FILE_OBJECT} as object, o.version`,
          [bucket, names],
        )
      ).rows,
  );
  return rows;
}

export interface ListOptions {
  prefix: string;
  search: string;
  limit: number;
  offset: number;
  column: 'name' | 'created_at' | 'updated_at' | 'last_accessed_at';
  order: 'asc' | 'desc';
}

/**
 * One folder level under a prefix: the objects directly in it, and each subfolder once (as an
 * entry with a null id), filtered by a case-insensitive name start. `starts_with` is leakproof,
 * so it narrows the (bucket_id, name) index before the row policies run.
 */
export async function listObjects(
  db: Database,
  caller: Caller,
  bucket: string,
  options: ListOptions,
) {
  const folder = options.prefix ? `${options.prefix}/` : '';
  return db.asCaller(caller, async (tx) => {
    const rows = await tx.query<{ entry: Record<string, unknown> }>(
      `with here as (
         select o.*, substr(o.name, char_length($2) + 1) as rest
           from storage.objects o
          where o.bucket_id = $1 and starts_with(o.name, $2)
       ), entries as (
         select rest as name, id, created_at, updated_at, last_accessed_at, metadata
           from here where position('/' in rest) = 0
         union
         select split_part(rest, '/', 1), null, null, null, null, null
           from here where position('/' in rest) > 0
       )
       select json_build_object('name', name, 'id', id, 'created_at', created_at,
                'updated_at', updated_at, 'last_accessed_at', last_accessed_at,
                'metadata', metadata) as entry
         from entries
        where left(lower(name), char_length($3)) = lower($3)
        order by ${options.column} ${options.order}, name
        limit $4 offset $5`,
      [bucket, folder, options.search, options.limit, options.offset],
    );
    return rows.rows.map((r) => r.entry);
  });
}
