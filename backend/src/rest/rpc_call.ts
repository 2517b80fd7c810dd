import { ApiError } from '../errors';
import { EXPOSED_SCHEMA, type DbFunction, type SchemaSnapshot } from './schema_cache';
import { ident, qualified, type Params } from './sql';

const isJsonType = (type: string) => type === 'json' || type === 'jsonb';

/** A function chosen for a call, and how its arguments are passed. */
export interface ResolvedCall {
  fn: DbFunction;
  /** Named arguments given, or null when the whole body goes to one unnamed json argument. */
  names: string[] | null;
}

/** Chooses the overload of `name` whose parameters match the given argument names. */
export function resolveFunction(
  schema: SchemaSnapshot,
  name: string,
  argNames: string[],
  wholeBodyAllowed: boolean,
): ResolvedCall {
  const candidates = schema.functions.get(name) ?? [];
  const given = new Set(argNames);
  const matches: ResolvedCall[] = [];
  for (const fn of candidates) {
    const named = fn.args.every((a) => a.name !== '' || a.hasDefault);
    if (
      named &&
      argNames.every((n) => fn.args.some((a) => a.name === n)) &&
      fn.args.every((a) => a.hasDefault || given.has(a.name))
    ) {
      matches.push({ fn, names: argNames });
    } else if (
      wholeBodyAllowed &&
      fn.args.length === 1 &&
      fn.args[0].name === '' &&
      isJsonType(fn.args[0].type)
    ) {
      matches.push({ fn, names: null });
    }
  }
  if (matches.length === 1) return matches[0];
  const sorted = [...argNames].sort();
  const signature = sorted.length
    ? `${EXPOSED_SCHEMA}.${name}(${sorted.join(', ')})`
    : `${EXPOSED_SCHEMA}.${name} without parameters`;
  if (matches.length === 0) {
    throw new ApiError(
      404,
      'PGRST202',
      `Could not find the function ${signature} in the schema cache`,
      `Searched for the function ${EXPOSED_SCHEMA}.${name}` +
        (sorted.length ? ` with parameters ${sorted.join(', ')}` : ' without parameters') +
        ' or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.',
    );
  }
  throw new ApiError(
    300,
    'PGRST203',
    `Could not choose the best candidate function between: ${matches
      .map(
        (m) =>
          `${EXPOSED_SCHEMA}.${name}(${m.fn.args.map((a) => `${a.name} => ${a.type}`).join(', ')})`,
      )
      .join(', ')}`,
  );
}

/**
 * A CTE `_rpc` holding the function's result, so the call runs exactly once however many
 * times the rows are read (body and count). Set results keep their columns; a scalar result
 * is the column `v`. Arguments from a JSON body are converted as JSON (`jsonb_to_record`);
 * arguments from a query string are text, read by each type's own input syntax.
 */
export function callCte(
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
    const typeOf = (n: string) => fn.args.find((a) => a.name === n)?.type ?? 'text';
    const values = args as Record<string, unknown>;
    const select = fromQueryString
      ? `select ${names.map((n) => `${params.typed(String(values[n]), typeOf(n))} as ${ident(n)}`).join(', ')}`
      : `select * from jsonb_to_record(${params.json(args)}) as _a(${names
          .map((n) => `${ident(n)} ${typeOf(n)}`)
          .join(', ')})`;
    argsCte = `_args as (${select}), `;
    argList = names.map((n) => `${ident(n)} => _args.${ident(n)}`).join(', ');
  }
  const invocation = `${qualified(fn.name)}(${argList})`;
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
