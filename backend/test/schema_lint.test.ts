import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Tx } from '../src/db/database';
import { lintSchema } from '../src/db/lint';
import type { RunningBackend } from '../src/server';
import { ownBackend } from './support';

let backend: RunningBackend;

beforeAll(async () => {
  backend = await ownBackend();
});

afterAll(async () => {
  await backend.stop();
});

class Rollback extends Error {}

/** The findings after `sql` ran as the migration role; nothing it made outlives the call. */
async function findingsAfter(sql: string): Promise<string[]> {
  let found: string[] = [];
  await backend.db
    .asOwner(async (tx: Tx) => {
      await tx.query(`select set_config('role', _local.migration_role(), true)`);
      await tx.exec(sql);
      await tx.exec('reset role');
      found = (await lintSchema(tx)).map((f) => `${f.rule}: ${f.object}`);
      throw new Rollback();
    })
    .catch((err: unknown) => {
      if (!(err instanceof Rollback)) throw err;
    });
  return found;
}

// A table as the conventions want it: row-level security on, nothing granted to members.
const TABLE = `
  create table public.lint_notes (id uuid primary key, owner_id uuid not null);
  alter table public.lint_notes enable row level security;
  revoke all on public.lint_notes from anon, authenticated;`;

describe('the schema lint', () => {
  it('finds nothing in the migrated schema', async () => {
    expect(await findingsAfter('select 1')).toEqual([]);
  });

  it.each([
    ['a table kept to the conventions', TABLE, []],
    [
      'a table without row-level security',
      `${TABLE} alter table public.lint_notes disable row level security;`,
      ['rls off: public.lint_notes'],
    ],
    [
      'a policy with a bare auth.uid()',
      `${TABLE} create policy own on public.lint_notes for select to authenticated
         using (owner_id = auth.uid());`,
      ['per-row auth call: public.lint_notes: own'],
    ],
    [
      'a check with a bare auth.jwt()',
      `${TABLE} create policy own on public.lint_notes for insert to authenticated
         with check ((select auth.uid()) = owner_id and auth.jwt() ->> 'role' = 'authenticated');`,
      ['per-row auth call: public.lint_notes: own'],
    ],
    [
      'a storage policy with a bare auth.role()',
      `create policy lint on storage.objects for select using (auth.role() = 'authenticated');`,
      ['per-row auth call: storage.objects: lint'],
    ],
    [
      'policies that read the caller once',
      `${TABLE} create policy own on public.lint_notes for all to authenticated
         using (owner_id = (select auth.uid()))
         with check (owner_id = (select auth.uid()) and (select auth.role()) = 'authenticated');`,
      [],
    ],
    [
      'a definer function without search_path',
      `create function public.lint_fn() returns int language sql security definer as 'select 1';
       revoke all on function public.lint_fn() from public, anon;`,
      ['definer without search_path: public.lint_fn()'],
    ],
    [
      'a definer function left to everyone',
      `create function public.lint_fn(n int) returns int language sql security definer
         set search_path = '' as 'select n';`,
      ['definer callable by anon: public.lint_fn(n integer)'],
    ],
    [
      'a definer function revoked from anon only',
      `create function public.lint_fn() returns int language sql security definer
         set search_path = '' as 'select 1';
       revoke all on function public.lint_fn() from anon;`,
      ['definer callable by anon: public.lint_fn()'],
    ],
    [
      'a definer function for members only',
      `create function public.lint_fn() returns int language sql security definer
         set search_path = '' as 'select 1';
       revoke all on function public.lint_fn() from public, anon;
       grant execute on function public.lint_fn() to authenticated;`,
      [],
    ],
    [
      'a foreign key without an index',
      `${TABLE} alter table public.lint_notes add constraint lint_notes_owner_fkey
         foreign key (owner_id) references public.profiles (id);`,
      ['unindexed foreign key: public.lint_notes: lint_notes_owner_fkey'],
    ],
    [
      'a foreign key whose index leads with another column',
      `${TABLE} alter table public.lint_notes add constraint lint_notes_owner_fkey
         foreign key (owner_id) references public.profiles (id);
       create index on public.lint_notes (id, owner_id);`,
      ['unindexed foreign key: public.lint_notes: lint_notes_owner_fkey'],
    ],
    [
      'a foreign key with its index',
      `${TABLE} alter table public.lint_notes add constraint lint_notes_owner_fkey
         foreign key (owner_id) references public.profiles (id);
       create index on public.lint_notes (owner_id, id);`,
      [],
    ],
    [
      'a table with the default grants',
      `${TABLE} grant all on public.lint_notes to anon, authenticated;
       revoke all on public.lint_notes from anon;
       revoke select, insert, update, delete, references, trigger on public.lint_notes
         from authenticated;`,
      ['member table privilege: public.lint_notes'],
    ],
    [
      'a time column without its zone',
      `${TABLE} alter table public.lint_notes add column seen_at timestamp;`,
      ['time without zone: public.lint_notes.seen_at'],
    ],
    [
      'a function answering a time without its zone',
      `create function public.lint_fn() returns table (at timestamp) language sql
         set search_path = '' as 'select now()::timestamp';
       revoke all on function public.lint_fn() from public, anon;`,
      ['time without zone: public.lint_fn()'],
    ],
    [
      'a time column with its zone',
      `${TABLE} alter table public.lint_notes add column seen_at timestamp with time zone;`,
      [],
    ],
  ])('%s', async (_name, sql, expected) => {
    expect([...new Set(await findingsAfter(sql))]).toEqual(expected);
  });
});
