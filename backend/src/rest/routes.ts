import type { Context } from 'hono';
import { Hono } from 'hono';
import type { ContentfulStatusCode, StatusCode } from 'hono/utils/http-status';
import { callerOf, type BackendContext } from '../context';
import type { Caller } from '../db/database';
import { ApiError, fromPgError } from '../errors';
import { parseColumnList } from './filter_syntax';
import { deleteSql, insertSql, returningColumns, updateSql } from './mutation_sql';
import {
  checkProfile,
  parseAccept,
  parsePrefer,
  parseRange,
  type Preferences,
  type Shape,
} from './preferences';
import { planRead, sourceOfRelation, tableNotFound, type ReadNode, type Source } from './read_plan';
import { callCte, resolveFunction } from './rpc_call';
import { SchemaCache, type Relation, type SchemaSnapshot } from './schema_cache';
import { ident, Params, readSql, selectListSql, tableFrom } from './sql';

/** Misses that may only mean the catalogue changed since it was read. */
const RELOAD_ON = new Set(['PGRST200', 'PGRST202', 'PGRST204', 'PGRST205', '42703']);
/** Database errors after which the cached catalogue is no longer trusted. */
const STALE_ON = new Set(['42P01', '42703', '42883']);

interface RestRequest {
  c: Context;
  caller: Caller;
  name: string;
  params: URLSearchParams;
  prefs: Preferences;
  shape: Shape;
  head: boolean;
}

interface Reply {
  status: StatusCode;
  body: string | null;
  headers?: Record<string, string>;
}

interface ResultRow {
  body?: string;
  n: number | bigint;
  total?: number | bigint;
}

const JSON_TYPE = 'application/json; charset=utf-8';
const OBJECT_TYPE = 'application/vnd.pgrst.object+json; charset=utf-8';

function notSingle(n: number): ApiError {
  return new ApiError(
    406,
    'PGRST116',
    'Cannot coerce the result to a single JSON object',
    `The result contains ${n} rows`,
  );
}

function invalidBody(): ApiError {
  return new ApiError(400, 'PGRST102', 'Empty or invalid json');
}

function parseJsonBody(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw invalidBody();
  }
}

