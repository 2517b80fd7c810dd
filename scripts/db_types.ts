// Writes src/data/database.types.ts from the schema the migrations build, in the shape the
// backend client's generics read. With --check it only compares, and fails when the file is stale.
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { format, resolveConfig } from 'prettier';
import { Database } from '../backend/src/db/database';
import { applyMigrations } from '../backend/src/db/migrations';
import { preparePlatform } from '../backend/src/db/platform';

const OUT = resolve(import.meta.dirname, '../src/data/database.types.ts');

interface ColumnRow {
  table_name: string;
  column_name: string;
  data_type: string;
  udt_name: string;
  is_nullable: 'YES' | 'NO';
  column_default: string | null;
  is_identity: 'YES' | 'NO';
  is_generated: 'ALWAYS' | 'NEVER';
}

interface RelationRow {
  name: string;
  kind: 'r' | 'p' | 'v' | 'm';
}

interface ForeignKeyRow {
  name: string;
  table_name: string;
  columns: string[];
  referenced: string;
  referenced_columns: string[];
  one_to_one: boolean;
}

interface FunctionRow {
  name: string;
  returns_set: boolean;
  return_type: string;
  return_kind: string;
  return_relation: string | null;
  arg_names: string[] | null;
  arg_types: string[];
  arg_modes: string[] | null;
  arg_count: number;
  default_count: number;
}

const NUMBER = new Set(['int2', 'int4', 'int8', 'float4', 'float8', 'numeric', 'oid']);
const STRING = new Set([
  'text',
  'varchar',
  'bpchar',
  'char',
  'name',
  'citext',
  'uuid',
  'date',
  'time',
  'timetz',
  'timestamp',
  'timestamptz',
  'interval',
  'bytea',
  'inet',
  'cidr',
  'macaddr',
  'tsvector',
]);

/** The TypeScript type of one Postgres type name (arrays are named with a leading "_"). */
function tsType(
  udt: string,
  enums: ReadonlySet<string>,
  rows: ReadonlyMap<string, string>,
): string {
  if (udt.startsWith('_')) return `${tsType(udt.slice(1), enums, rows)}[]`;
  if (udt === 'bool') return 'boolean';
  if (NUMBER.has(udt)) return 'number';
  if (STRING.has(udt)) return 'string';
  if (udt === 'json' || udt === 'jsonb') return 'Json';
  if (udt === 'void') return 'undefined';
  if (enums.has(udt)) return `Database['public']['Enums']['${udt}']`;
  const row = rows.get(udt);
  if (row !== undefined) return row;
  return 'unknown';
}

