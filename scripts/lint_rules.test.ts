import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';

// The probes are not files of the project, so they are linted without type information.
const eslint = new ESLint({
  cwd: new URL('..', import.meta.url).pathname,
  overrideConfig: tseslint.configs.disableTypeChecked,
});

const refusals = async (code: string, filePath: string) => {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.map((message) => `${message.ruleId}: ${message.message}`);
};

const CALLS_THE_BACKEND = `
import { useAtomValue } from 'jotai';
import { supabaseDatasourceProvider } from '../../../session/datasource_providers';
export function useTitles() {
  const supabase = useAtomValue(supabaseDatasourceProvider);
  return () => supabase.from('posts').select('id');
}
`;

const HOLDS_THE_DATASOURCE = `
import { SupabaseDatasource } from '../../../data/datasources/supabase_datasource';
export const connected = () => SupabaseDatasource.isInitialized;
`;

const NAMES_ITS_TYPE = `
import type { StorageDatasource } from '../../../data/datasources/storage_datasource';
export const uploads = (storage: StorageDatasource) => storage;
`;

describe('the layer rule on datasources', () => {
  it.each([
    'src/presentation/widgets/common/probe.tsx',
    'src/presentation/screens/home/probe.tsx',
    'src/features/vezadaradi/widgets/probe.tsx',
    'src/features/vezadaradi/screens/probe.tsx',
    'src/presentation/screens/search/search_results.tsx',
  ])('refuses the datasource atom and the datasource itself in %s', async (filePath) => {
    expect(await refusals(CALLS_THE_BACKEND, filePath)).toEqual([
      expect.stringMatching(/^no-restricted-imports: 'supabaseDatasourceProvider' import/),
    ]);
    expect(await refusals(HOLDS_THE_DATASOURCE, filePath)).toEqual([
      expect.stringMatching(/^no-restricted-imports: .*supabase_datasource/),
    ]);
  });

  it('refuses them in the router too, beside its own rules', async () => {
    const code = `import { localStorageDatasourceProvider } from '../session/datasource_providers';
export const box = localStorageDatasourceProvider;`;
    expect(await refusals(code, 'src/router/probe.ts')).toEqual([
      expect.stringMatching(/'localStorageDatasourceProvider' import/),
    ]);
  });

  it('lets a screen name a datasource type', async () => {
    expect(await refusals(NAMES_ITS_TYPE, 'src/presentation/screens/home/probe.tsx')).toEqual([]);
  });

  it('lets a providers file build services over the datasource', async () => {
    expect(await refusals(CALLS_THE_BACKEND, 'src/presentation/providers/probe.ts')).toEqual([]);
  });
});
