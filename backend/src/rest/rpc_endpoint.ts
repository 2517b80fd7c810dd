import type { Reply, RestEngine, RestRequest } from './engine';
import { invalidBody, isPlainObject, parseJsonBody } from './json_body';
import { applyRangeHeader } from './preferences';
import { planRead, type ReadNode } from './read_plan';
import { readReply } from './replies';
import { callCte, resolveFunction } from './rpc_call';
import { ident, Params, readSql } from './sql';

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
  const { call, node, args } = await engine.plan((schema) => {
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
        name: r.name,
        columns: call.fn.returns.columns,
        relation: call.fn.returns.relation,
      };
      node = planRead(schema, source, r.params, new Set(viaGet ? Object.keys(args) : []));
    }
    return { call, node, args };
  });
  const params = new Params();
  const cte = callCte(call, call.names === null ? body : args, viaGet, params);
  const run = (sql: string) => engine.execute(r, cte + sql, params, { readOnly: viaGet });

  if (node) {
    applyRangeHeader(node, r.c.req.header('range'));
    const from = `_rpc as ${ident(node.alias)}`;
    const { row } = await run(readSql(node, from, { count: r.prefs.count, head: r.head }, params));
    // A function returning one row answers that row as an object.
    if (!call.fn.returnsSet && Number(row.n) === 0) return { status: 200, body: 'null' };
    return readReply(row, node.offset ?? 0, r.shape === 'object' || !call.fn.returnsSet);
  }
  if (call.fn.returns.kind === 'void') {
    await run('select 1 from _rpc');
    return { status: 204, body: null };
  }
  if (call.fn.returnsSet) {
    const { row } = await run(
      `select coalesce(json_agg(v), '[]')::text as body, count(*) as n from _rpc`,
    );
    return readReply(row, 0, r.shape === 'object');
  }
  const { row } = await run(`select coalesce(to_json(v)::text, 'null') as body, 1 as n from _rpc`);
  return { status: 200, body: row.body ?? 'null' };
}
