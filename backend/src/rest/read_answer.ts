import type { Reply, RestEngine, RestRequest, ResultRow } from './engine';
import type { ReadNode } from './read_plan';
import { readReply } from './replies';
import { Params, readSql } from './sql';

interface PlanRow {
  'QUERY PLAN': unknown;
}

/** A CSV header line from the keys of the first row. */
function csvHeader(first: string | null | undefined): string {
  return first ? `${Object.keys(JSON.parse(first) as object).join(',')}\n` : '';
}

/**
 * Answers the rows of a planned read from `from` (after the statement prefix `prefix`, such
 * as a function call's CTE): as JSON, CSV, or the statement's plan, with the count asked for.
 */
export async function answerRows(
  engine: RestEngine,
  r: RestRequest,
  node: ReadNode,
  from: string,
  prefix: string,
  params = new Params(),
  options: {
    readOnly?: boolean;
    /** Answer one bare object; with `nullable`, no row at all answers null. */
    single?: boolean;
    nullable?: boolean;
    check?: (n: number) => void;
  } = {},
): Promise<Reply> {
  const { media, prefs } = r;
  const csv = media.format === 'csv';
  const exact = prefs.count && !prefs.planned;
  const sql =
    prefix +
    readSql(node, from, { count: exact, head: r.head, csv, stripNulls: media.stripNulls }, params);
  if (media.plan) {
    // The options were checked against the EXPLAIN options a request may name.
    const opts = [`format ${media.plan.text ? 'text' : 'json'}`, ...media.plan.options];
    const explained = await engine.execute(r, `explain (${opts.join(', ')}) ${sql}`, params, {
      readOnly: options.readOnly,
    });
    const rows = explained.rows as unknown as PlanRow[];
    const body = media.plan.text
      ? rows.map((p) => String(p['QUERY PLAN'])).join('\n')
      : JSON.stringify(rows[0]?.['QUERY PLAN'] ?? []);
    return { status: 200, body };
  }
  const { row } = await engine.execute(r, sql, params, {
    readOnly: options.readOnly,
    check: options.check && ((row) => options.check?.(Number(row.n))),
  });
  if (options.nullable && Number(row.n) === 0 && !csv) return { status: 200, body: 'null' };
  const answer: ResultRow = { ...row };
  if (prefs.planned && prefs.count)
    answer.total = await plannedCount(engine, r, node, from, prefix);
  const reply = readReply(answer, node.offset ?? 0, options.single ?? r.shape === 'object');
  if (csv) reply.body = csvHeader(row.first) + (row.body ?? '');
  return reply;
}

/** The planner's estimate of the rows a read matches, ignoring limit and offset. */
async function plannedCount(
  engine: RestEngine,
  r: RestRequest,
  node: ReadNode,
  from: string,
  prefix: string,
): Promise<number> {
  const params = new Params();
  const whole = { ...node, limit: null, offset: null };
  const sql = prefix + readSql(whole, from, { count: false, head: true }, params);
  const { rows } = await engine.execute(r, `explain (format json) ${sql}`, params, {
    readOnly: true,
  });
  const plan = (rows[0] as unknown as PlanRow)['QUERY PLAN'] as [
    { Plan: { Plans?: [{ 'Plan Rows': number }] } },
  ];
  // The outer plan is the count; what it counts is its first child.
  return Math.round(plan[0].Plan.Plans?.[0]['Plan Rows'] ?? 0);
}
