import type { Database } from '../db/database';
import { filterSql, parseFilter, type RowFilter } from './filters';
import type { TableCatalog } from './tables';

export type ChangeType = 'INSERT' | 'UPDATE' | 'DELETE';

/** One `postgres_changes` listener of a joined channel. */
export interface Binding {
  id: number;
  event: '*' | ChangeType;
  schema: string;
  /** Null listens to every published table of the schema. */
  table: string | null;
  filter: RowFilter | null;
}

export interface PreparedBindings {
  /** The client's bindings with their ids, in the order sent: the join reply echoes them. */
  reply: Record<string, unknown>[];
  /** The bindings that will receive events. */
  active: Binding[];
  /** Why the others will not, one text per refused binding. */
  refused: string[];
}

const EVENTS = new Set(['*', 'INSERT', 'UPDATE', 'DELETE']);

export function bindingMatches(b: Binding, schema: string, table: string, type: ChangeType) {
  return (
    (b.event === '*' || b.event === type) &&
    (b.schema === '*' || b.schema === schema) &&
    (b.table === null || b.table === '*' || b.table === table)
  );
}

/**
 * Gives every requested binding an id and checks it against the publication and the table's
 * columns. A refused binding is still echoed (the client insists on the same list) but gets no
 * events; the caller reports the reason to the client.
 */
export async function prepareBindings(
  requested: unknown[],
  nextId: () => number,
  catalog: TableCatalog,
  db: Database,
): Promise<PreparedBindings> {
  const out: PreparedBindings = { reply: [], active: [], refused: [] };
  for (const raw of requested) {
    const id = nextId();
    const spec = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
    out.reply.push({ ...spec, id });
    const problem = await check(spec, id, catalog, db);
    if (typeof problem === 'string') out.refused.push(problem);
    else out.active.push(problem);
  }
  return out;
}

async function check(
  spec: Record<string, unknown>,
  id: number,
  catalog: TableCatalog,
  db: Database,
): Promise<Binding | string> {
  const event = typeof spec.event === 'string' ? spec.event.toUpperCase() : '';
  const schema = typeof spec.schema === 'string' ? spec.schema : '';
  const table = typeof spec.table === 'string' && spec.table !== '' ? spec.table : null;
  const filterText = typeof spec.filter === 'string' ? spec.filter : '';
  const unable =
    'Unable to subscribe to changes with given parameters. Please check Realtime is enabled ' +
    `for the given connect parameters: [event: ${spec.event}, schema: ${schema}, ` +
    `table: ${table ?? '*'}, filters: [${filterText}]]`;
  if (!EVENTS.has(event) || schema === '') return unable;

  const tables = await catalog.published(schema, table);
  if (tables.length === 0) return unable;
  const single = table !== null && table !== '*' && schema !== '*';
  // Changes are captured only for tables with a primary key.
  const info = single ? await catalog.info(schema, table) : null;
  if (single && !info) return unable;
  if (filterText === '') {
    return { id, event: event as Binding['event'], schema, table, filter: null };
  }

  const filter = parseFilter(filterText);
  if (!filter || !info || !info.columnNames.has(filter.column)) {
    return `Error parsing \`filter\` params: ${filterText}`;
  }
  // Values the column's type cannot take would fail every later read; refuse them now.
  const params: string[] = [];
  const sql = filterSql(filter, (v) => (params.push(v), `$${params.length}`));
  try {
    await db.query(`select ${sql} from jsonb_populate_record(null::${info.sql}, '{}') t`, params);
  } catch (err) {
    return `Error parsing \`filter\` params: ${filterText} (${(err as Error).message})`;
  }
  return { id, event: event as Binding['event'], schema, table, filter };
}