const key = (name: string): string => (/^[A-Za-z_$][\w$]*$/.test(name) ? name : `'${name}'`);
const literal = (value: string): string => `'${value.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;

async function readSchema(db: Database) {
  const relations = await db.query<RelationRow>(
    `select c.relname as name, c.relkind as kind from pg_class c
       join pg_namespace n on n.oid = c.relnamespace
      where n.nspname = 'public' and c.relkind in ('r', 'p', 'v', 'm')
      order by c.relname`,
  );
  const columns = await db.query<ColumnRow>(
    `select table_name, column_name, data_type, udt_name, is_nullable, column_default,
            is_identity, is_generated
       from information_schema.columns
      where table_schema = 'public'
      order by table_name, column_name`,
  );
  const enumRows = await db.query<{ name: string; labels: string[] }>(
    `select t.typname as name, array_agg(e.enumlabel order by e.enumsortorder) as labels
       from pg_type t
       join pg_enum e on e.enumtypid = t.oid
       join pg_namespace n on n.oid = t.typnamespace
      where n.nspname = 'public'
      group by t.typname
      order by t.typname`,
  );
  const foreignKeys = await db.query<ForeignKeyRow>(
    `select con.conname as name, src.relname as table_name,
            array(select a.attname from unnest(con.conkey) with ordinality k(num, i)
                    join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.num
                   order by k.i) as columns,
            dst.relname as referenced,
            array(select a.attname from unnest(con.confkey) with ordinality k(num, i)
                    join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.num
                   order by k.i) as referenced_columns,
            exists(select 1 from pg_constraint u
                    where u.conrelid = con.conrelid and u.contype in ('u', 'p')
                      and u.conkey::int2[] @> con.conkey::int2[]
                      and u.conkey::int2[] <@ con.conkey::int2[]) as one_to_one
       from pg_constraint con
       join pg_class src on src.oid = con.conrelid
       join pg_namespace sn on sn.oid = src.relnamespace
       join pg_class dst on dst.oid = con.confrelid
       join pg_namespace dn on dn.oid = dst.relnamespace
      where con.contype = 'f' and sn.nspname = 'public' and dn.nspname = 'public'
      order by src.relname, con.conname`,
  );
  const functions = await db.query<FunctionRow>(
    `select p.proname as name, p.proretset as returns_set,
            rt.typname as return_type, rt.typtype as return_kind,
            rc.relname as return_relation,
            p.proargnames as arg_names,
            array(select t.typname from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[]))
                    with ordinality a(oid, i)
                    join pg_type t on t.oid = a.oid order by a.i) as arg_types,
            p.proargmodes::text[] as arg_modes,
            p.pronargs as arg_count, p.pronargdefaults as default_count
       from pg_proc p
       join pg_namespace n on n.oid = p.pronamespace
       join pg_type rt on rt.oid = p.prorettype
       left join pg_class rc on rc.oid = rt.typrelid and rt.typtype = 'c'
      where n.nspname = 'public' and p.prokind = 'f' and rt.typname <> 'trigger'
      order by p.proname, pg_get_function_identity_arguments(p.oid)`,
  );
  return { relations, columns, enumRows, foreignKeys, functions };
}

function render(schema: Awaited<ReturnType<typeof readSchema>>): string {
  const { relations, columns, enumRows, foreignKeys, functions } = schema;
  const enums = new Set(enumRows.map((e) => e.name));
  const tables = relations.filter((r) => r.kind === 'r' || r.kind === 'p').map((r) => r.name);
  const views = relations.filter((r) => r.kind === 'v' || r.kind === 'm').map((r) => r.name);
  const rowTypes = new Map<string, string>(
    relations.map((r) => [
      r.name,
      `Database['public']['${r.kind === 'r' || r.kind === 'p' ? 'Tables' : 'Views'}']['${r.name}']['Row']`,
    ]),
  );
  const columnsOf = (table: string) => columns.filter((c) => c.table_name === table);
  const type = (c: ColumnRow) => tsType(c.udt_name, enums, rowTypes);

  const relationships = (table: string): string => {
    const own = foreignKeys.filter((fk) => fk.table_name === table);
    if (own.length === 0) return '[]';
    const items = own.map(
      (fk) => `{
        foreignKeyName: ${literal(fk.name)};
        columns: [${fk.columns.map(literal).join(', ')}];
        isOneToOne: ${fk.one_to_one};
        referencedRelation: ${literal(fk.referenced)};
        referencedColumns: [${fk.referenced_columns.map(literal).join(', ')}];
      }`,
    );
    return `[${items.join(', ')}]`;
  };

  const table = (name: string): string => {
    const cols = columnsOf(name);
    const nullable = (c: ColumnRow) => (c.is_nullable === 'YES' ? ' | null' : '');
    const row = cols.map((c) => `${key(c.column_name)}: ${type(c)}${nullable(c)};`);
    const insert = cols.map((c) => {
      if (c.is_generated === 'ALWAYS') return `${key(c.column_name)}?: never;`;
      const optional =
        c.is_nullable === 'YES' || c.column_default !== null || c.is_identity === 'YES';
      return `${key(c.column_name)}${optional ? '?' : ''}: ${type(c)}${nullable(c)};`;
    });
    const update = cols.map((c) =>
      c.is_generated === 'ALWAYS'
        ? `${key(c.column_name)}?: never;`
        : `${key(c.column_name)}?: ${type(c)}${nullable(c)};`,
    );
    return `${key(name)}: {
      Row: { ${row.join('\n')} };
      Insert: { ${insert.join('\n')} };
      Update: { ${update.join('\n')} };
      Relationships: ${relationships(name)};
    };`;
  };

  const view = (name: string): string => {
    const row = columnsOf(name).map((c) => `${key(c.column_name)}: ${type(c)} | null;`);
    return `${key(name)}: {
      Row: { ${row.join('\n')} };
      Relationships: ${relationships(name)};
    };`;
  };

  const signature = (fn: FunctionRow): { args: string; returns: string } => {
    const modes = fn.arg_modes ?? fn.arg_types.map(() => 'i');
    const names = fn.arg_names ?? [];
    const inputs: string[] = [];
    const outputs: string[] = [];
    let inputIndex = 0;
    fn.arg_types.forEach((udt, i) => {
      const name = names[i] ?? '';
      const ts = tsType(udt, enums, rowTypes);
      if (modes[i] === 'i' || modes[i] === 'b' || modes[i] === 'v') {
        // Arguments with defaults are the last ones; the client may leave them out.
        const optional = inputIndex >= fn.arg_count - fn.default_count;
        inputIndex++;
        if (name !== '') inputs.push(`${key(name)}${optional ? '?' : ''}: ${ts};`);
      }
      if (modes[i] === 'o' || modes[i] === 'b' || modes[i] === 't') {
        outputs.push(`${key(name)}: ${ts};`);
      }
    });
    let returns: string;
    if (outputs.length > 0 && fn.return_type === 'record') returns = `{ ${outputs.join('\n')} }`;
    else if (fn.return_relation !== null) returns = rowTypes.get(fn.return_relation) ?? 'unknown';
    else returns = tsType(fn.return_type, enums, rowTypes);
    if (fn.returns_set)
      returns = `${returns.includes(' ') && !returns.startsWith('{') ? `(${returns})` : returns}[]`;
    return {
      args: inputs.length === 0 ? 'Record<PropertyKey, never>' : `{ ${inputs.join('\n')} }`,
      returns,
    };
  };

  const byName = new Map<string, FunctionRow[]>();
  for (const fn of functions) byName.set(fn.name, [...(byName.get(fn.name) ?? []), fn]);
  const functionEntries = [...byName].map(([name, overloads]) => {
    const signatures = overloads.map(signature);
    const args = [...new Set(signatures.map((s) => s.args))].join(' | ');
    const returns = [...new Set(signatures.map((s) => s.returns))].join(' | ');
    return `${key(name)}: { Args: ${args}; Returns: ${returns} };`;
  });

  const empty = '{ [_ in never]: never }';
  const block = (entries: string[]) => (entries.length === 0 ? empty : `{ ${entries.join('\n')} }`);
  return `// Generated by \`npm run db:types\` from the migrated schema; do not edit by hand.

