import { createRequire } from 'node:module';
import path from 'node:path';
import type { Plugin } from 'vite';

const ROOT = path.resolve(import.meta.dirname, '..');
const REALTIME = path.join(ROOT, 'src/data/datasources/deferred_realtime_client.ts');
const STORAGE = path.join(ROOT, 'src/data/datasources/deferred_storage_client.ts');

/** Each line of the backend client that loads a part up front, and what it becomes. */
const EDITS: readonly [string, string][] = [
  [
    'import { RealtimeClient } from "@supabase/realtime-js";',
    `import { RealtimeClient } from ${JSON.stringify(REALTIME)};`,
  ],
  ['export * from "@supabase/realtime-js"', `export * from ${JSON.stringify(REALTIME)}`],
  [
    'import { StorageApiError, StorageClient } from "@supabase/storage-js";',
    `import { StorageClient } from ${JSON.stringify(STORAGE)};`,
  ],
  ['PostgrestError, StorageApiError, SupabaseClient', 'PostgrestError, SupabaseClient'],
];

/**
 * Builds the backend client with its realtime and storage parts loaded on first use, so the
 * entry carries only what the first screen calls (auth and table reads).
 */
export function deferredClientPartsPlugin(): Plugin {
  const require = createRequire(import.meta.url);
  const clientFile = path.join(
    path.dirname(require.resolve('@supabase/supabase-js/package.json')),
    'dist/index.mjs',
  );
  return {
    name: 'yelvo-deferred-client-parts',
    apply: 'build',
    transform(code, id) {
      if (id !== clientFile) return null;
      let edited = code;
      for (const [from, to] of EDITS) {
        if (!edited.includes(from)) this.error(`The backend client no longer has: ${from}`);
        edited = edited.replace(from, to);
      }
      return edited;
    },
  };
}
