import fs from 'node:fs';
import path from 'node:path';
import type { Database } from './database';

const SRC = path.resolve(import.meta.dirname, '..');

// Platform schemas in the order they build on each other; each file is safe to run again.
const PLATFORM_SQL = [
  'db/platform.sql',
  'auth/schema.sql',
  'storage/schema.sql',
  'realtime/schema.sql',
  'db/owners.sql',
];

/** Creates what the hosted platform provides before app migrations: roles, auth, storage, realtime, owners. */
export async function preparePlatform(db: Database): Promise<void> {
  for (const file of PLATFORM_SQL) {
    const full = path.join(SRC, file);
    if (fs.existsSync(full)) await db.exec(fs.readFileSync(full, 'utf8'));
  }
}
