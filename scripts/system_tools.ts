// The test command's system programs: Debian's Chromium for the end-to-end tests and
// PostgreSQL 15 for the platform check. Run as root, it installs what is missing with apt-get;
// otherwise it stops with the command that would.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { findChromium } from './find_chromium';
import { pg15Installed } from './pg15_cluster';

// Without it, installing the server package would also create and start a cluster of its own.
const NO_MAIN_CLUSTER = '/etc/postgresql-common/createcluster.d/yelvo-no-main-cluster.conf';

function hasChromium(): boolean {
  try {
    findChromium();
    return true;
  } catch {
    return false;
  }
}

const missing = [
  ...(hasChromium() ? [] : ['chromium']),
  ...(pg15Installed() ? [] : ['postgresql-15']),
];
if (missing.length > 0) {
  const install = `apt-get install -y --no-install-recommends ${missing.join(' ')}`;
  const aptGet = spawnSync('sh', ['-c', 'command -v apt-get'], { encoding: 'utf8' }).status === 0;
  if (process.getuid?.() !== 0 || !aptGet) {
    console.error(
      `Missing: ${missing.join(', ')}. Install with (as root): apt-get update && ${install}`,
    );
    process.exit(1);
  }
  const run = (command: string) => {
    console.log(`$ ${command}`);
    const r = spawnSync('sh', ['-c', command], { stdio: 'inherit' });
    if (r.status !== 0) process.exit(r.status ?? 1);
  };
  console.log(`Installing what the tests need and this machine lacks: ${missing.join(', ')}`);
  if (missing.includes('postgresql-15') && !fs.existsSync(NO_MAIN_CLUSTER)) {
    run(`mkdir -p ${NO_MAIN_CLUSTER.replace(/\/[^/]+$/, '')}`);
    run(`echo 'create_main_cluster = false' > ${NO_MAIN_CLUSTER}`);
  }
  run('apt-get update');
  run(`DEBIAN_FRONTEND=noninteractive ${install}`);
}
