import { spawnSync } from 'node:child_process';
import { findChromium } from './find_chromium';

// Fail early and clearly when there is no browser; nothing here downloads one.
try {
  findChromium();
} catch (err) {
  console.error((err as Error).message);
  process.exit(1);
}
// E2E_DIST builds and serves elsewhere, so two runs in one tree keep out of each other's way.
const outDir = process.env.E2E_DIST ?? 'dist';
const build = spawnSync(
  'npx',
  ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'],
  {
    stdio: 'inherit',
    env: { ...process.env, YELVO_TEST_PAGES: '1' },
  },
);
if (build.status !== 0) process.exit(build.status ?? 1);
const run = spawnSync(
  'npx',
  ['vitest', 'run', '--config', 'e2e/vitest.config.ts', ...process.argv.slice(2)],
  {
    stdio: 'inherit',
  },
);
process.exit(run.status ?? 1);
