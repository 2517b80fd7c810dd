import { afterAll, beforeAll, expect, it } from 'vitest';
import type { DbRole } from '../src/db/database';
import type { RunningBackend } from '../src/server';
import { clientOf } from './fixtures/storage_backend';
import { ownBackend } from './support';

let backend: RunningBackend;
let tables: string[];

beforeAll(async () => {
  backend = await ownBackend();
  tables = (
    await backend.db.query<{ name: string }>(
      `select format('public.%I', relname) as name from pg_class
        where relnamespace = 'public'::regnamespace and relkind in ('r', 'p') order by 1`,
    )
  ).map((r) => r.name);
});

afterAll(async () => {
  await backend.stop();
});

it.each<DbRole>(['anon', 'authenticated'])('%s may truncate no table', async (role) => {
  expect(tables).toContain('public.profiles');
  for (const table of tables) {
    for (const sql of [`truncate ${table}`, `truncate ${table} cascade`]) {
      await expect(
        backend.db.asCaller({ role, claims: { role } }, (tx) => tx.exec(sql)),
        sql,
      ).rejects.toMatchObject({ code: '42501' });
    }
  }
});

it.each(['profiles', 'user_interests'])('anon may not read %s at all', async (table) => {
  const { data, error } = await clientOf(backend, backend.anonKey).from(table).select('*');
  expect(data).toBeNull();
  expect(error?.code).toBe('42501');
});
