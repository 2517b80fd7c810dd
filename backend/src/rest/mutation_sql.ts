import type { ReadNode } from './read_plan';
import type { Relation } from './schema_cache';
import { column, ident, qualified, rootWhereSql, type Params } from './sql';

export interface InsertOptions {
  /** Columns to write, in order; body keys outside them are ignored. */
  columns: string[];
  /** Missing keys take the column default instead of NULL. */
  missingDefault: boolean;
  onConflict: { columns: string[]; merge: boolean } | null;
}

const recordColumns = (rel: Relation, names: string[]) =>
  names.map((n) => `${ident(n)} ${rel.columns.get(n)?.type ?? 'text'}`).join(', ');

/** Columns the returned rows must carry: everything selected plus the embeds' join keys. */
export function returningColumns(rel: Relation, node: ReadNode): string[] {
  if (node.output.some((o) => o.kind === 'star')) return [...rel.columns.keys()];
  const cols = new Set<string>();
  for (const o of node.output) {
    if (o.kind === 'column') cols.add(o.column);
    else if (o.kind === 'embed') o.embed.join.forEach(([parent]) => cols.add(parent));
  }
  return [...cols];
}

const returningSql = (cols: string[] | null, alias?: string) =>
  cols === null
    ? ''
    : ` returning ${cols.length ? cols.map((c) => (alias ? column(alias, c) : ident(c))).join(', ') : '1'}`;

/**
 * INSERT of a JSON array of rows. Values are converted by Postgres itself (`jsonb_to_record`),
 * so types, arrays and json columns behave as for any other client.
 */
export function insertSql(
  rel: Relation,
  rows: unknown[],
  options: InsertOptions,
  returning: string[] | null,
  params: Params,
): string {
  const target = qualified(rel.name);
  let sql: string;
  if (options.columns.length === 0) {
    const first = ident([...rel.columns.keys()][0]);
    sql = `insert into ${target} (${first}) values ${rows.map(() => '(default)').join(', ')}`;
  } else {
    const values = options.columns.map((name) => {
      const def = rel.columns.get(name)?.defaultSql;
      if (!options.missingDefault || !def) return `_r.${ident(name)}`;
      const fallback = def === 'default' ? identityNext(rel, name, params) : def;
      return `case when _j.v ? ${params.text(name)} then _r.${ident(name)} else ${fallback} end`;
    });
    sql =
      `insert into ${target} (${options.columns.map(ident).join(', ')}) ` +
      `select ${values.join(', ')} from jsonb_array_elements(${params.json(rows)}) as _j(v), ` +
      `jsonb_to_record(_j.v) as _r(${recordColumns(rel, options.columns)})`;
  }
  const conflict = options.onConflict;
  if (conflict) {
    const target = conflict.columns.length ? ` (${conflict.columns.map(ident).join(', ')})` : '';
    if (!conflict.merge || options.columns.length === 0) sql += ` on conflict${target} do nothing`;
    else {
      const set = options.columns.map((c) => `${ident(c)} = excluded.${ident(c)}`).join(', ');
      sql += ` on conflict${target} do update set ${set}`;
    }
  }
  return sql + returningSql(returning);
}

function identityNext(rel: Relation, name: string, params: Params): string {
  return `nextval(pg_get_serial_sequence(${params.text(qualified(rel.name))}, ${params.text(name)}))`;
}

/** UPDATE of the rows matching the root filters with one JSON object's values. */
export function updateSql(
  rel: Relation,
  node: ReadNode,
  patch: Record<string, unknown>,
  returning: string[] | null,
  params: Params,
): string {
  const names = Object.keys(patch);
  const set = names.map((n) => `${ident(n)} = _r.${ident(n)}`).join(', ');
  return (
    `update ${qualified(rel.name)} as ${ident(node.alias)} set ${set} ` +
    `from jsonb_to_record(${params.json(patch)}) as _r(${recordColumns(rel, names)})` +
    rootWhereSql(node, params) +
    returningSql(returning, node.alias)
  );
}

export function deleteSql(
  rel: Relation,
  node: ReadNode,
  returning: string[] | null,
  params: Params,
): string {
  return (
    `delete from ${qualified(rel.name)} as ${ident(node.alias)}` +
    rootWhereSql(node, params) +
    returningSql(returning, node.alias)
  );
}
