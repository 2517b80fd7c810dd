import { spawnSync } from 'node:child_process';
import { findChromium } from './find_chromium';

// Fail early and clearly when there is no browser; nothing here downloads one.
try {
  findChromium();
} catch (err) {
  console.error((err as Error).message);
  process.exit(1);
}
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
  stdio: 'inherit',
  env: { ...process.env, YELVO_TEST_PAGES: '1' },
});
if (build.status !== 0) process.exit(build.status ?? 1);
const run = spawnSync(
  'npx',
  ['vitest', 'run', '--config', 'e2e/vitest.config.ts', ...process.argv.slice(2)],
  {
    stdio: 'inherit',
  },
);
process.exit(run.status ?? 1);
