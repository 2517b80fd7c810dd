// The production build of the app, made into a directory of the bench's own so that other
// builds of the tree cannot change it while it is measured.
import { spawnSync } from 'node:child_process';

export function buildAppInto(dir: string): void {
  const built = spawnSync(
    'npx',
    [
      'vite',
      'build',
      '--logLevel',
      'error',
      '--outDir',
      dir,
      '--emptyOutDir',
      // Readable function names in profiles (BENCH_PROFILE=1), at some cost in speed.
      ...(process.env.BENCH_READABLE === '1' ? ['--minify', 'false'] : []),
    ],
    { stdio: 'inherit' },
  );
  if (built.status !== 0) process.exit(built.status ?? 1);
}
