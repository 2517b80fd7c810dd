import type { TestProject } from 'vitest/node';
import { startBackend, type RunningBackend } from '../backend/src/server';
import { serveBuiltApp } from '../scripts/static_server';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    backendUrl: string;
    anonKey: string;
    serviceKey: string;
  }
}

let backend: RunningBackend | undefined;
let app: { close(): Promise<void> } | undefined;

/** The built app served over a fresh in-memory backend, as a device would see them. */
export async function setup(project: TestProject) {
  backend = await startBackend({
    port: 0,
    data: 'memory',
    jwtSecret: 'e2e-secret-' + Math.random().toString(36).slice(2),
    mode: 'local',
    trustedIssuers: [],
    maxBodyBytes: 60 * 1024 * 1024,
    maxJsonBodyBytes: 1024 * 1024,
    // Every test signs in from 127.0.0.1; the limits themselves are tested on a backend of their own.
    authRateLimits: {
      perAccount: { max: 1000, windowSeconds: 300 },
      perAddress: { max: 1_000_000, windowSeconds: 300 },
    },
    functionEnv: { ADMIN_PAYOUT_KEY: 'e2e-admin-key' },
  });
  const env = [
    `SUPABASE_URL=${backend.url}`,
    `SUPABASE_ANON_KEY=${backend.anonKey}`,
    'APP_ENV=development',
    'BACKEND_MODE=local',
    '',
  ].join('\n');
  const served = await serveBuiltApp('dist', env);
  app = served;
  project.provide('appUrl', served.url);
  project.provide('backendUrl', backend.url);
  project.provide('anonKey', backend.anonKey);
  project.provide('serviceKey', backend.serviceKey);
}

export async function teardown() {
  await app?.close();
  await backend?.stop();
}
