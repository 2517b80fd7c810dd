import type { Results } from '@electric-sql/pglite';
import type { Context } from 'hono';
import type { StatusCode } from 'hono/utils/http-status';
import type { Caller, Database } from '../db/database';
import { ApiError } from '../errors';
import type { MediaType, Preferences, Shape } from './preferences';
import { SchemaCache, type SchemaSnapshot } from './schema_cache';
import type { Params } from './sql';

/** One REST request, parsed as far as every endpoint needs it. */
export interface RestRequest {
  c: Context;
  caller: Caller;
  /** The exposed schema the request names (its profile). */
  schema: string;
  /** The table, view or function named in the path. */
  name: string;
  params: URLSearchParams;
  prefs: Preferences;
  shape: Shape;
  media: MediaType;
  head: boolean;
}

export interface Reply {
  status: StatusCode;
  /** JSON text, or null for no body. */
  body: string | null;
  headers?: Record<string, string>;
}

/** The one row every statement built here answers with. */
export interface ResultRow {
  body?: string;
  n: number | bigint;
  total?: number | bigint;
  /** Rows an upsert found already there. */
  existing?: number | bigint;
  /** CSV answers: the first row as JSON, for the header line. */
  first?: string | null;
}

/** Misses that may only mean the catalogue changed since it was read. */
const RELOAD_ON = new Set(['PGRST200', 'PGRST202', 'PGRST204', 'PGRST205', '42703']);
/** Database errors after which the cached catalogue is no longer trusted. */
const STALE_ON = new Set(['42P01', '42703', '42883']);

export interface ExecuteOptions {
  /** May throw to roll the whole transaction back (a `.single()` that matched several rows). */
  check?: (row: ResultRow, affected: number) => void;
  readOnly?: boolean;
}

const rowOf = (result: Results<ResultRow>): ResultRow => result.rows[0] ?? { n: 0 };
const affectedOf = (result: Results<ResultRow>): number => result.affectedRows ?? 0;

/** Plans requests against the cached catalogue and runs them as their callers. */
export class RestEngine {
  private readonly cache: SchemaCache;

  constructor(private readonly db: Database) {
    this.cache = new SchemaCache(db);
  }

  /** Plans against the cached catalogue, reading it again once if something is missing. */
  async plan<T>(r: RestRequest, build: (schema: SchemaSnapshot) => T): Promise<T> {
    try {
      return build(await this.cache.get(r.schema));
    } catch (err) {
      if (err instanceof ApiError && RELOAD_ON.has(err.code)) {
        return build(await this.cache.reload(r.schema));
      }
      throw err;
    }
  }

  /** Runs one statement in one transaction as the caller, so row-level security decides. */
  async execute(
    r: RestRequest,
    sql: string,
    params: Params,
    options: ExecuteOptions = {},
  ): Promise<{ row: ResultRow; rows: ResultRow[]; affected: number }> {
    const { check } = options;
    try {
      const result = await this.db.queryAsCaller<ResultRow>(r.caller, sql, params.values, {
        readOnly: options.readOnly,
        rollback: r.prefs.rollback,
        check: check && ((result) => check(rowOf(result), affectedOf(result))),
      });
      return { row: rowOf(result), rows: result.rows, affected: affectedOf(result) };
    } catch (err) {
      const code = (err as { code?: unknown }).code;
      if (typeof code === 'string' && STALE_ON.has(code)) this.cache.invalidate();
      throw err;
    }
  }
}
