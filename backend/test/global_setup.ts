import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import type {} from './file_backend';
import { testSettings, writeSnapshot } from './test_backends';

let snapshotDir: string | undefined;

/** Migrates once; each test file then starts a backend of its own from the snapshot. */
export async function setup(project: TestProject) {
  const jwtSecret = 'test-secret-' + Math.random().toString(36).slice(2);
  snapshotDir = fs.mkdtempSync(path.join(os.tmpdir(), 'yelvo-snap-'));
  const snapshotPath = path.join(snapshotDir, 'cluster.tar');
  await writeSnapshot(testSettings(jwtSecret), snapshotPath);
  project.provide('jwtSecret', jwtSecret);
  project.provide('snapshotPath', snapshotPath);
}

export function teardown() {
  if (snapshotDir) fs.rmSync(snapshotDir, { recursive: true, force: true });
}
