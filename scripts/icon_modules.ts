import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Plugin } from 'vite';
import { splitNamedImports } from './named_imports';

const PREFIX = 'virtual:ionicon/';
const ICON = /^export const (\w+) = (".*");?$/gm;

/**
 * Gives every icon the app imports from the icon set a module of its own. The set is one
 * module, so otherwise every icon of every screen would ship with the entry; this way each
 * icon loads with the screens that show it.
 */
export function iconModulesPlugin(): Plugin {
  let icons: Map<string, string> | null = null;
  const iconSource = (name: string): string | undefined => {
    if (icons === null) {
      const cjsFile = createRequire(import.meta.url).resolve('ionicons/icons');
      const file = path.join(path.dirname(cjsFile), 'index.mjs');
      const text = fs.readFileSync(file, 'utf8');
      icons = new Map([...text.matchAll(ICON)].map((match) => [match[1], match[2]]));
    }
    return icons.get(name);
  };
  return {
    name: 'yelvo-icon-modules',
    enforce: 'pre',
    transform(code, id) {
      if (
        id.includes('node_modules') ||
        !/\.[jt]sx?$/.test(id) ||
        !code.includes('ionicons/icons')
      ) {
        return null;
      }
      return splitNamedImports(code, 'ionicons/icons', (name) => `${PREFIX}${name}`);
    },
    resolveId(source) {
      return source.startsWith(PREFIX) ? `\0${source}` : null;
    },
    load(id) {
      if (!id.startsWith(`\0${PREFIX}`)) return null;
      const name = id.slice(PREFIX.length + 1);
      const value = iconSource(name);
      if (value === undefined) this.error(`No icon named ${name}`);
      return `export const ${name} = ${value};`;
    },
  };
}
