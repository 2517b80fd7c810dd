import { ApiError } from '../errors';
import type { Reply, RestEngine, RestRequest } from './engine';
import { parseColumnList } from './filter_syntax';
import { invalidBody, isPlainObject, parseJsonBody } from './json_body';
import {
  deleteSql,
  existingCountSql,
  insertSql,
  returningColumns,
  updateSql,
} from './mutation_sql';
import { applyRangeHeader } from './preferences';
import { planRead, sourceOfRelation, tableNotFound, type ReadNode } from './read_plan';
import { answerRows } from './read_answer';
import { changedReply, createdReply, maxAffectedExceeded, notSingle, onlyElement } from './replies';
import type { Relation, SchemaSnapshot } from './schema_cache';
import { countedSql, Params, representationSql, tableFrom } from './sql';

/** Rows one insert may carry; more is one request doing the work of many. */
const MAX_INSERT_ROWS = 1000;

function relationOf(schema: SchemaSnapshot, name: string): Relation {
  const rel = schema.relations.get(name);
  if (!rel) throw tableNotFound(schema.schema, name);
  return rel;
}

const sourceIn = (schema: SchemaSnapshot, name: string) =>
  sourceOfRelation(relationOf(schema, name), schema.schema);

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
    // Ignoring them would change more rows than the caller meant.
    throw new ApiError(
      400,
      'PGRST100',
      'limit and offset are not supported on updates and deletes',
    );
  }
}

/** GET and HEAD on a table or view. */
export async function readTable(engine: RestEngine, r: RestRequest): Promise<Reply> {
  const node = await engine.plan(r, (schema) =>
    planRead(schema, sourceIn(schema, r.name), r.params),
  );
  applyRangeHeader(node, r.c.req.header('range'));
  return answerRows(engine, r, node, tableFrom(node), '');
}

/**
 * Runs a mutation, answering the rows as selected when representation is asked for.
 * `existing` is read beside it from the snapshot before it (an upsert's rows already there).
 */
async function mutate(
  engine: RestEngine,
  r: RestRequest,
  rel: Relation,
  node: ReadNode,
  build: (returning: string[] | null, params: Params) => string,
  existing: ((params: Params) => string) | null = null,
): Promise<{ n: number; body: string | null; existing: number }> {
  const params = new Params();
  const representation = r.prefs.representation;
  const columns = representation ? returningColumns(rel, node) : existing ? [] : null;
  const mutation = build(columns, params);
  const extra = existing && existing(params);
  let sql = mutation;
  if (representation) sql = representationSql(node, mutation, params, extra);
  else if (extra) sql = countedSql(mutation, extra);
  const single = representation && r.shape === 'object';
  const counted = representation || extra !== null;
  const count = (row: { n: number | bigint }, affected: number) =>
    counted ? Number(row.n) : affected;
  const { row, affected } = await engine.execute(r, sql, params, {
    check: (row, affected) => {
      const n = count(row, affected);
      const max = r.prefs.maxAffected;
      if (max !== null && n > max) throw maxAffectedExceeded(n);
      if (single && n !== 1) throw notSingle(n);
    },
  });
  const body = representation ? (row.body ?? '[]') : null;
  return {
    n: count(row, affected),
    body: body !== null && single ? onlyElement(body) : body,
    existing: Number(row.existing ?? 0),
  };
}

/** POST: insert one row or many, or upsert them with a resolution preference. */
export async function insertRows(engine: RestEngine, r: RestRequest): Promise<Reply> {
  const value = parseJsonBody(await r.c.req.text());
  const rows: unknown[] = Array.isArray(value) ? value : [value];
  if (!rows.every(isPlainObject)) throw invalidBody();
  if (rows.length > MAX_INSERT_ROWS) {
    throw new ApiError(
      413,
      'PGRST413',
      'Payload too large',
      `An insert takes at most ${MAX_INSERT_ROWS} rows`,
    );
  }
  const plan = await engine.plan(r, (schema) => {
    const rel = relationOf(schema, r.name);
    const listed = r.params.get('columns');
    const columns =
      listed !== null
        ? parseColumnList(listed, 'columns parameter')
        : [...new Set(rows.flatMap((row) => Object.keys(row as object)))];
    requireBodyColumns(rel, columns);
    let onConflict = null;
    if (r.prefs.resolution) {
      const given = r.params.get('on_conflict');
      const conflictColumns =
        given !== null ? parseColumnList(given, 'on_conflict parameter') : rel.primaryKey;
      requireBodyColumns(rel, conflictColumns);
      onConflict = { columns: conflictColumns, merge: r.prefs.resolution === 'merge' };
    }
    const node = planRead(schema, sourceIn(schema, r.name), r.params);
    return { rel, node, options: { columns, missingDefault: r.prefs.missingDefault, onConflict } };
  });
  if (rows.length === 0) return createdReply(r, 0, r.prefs.representation ? '[]' : null);
  const { schema } = plan.node.source;
  const conflict = plan.options.onConflict;
  const merge = conflict?.merge === true && conflict.columns.length > 0;
  const { n, body, existing } = await mutate(
    engine,
    r,
    plan.rel,
    plan.node,
    (returning, params) => insertSql(schema, plan.rel, rows, plan.options, returning, params),
    merge ? (params) => existingCountSql(schema, plan.rel, rows, conflict.columns, params) : null,
  );
  // An upsert whose rows were all there already only updated them: 200, as an update.
  return createdReply(r, n, body, merge && n > 0 && existing >= rows.length ? 200 : 201);
}

/** PATCH: update the rows the filters match with one object's values. */
export async function updateRows(engine: RestEngine, r: RestRequest): Promise<Reply> {
  rejectLimits(r);
  const patch = parseJsonBody(await r.c.req.text());
  if (!isPlainObject(patch)) throw invalidBody();
  const plan = await engine.plan(r, (schema) => {
    const rel = relationOf(schema, r.name);
    requireBodyColumns(rel, Object.keys(patch));
    return { rel, node: planRead(schema, sourceIn(schema, r.name), r.params) };
  });
  if (Object.keys(patch).length === 0) {
    return changedReply(r, 0, r.prefs.representation ? '[]' : null);
  }
  const { n, body } = await mutate(engine, r, plan.rel, plan.node, (returning, params) =>
    updateSql(plan.rel, plan.node, patch, returning, params),
  );
  return changedReply(r, n, body);
}

/** DELETE: remove the rows the filters match. */
export async function deleteRows(engine: RestEngine, r: RestRequest): Promise<Reply> {
  rejectLimits(r);
  const plan = await engine.plan(r, (schema) => {
    const rel = relationOf(schema, r.name);
    return { rel, node: planRead(schema, sourceIn(schema, r.name), r.params) };
  });
  const { n, body } = await mutate(engine, r, plan.rel, plan.node, (returning, params) =>
    deleteSql(plan.rel, plan.node, returning, params),
  );
  return changedReply(r, n, body);
}
