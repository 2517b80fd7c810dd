import { createServer } from 'vite';
import { writeAppEnvIfMissing } from '../backend/src/app_env';
import { DataDirLockedError } from '../backend/src/db/lock';
import { startBackend } from '../backend/src/server';
import { settingsFromEnv } from '../backend/src/settings';

// Starts the local backend and the app's development server together.
try {
  const settings = settingsFromEnv();
  const backend = await startBackend(settings);
  writeAppEnvIfMissing(backend.url, backend.anonKey);
  const vite = await createServer({ server: { port: Number(process.env.APP_PORT ?? 5173) } });
  await vite.listen();
  console.log(`Yelvo backend (${settings.mode}) at ${backend.url}`);
  console.log(`Yelvo app at ${vite.resolvedUrls?.local[0] ?? 'http://127.0.0.1:5173/'}`);
  const stop = async () => {
    await vite.close();
    await backend.stop();
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (err) {
  console.error(err instanceof DataDirLockedError ? err.message : err);
  process.exit(1);
}
