import { ApiError } from '../errors';
import {
  parseCount,
  parseFilter,
  parseLogic,
  parseOrder,
  type Condition,
  type OrderTerm,
} from './filter_syntax';
import type { Column, ForeignKey, Relation, SchemaSnapshot } from './schema_cache';
import { EXPOSED_SCHEMA } from './schema_cache';
import { parseSelect, type SelectItem } from './select_syntax';

/** Rows a query reads from: a table or view, or what a function returns. */
export interface Source {
  name: string;
  columns: Map<string, Column>;
  /** The table whose foreign keys embeds follow, if any. */
  relation: string | null;
}

export type OutputItem =
  | { kind: 'star' }
  | { kind: 'column'; column: string; key: string; cast: string | null }
  | { kind: 'embed'; embed: Embed };

export interface ReadNode {
  source: Source;
  /** The SQL alias of this level's rows (`_t0`, `_t1`, ...). */
  alias: string;
  output: OutputItem[];
  conditions: Condition[];
  order: OrderTerm[];
  limit: number | null;
  offset: number | null;
  embeds: Embed[];
}

export interface Embed {
  node: ReadNode;
  /** Output key, or null for an empty embed that only filters (`profiles!inner()`). */
  key: string | null;
  inner: boolean;
  toOne: boolean;
  /** Pairs of (parent column, child column) the rows are joined on. */
  join: [string, string][];
}

interface LevelParams {
  conditions: Condition[];
  order: OrderTerm[];
  limit: number | null;
  offset: number | null;
}

/** Query parameters that are not filters. */
const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'columns', 'on_conflict']);

export function sourceOfRelation(rel: Relation): Source {
  return { name: rel.name, columns: rel.columns, relation: rel.name };
}

export function tableNotFound(name: string): ApiError {
  return new ApiError(
    404,
    'PGRST205',
    `Could not find the table '${EXPOSED_SCHEMA}.${name}' in the schema cache`,
  );
}

function columnNotFound(source: string, column: string): ApiError {
  return new ApiError(400, '42703', `column ${source}.${column} does not exist`);
}

function requireColumn(source: Source, name: string): Column {
  const col = source.columns.get(name);
  if (!col) throw columnNotFound(source.name, name);
  return col;
}

/**
 * Builds the tree of levels a request reads: the root rows, their embedded rows by foreign
 * key, and each level's filters, order and limits taken from the query parameters.
 * `skip` names parameters already used for something else (a function's arguments).
 */
export function planRead(
  schema: SchemaSnapshot,
  source: Source,
  params: URLSearchParams,
  skip: ReadonlySet<string> = new Set(),
): ReadNode {
  const levels = groupParams(params, skip);
  let counter = 0;
  const nextAlias = () => `_t${counter++}`;
  const selectText = params.get('select');
  const items: SelectItem[] =
    selectText === null || selectText === '' ? [{ kind: 'star' }] : parseSelect(selectText);

  const build = (src: Source, list: SelectItem[], path: string): ReadNode => {
    const level = levels.get(path);
    levels.delete(path);
    const node: ReadNode = {
      source: src,
      alias: nextAlias(),
      output: [],
      conditions: level?.conditions ?? [],
      order: level?.order ?? [],
      limit: level?.limit ?? null,
      offset: level?.offset ?? null,
      embeds: [],
    };
    for (const c of node.conditions) checkCondition(src, c);
    for (const o of node.order) requireColumn(src, o.column);
    for (const item of list) {
      if (item.kind === 'star') node.output.push(item);
      else if (item.kind === 'column') {
        requireColumn(src, item.name);
        const cast = item.cast === null ? null : castType(schema, item.cast);
        node.output.push({ kind: 'column', column: item.name, key: item.alias ?? item.name, cast });
      } else {
        const link = findRelationship(schema, src, item.name, item.hint);
        const target = schema.relations.get(link.target) as Relation;
        const key = item.alias ?? item.name;
        const childPath = path ? `${path}.${key}` : key;
        // Filters may name an aliased embed by its alias or by the name it embeds.
        if (item.alias && !levels.has(childPath)) {
          const byName = path ? `${path}.${item.name}` : item.name;
          const moved = levels.get(byName);
          if (moved) {
            levels.delete(byName);
            levels.set(childPath, moved);
          }
        }
        const child = build(sourceOfRelation(target), item.items, childPath);
        const embed: Embed = {
          node: child,
          key: item.items.length ? key : null,
          inner: item.inner,
          toOne: link.toOne,
          join: link.join,
        };
        node.embeds.push(embed);
        node.output.push({ kind: 'embed', embed });
      }
    }
    return node;
  };

  const root = build(source, items, '');
  const [path] = levels.keys();
  if (path !== undefined) {
    throw new ApiError(
      400,
      'PGRST108',
      `'${path}' is not an embedded resource in this request`,
      null,
      `Verify that '${path}' is included in the 'select' query parameter.`,
    );
  }
  return root;
}

