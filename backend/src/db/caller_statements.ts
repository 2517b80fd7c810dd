import { parse, protocol, type PGlite, type Results } from '@electric-sql/pglite';
import type { Caller } from './database';

const { serialize } = protocol;

type Message = { name: string; status?: string };

export interface CallerStatementOptions<T> {
  /** Runs the transaction read only. */
  readOnly?: boolean;
  /** Undoes the statement's effects once its result is read. */
  rollback?: boolean;
  /** Looks at the result before the transaction ends; throwing rolls it back. */
  check?: (result: Results<T>) => void;
}

const IDENTITY = '_caller_identity';
const PARSE_IDENTITY = serialize.parse({
  name: IDENTITY,
  text: `select set_config('request.jwt.claims', $1, true), set_config('role', $2, true)`,
});
/** Statement texts kept parsed; the least recently used is closed beyond this. */
const KEPT_STATEMENTS = 256;

/**
 * Runs a request's one statement as its caller over the wire protocol: the caller's identity
 * and the statement go to the engine as one batch. Without an explicit start the batch is one
 * implicit transaction, committed at its Sync; a transaction that must stay open (to look at
 * the result first, or to roll back) or be read only is started explicitly. The identity and
 * the statement texts stay parsed by name, so a repeated read is only bound and executed;
 * Postgres replans them itself when the schema or the role changes.
 */
export class CallerStatements {
  /** Statement text to its prepared name, least recently used first. */
  private readonly prepared = new Map<string, string>();
  private readonly closing: string[] = [];
  private counter = 0;
  private identityParsed = false;

  constructor(private readonly pg: PGlite) {}

  run<T>(
    caller: Caller,
    sql: string,
    values: unknown[],
    options: CallerStatementOptions<T> = {},
  ): Promise<Results<T>> {
    // Other transactions must not interleave, nor plain queries run inside this one.
    return this.pg._runExclusiveTransaction(() =>
      this.pg.runExclusive(async () => {
        try {
          return await this.runExclusive(caller, sql, values, options);
        } catch (err) {
          // Nothing ran: the batch failed at binding a statement dropped behind our back.
          if ((err as { code?: string }).code !== NO_SUCH_STATEMENT) throw err;
          return this.runExclusive(caller, sql, values, options);
        }
      }),
    );
  }

  private async runExclusive<T>(
    caller: Caller,
    sql: string,
    values: unknown[],
    options: CallerStatementOptions<T>,
  ): Promise<Results<T>> {
    const end = options.check ? null : options.rollback ? 'rollback' : 'commit';
    const explicit = end !== 'commit' || options.readOnly === true;
    if (!this.identityParsed) await this.parseIdentity();
    const parts: Uint8Array[] = this.closing
      .splice(0)
      .map((name) => serialize.close({ type: 'S', name }));
    if (explicit) parts.push(options.readOnly ? CONTROL.beginReadOnly : CONTROL.begin);
    parts.push(
      serialize.bind({ statement: IDENTITY, values: [JSON.stringify(caller.claims), caller.role] }),
      EXECUTE,
    );
    let name = this.prepared.get(sql);
    if (name === undefined) {
      name = `_caller_${++this.counter}`;
      parts.push(serialize.parse({ name, text: sql }));
    } else this.prepared.delete(sql);
    this.prepared.set(sql, name);
    this.evictBeyondLimit();
    parts.push(serialize.bind({ statement: name, values: values as string[] }), DESCRIBE, EXECUTE);
    if (explicit && end) parts.push(CONTROL[end]);
    parts.push(SYNC);

    const messages = (await this.send(concat(parts), end !== null)) as Message[];
    const failure = messages.find((m) => m.name === 'error');
    if (failure) {
      // The statement may not have been parsed; a later request parses it afresh.
      if ((failure as { code?: string }).code === NO_SUCH_STATEMENT) {
        this.prepared.clear();
        this.identityParsed = false;
      } else this.forget(sql);
      await this.endFailed(messages);
      throw failure;
    }
    const result = resultOf<T>(messages, this.pg, explicit ? 2 : 1);
    if (end) return result;
    let ending: 'commit' | 'rollback' = options.rollback ? 'rollback' : 'commit';
    let checkError: unknown = null;
    try {
      options.check?.(result);
    } catch (err) {
      checkError = err;
      ending = 'rollback';
    }
    const closed = (await this.send(concat([CONTROL[ending], SYNC]), true)) as Message[];
    const commitFailure = closed.find((m) => m.name === 'error');
    if (commitFailure) {
      await this.endFailed(closed);
      throw commitFailure;
    }
    if (checkError) throw checkError;
    return result;
  }

  /** Parsed on its own, so that a failed batch never leaves it half made. */
  private async parseIdentity(): Promise<void> {
    const messages = (await this.send(concat([PARSE_IDENTITY, SYNC]), false)) as Message[];
    const failure = messages.find((m) => m.name === 'error');
    if (failure) throw failure;
    this.identityParsed = true;
  }

  private send(message: Uint8Array, syncToFs: boolean): Promise<unknown[]> {
    return this.pg.execProtocolStream(message, { syncToFs, throwOnError: false });
  }

  /** Rolls back what a failed batch left open. */
  private async endFailed(messages: Message[]): Promise<void> {
    const ready = messages.findLast((m) => m.name === 'readyForQuery');
    if (ready?.status !== 'I') await this.send(serialize.query('rollback'), true);
  }

  private forget(sql: string): void {
    const name = this.prepared.get(sql);
    if (name === undefined) return;
    this.prepared.delete(sql);
    this.closing.push(name);
  }

  private evictBeyondLimit(): void {
    while (this.prepared.size > KEPT_STATEMENTS) {
      const [oldest] = this.prepared.keys();
      this.forget(oldest);
    }
  }
}

const DESCRIBE = serialize.describe({ type: 'P' });
const EXECUTE = serialize.execute({});
const SYNC = serialize.sync();
/** A statement without parameters run unnamed, as one piece of a batch. */
const unnamed = (sql: string) =>
  concat([serialize.parse({ text: sql }), serialize.bind({}), EXECUTE]);
const CONTROL = {
  begin: unnamed('begin'),
  beginReadOnly: unnamed('begin read only'),
  commit: unnamed('commit'),
  rollback: unnamed('rollback'),
};
/** Prepared statements were dropped behind our back (`deallocate all`). */
const NO_SUCH_STATEMENT = '26000';

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** The statement's own result: what comes after the `before` completions ahead of it. */
function resultOf<T>(messages: Message[], pg: PGlite, before: number): Results<T> {
  let completed = 0;
  const own = messages.filter((m) => {
    const ahead = completed;
    if (m.name === 'commandComplete') completed++;
    return ahead === before;
  });
  return parse.parseResults(own as never, pg.parsers)[0] as Results<T>;
}
