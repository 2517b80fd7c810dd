import { conditionSql, fieldSql, type FilterTarget } from './filter_sql';
import { isGrouped, type Embed, type ReadNode, type Value } from './read_plan';

/** A quoted identifier; names reach here only after being found in the catalogue. */
export const ident = (name: string): string => `"${name.replace(/"/g, '""')}"`;

export const qualified = (schema: string, name: string): string =>
  `${ident(schema)}.${ident(name)}`;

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

export const column = (alias: string, name: string): string => `${ident(alias)}.${ident(name)}`;

const targetOf = (node: ReadNode): FilterTarget => ({
  alias: node.alias,
  typeOf: (name) => node.source.columns.get(name)?.type ?? 'text',
});

/** The level's row as one value, typed as its relation's row (computed fields take it). */
function rowSql(node: ReadNode): string {
  const { source } = node;
  if (source.kind === 'relation' || source.relation === null) return ident(node.alias);
  return `row(${ident(node.alias)}.*)::${qualified(source.schema, source.relation)}`;
}

function valueSql(node: ReadNode, value: Value, params: Params): string {
  if (value.kind === 'rows') return '*';
  if (value.kind === 'computed')
    return `${qualified(node.source.schema, value.fn)}(${rowSql(node)})`;
  return fieldSql(node.alias, value.field, params);
}

/** Where an embed's rows come from, and the conditions tying them to their parent's row. */
function embedSource(parent: ReadNode, e: Embed): { from: string; join: string[] } {
  const child = e.node;
  const { schema } = child.source;
  const link = e.link;
  if (link.kind === 'function') {
    return {
      from: `${qualified(schema, link.fn.name)}(${rowSql(parent)}) as ${ident(child.alias)}`,
      join: [],
    };
  }
  const table = `${qualified(schema, child.source.name)} as ${ident(child.alias)}`;
  if (!link.through) {
    return {
      from: table,
      join: link.join.map(([p, c]) => `${column(child.alias, c)} = ${column(parent.alias, p)}`),
    };
  }
  const junction = `_j${child.alias.slice(2)}`;
  const on = link.through.join.map(
    ([j, c]) => `${column(junction, j)} = ${column(child.alias, c)}`,
  );
  return {
    from: `${table} join ${qualified(schema, link.through.table)} as ${ident(junction)} on ${on.join(' and ')}`,
    join: link.join.map(([p, j]) => `${column(junction, j)} = ${column(parent.alias, p)}`),
  };
}

/** The WHERE clause of a level: its filters, its join to the parent, and its inner embeds. */
function whereSql(node: ReadNode, join: string[], params: Params): string {
  const parts = [...join, ...node.conditions.map((c) => conditionSql(targetOf(node), c, params))];
  for (const e of node.embeds) {
    if (e.inner) {
      const { from, join: childJoin } = embedSource(node, e);
      parts.push(`exists (select 1 from ${from}${whereSql(e.node, childJoin, params)})`);
    }
  }
  return parts.length ? ` where ${parts.join(' and ')}` : '';
}

function orderLimitSql(node: ReadNode, params: Params): string {
  let sql = '';
  if (node.order.length) {
    sql += ` order by ${node.order
      .map(
        (o) =>
          `${fieldSql(node.alias, o.field, params)} ${o.descending ? 'desc' : 'asc'}` +
          (o.nulls ? ` nulls ${o.nulls}` : ''),
      )
      .join(', ')}`;
  }
  if (node.limit !== null) sql += ` limit ${node.limit}`;
  if (node.offset !== null) sql += ` offset ${node.offset}`;
  return sql;
}

/** The keys a level's rows carry, in order. */
function outputKeys(node: ReadNode): string[] {
  return node.output.flatMap((o) => {
    if (o.kind === 'star') return [...node.source.columns.keys()];
    if (o.kind === 'value') return [o.key];
    if (o.embed.spread) return outputKeys(o.embed.node);
    return o.embed.key === null ? [] : [o.embed.key];
  });
}

function embedSql(parent: ReadNode, e: Embed, params: Params): string {
  const child = e.node;
  const rows = `_e${child.alias.slice(2)}`;
  const { from, join } = embedSource(parent, e);
  const inner = levelSql(child, from, join, params);
  return e.toOne
    ? `(select row_to_json(${rows}.*) from (${inner}) as ${rows})`
    : `(select coalesce(json_agg(${rows}.*), '[]') from (${inner}) as ${rows})`;
}

/** A spread embed's columns as one lateral row: values of one row, or arrays of many. */
function spreadSql(parent: ReadNode, e: Embed, params: Params): string {
  const { from, join } = embedSource(parent, e);
  const inner = levelSql(e.node, from, join, params);
  if (e.toOne) return inner;
  const rows = `_e${e.node.alias.slice(2)}`;
  const lists = outputKeys(e.node).map((k) => `json_agg(${rows}.${ident(k)}) as ${ident(k)}`);
  return `select ${lists.join(', ')} from (${inner}) as ${rows}`;
}

