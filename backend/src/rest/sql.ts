import type { Condition, FilterExpr, FilterOp } from './filter_syntax';
import type { Embed, ReadNode } from './read_plan';
import { EXPOSED_SCHEMA } from './schema_cache';

/** A quoted identifier; names reach here only after being found in the catalogue. */
export const ident = (name: string): string => `"${name.replace(/"/g, '""')}"`;

export const qualified = (name: string): string => `${ident(EXPOSED_SCHEMA)}.${ident(name)}`;

/** Collects bound values; every value from a request goes through here. */
export class Params {
  readonly values: unknown[] = [];

  /** A text parameter. */
  text(value: string): string {
    this.values.push(value);
    return `$${this.values.length}::text`;
  }

  /** A text parameter converted to `type` by the server, so bad input fails as Postgres says. */
  typed(value: string, type: string): string {
    const p = this.text(value);
    return type === 'text' ? p : `cast(${p} as ${type})`;
  }

  /** A JSON document parameter. */
  json(value: unknown): string {
    this.values.push(JSON.stringify(value));
    return `$${this.values.length}::jsonb`;
  }

  /** A list of values, sent as one array literal. */
  list(values: string[], type: string): string {
    this.values.push(`{${values.map((v) => `"${v.replace(/[\\"]/g, '\\$&')}"`).join(',')}}`);
    const p = `$${this.values.length}::text[]`;
    return type === 'text' ? p : `cast(${p} as ${type}[])`;
  }
}

const COMPARISON: Partial<Record<FilterOp, string>> = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
  cs: '@>',
  cd: '<@',
  ov: '&&',
};

const TSQUERY: Partial<Record<FilterOp, string>> = {
  fts: 'to_tsquery',
  plfts: 'plainto_tsquery',
  phfts: 'phraseto_tsquery',
  wfts: 'websearch_to_tsquery',
};

export const column = (alias: string, name: string): string => `${ident(alias)}.${ident(name)}`;

function filterSql(node: ReadNode, f: FilterExpr, params: Params): string {
  const col = column(node.alias, f.column);
  const type = node.source.columns.get(f.column)?.type ?? 'text';
  const value = f.value as string;
  let sql: string;
  const comparison = COMPARISON[f.op];
  if (comparison) sql = `${col} ${comparison} ${params.typed(value, type)}`;
  else if (f.op === 'like' || f.op === 'ilike') {
    // `*` is the URL-friendly wildcard.
    sql = `${col} ${f.op} ${params.text(value.replace(/\*/g, '%'))}`;
  } else if (f.op === 'in') sql = `${col} = any(${params.list(f.value as string[], type)})`;
  else if (f.op === 'is') {
    sql = value === 'not_null' ? `${col} is not null` : `${col} is ${value}`;
  } else {
    const config = f.config === null ? '' : `${params.typed(f.config, 'regconfig')}, `;
    const query = `${TSQUERY[f.op]}(${config}${params.text(value)})`;
    const doc = type === 'tsvector' ? col : `to_tsvector(${config}${col})`;
    sql = `${doc} @@ ${query}`;
  }
  return f.negate ? `not (${sql})` : sql;
}

function conditionSql(node: ReadNode, c: Condition, params: Params): string {
  if (c.kind === 'filter') return filterSql(node, c, params);
  const joined = c.children.map((child) => conditionSql(node, child, params)).join(` ${c.op} `);
  return c.negate ? `not (${joined})` : `(${joined})`;
}

/** The WHERE clause of a level: its filters, its join to the parent, and its inner embeds. */
function whereSql(node: ReadNode, join: string[], params: Params): string {
  const parts = [...join, ...node.conditions.map((c) => conditionSql(node, c, params))];
  for (const e of node.embeds) {
    if (e.inner) {
      const child = e.node;
      const where = whereSql(child, joinSql(node, e), params);
      parts.push(
        `exists (select 1 from ${qualified(child.source.name)} as ${ident(child.alias)}${where})`,
      );
    }
  }
  return parts.length ? ` where ${parts.join(' and ')}` : '';
}

function joinSql(parent: ReadNode, e: Embed): string[] {
  return e.join.map(([p, c]) => `${column(e.node.alias, c)} = ${column(parent.alias, p)}`);
}

function orderLimitSql(node: ReadNode): string {
  let sql = '';
  if (node.order.length) {
    sql += ` order by ${node.order
      .map(
        (o) =>
          `${column(node.alias, o.column)} ${o.descending ? 'desc' : 'asc'}` +
          (o.nulls ? ` nulls ${o.nulls}` : ''),
      )
      .join(', ')}`;
  }
  if (node.limit !== null) sql += ` limit ${node.limit}`;
  if (node.offset !== null) sql += ` offset ${node.offset}`;
  return sql;
}

function embedSql(parent: ReadNode, e: Embed, params: Params): string {
  const child = e.node;
  const rows = `_e${child.alias.slice(2)}`;
  const inner =
    `select ${selectListSql(child, params)} from ${qualified(child.source.name)} as ${ident(child.alias)}` +
    whereSql(child, joinSql(parent, e), params) +
    orderLimitSql(child);
  return e.toOne
    ? `(select row_to_json(${rows}.*) from (${inner}) as ${rows})`
    : `(select coalesce(json_agg(${rows}.*), '[]') from (${inner}) as ${rows})`;
}

function selectListSql(node: ReadNode, params: Params): string {
  const items: string[] = [];
  for (const item of node.output) {
    if (item.kind === 'star') items.push(`${ident(node.alias)}.*`);
    else if (item.kind === 'column') {
      const col = column(node.alias, item.column);
      items.push(`${item.cast ? `cast(${col} as ${item.cast})` : col} as ${ident(item.key)}`);
    } else if (item.embed.key !== null) {
      items.push(`${embedSql(node, item.embed, params)} as ${ident(item.embed.key)}`);
    }
  }
  return items.join(', ');
}

export interface ReadOptions {
  /** Also count every matching row, ignoring limit and offset. */
  count: boolean;
  /** Only counts are needed (HEAD). */
  head: boolean;
}

/**
 * One statement answering a read: the rows as a JSON array text (`body`), how many there are
 * (`n`) and, when asked, the total without limits (`total`). `from` names the root rows.
 */
export function readSql(
  node: ReadNode,
  from: string,
  options: ReadOptions,
  params: Params,
): string {
  const where = whereSql(node, [], params);
  const rows = `select ${options.head ? '1' : selectListSql(node, params)} from ${from}${where}${orderLimitSql(node)}`;
  const body = options.head ? '' : `coalesce(json_agg(_rows.*), '[]')::text as body, `;
  const total = options.count ? `, (select count(*) from ${from}${where}) as total` : '';
  return `select ${body}count(*) as n${total} from (${rows}) as _rows`;
}

/** The rows a mutation returned (its RETURNING list), read as the select asks. */
export function representationSql(node: ReadNode, mutation: string, params: Params): string {
  const rows = `select ${selectListSql(node, params)} from _mutated as ${ident(node.alias)}`;
  return (
    `with _mutated as (${mutation}) ` +
    `select coalesce(json_agg(_rows.*), '[]')::text as body, count(*) as n from (${rows}) as _rows`
  );
}

/** Root rows of a table or view. */
export const tableFrom = (node: ReadNode): string =>
  `${qualified(node.source.name)} as ${ident(node.alias)}`;

/** Conditions of the root level only, for UPDATE and DELETE. */
export function rootWhereSql(node: ReadNode, params: Params): string {
  return whereSql(node, [], params);
}
