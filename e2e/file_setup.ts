import { afterAll, inject } from 'vitest';
import { setFileBackend } from '../backend/test/file_backend';
import { fixtureSql, startFromSnapshot, testSettings } from '../backend/test/test_backends';
import { serveBuiltApp } from '../scripts/static_server';
import { useAppUrl } from './support';

// The built app served over a backend of this file's own, as a device would see them.
const backend = await startFromSnapshot(
  inject('snapshotPath'),
  testSettings(inject('jwtSecret'), {
    maxBodyBytes: 60 * 1024 * 1024,
    functionEnv: { ADMIN_PAYOUT_KEY: 'e2e-admin-key' },
  }),
);
const env = [
  `SUPABASE_URL=${backend.url}`,
  `SUPABASE_ANON_KEY=${backend.anonKey}`,
  'APP_ENV=development',
  'BACKEND_MODE=local',
  '',
].join('\n');
const app = await serveBuiltApp(process.env.E2E_DIST ?? 'dist', env);
setFileBackend({
  url: backend.url,
  anonKey: backend.anonKey,
  serviceKey: backend.serviceKey,
  loadFixture: (name) => backend.db.exec(fixtureSql(name)),
});
useAppUrl(app.url);

afterAll(async () => {
  await app.close();
  await backend.stop();
});
