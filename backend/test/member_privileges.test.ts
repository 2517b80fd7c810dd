import { afterAll, beforeAll, expect, it } from 'vitest';
import type { DbRole } from '../src/db/database';
import type { RunningBackend } from '../src/server';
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
