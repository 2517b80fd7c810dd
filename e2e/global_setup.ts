import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import type {} from '../backend/test/file_backend';
import { testSettings, writeSnapshot } from '../backend/test/test_backends';

let snapshotDir: string | undefined;

/** Migrates once; each e2e file then serves the built app over a backend of its own. */
export async function setup(project: TestProject) {
  const jwtSecret = 'e2e-secret-' + Math.random().toString(36).slice(2);
  snapshotDir = fs.mkdtempSync(path.join(os.tmpdir(), 'yelvo-e2e-snap-'));
  const snapshotPath = path.join(snapshotDir, 'cluster.tar');
  await writeSnapshot(testSettings(jwtSecret), snapshotPath);
  project.provide('jwtSecret', jwtSecret);
  project.provide('snapshotPath', snapshotPath);
}

export function teardown() {
  if (snapshotDir) fs.rmSync(snapshotDir, { recursive: true, force: true });
}
