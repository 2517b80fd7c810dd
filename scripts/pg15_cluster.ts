import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { MIGRATIONS_DIR, migrationFiles } from '../backend/src/db/migrations';
import { PLATFORM_SQL } from '../backend/src/db/platform';

/** Where Debian's PostgreSQL 15 keeps its server programs. */
export const PG15_BIN = process.env.PG15_BIN ?? '/usr/lib/postgresql/15/bin';

/** The command that installs them on Debian. */
export const PG15_INSTALL = 'apt-get install -y postgresql-15';

export function pg15Installed(): boolean {
  return ['initdb', 'pg_ctl', 'postgres', 'psql'].every((p) =>
    fs.existsSync(path.join(PG15_BIN, p)),
  );
}

/** The hosted platform's superuser; its `postgres` is not one. */
export const SUPERUSER = 'supabase_admin';

export interface PsqlOptions {
  user?: string;
  /** Stop at the first error and run everything in one transaction. */
  single?: boolean;
  /** Unaligned output without headers, for reading results. */
  tuples?: boolean;
}

export interface Cluster {
  /** Runs SQL text through psql; throws with psql's message when it fails. */
  psql(sql: string, options?: PsqlOptions): string;
  /** Runs a file through psql. */
  psqlFile(file: string, options?: PsqlOptions): string;
  stop(): void;
}

/**
 * A throw-away PostgreSQL 15 cluster in a temporary directory, reachable only through its own
 * socket there (no TCP port, so parallel runs never meet). The server refuses to run as root,
 * so as root it runs as the `postgres` system user (or `nobody`).
 */
export function startCluster(): Cluster {
  if (!pg15Installed()) {
    throw new Error(`PostgreSQL 15 was not found in ${PG15_BIN}. Install it: ${PG15_INSTALL}`);
  }
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'yelvo-pg15-'));
  const data = path.join(root, 'data');
  const socket = path.join(root, 'socket');
  fs.mkdirSync(socket);
  let asUser: string[] = [];
  if (process.getuid?.() === 0) {
    const user = systemUser();
    const uid = Number(execFileSync('id', ['-u', user], { encoding: 'utf8' }).trim());
    const gid = Number(execFileSync('id', ['-g', user], { encoding: 'utf8' }).trim());
    for (const dir of [root, socket]) fs.chownSync(dir, uid, gid);
    asUser = ['runuser', '-u', user, '--'];
  }
  const run = (bin: string, args: string[]) => {
    const [cmd, ...rest] = [...asUser, path.join(PG15_BIN, bin), ...args];
    const r = spawnSync(cmd, rest, { encoding: 'utf8' });
    if (r.status !== 0) throw new Error(`${bin} failed: ${r.stderr || r.stdout}`);
  };
  run('initdb', ['-D', data, '-U', SUPERUSER, '--auth=trust', '-E', 'UTF8', '--locale=C', '-N']);
  const settings = [
    `-k ${socket}`,
    "-c listen_addresses=''",
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
  ].join(' ');
  run('pg_ctl', ['-D', data, '-o', settings, '-l', path.join(root, 'server.log'), '-w', 'start']);

  const psqlArgs = (o: PsqlOptions) => [
    '-h',
    socket,
    '-U',
    o.user ?? SUPERUSER,
    '-d',
    'postgres',
    '-X',
    '-q',
    '-v',
    'ON_ERROR_STOP=1',
    ...(o.single ? ['--single-transaction'] : []),
    ...(o.tuples ? ['-A', '-t'] : []),
  ];
  const psql = (args: string[], input?: string) => {
    const r = spawnSync(path.join(PG15_BIN, 'psql'), args, {
      input,
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    });
    if (r.status !== 0) throw new Error((r.stderr || r.stdout).trim());
    return r.stdout;
  };
  let stopped = false;
  return {
    psql: (sql, o = {}) => psql([...psqlArgs(o), '-f', '-'], sql),
    psqlFile: (file, o = {}) => psql([...psqlArgs(o), '-f', file]),
    stop() {
      if (stopped) return;
      stopped = true;
      try {
        run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        fs.rmSync(root, { recursive: true, force: true });
      }
    },
  };
}

function systemUser(): string {
  const r = spawnSync('id', ['-u', 'postgres']);
  return r.status === 0 ? 'postgres' : 'nobody';
}

/** The platform's roles and schemas, as its superuser; returns the migration role. */
export function preparePlatformCluster(cluster: Cluster): string {
  for (const file of PLATFORM_SQL) cluster.psqlFile(file, { single: true });
  return cluster.psql('select _local.migration_role()', { tuples: true }).trim();
}

/** One migration file, in one transaction, as the migration role. */
export function applyClusterMigration(cluster: Cluster, file: string, owner = 'postgres'): void {
  try {
    cluster.psqlFile(path.join(MIGRATIONS_DIR, file), { user: owner, single: true });
  } catch (err) {
    throw new Error(`Migration ${file} failed on PostgreSQL 15: ${(err as Error).message}`, {
      cause: err,
    });
  }
}

/** The platform, then every migration as its `postgres`; returns the files applied. */
export function migrateCluster(cluster: Cluster): string[] {
  const owner = preparePlatformCluster(cluster);
  const files = migrationFiles();
  for (const file of files) applyClusterMigration(cluster, file, owner);
  return files;
}