interface LevelOptions {
  /** Only whether rows exist matters (HEAD): no columns are built. */
  head?: boolean;
  /** The rows are already chosen (a mutation's RETURNING): no filters, order or limits. */
  chosen?: boolean;
}

/**
 * One level's rows: its columns, embeds (as JSON values) and spread embeds (as lateral joins),
 * grouped by its plain columns when it aggregates.
 */
function levelSql(
  node: ReadNode,
  from: string,
  join: string[],
  params: Params,
  options: LevelOptions = {},
): string {
  const items: string[] = [];
  const groups: string[] = [];
  const laterals: string[] = [];
  if (!options.head) {
    for (const item of node.output) {
      if (item.kind === 'star') {
        items.push(`${ident(node.alias)}.*`);
        for (const name of node.source.columns.keys()) groups.push(column(node.alias, name));
      } else if (item.kind === 'value') {
        let sql = valueSql(node, item.value, params);
        if (item.aggregate) sql = `${item.aggregate}(${sql})`;
        else groups.push(sql);
        if (item.cast) sql = `cast(${sql} as ${item.cast})`;
        items.push(`${sql} as ${ident(item.key)}`);
      } else if (item.embed.spread) {
        const lateral = `_s${item.embed.node.alias.slice(2)}`;
        laterals.push(
          ` left join lateral (${spreadSql(node, item.embed, params)}) as ${ident(lateral)} on true`,
        );
        for (const key of outputKeys(item.embed.node)) {
          groups.push(column(lateral, key));
          items.push(`${column(lateral, key)} as ${ident(key)}`);
        }
      } else if (item.embed.key !== null) {
        items.push(`${embedSql(node, item.embed, params)} as ${ident(item.embed.key)}`);
      }
    }
  }
  const select = items.length ? items.join(', ') : options.head ? '1' : '';
  const group = isGrouped(node) && groups.length ? ` group by ${groups.join(', ')}` : '';
  const rest = options.chosen
    ? ''
    : whereSql(node, join, params) + group + orderLimitSql(node, params);
  return `select ${select} from ${from}${laterals.join('')}${rest}`;
}

export interface ReadOptions {
  /** Also count every matching row, ignoring limit and offset. */
  count: boolean;
  /** Only counts are needed (HEAD). */
  head: boolean;
  /** The rows as CSV text (with a first row's keys, `first`) rather than a JSON array. */
  csv?: boolean;
  /** Leave out keys whose value is null. */
  stripNulls?: boolean;
}

/** The body column of a statement answering rows, built from the rows `_rows`. */
function bodySql(options: Pick<ReadOptions, 'csv' | 'stripNulls'>): string {
  if (options.csv) {
    return (
      `coalesce(string_agg(substring(_rows::text, 2, length(_rows::text) - 2), E'\\n'), '') as body, ` +
      `((array_agg(row_to_json(_rows.*)))[1])::text as first, `
    );
  }
  const rows = options.stripNulls ? 'json_strip_nulls(json_agg(_rows.*))' : 'json_agg(_rows.*)';
  return `coalesce(${rows}, '[]')::text as body, `;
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
  const rows = levelSql(node, from, [], params, { head: options.head });
  const body = options.head ? '' : bodySql(options);
  const total = options.count
    ? `, (select count(*) from ${from}${whereSql(node, [], params)}) as total`
    : '';
  return `select ${body}count(*) as n${total} from (${rows}) as _rows`;
}

/**
 * The rows a mutation returned (its RETURNING list), read as the select asks; `extra` is a
 * further value read beside them (`existing`), from the snapshot before the mutation.
 */
export function representationSql(
  node: ReadNode,
  mutation: string,
  params: Params,
  extra: string | null = null,
): string {
  const rows = levelSql(node, `_mutated as ${ident(node.alias)}`, [], params, { chosen: true });
  const existing = extra === null ? '' : `, ${extra} as existing`;
  return `with _mutated as (${mutation}) select ${bodySql({})}count(*) as n${existing} from (${rows}) as _rows`;
}

/** A mutation's row count (its RETURNING list), with `extra` read beside it as `existing`. */
export function countedSql(mutation: string, extra: string): string {
  return `with _mutated as (${mutation}) select count(*) as n, ${extra} as existing from _mutated`;
}

/** Root rows of a table or view. */
export const tableFrom = (node: ReadNode): string =>
  `${qualified(node.source.schema, node.source.name)} as ${ident(node.alias)}`;

/** Conditions of the root level only, for UPDATE and DELETE. */
export function rootWhereSql(node: ReadNode, params: Params): string {
  return whereSql(node, [], params);
}