const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The PostgREST dialect of `/rest/v1`: tables and views, and functions under `/rpc`. */
export function restRoutes(ctx: BackendContext): Hono {
  const cache = new SchemaCache(ctx.db);
  const app = new Hono();

  /** Plans against the cached catalogue, reading it again once if something is missing. */
  async function withSchema<T>(plan: (schema: SchemaSnapshot) => T): Promise<T> {
    try {
      return plan(await cache.get());
    } catch (err) {
      if (err instanceof ApiError && RELOAD_ON.has(err.code)) return plan(await cache.reload());
      throw err;
    }
  }

  /**
   * Runs one statement in the caller's transaction. `check` may throw to roll everything
   * back (a `.single()` that matched several rows, too many rows affected).
   */
  async function execute(
    r: RestRequest,
    sql: string,
    params: Params,
    check: (row: ResultRow, affected: number) => void = () => {},
    readOnly = false,
  ): Promise<{ row: ResultRow; affected: number }> {
    try {
      return await ctx.db.asCaller(r.caller, async (tx) => {
        if (readOnly) await tx.exec('set transaction read only');
        const result = await tx.query<ResultRow>(sql, params.values);
        const out = { row: result.rows[0] ?? { n: 0 }, affected: result.affectedRows ?? 0 };
        check(out.row, out.affected);
        if (r.prefs.rollback) await tx.rollback();
        return out;
      });
    } catch (err) {
      const code = (err as { code?: unknown }).code;
      if (typeof code === 'string' && STALE_ON.has(code)) cache.invalidate();
      throw err;
    }
  }

  function handle(kind: 'read' | 'write', run: (r: RestRequest) => Promise<Reply>) {
    return async (c: Context) => {
      const who = callerOf(ctx, c);
      if (who instanceof Response) return who;
      try {
        checkProfile(c.req.header(kind === 'read' ? 'accept-profile' : 'content-profile'));
        const r: RestRequest = {
          c,
          caller: who.caller,
          name: c.req.param('name') ?? '',
          params: new URL(c.req.url).searchParams,
          prefs: parsePrefer(c.req.header('prefer')),
          shape: parseAccept(c.req.header('accept')),
          head: c.req.method === 'HEAD',
        };
        const reply = await run(r);
        const headers: Record<string, string> = { ...reply.headers };
        if (reply.body !== null) {
          headers['content-type'] = r.shape === 'object' ? OBJECT_TYPE : JSON_TYPE;
        }
        const body = r.head ? null : reply.body;
        return body === null
          ? c.body(null, reply.status, headers)
          : c.body(body, reply.status as ContentfulStatusCode, headers);
      } catch (err) {
        const e = fromPgError(err, who.caller.role === 'anon');
        return c.json(e.body(), e.status as ContentfulStatusCode);
      }
    };
  }

  /** The answer to a read: status, Content-Range and the body in the requested shape. */
  function readReply(row: ResultRow, offset: number, single: boolean): Reply {
    const n = Number(row.n);
    const total = row.total === undefined ? null : Number(row.total);
    if (single && n !== 1) throw notSingle(n);
    if (total !== null && offset > total) {
      throw new ApiError(
        416,
        'PGRST103',
        'Requested range not satisfiable',
        `An offset of ${offset} was requested, but there are only ${total} rows.`,
      );
    }
    const range = n > 0 ? `${offset}-${offset + n - 1}` : '*';
    const status = total !== null && n < total ? 206 : 200;
    const body = row.body ?? '[]';
    return {
      status,
      body: single ? body.slice(1, -1) : body,
      headers: { 'content-range': `${range}/${total ?? '*'}` },
    };
  }

  function applyRange(r: RestRequest, node: ReadNode): void {
    const range = parseRange(r.c.req.header('range'));
    if (!range) return;
    const start = Math.max(range.offset, node.offset ?? 0);
    const end = Math.min(
      range.limit === null ? Infinity : range.offset + range.limit,
      node.limit === null ? Infinity : (node.offset ?? 0) + node.limit,
    );
    node.offset = start;
    node.limit = end === Infinity ? null : Math.max(0, end - start);
  }

  const relationOf = (schema: SchemaSnapshot, name: string): Relation => {
    const rel = schema.relations.get(name);
    if (!rel) throw tableNotFound(name);
    return rel;
  };

  async function readTable(r: RestRequest): Promise<Reply> {
    const node = await withSchema((schema) =>
      planRead(schema, sourceOfRelation(relationOf(schema, r.name)), r.params),
    );
    applyRange(r, node);
    const params = new Params();
    const sql = readSql(node, tableFrom(node), { count: r.prefs.count, head: r.head }, params);
    const { row } = await execute(r, sql, params);
    return readReply(row, node.offset ?? 0, r.shape === 'object');
  }

  /** Runs a mutation, returning rows as selected when representation is asked for. */
  async function mutate(
    r: RestRequest,
    rel: Relation,
    node: ReadNode,
    build: (returning: string[] | null, params: Params) => string,
  ): Promise<{ n: number; body: string | null }> {
    const params = new Params();
    const representation = r.prefs.representation;
    const mutation = build(representation ? returningColumns(rel, node) : null, params);
    const sql = representation
      ? `with _mutated as (${mutation}) select coalesce(json_agg(_rows.*), '[]')::text as body, ` +
        `count(*) as n from (select ${selectListSql(node, params)} from _mutated as ${ident(node.alias)}) as _rows`
      : mutation;
    const single = representation && r.shape === 'object';
    const { row, affected } = await execute(r, sql, params, (row, affected) => {
      const n = representation ? Number(row.n) : affected;
      const max = r.prefs.maxAffected;
      if (max !== null && n > max) {
        throw new ApiError(
          400,
          'PGRST124',
          'Query result exceeds max-affected preference constraint',
          `The query affects ${n} rows`,
        );
      }
      if (single && n !== 1) throw notSingle(n);
    });
    const n = representation ? Number(row.n) : affected;
    const body = representation ? (row.body ?? '[]') : null;
    return { n, body: body !== null && single ? body.slice(1, -1) : body };
  }

  function requireBodyColumns(rel: Relation, names: string[]): void {
    for (const name of names) {
      if (!rel.columns.has(name)) {
        throw new ApiError(
          400,
          'PGRST204',
          `Could not find the '${name}' column of '${rel.name}' in the schema cache`,
        );
      }
    }
  }

  function rejectLimits(r: RestRequest): void {
    if (r.params.has('limit') || r.params.has('offset')) {
      // Silently ignoring them would change more rows than the caller meant.
      throw new ApiError(
        400,
        'PGRST100',
        'limit and offset are not supported on updates and deletes',
      );
    }
  }

  async function insertRows(r: RestRequest): Promise<Reply> {
    const value = parseJsonBody(await r.c.req.text());
    const rows = Array.isArray(value) ? value : [value];
    if (!rows.every(isPlainObject)) throw invalidBody();
    const plan = await withSchema((schema) => {
      const rel = relationOf(schema, r.name);
      const listed = r.params.get('columns');
      const columns =
        listed !== null
          ? parseColumnList(listed, 'columns parameter')
          : [...new Set(rows.flatMap((row) => Object.keys(row)))];
      requireBodyColumns(rel, columns);
      let onConflict = null;
      if (r.prefs.resolution) {
        const given = r.params.get('on_conflict');
        const conflictColumns =
          given !== null ? parseColumnList(given, 'on_conflict parameter') : rel.primaryKey;
        requireBodyColumns(rel, conflictColumns);
        onConflict = { columns: conflictColumns, merge: r.prefs.resolution === 'merge' };
      }
      const node = planRead(schema, sourceOfRelation(rel), r.params);
      return {
        rel,
        node,
        options: { columns, missingDefault: r.prefs.missingDefault, onConflict },
      };
    });
    if (rows.length === 0) return created(r, 0, r.prefs.representation ? '[]' : null);
    const { n, body } = await mutate(r, plan.rel, plan.node, (returning, params) =>
      insertSql(plan.rel, rows, plan.options, returning, params),
    );
    return created(r, n, body);
  }

  function created(r: RestRequest, n: number, body: string | null): Reply {
    return {
      status: 201,
      body,
      headers: { 'content-range': `*/${r.prefs.count ? n : '*'}` },
    };
  }

  function changed(r: RestRequest, n: number, body: string | null): Reply {
    const range = n > 0 ? `0-${n - 1}` : '*';
    return {
      status: body === null ? 204 : 200,
      body,
      headers: { 'content-range': `${range}/${r.prefs.count ? n : '*'}` },
    };
  }

  async function updateRows(r: RestRequest): Promise<Reply> {
    rejectLimits(r);
    const patch = parseJsonBody(await r.c.req.text());
    if (!isPlainObject(patch)) throw invalidBody();
    const plan = await withSchema((schema) => {
      const rel = relationOf(schema, r.name);
      requireBodyColumns(rel, Object.keys(patch));
      return { rel, node: planRead(schema, sourceOfRelation(rel), r.params) };
    });
    if (Object.keys(patch).length === 0) {
      return changed(r, 0, r.prefs.representation ? '[]' : null);
    }
    const { n, body } = await mutate(r, plan.rel, plan.node, (returning, params) =>
      updateSql(plan.rel, plan.node, patch, returning, params),
    );
    return changed(r, n, body);
  }

  async function deleteRows(r: RestRequest): Promise<Reply> {
    rejectLimits(r);
    const plan = await withSchema((schema) => {
      const rel = relationOf(schema, r.name);
      return { rel, node: planRead(schema, sourceOfRelation(rel), r.params) };
    });
    const { n, body } = await mutate(r, plan.rel, plan.node, (returning, params) =>
      deleteSql(plan.rel, plan.node, returning, params),
    );
    return changed(r, n, body);
  }

  async function callFunction(r: RestRequest): Promise<Reply> {
    const viaGet = r.c.req.method === 'GET' || r.c.req.method === 'HEAD';
    let args: Record<string, unknown> = {};
    let bodyValue: unknown = {};
    if (!viaGet) {
      const text = await r.c.req.text();
      bodyValue = text.trim() === '' ? {} : parseJsonBody(text);
      if (isPlainObject(bodyValue)) args = bodyValue;
    }
    const plan = await withSchema((schema) => {
      if (viaGet) {
        const known = new Set(
          (schema.functions.get(r.name) ?? []).flatMap((fn) => fn.args.map((a) => a.name)),
        );
        args = {};
        for (const [key, value] of r.params) if (known.has(key)) args[key] = value;
      }
      const call = resolveFunction(schema, r.name, Object.keys(args), !viaGet);
      if (call.names !== null && !isPlainObject(bodyValue)) throw invalidBody();
      let node: ReadNode | null = null;
      if (call.fn.returns.kind === 'rows') {
        const source: Source = {
          name: r.name,
          columns: call.fn.returns.columns,
          relation: call.fn.returns.relation,
        };
        node = planRead(schema, source, r.params, new Set(viaGet ? Object.keys(args) : []));
      }
      return { call, node };
    });
    const { call, node } = plan;
    const params = new Params();
    const cte = callCte(call, call.names === null ? bodyValue : args, viaGet, params);
    const readOnly = viaGet;

    if (node) {
      applyRange(r, node);
      const single = r.shape === 'object' || !call.fn.returnsSet;
      const from = `_rpc as ${ident(node.alias)}`;
      const sql = cte + readSql(node, from, { count: r.prefs.count, head: r.head }, params);
      const { row } = await execute(r, sql, params, () => {}, readOnly);
      if (!call.fn.returnsSet && Number(row.n) === 0) return { status: 200, body: 'null' };
      return readReply(row, node.offset ?? 0, single);
    }
    if (call.fn.returns.kind === 'void') {
      await execute(r, `${cte}select 1 from _rpc`, params, () => {}, readOnly);
      return { status: 204, body: null };
    }
    if (call.fn.returnsSet) {
      const sql = `${cte}select coalesce(json_agg(v), '[]')::text as body, count(*) as n from _rpc`;
      const { row } = await execute(r, sql, params, () => {}, readOnly);
      return readReply(row, 0, r.shape === 'object');
    }
    const { row } = await execute(
      r,
      `${cte}select coalesce(to_json(v)::text, 'null') as body, 1 as n from _rpc`,
      params,
      () => {},
      readOnly,
    );
    return { status: 200, body: row.body ?? 'null' };
  }

  app.get('/rpc/:name', handle('read', callFunction));
  app.post('/rpc/:name', handle('write', callFunction));
  app.get('/:name', handle('read', readTable));
  app.post('/:name', handle('write', insertRows));
  app.patch('/:name', handle('write', updateRows));
  app.delete('/:name', handle('write', deleteRows));
  return app;
}
