import { ApiError } from '../errors';
import type { DbFunction, SchemaSnapshot } from './schema_cache';
import { ident, qualified, type Params } from './sql';

const isJsonType = (type: string) => type === 'json' || type === 'jsonb';
/** Types a function's one unnamed parameter may have and still be called over the API. */
const UNNAMED_TYPES = ['json', 'jsonb', 'text', 'xml', 'bytea'];

/** A function chosen for a call, and how its arguments are passed. */
export interface ResolvedCall {
  fn: DbFunction;
  /** Named arguments given, or null when the whole body goes to one unnamed json argument. */
  names: string[] | null;
}

/**
 * Whether the API can call `fn` at all: every parameter named, or a single unnamed one of a
 * type a raw body could fill.
 */
function callable(fn: DbFunction): boolean {
  if (fn.args.every((a) => a.name !== '')) return true;
  return fn.args.length === 1 && UNNAMED_TYPES.includes(fn.args[0].type);
}

/** Overloads in a stable order: fewer parameters first, then by their types. */
function byParameters(a: DbFunction, b: DbFunction): number {
  if (a.args.length !== b.args.length) return a.args.length - b.args.length;
  for (let i = 0; i < a.args.length; i++) {
    const d = a.args[i].typeOid - b.args[i].typeOid;
    if (d !== 0) return d;
  }
  return 0;
}

/** Edits turning `a` into `b`. */
function distance(a: string, b: string): number {
  let prev = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const row = [i];
    for (let j = 1; j <= b.length; j++) {
      row[j] = Math.min(prev[j] + 1, row[j - 1] + 1, prev[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1));
    }
    prev = row;
  }
  return prev[b.length];
}

/** Names this close to a missing function's are offered as what the caller may have meant. */
const SIMILAR_ENOUGH = 0.8;

/** A callable function of a close name, when none of this name can be called. */
function similarName(schema: SchemaSnapshot, name: string): string | null {
  if ((schema.functions.get(name) ?? []).some(callable)) return null;
  let best: { name: string; score: number } | null = null;
  for (const [other, fns] of schema.functions) {
    if (other === name || !fns.some(callable)) continue;
    const score = 1 - distance(name, other) / Math.max(name.length, other.length);
    if (score >= SIMILAR_ENOUGH && (!best || score > best.score)) best = { name: other, score };
  }
  return best && best.name;
}

/** Chooses the overload of `name` whose parameters match the given argument names. */
export function resolveFunction(
  schema: SchemaSnapshot,
  name: string,
  argNames: string[],
  wholeBodyAllowed: boolean,
): ResolvedCall {
  const candidates = (schema.functions.get(name) ?? []).filter(callable).sort(byParameters);
  const given = new Set(argNames);
  const matches: ResolvedCall[] = [];
  for (const fn of candidates) {
    if (
      argNames.every((n) => fn.args.some((a) => a.name === n)) &&
      fn.args.every((a) => a.hasDefault || given.has(a.name))
    ) {
      matches.push({ fn, names: argNames });
    }
  }
  if (matches.length === 0 && wholeBodyAllowed) {
    for (const fn of candidates) {
      if (fn.args.length === 1 && fn.args[0].name === '' && isJsonType(fn.args[0].type)) {
        matches.push({ fn, names: null });
      }
    }
  }
  if (matches.length === 1) return matches[0];
  const sorted = [...argNames].sort();
  const fullName = `${schema.schema}.${name}`;
  if (matches.length === 0) {
    const similar = similarName(schema, name);
    const withArgs =
      sorted.length === 0
        ? ' without parameters'
        : ` with parameter${sorted.length === 1 ? '' : 's'} ${sorted.join(', ')}`;
    throw new ApiError(
      404,
      'PGRST202',
      sorted.length
        ? `Could not find the function ${fullName}(${sorted.join(', ')}) in the schema cache`
        : `Could not find the function ${fullName} without parameters in the schema cache`,
      `Searched for the function ${fullName}${withArgs} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
      similar === null
        ? null
        : `Perhaps you meant to call the function ${schema.schema}.${similar}`,
    );
  }
  throw new ApiError(
    300,
    'PGRST203',
    `Could not choose the best candidate function between: ${matches
      .map((m) => `${fullName}(${m.fn.args.map((a) => `${a.name} => ${a.type}`).join(', ')})`)
      .join(', ')}`,
    null,
    'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
  );
}

/**
 * A CTE `_rpc` holding the function's result, so the call runs exactly once however many
 * times the rows are read (body and count). Set results keep their columns; a scalar result
 * is the column `v`. Arguments from a JSON body are converted as JSON (`jsonb_to_record`);
 * arguments from a query string are text, read by each type's own input syntax.
 */
export function callCte(
  schema: string,
  call: ResolvedCall,
  args: unknown,
  fromQueryString: boolean,
  params: Params,
): string {
  const { fn, names } = call;
  let argsCte = '';
  let argList = '';
  if (names === null) {
    argList = `${params.json(args)}::${fn.args[0].type}`;
  } else if (names.length > 0) {
    // Arguments travel under names of our own: an unnamed parameter has none to use.
    const slot = (i: number) => `_a${i}`;
    const typeOf = (n: string) => fn.args.find((a) => a.name === n)?.type ?? 'text';
    const values = args as Record<string, unknown>;
    const select = fromQueryString
      ? `select ${names.map((n, i) => `${params.typed(String(values[n]), typeOf(n))} as ${slot(i)}`).join(', ')}`
      : `select * from jsonb_to_record(${params.json(
          Object.fromEntries(names.map((n, i) => [slot(i), values[n]])),
        )}) as _a(${names.map((n, i) => `${slot(i)} ${typeOf(n)}`).join(', ')})`;
    argsCte = `_args as (${select}), `;
    // Positional arguments (the unnamed one) must come before named ones.
    const order = names
      .map((n, i) => ({ n, i }))
      .sort((a, b) => Number(a.n !== '') - Number(b.n !== ''));
    argList = order
      .map(({ n, i }) => (n === '' ? `_args.${slot(i)}` : `${ident(n)} => _args.${slot(i)}`))
      .join(', ');
  }
  const invocation = `${qualified(schema, fn.name)}(${argList})`;
  const from = argsCte ? ' from _args' : '';
  const lateral = argsCte ? ' _args,' : '';
  const body =
    fn.returns.kind === 'rows'
      ? `select _f.* from${lateral} ${invocation} as _f`
      : fn.returnsSet
        ? `select _f.v from${lateral} ${invocation} as _f(v)`
        : `select ${invocation} as v${from}`;
  return `with ${argsCte}_rpc as (${body}) `;
}
