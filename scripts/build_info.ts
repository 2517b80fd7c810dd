import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

const BUILD_INFO = 'virtual:build-info';
const LICENCES = 'virtual:open-source-licences';
const LICENCE_FILES = /^(licen[cs]e|copying)(\.(md|txt|markdown))?$/i;

/** One component the app ships with, as its package states its licence. */
export interface ComponentLicence {
  readonly name: string;
  readonly version: string;
  readonly licence: string;
  /** The licence file the package carries, when it has one. */
  readonly text: string | null;
}

interface PackageJson {
  name?: string;
  version?: string;
  license?: string | { type?: string };
  licenses?: { type?: string }[];
  dependencies?: Record<string, string>;
}

const readJson = (file: string) => JSON.parse(fs.readFileSync(file, 'utf8')) as PackageJson;

// Node's own lookup: the package's folder in the nearest node_modules from `from` upwards.
function packageDir(name: string, from: string): string | null {
  for (let dir = from; ; dir = path.dirname(dir)) {
    const candidate = path.join(dir, 'node_modules', name);
    if (fs.existsSync(path.join(candidate, 'package.json'))) return candidate;
    if (path.dirname(dir) === dir) return null;
  }
}

function licenceOf(pkg: PackageJson): string {
  if (typeof pkg.license === 'string') return pkg.license;
  if (pkg.license?.type) return pkg.license.type;
  const types = (pkg.licenses ?? []).map((entry) => entry.type).filter(Boolean);
  return types.length > 0 ? types.join(' OR ') : 'UNKNOWN';
}

function licenceText(dir: string): string | null {
  const file = fs.readdirSync(dir).find((name) => LICENCE_FILES.test(name));
  return file === undefined ? null : fs.readFileSync(path.join(dir, file), 'utf8').trim();
}

/**
 * The licences of every package the app depends on at run time, directly or through other
 * packages, read from the installed packages' own metadata and licence files.
 */
export function componentLicences(root: string): ComponentLicence[] {
  const found = new Map<string, ComponentLicence>();
  const visit = (deps: Record<string, string> | undefined, from: string) => {
    for (const name of Object.keys(deps ?? {})) {
      const dir = packageDir(name, from);
      if (dir === null) continue;
      const pkg = readJson(path.join(dir, 'package.json'));
      const key = `${name}@${pkg.version ?? ''}`;
      if (found.has(key)) continue;
      found.set(key, {
        name,
        version: pkg.version ?? '',
        licence: licenceOf(pkg),
        text: licenceText(dir),
      });
      visit(pkg.dependencies, dir);
    }
  };
  visit(readJson(path.join(root, 'package.json')).dependencies, root);
  return [...found.values()].sort(
    (a, b) => a.name.localeCompare(b.name) || a.version.localeCompare(b.version),
  );
}

/**
 * Build constants: the app's version (from package.json) and build number (APP_BUILD_NUMBER,
 * 1 unless set), and the licence list of the components the app ships with.
 */
export function buildInfoPlugin(): Plugin {
  let root = process.cwd();
  return {
    name: 'yelvo-build-info',
    configResolved(config) {
      root = config.root;
    },
    resolveId(id) {
      return id === BUILD_INFO || id === LICENCES ? `\0${id}` : null;
    },
    load(id) {
      if (id === `\0${BUILD_INFO}`) {
        const { version } = readJson(path.join(root, 'package.json'));
        const build = process.env.APP_BUILD_NUMBER ?? '1';
        return `export const appVersion = ${JSON.stringify(version ?? '')};\nexport const buildNumber = ${JSON.stringify(build)};\n`;
      }
      if (id === `\0${LICENCES}`) {
        return `export default ${JSON.stringify(componentLicences(root))};\n`;
      }
      return null;
    },
  };
}
