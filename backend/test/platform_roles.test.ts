import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Database } from '../src/db/database';
import { lintSchema } from '../src/db/lint';
import { applyMigrations, MIGRATIONS_DIR, migrationFiles } from '../src/db/migrations';
import { PLATFORM_SQL, preparePlatform } from '../src/db/platform';
import type { RunningBackend } from '../src/server';
import { ownBackend } from './support';

let backend: RunningBackend;
let dir: string;

beforeAll(async () => {
  backend = await ownBackend();
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'yelvo-migration-'));
});

afterAll(async () => {
  await backend.stop();
  fs.rmSync(dir, { recursive: true, force: true });
});

let n = 0;
/** Applies one migration of the test's own, as the runner applies the app's. */
async function apply(sql: string): Promise<void> {
  for (const f of fs.readdirSync(dir)) fs.rmSync(path.join(dir, f));
  fs.writeFileSync(path.join(dir, `${9000 + n++}_case.sql`), sql);
  await applyMigrations(backend.db, dir);
}

describe('migrations run with the platform rights, not as a superuser', () => {
  it.each([
    ['changing the auth schema', 'alter table auth.users add column nickname text', /owner/],
    ['a policy on the auth tables', 'create policy p on auth.users using (true)', /owner/],
    [
      'an event trigger',
      `create function public.on_ddl() returns event_trigger language plpgsql as $$ begin end $$;
       create event trigger on_ddl on ddl_command_end execute function public.on_ddl()`,
      /permission denied|superuser/,
    ],
    ['making a superuser', 'create role intruder superuser', /permission denied|superuser/],
    ['reading files of the server', `select pg_read_file('postgresql.conf')`, /permission denied/],
  ])('refuses %s', async (_name, sql, message) => {
    await expect(apply(sql)).rejects.toThrow(message);
  });

  it('lets a migration add policies on storage objects and reference auth users', async () => {
    await apply(`
      create table public.case_notes (id uuid primary key references auth.users (id));
      alter table public.case_notes enable row level security;
      create policy "case notes" on storage.objects for select to authenticated
        using (bucket_id = 'case-notes');`);
    const [row] = await backend.db.query<{ owner: string; superuser: boolean }>(
      `select r.rolname as owner, r.rolsuper as superuser
         from pg_class c join pg_roles r on r.oid = c.relowner
        where c.oid = 'public.case_notes'::regclass`,
    );
    expect(row).toEqual({ owner: expect.any(String), superuser: false });
  });

  it('leaves the auth and storage objects to their own services', async () => {
    const owners = await backend.db.query<{ nspname: string; owner: string }>(
      `select distinct n.nspname, r.rolname as owner
         from pg_class c
         join pg_namespace n on n.oid = c.relnamespace
         join pg_roles r on r.oid = c.relowner
        where n.nspname in ('auth', 'storage') and c.relkind = 'r'
        order by 1`,
    );
    expect(owners).toEqual([
      { nspname: 'auth', owner: 'supabase_auth_admin' },
      { nspname: 'storage', owner: 'supabase_storage_admin' },
    ]);
  });
});

it('takes over a data directory whose migrations ran as the superuser', async () => {
  const db = await Database.open({ data: 'memory' });
  try {
    // As a backend before the migration role left it.
    for (const file of PLATFORM_SQL.filter((f) => !f.endsWith('owners.sql'))) {
      await db.exec(fs.readFileSync(file, 'utf8'));
    }
    const files = migrationFiles();
    for (const file of files.slice(0, -1)) {
      await db.exec(fs.readFileSync(path.join(MIGRATIONS_DIR, file), 'utf8'));
      await db.query('insert into _local.migrations (name) values ($1)', [file]);
    }
    await preparePlatform(db);
    expect(await applyMigrations(db)).toEqual(files.slice(-1));
    const superuserOwned = await db.query(
      `select relname from pg_class c join pg_roles r on r.oid = c.relowner
        where c.relnamespace = 'public'::regnamespace and r.rolsuper`,
    );
    expect(superuserOwned).toEqual([]);
    expect(await db.asOwner(lintSchema)).toEqual([]);
  } finally {
    await db.close();
  }
});