function groupParams(params: URLSearchParams, skip: ReadonlySet<string>): Map<string, LevelParams> {
  const levels = new Map<string, LevelParams>();
  const level = (path: string) => {
    let l = levels.get(path);
    if (!l) levels.set(path, (l = { conditions: [], order: [], limit: null, offset: null }));
    return l;
  };
  for (const [key, value] of params) {
    if (RESERVED.has(key) || skip.has(key)) {
      if (key === 'order') level('').order = parseOrder(value);
      else if (key === 'limit') level('').limit = parseCount(value, 'limit parameter');
      else if (key === 'offset') level('').offset = parseCount(value, 'offset parameter');
      continue;
    }
    const parts = key.split('.');
    const last = parts[parts.length - 1];
    if (last === 'or' || last === 'and') {
      const negate = parts[parts.length - 2] === 'not';
      const path = parts.slice(0, parts.length - (negate ? 2 : 1)).join('.');
      level(path).conditions.push(parseLogic(last, negate, value));
    } else if (parts.length > 1 && last === 'order') {
      level(parts.slice(0, -1).join('.')).order = parseOrder(value);
    } else if (parts.length > 1 && (last === 'limit' || last === 'offset')) {
      const n = parseCount(value, `${last} parameter`);
      level(parts.slice(0, -1).join('.'))[last] = n;
    } else {
      level(parts.slice(0, -1).join('.')).conditions.push(parseFilter(last, value));
    }
  }
  return levels;
}

function checkCondition(src: Source, c: Condition): void {
  if (c.kind === 'logic') c.children.forEach((child) => checkCondition(src, child));
  else requireColumn(src, c.column);
}

function castType(schema: SchemaSnapshot, name: string): string {
  const sql = schema.castTypes.get(name);
  if (!sql) throw new ApiError(400, '42704', `type "${name}" does not exist`);
  return sql;
}

interface Link {
  fk: ForeignKey;
  /** The related table. */
  target: string;
  toOne: boolean;
  cardinality: 'many-to-one' | 'one-to-many' | 'one-to-one';
  join: [string, string][];
}

function isUniqueOn(rel: Relation, cols: string[]): boolean {
  return rel.uniqueKeys.some((key) => key.every((k) => cols.includes(k)));
}

/** Whether the key is made of the single column `name`. */
function isOnColumn(fk: ForeignKey, name: string): boolean {
  return fk.fromColumns.length === 1 && fk.fromColumns[0] === name;
}

/**
 * Chooses the foreign key an embed follows, in either direction. The embed names the related
 * table or, failing that, a column of the parent whose own foreign key it follows to one row.
 */
function findRelationship(
  schema: SchemaSnapshot,
  parent: Source,
  target: string,
  hint: string | null,
): Link {
  const targetRel = schema.relations.get(target);
  const links: Link[] = [];
  const manyToOne = (fk: ForeignKey): Link => ({
    fk,
    target: fk.to,
    toOne: true,
    cardinality: 'many-to-one',
    join: fk.fromColumns.map((c, i) => [c, fk.toColumns[i]]),
  });
  if (parent.relation) {
    for (const fk of schema.foreignKeys) {
      if (hint !== null && fk.name !== hint && !isOnColumn(fk, hint)) continue;
      const fromParent = fk.from === parent.relation;
      if (!targetRel) {
        if (fromParent && isOnColumn(fk, target)) links.push(manyToOne(fk));
        continue;
      }
      if (fromParent && fk.to === target) links.push(manyToOne(fk));
      if (fk.to === parent.relation && fk.from === target) {
        const toOne = isUniqueOn(targetRel, fk.fromColumns);
        links.push({
          fk,
          target,
          toOne,
          cardinality: toOne ? 'one-to-one' : 'one-to-many',
          join: fk.toColumns.map((c, i) => [c, fk.fromColumns[i]]),
        });
      }
    }
  }
  if (links.length === 1) return links[0];
  if (links.length === 0) {
    throw new ApiError(
      400,
      'PGRST200',
      `Could not find a relationship between '${parent.name}' and '${target}' in the schema cache`,
      `Searched for a foreign key relationship between '${parent.name}' and '${target}'` +
        (hint ? ` using the hint '${hint}'` : '') +
        ` in the schema '${EXPOSED_SCHEMA}', but no matches were found.`,
    );
  }
  throw new ApiError(
    300,
    'PGRST201',
    `Could not embed because more than one relationship was found for '${parent.name}' and '${target}'`,
    links.map((l) => ({
      cardinality: l.cardinality,
      embedding: `${parent.name} with ${l.target}`,
      relationship: `${l.fk.name} using ${l.fk.from}(${l.fk.fromColumns.join(', ')}) and ${l.fk.to}(${l.fk.toColumns.join(', ')})`,
    })),
    `Try changing '${target}' to one of the following: ${links
      .map((l) => `'${target}!${l.fk.name}'`)
      .join(', ')}. Find the desired relationship in the 'details' key.`,
  );
}
