import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parse } from 'smol-toml';
import { afterAll, describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '../..');
const supabaseDir = path.join(root, 'supabase');
const functionsDir = path.join(supabaseDir, 'functions');

type Toml = Record<string, unknown>;
const config = parse(fs.readFileSync(path.join(supabaseDir, 'config.toml'), 'utf8')) as Toml;
const section = (...keys: string[]) =>
  keys.reduce<Toml>((table, key) => (table[key] ?? {}) as Toml, config);

interface ImportMap {
  imports: Record<string, string>;
}
const readMap = (file: string) => JSON.parse(fs.readFileSync(file, 'utf8')) as ImportMap;
const importMap = readMap(path.join(functionsDir, 'import_map.json'));

const SPECIFIER = /\bfrom\s*['"]([^'"]+)['"]|\bimport\s*\(?\s*['"]([^'"]+)['"]/g;
// Schemes the edge runtime loads by itself, without a map entry.
const RUNTIME_SCHEME = /^(node|npm|jsr|https):/;

/** Where a bare specifier leads through the map: an exact key, or the longest "prefix/" key. */
function mapped(specifier: string, map: ImportMap): string | null {
  if (specifier in map.imports) return map.imports[specifier];
  const prefix = Object.keys(map.imports)
    .filter((key) => key.endsWith('/') && specifier.startsWith(key))
    .sort((a, b) => b.length - a.length)[0];
  return prefix === undefined ? null : map.imports[prefix] + specifier.slice(prefix.length);
}

/** The functions of a folder: each sub-folder with an `index.ts`, shared folders ("_") aside. */
function functionNames(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && !entry.name.startsWith('_'))
    .filter((entry) => fs.existsSync(path.join(dir, entry.name, 'index.ts')))
    .map((entry) => entry.name)
    .sort();
}

/** Every import of a function's module graph that the runtime could not resolve with the map. */
function unresolvedImports(dir: string, name: string, map: ImportMap): string[] {
  const problems: string[] = [];
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const match of fs.readFileSync(file, 'utf8').matchAll(SPECIFIER)) {
      const specifier = match[1] ?? match[2];
      const where = `${path.relative(dir, file)}: ${specifier}`;
      if (specifier.startsWith('./') || specifier.startsWith('../')) {
        const target = path.resolve(path.dirname(file), specifier);
        // The runtime takes no extension-less or folder imports.
        if (
          /\.(ts|js|mjs|json)$/.test(target) &&
          fs.statSync(target, { throwIfNoEntry: false })?.isFile()
        ) {
          visit(target);
        } else {
          problems.push(`${where} (no such file)`);
        }
      } else if (!RUNTIME_SCHEME.test(specifier)) {
        const target = mapped(specifier, map);
        if (target === null || !RUNTIME_SCHEME.test(target))
          problems.push(`${where} (not in the map)`);
      }
    }
  };
  visit(path.join(dir, name, 'index.ts'));
  return problems;
}

describe('the deployment settings', () => {
  it('parse, and name the import map for every function', () => {
    const names = functionNames(functionsDir);
    expect(names.length).toBeGreaterThan(0);
    for (const name of names) {
      const mapFile = section('functions', name).import_map;
      expect(mapFile, `[functions.${name}] import_map`).toBeTypeOf('string');
      expect(path.resolve(supabaseDir, mapFile as string)).toBe(
        path.join(functionsDir, 'import_map.json'),
      );
    }
  });

  it('resolve every import of every function through the map', () => {
    for (const name of functionNames(functionsDir)) {
      expect(unresolvedImports(functionsDir, name, importMap), name).toEqual([]);
    }
  });

  it('give the functions the same client library version the app and local backend use', () => {
    const lock = JSON.parse(fs.readFileSync(path.join(root, 'package-lock.json'), 'utf8')) as {
      packages: Record<string, { version: string }>;
    };
    const version = lock.packages['node_modules/@supabase/supabase-js'].version;
    expect(mapped('@supabase/supabase-js', importMap)).toBe(`npm:@supabase/supabase-js@${version}`);
  });

  it('turn on Google and phone sign-in, with confirmed e-mail and an hour-long access token', () => {
    expect(section('auth', 'external', 'google')).toMatchObject({ enabled: true });
    expect(section('auth', 'sms')).toMatchObject({ enable_signup: true });
    expect(section('auth', 'email')).toMatchObject({ enable_confirmations: true });
    expect(section('auth')).toMatchObject({
      jwt_expiry: 3600,
      enable_refresh_token_rotation: true,
    });
  });

  it('let sign-in links return to the app under each of its link schemes', () => {
    const example = fs.readFileSync(path.join(root, '.env.example'), 'utf8');
    const schemes = ['REDIRECT_SCHEME', 'PACKAGE_SCHEME', 'PRODUCT_SCHEME'].map(
      (key) => new RegExp(`^${key}=(.*)$`, 'm').exec(example)![1],
    );
    expect(section('auth').additional_redirect_urls).toEqual(
      schemes.map((scheme) => `${scheme}://auth/callback`),
    );
  });

  it('hold no secret: secret values are env() references the README names', () => {
    const readme = fs.readFileSync(path.join(root, 'README.md'), 'utf8');
    const references: string[] = [];
    const walk = (table: Toml, at: string) => {
      for (const [key, value] of Object.entries(table)) {
        if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
          walk(value as Toml, `${at}${key}.`);
        } else if (/secret|token$|_sid$|password$|key$/.test(key) && typeof value === 'string') {
          expect(value, `${at}${key}`).toMatch(/^env\([A-Z0-9_]+\)$/);
        }
        const reference = typeof value === 'string' ? /^env\(([A-Z0-9_]+)\)$/.exec(value) : null;
        if (reference !== null) references.push(reference[1]);
      }
    };
    walk(config, '');
    expect(references.length).toBeGreaterThan(0);
    for (const name of references) expect(readme, name).toContain(`\`${name}\``);
  });
});

describe('the import check', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'yelvo-functions-'));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('finds unmapped packages, missing files and extension-less imports', () => {
    const write = (file: string, text: string) => {
      fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
      fs.writeFileSync(path.join(dir, file), text);
    };
    write('_shared/util.ts', "import { x } from 'left-pad';\nexport const y = x;\n");
    write(
      'broken/index.ts',
      [
        "import { createClient } from '@supabase/supabase-js';",
        "import { y } from '../_shared/util.ts';",
        "import { z } from '../_shared/other';",
        "import process from 'node:process';",
        "const later = await import('./missing.ts');",
      ].join('\n'),
    );
    write('fine/index.ts', "export { createClient } from '@supabase/supabase-js';\n");

    expect(functionNames(dir)).toEqual(['broken', 'fine']);
    expect(unresolvedImports(dir, 'broken', importMap)).toEqual([
      '_shared/util.ts: left-pad (not in the map)',
      'broken/index.ts: ../_shared/other (no such file)',
      'broken/index.ts: ./missing.ts (no such file)',
    ]);
    expect(unresolvedImports(dir, 'fine', importMap)).toEqual([]);
  });
});
