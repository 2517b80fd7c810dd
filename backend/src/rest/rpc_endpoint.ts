import type { Reply, RestEngine, RestRequest } from './engine';
import { invalidBody, isPlainObject, parseJsonBody } from './json_body';
import { applyRangeHeader } from './preferences';
import { answerRows } from './read_answer';
import { planRead, type ReadNode } from './read_plan';
import { maxAffectedExceeded, readReply } from './replies';
import { callCte, resolveFunction } from './rpc_call';
import { ident, Params } from './sql';

/**
 * POST /rpc/<fn> with named arguments in a JSON object, or GET/HEAD with them in the query
 * string (then read-only, as for any GET). Rows can be selected, filtered and ordered.
 */
export async function callFunction(engine: RestEngine, r: RestRequest): Promise<Reply> {
  const viaGet = r.c.req.method === 'GET' || r.c.req.method === 'HEAD';
  let body: unknown = {};
  if (!viaGet) {
    const text = await r.c.req.text();
    body = text.trim() === '' ? {} : parseJsonBody(text);
  }
  const { call, node, args, schema } = await engine.plan(r, (schema) => {
    let args: Record<string, unknown> = isPlainObject(body) ? body : {};
    if (viaGet) {
      const known = new Set(
        (schema.functions.get(r.name) ?? []).flatMap((fn) => fn.args.map((a) => a.name)),
      );
      args = {};
      for (const [key, value] of r.params) if (known.has(key)) args[key] = value;
    }
    const call = resolveFunction(schema, r.name, Object.keys(args), !viaGet);
    if (call.names !== null && !isPlainObject(body)) throw invalidBody();
    let node: ReadNode | null = null;
    if (call.fn.returns.kind === 'rows') {
      const source = {
        schema: schema.schema,
        name: r.name,
        columns: call.fn.returns.columns,
        relation: call.fn.returns.relation,
        kind: 'computed' as const,
      };
      node = planRead(schema, source, r.params, new Set(viaGet ? Object.keys(args) : []));
    }
    return { call, node, args, schema: schema.schema };
  });
  const params = new Params();
  const cte = callCte(schema, call, call.names === null ? body : args, viaGet, params);
  const run = (sql: string) => engine.execute(r, cte + sql, params, { readOnly: viaGet, check });
  const max = r.prefs.maxAffected;
  // A function's rows count as what it affected: more than allowed rolls the call back.
  const check = (row: { n: number | bigint }) => {
    if (max !== null && Number(row.n) > max) throw maxAffectedExceeded(Number(row.n));
  };

  if (node) {
    applyRangeHeader(node, r.c.req.header('range'));
    // A function returning one row answers that row as an object.
    const single = r.shape === 'object' || !call.fn.returnsSet;
    return answerRows(engine, r, node, `_rpc as ${ident(node.alias)}`, cte, params, {
      readOnly: viaGet,
      single: single && r.media.format === 'json',
      nullable: !call.fn.returnsSet && r.shape !== 'object',
      check: (n) => check({ n }),
    });
  }
  if (call.fn.returns.kind === 'void') {
    await run('select 1 from _rpc');
    return { status: 204, body: null };
  }
  const total = r.prefs.count ? ', (select count(*) from _rpc) as total' : '';
  if (call.fn.returnsSet) {
    const { row } = await run(
      `select coalesce(json_agg(v), '[]')::text as body, count(*) as n${total} from _rpc`,
    );
    return readReply(row, 0, r.shape === 'object');
  }
  const { row } = await run(
    `select coalesce(to_json(v)::text, 'null') as body, 1 as n${total} from _rpc`,
  );
  const reply = readReply({ ...row, body: `[${row.body ?? 'null'}]` }, 0, true);
  return r.prefs.count ? reply : { ...reply, headers: {} };
}
