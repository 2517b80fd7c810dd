import fs from 'node:fs';
import path from 'node:path';
import type { Database } from './database';

const SRC = path.resolve(import.meta.dirname, '..');

// Platform schemas in the order they build on each other; each file is safe to run again.
export const PLATFORM_SQL = [
  'db/platform.sql',
  'auth/schema.sql',
  'storage/schema.sql',
  'realtime/schema.sql',
  'db/owners.sql',
].map((file) => path.join(SRC, file));

/** Creates what the hosted platform provides before app migrations: roles, auth, storage, realtime, owners. */
export async function preparePlatform(db: Database): Promise<void> {
  for (const file of PLATFORM_SQL) {
    if (fs.existsSync(file)) await db.exec(fs.readFileSync(file, 'utf8'));
  }
}
