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
  const all = [...rel.columns.keys()];
  const cols = new Set<string>();
  for (const o of node.output) {
    if (o.kind === 'star') return all;
    if (o.kind === 'value') {
      if (o.value.kind !== 'field') return all;
      cols.add(o.value.field.name);
    } else if (o.embed.link.kind === 'function') return all;
    else o.embed.link.join.forEach(([parent]) => cols.add(parent));
  }
  return [...cols];
}

function returningSql(cols: string[] | null, alias?: string): string {
  if (cols === null) return '';
  const list = cols.map((c) => (alias ? column(alias, c) : ident(c)));
  return ` returning ${list.length ? list.join(', ') : '1'}`;
}

/**
 * How many of the rows an upsert is given already exist by its conflict columns, read in the
 * upsert's own statement (so from the snapshot before it writes), as the caller may see them.
 */
export function existingCountSql(
  schema: string,
  rel: Relation,
  rows: unknown[],
  conflict: string[],
  params: Params,
): string {
  const cols = conflict.map((c) => column('_e', c)).join(', ');
  const given = conflict.map((c) => `_r.${ident(c)}`).join(', ');
  return (
    `(select count(*) from ${qualified(schema, rel.name)} as _e where (${cols}) in ` +
    `(select ${given} from jsonb_array_elements(${params.json(rows)}) as _j(v), ` +
    `jsonb_to_record(_j.v) as _r(${recordColumns(rel, conflict)})))`
  );
}

/**
 * INSERT of a JSON array of rows. Values are converted by Postgres itself (`jsonb_to_record`),
 * so types, arrays and json columns behave as for any other client.
 */
export function insertSql(
  schema: string,
  rel: Relation,
  rows: unknown[],
  options: InsertOptions,
  returning: string[] | null,
  params: Params,
): string {
  const target = qualified(schema, rel.name);
  let sql: string;
  if (options.columns.length === 0) {
    const first = ident([...rel.columns.keys()][0]);
    sql = `insert into ${target} (${first}) values ${rows.map(() => '(default)').join(', ')}`;
  } else {
    // Defaults are evaluated for every row, given a value or not, as the platform does.
    const fallbacks: string[] = [];
    const values = options.columns.map((name) => {
      const def = rel.columns.get(name)?.defaultSql;
      if (!options.missingDefault || !def) return `_x.${ident(name)}`;
      const slot = `_d${fallbacks.length}`;
      fallbacks.push(
        `${def === 'default' ? identityNext(schema, rel, name, params) : def} as ${slot}`,
      );
      return `case when _x._v ? ${params.text(name)} then _x.${ident(name)} else _x.${slot} end`;
    });
    const extra = fallbacks.map((f) => `, ${f}`).join('');
    sql =
      `insert into ${target} (${options.columns.map(ident).join(', ')}) ` +
      `select ${values.join(', ')} from (select _j.v as _v, _r.*${extra} ` +
      `from jsonb_array_elements(${params.json(rows)}) as _j(v), ` +
      `jsonb_to_record(_j.v) as _r(${recordColumns(rel, options.columns)})) as _x`;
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

function identityNext(schema: string, rel: Relation, name: string, params: Params): string {
  const table = params.text(qualified(schema, rel.name));
  return `nextval(pg_get_serial_sequence(${table}, ${params.text(name)}))`;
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
    `update ${qualified(node.source.schema, rel.name)} as ${ident(node.alias)} set ${set} ` +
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
    `delete from ${qualified(node.source.schema, rel.name)} as ${ident(node.alias)}` +
    rootWhereSql(node, params) +
    returningSql(returning, node.alias)
  );
}
