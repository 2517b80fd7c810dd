/**
 * Rewrites each `import { a, b as c } from 'source'` so that every name `moduleOf` gives a
 * module for is imported from that module on its own; the other names stay with `source`.
 */
export function splitNamedImports(
  code: string,
  source: string,
  moduleOf: (name: string) => string | null,
): string {
  const escaped = source.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
  const statement = new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*['"]${escaped}['"];?`, 'g');
  return code.replace(statement, (whole, names: string) => {
    const specifiers = names
      .split(',')
      .map((name) => name.trim())
      .filter((name) => name !== '');
    const moved = specifiers.map((specifier) => moduleOf(specifier.split(/\s+as\s+/)[0]));
    if (moved.every((module) => module === null)) return whole;
    const kept = specifiers.filter((_, index) => moved[index] === null);
    return [
      ...specifiers.flatMap((specifier, index) =>
        moved[index] === null ? [] : [`import { ${specifier} } from '${moved[index]}';`],
      ),
      ...(kept.length > 0 ? [`import { ${kept.join(', ')} } from '${source}';`] : []),
    ].join('\n');
  });
}
