import { parseField, parsePath, type FieldRef } from './select_syntax';
import { Cursor, syntaxError } from './syntax';

const FILTER_OPS = [
  'eq',
  'neq',
  'gt',
  'gte',
  'lt',
  'lte',
  'like',
  'ilike',
  'match',
  'imatch',
  'in',
  'is',
  'isdistinct',
  'cs',
  'cd',
  'ov',
  'sl',
  'sr',
  'nxl',
  'nxr',
  'adj',
  'fts',
  'plfts',
  'phfts',
  'wfts',
] as const;
export type FilterOp = (typeof FILTER_OPS)[number];

const TEXT_SEARCH_OPS: FilterOp[] = ['fts', 'plfts', 'phfts', 'wfts'];
/** Operators that also compare with any or all elements of a list: `like(any).{a*,b*}`. */
const QUANTIFIABLE_OPS: FilterOp[] = [
  'eq',
  'gt',
  'gte',
  'lt',
  'lte',
  'like',
  'ilike',
  'match',
  'imatch',
];
const IS_VALUES = ['null', 'not_null', 'true', 'false', 'unknown'];

export interface FilterExpr {
  kind: 'filter';
  field: FieldRef;
  negate: boolean;
  op: FilterOp;
  /** The raw value (an array literal when quantified), or the elements of an `in` list. */
  value: string | string[];
  /** Text search configuration, as in `fts(english)`. */
  config: string | null;
  /** `op(any)` / `op(all)`: the value is a list, each element compared. */
  quantifier: 'any' | 'all' | null;
}

export interface LogicExpr {
  kind: 'logic';
  op: 'and' | 'or';
  negate: boolean;
  children: Condition[];
}

export type Condition = FilterExpr | LogicExpr;

export interface OrderTerm {
  field: FieldRef;
  descending: boolean;
  nulls: 'first' | 'last' | null;
}

/** Parses a filter's value such as `not.in.(1,2)` or `fts(english).cats` for `column`. */
export function parseFilter(column: string, text: string): FilterExpr {
  const name = new Cursor(column, 'filter');
  const field = parseField(name);
  name.expectEnd();
  const cur = new Cursor(text, 'filter');
  const expr = parseOpExpr(cur, field, false);
  cur.expectEnd();
  return expr;
}

/** Parses an `or=(...)`/`and=(...)` tree such as `(a.eq.1,and(b.gt.2,c.is.null))`. */
export function parseLogic(op: 'and' | 'or', negate: boolean, text: string): LogicExpr {
  const cur = new Cursor(text, 'logic tree');
  const tree = parseLogicBody(cur, op, negate);
  cur.expectEnd();
  return tree;
}

function parseLogicBody(cur: Cursor, op: 'and' | 'or', negate: boolean): LogicExpr {
  cur.expect('(');
  const children = [parseLogicItem(cur)];
  while (cur.eat(',')) children.push(parseLogicItem(cur));
  cur.expect(')');
  return { kind: 'logic', op, negate, children };
}

function parseLogicItem(cur: Cursor): Condition {
  for (const prefix of ['not.and(', 'not.or(', 'and(', 'or(']) {
    if (cur.startsWith(prefix)) {
      const negate = prefix.startsWith('not.');
      cur.pos += prefix.length - 1;
      const op = prefix.includes('and') ? 'and' : 'or';
      return parseLogicBody(cur, op, negate);
    }
  }
  const field = parseField(cur);
  cur.expect('.');
  return parseOpExpr(cur, field, true);
}

function parseOpExpr(cur: Cursor, field: FieldRef, inLogic: boolean): FilterExpr {
  let negate = false;
  let op = cur.name();
  if (op === 'not') {
    negate = true;
    cur.expect('.');
    op = cur.name();
  }
  if (!(FILTER_OPS as readonly string[]).includes(op)) {
    cur.pos -= op.length;
    throw cur.fail(`an operator (${FILTER_OPS.join(', ')})`);
  }
  const filterOp = op as FilterOp;
  let config: string | null = null;
  let quantifier: FilterExpr['quantifier'] = null;
  if (TEXT_SEARCH_OPS.includes(filterOp) && cur.eat('(')) {
    config = cur.name();
    cur.expect(')');
  } else if (QUANTIFIABLE_OPS.includes(filterOp) && cur.eat('(')) {
    const word = cur.name();
    if (word !== 'any' && word !== 'all') {
      cur.pos -= word.length;
      throw cur.fail('"any" or "all"');
    }
    quantifier = word;
    cur.expect(')');
  }
  cur.expect('.');
  let value: string | string[];
  if (filterOp === 'in') value = parseList(cur);
  else if (inLogic) value = parseLogicValue(cur);
  else value = cur.rest();
  if (filterOp === 'is') {
    const lowered = (value as string).toLowerCase();
    if (!IS_VALUES.includes(lowered)) {
      throw syntaxError(
        'filter',
        cur.text,
        `unexpected "${value}" expecting null, not_null, true, false or unknown`,
      );
    }
    value = lowered;
  }
  return { kind: 'filter', field, negate, op: filterOp, value, config, quantifier };
}

function parseList(cur: Cursor): string[] {
  cur.expect('(');
  const items: string[] = [];
  if (cur.eat(')')) return items;
  do items.push(cur.peek() === '"' ? cur.quoted() : cur.until(',)'));
  while (cur.eat(','));
  cur.expect(')');
  return items;
}

function parseLogicValue(cur: Cursor): string {
  if (cur.peek() === '"') return cur.quoted();
  if (cur.peek() === '{') {
    const start = cur.pos;
    cur.until('}');
    cur.expect('}');
    return cur.text.slice(start, cur.pos);
  }
  return cur.until(',)');
}

/** Parses `order=created_at.desc.nullslast,id`. */
export function parseOrder(text: string): OrderTerm[] {
  const cur = new Cursor(text, 'order parameter');
  const terms: OrderTerm[] = [];
  do {
    const field = { name: cur.name(), path: parsePath(cur) };
    let descending = false;
    let nulls: OrderTerm['nulls'] = null;
    while (cur.eat('.')) {
      const word = cur.name();
      if (word === 'asc' || word === 'desc') descending = word === 'desc';
      else if (word === 'nullsfirst' || word === 'nullslast')
        nulls = word === 'nullsfirst' ? 'first' : 'last';
      else {
        cur.pos -= word.length;
        throw cur.fail('asc, desc, nullsfirst or nullslast');
      }
    }
    terms.push({ field, descending, nulls });
  } while (cur.eat(','));
  cur.expectEnd();
  return terms;
}

/** Parses a list of column names such as `"a","b"` or `a,b` (`columns=`, `on_conflict=`). */
export function parseColumnList(text: string, what: string): string[] {
  const cur = new Cursor(text, what);
  const names = [cur.name()];
  while (cur.eat(',')) names.push(cur.name());
  cur.expectEnd();
  return names;
}

/** Parses a non-negative integer parameter such as `limit` or `offset`. */
export function parseCount(text: string, what: string): number {
  if (!/^\d{1,15}$/.test(text)) {
    throw syntaxError(what, text, `unexpected "${text}" expecting a non-negative integer`);
  }
  return Number(text);
}
