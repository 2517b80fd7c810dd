import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { startBackend, type RunningBackend } from '../src/server';

declare module 'vitest' {
  export interface ProvidedContext {
    backendUrl: string;
    anonKey: string;
    serviceKey: string;
    jwtSecret: string;
    /** A dump of the migrated cluster, for tests that need an instance of their own. */
    snapshotPath: string;
  }
}

const SHARED_FIXTURE = path.resolve(import.meta.dirname, 'fixtures/realtime/test_notes.sql');

let backend: RunningBackend | undefined;
let snapshotDir: string | undefined;

/** One shared in-memory backend for the whole run; tests isolate themselves by member. */
export async function setup(project: TestProject) {
  const jwtSecret = 'test-secret-' + Math.random().toString(36).slice(2);
  backend = await startBackend({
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
  });
  snapshotDir = fs.mkdtempSync(path.join(os.tmpdir(), 'yelvo-snap-'));
  const snapshotPath = path.join(snapshotDir, 'cluster.tar');
  fs.writeFileSync(snapshotPath, Buffer.from(await (await backend.db.snapshot()).arrayBuffer()));
  // Test-only tables of the shared backend (kept out of the snapshot that own backends start from).
  await backend.db.exec(fs.readFileSync(SHARED_FIXTURE, 'utf8'));
  project.provide('backendUrl', backend.url);
  project.provide('anonKey', backend.anonKey);
  project.provide('serviceKey', backend.serviceKey);
  project.provide('jwtSecret', jwtSecret);
  project.provide('snapshotPath', snapshotPath);
}

export async function teardown() {
  await backend?.stop();
  if (snapshotDir) fs.rmSync(snapshotDir, { recursive: true, force: true });
}
