import fs from 'node:fs';
import path from 'node:path';

/** Writes the app's .env.dev pointing at this backend, unless the developer already has one. */
export function writeAppEnvIfMissing(url: string, anonKey: string, dir = process.cwd()): boolean {
  const file = path.join(dir, '.env.dev');
  if (fs.existsSync(file)) return false;
  fs.writeFileSync(
    file,
    [
      `SUPABASE_URL=${url}`,
      `SUPABASE_ANON_KEY=${anonKey}`,
      'APP_ENV=development',
      'BACKEND_MODE=local',
      '',
    ].join('\n'),
  );
  return true;
}