export type Json = string | number | boolean | null | { [key: string]: Json | undefined } | Json[];

export type Database = {
  public: {
    Tables: ${block(tables.map(table))};
    Views: ${block(views.map(view))};
    Functions: ${block(functionEntries)};
    Enums: ${block(enumRows.map((e) => `${key(e.name)}: ${e.labels.map(literal).join(' | ')};`))};
    CompositeTypes: ${empty};
  };
};

type PublicSchema = Database['public'];

/** What an insert into a table may carry. */
export type TablesInsert<T extends keyof PublicSchema['Tables']> =
  PublicSchema['Tables'][T]['Insert'];
`;
}

async function main(): Promise<void> {
  const db = await Database.open({ data: 'memory' });
  try {
    await preparePlatform(db);
    await applyMigrations(db);
    const text = await format(render(await readSchema(db)), {
      ...(await resolveConfig(OUT)),
      parser: 'typescript',
    });
    if (process.argv.includes('--check')) {
      let current = '';
      try {
        current = readFileSync(OUT, 'utf8');
      } catch {
        // A missing file is stale too.
      }
      if (current !== text) {
        console.error('src/data/database.types.ts is stale: run npm run db:types');
        process.exitCode = 1;
      }
    } else {
      writeFileSync(OUT, text);
    }
  } finally {
    await db.close();
  }
}

await main();
