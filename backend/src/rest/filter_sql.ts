import type { Condition, FilterExpr, FilterOp } from './filter_syntax';
import type { FieldRef } from './select_syntax';
import { column, type Params } from './sql';

const OPERATOR: Partial<Record<FilterOp, string>> = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
  like: 'like',
  ilike: 'ilike',
  match: '~',
  imatch: '~*',
  isdistinct: 'is distinct from',
  cs: '@>',
  cd: '<@',
  ov: '&&',
  sl: '<<',
  sr: '>>',
  nxl: '&>',
  nxr: '&<',
  adj: '-|-',
};

/** Patterns compare as text; in `like` patterns `*` is the URL-friendly wildcard. */
const PATTERN_OPS: FilterOp[] = ['like', 'ilike', 'match', 'imatch'];
const pattern = (op: FilterOp, value: string) =>
  op === 'like' || op === 'ilike' ? value.replace(/\*/g, '%') : value;

const TSQUERY: Partial<Record<FilterOp, string>> = {
  fts: 'to_tsquery',
  plfts: 'plainto_tsquery',
  phfts: 'phraseto_tsquery',
  wfts: 'websearch_to_tsquery',
};

/** Where a level's column types come from, and how its rows are named in SQL. */
export interface FilterTarget {
  alias: string;
  typeOf(column: string): string;
}

/** A column or a JSON path in it: `->` steps keep JSON, a last `->>` step gives text. */
export function fieldSql(alias: string, f: FieldRef, params: Params): string {
  let sql = column(alias, f.name);
  for (const step of f.path) {
    const key = /^-?\d+$/.test(step.key) ? step.key : params.text(step.key);
    sql = `${sql}${step.text ? '->>' : '->'}${key}`;
  }
  return sql;
}

function fieldType(target: FilterTarget, f: FieldRef): string {
  const last = f.path[f.path.length - 1];
  if (!last) return target.typeOf(f.name);
  return last.text ? 'text' : 'jsonb';
}

function filterSql(target: FilterTarget, f: FilterExpr, params: Params): string {
  const col = fieldSql(target.alias, f.field, params);
  const type = fieldType(target, f.field);
  const value = f.value as string;
  const operator = OPERATOR[f.op];
  let sql: string;
  if (operator && f.quantifier) {
    const list = PATTERN_OPS.includes(f.op)
      ? `cast(${params.text(pattern(f.op, value))} as text[])`
      : `cast(${params.text(value)} as ${type}[])`;
    sql = `${col} ${operator} ${f.quantifier}(${list})`;
  } else if (operator && PATTERN_OPS.includes(f.op)) {
    sql = `${col} ${operator} ${params.text(pattern(f.op, value))}`;
  } else if (operator) sql = `${col} ${operator} ${params.typed(value, type)}`;
  else if (f.op === 'in') sql = `${col} = any(${params.list(f.value as string[], type)})`;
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

export function conditionSql(target: FilterTarget, c: Condition, params: Params): string {
  if (c.kind === 'filter') return filterSql(target, c, params);
  const joined = c.children.map((child) => conditionSql(target, child, params)).join(` ${c.op} `);
  return c.negate ? `not (${joined})` : `(${joined})`;
}
