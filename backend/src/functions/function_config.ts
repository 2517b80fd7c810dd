import fs from 'node:fs';
import path from 'node:path';

const SECTION = /^\[functions\.([a-z0-9][a-z0-9_-]*)\]$/;
const NO_VERIFY = /^verify_jwt\s*=\s*false$/;

/**
 * The functions that the gateway lets through without a key or token, as the platform's
 * `config.toml` beside the functions folder names them (`[functions.<name>]`,
 * `verify_jwt = false`). Such a function checks its callers itself.
 */
export function functionsWithoutJwt(functionsDir: string): ReadonlySet<string> {
  const file = path.join(functionsDir, '..', 'config.toml');
  const open = new Set<string>();
  if (!fs.existsSync(file)) return open;
  let section: string | null = null;
  for (const raw of fs.readFileSync(file, 'utf8').split('\n')) {
    const line = raw.replace(/#.*$/, '').trim();
    if (line.startsWith('[')) {
      section = SECTION.exec(line)?.[1] ?? null;
    } else if (section !== null && NO_VERIFY.test(line)) {
      open.add(section);
    }
  }
  return open;
}
