import fs from 'node:fs';
import path from 'node:path';
import { startBackend, type RunningBackend, type StartOptions } from '../src/server';
import type { BackendSettings } from '../src/settings';

const FIXTURES = path.resolve(import.meta.dirname, 'fixtures');

/** The settings every test backend runs with, around the run's signing secret. */
export function testSettings(
  jwtSecret: string,
  overrides: Partial<BackendSettings> = {},
): BackendSettings {
  return {
    port: 0,
    data: 'memory',
    jwtSecret,
    mode: 'local',
    trustedIssuers: [],
    maxBodyBytes: 8 * 1024 * 1024,
    maxJsonBodyBytes: 1024 * 1024,
    // Every test signs in from 127.0.0.1; the limits themselves are tested on a backend of their own.
    authRateLimits: {
      perAccount: { max: 1000, windowSeconds: 300 },
      perAddress: { max: 1_000_000, windowSeconds: 300 },
    },
    functionEnv: { ADMIN_PAYOUT_KEY: 'test-admin-key' },
    ...overrides,
  };
}

/** Migrates a fresh cluster once and writes its snapshot to `file`, for backends to start from. */
export async function writeSnapshot(settings: BackendSettings, file: string): Promise<void> {
  const backend = await startBackend(settings);
  try {
    fs.writeFileSync(file, Buffer.from(await (await backend.db.snapshot()).arrayBuffer()));
  } finally {
    await backend.stop();
  }
}

/** A backend of its own from a snapshot (about a second instead of migrating anew). */
export function startFromSnapshot(
  file: string,
  settings: BackendSettings,
  options: Omit<StartOptions, 'from'> = {},
): Promise<RunningBackend> {
  return startBackend(settings, { ...options, from: new Blob([fs.readFileSync(file)]) });
}

/** The text of a SQL fixture, by its name under `backend/test/fixtures/`. */
export function fixtureSql(name: string): string {
  const file = path.resolve(FIXTURES, name);
  if (!file.startsWith(FIXTURES + path.sep) || !file.endsWith('.sql')) {
    throw new Error(`not a SQL fixture: ${name}`);
  }
  return fs.readFileSync(file, 'utf8');
}
