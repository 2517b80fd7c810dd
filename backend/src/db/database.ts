import fs from 'node:fs';
import path from 'node:path';
import { PGlite, type Results, type Transaction } from '@electric-sql/pglite';
import { CallerStatements, type CallerStatementOptions } from './caller_statements';

export type DbRole = 'anon' | 'authenticated' | 'service_role';

/** Who is asking: the role to run as and the verified JWT claims that policies read. */
export interface Caller {
  role: DbRole;
  claims: Record<string, unknown>;
}

export type Tx = Transaction;

export interface OpenOptions {
  /** A data directory, or 'memory'. */
  data: string;
  /** A snapshot made by `snapshot()`, to start from instead of an empty cluster. */
  from?: Blob;
}

/**
 * The embedded Postgres. PGlite runs one statement at a time, so every transaction here is
 * serialised; requests never see each other's uncommitted work.
 */
export class Database {
  private readonly statements: CallerStatements;

  private constructor(readonly pg: PGlite) {
    this.statements = new CallerStatements(pg);
  }

  static async open(options: OpenOptions): Promise<Database> {
    const dataDir = options.data === 'memory' ? undefined : path.resolve(options.data, 'pgdata');
    if (dataDir) fs.mkdirSync(path.dirname(dataDir), { recursive: true });
    const pg = await PGlite.create({
      dataDir,
      loadDataDir: options.from,
      relaxedDurability: false,
    });
    return new Database(pg);
  }

  /** Runs `fn` in one transaction as the caller, so row-level security decides what it sees. */
  async asCaller<T>(caller: Caller, fn: (tx: Tx) => Promise<T>): Promise<T> {
    return this.pg.transaction(async (tx) => {
      await tx.query(
        `select set_config('request.jwt.claims', $1, true), set_config('role', $2, true)`,
        [JSON.stringify(caller.claims), caller.role],
      );
      return fn(tx);
    });
  }

  /**
   * Runs one statement in a transaction of its own as the caller, as `asCaller` would, in as
   * few trips into the engine as the options allow.
   */
  async queryAsCaller<T>(
    caller: Caller,
    sql: string,
    values: unknown[],
    options: CallerStatementOptions<T> = {},
  ): Promise<Results<T>> {
    return this.statements.run(caller, sql, values, options);
  }

  /** Runs `fn` in one transaction as the database owner (no row-level security). */
  async asOwner<T>(fn: (tx: Tx) => Promise<T>): Promise<T> {
    return this.pg.transaction(fn);
  }

  async exec(sql: string): Promise<void> {
    await this.pg.exec(sql);
  }

  async query<T = Record<string, unknown>>(sql: string, params: unknown[] = []): Promise<T[]> {
    return (await this.pg.query<T>(sql, params)).rows;
  }

  /** A copy of the whole cluster, for starting further instances quickly. */
  async snapshot(): Promise<Blob> {
    return (await this.pg.dumpDataDir('none')) as Blob;
  }

  async close(): Promise<void> {
    await this.pg.close();
  }
}
