import { anonKey, backendUrl } from './test_backend';
import { AppConfig } from '../core/config/app_config';

type EnvFiles = { '.env.dev'?: string | null; '.env'?: string | null };

/**
 * Loads the configuration as start-up does, from the given packaged files (a missing or
 * null file answers 404). Rejects as start-up would when neither file can be read.
 */
export async function loadTestEnv(files: EnvFiles): Promise<void> {
  const realFetch = globalThis.fetch;
  globalThis.fetch = async (input: RequestInfo | URL) => {
    const name = String(input).split('/').pop() as keyof EnvFiles;
    const text = files[name];
    return text === null || text === undefined
      ? new Response('', { status: 404 })
      : new Response(text, { headers: { 'content-type': 'text/plain' } });
  };
  try {
    await AppConfig.initialize();
  } finally {
    globalThis.fetch = realFetch;
  }
}

/** Points the configuration at the test file's backend, with any further lines given. */
export function loadBackendEnv(extraLines = ''): Promise<void> {
  return loadTestEnv({
    '.env.dev': `SUPABASE_URL=${backendUrl()}\nSUPABASE_ANON_KEY=${anonKey()}\n${extraLines}`,
  });
}
