import { DataDirLockedError } from './db/lock';
import { writeAppEnvIfMissing } from './app_env';
import { startBackend } from './server';
import { settingsFromEnv } from './settings';

try {
  const settings = settingsFromEnv();
  const backend = await startBackend(settings);
  writeAppEnvIfMissing(backend.url, backend.anonKey);
  console.log(`Yelvo backend (${settings.mode}) at ${backend.url}`);
  const stop = async () => {
    await backend.stop();
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (err) {
  console.error(err instanceof DataDirLockedError ? err.message : err);
  process.exit(1);
}
