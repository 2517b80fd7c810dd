import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Import patterns of the app's layers; each block below forbids what sits above a folder.
const UP = {
  data: { group: ['**/data/**'], message: 'This layer sits below data.' },
  services: { group: ['**/services/**'], message: 'This layer sits below the services.' },
  providers: {
    group: ['**/providers/**'],
    message: 'Providers are read by screens and widgets, not by lower layers.',
  },
  presentation: { group: ['**/presentation/**'], message: 'This layer sits below presentation.' },
  features: { group: ['**/features/**'], message: 'This layer sits below the features.' },
  router: { group: ['**/router/**'], message: 'This layer sits below the router.' },
  screens: {
    group: ['**/screens/**', '**/route_table'],
    message: 'Screens are reached through the router; only the app shell knows them.',
  },
  widgets: { group: ['**/widgets/**'], message: 'This layer sits below the widgets.' },
  session: { group: ['**/session/**'], message: 'This layer sits below the session.' },
  core: { group: ['**/core/**'], message: 'The utilities sit below core.' },
};
const ROUTE_TABLE = {
  group: ['**/route_table'],
  message: 'Only the app shell knows the route table; navigate through the router.',
};
const QUERIES = {
  group: ['**/datasources/query_result', '**/datasources/backend_client'],
  allowTypeImports: true,
  message: 'Queries live in services.',
};
// Screens, widgets and the router reach the backend only through the services' atoms.
const DATASOURCES = [
  {
    group: ['**/session/datasource_providers'],
    importNames: ['supabaseDatasourceProvider', 'localStorageDatasourceProvider'],
    message: 'Screens and widgets get a service from its atom, not the datasource.',
  },
  {
    group: ['**/data/datasources/*_datasource'],
    allowTypeImports: true,
    message: 'Screens and widgets reach the backend through services.',
  },
];
const CLIENT_LIBRARY = {
  name: '@supabase/supabase-js',
  message: 'Reach the backend client through src/data/datasources (backend_client).',
};
const REACT_STATE = ['react', 'jotai', '@ionic/react'].map((name) => ({
  name,
  message: 'Services and models stay free of React.',
}));
const VITEST = { group: ['vitest', 'vitest/*'], message: 'Only tests and src/test use vitest.' };

// One block per folder, each with its whole list: a later block replaces an earlier one's.
const layer = (files, { paths = [], patterns = [], client = false }, ignores = []) => ({
  files,
  ignores: ['src/**/*.test.{ts,tsx}', 'src/test/**', ...ignores],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        paths: [...(client ? [] : [CLIENT_LIBRARY]), ...paths],
        patterns: [VITEST, ...patterns],
      },
    ],
  },
});

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'android', '.local', 'test-results', 'coverage'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: {
        projectService: { allowDefaultProject: ['*.js', 'scripts/*.cjs'] },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
    },
  },
  {
    files: ['**/*.{js,cjs,mjs}'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'no-console': 'error',
    },
  },
  {
    // Types say what a value is; a cast only claims it. The few files below cross a boundary
    // the types cannot follow.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/**/*.test.{ts,tsx}',
      'src/test/**',
      // Ionic's event names carry a type-only tag.
      'src/core/widgets/ionic/event_names.ts',
      // The realtime part loads later; its stand-in channel and status enum are told apart there.
      'src/data/datasources/deferred_realtime_client.ts',
      // Each lazily loaded screen takes its own props from its route's builder.
      'src/route_table.ts',
      'src/router/route_page.tsx',
      // A payout's amount goes as decimal text, which the numeric argument takes exactly.
      'src/services/wallet_service.ts',
    ],
    rules: {
      '@typescript-eslint/consistent-type-assertions': ['error', { assertionStyle: 'never' }],
    },
  },
  {
    // The logger is the one writer to the console; tests may watch it.
    files: ['src/utils/logger.ts', 'src/**/*.test.{ts,tsx}', 'src/test/**'],
    rules: { 'no-console': 'off' },
  },
  // Everything in the app: only the datasources reach the client library, only tests vitest.
  layer(['src/**/*.{ts,tsx}'], {}),
  layer(['src/data/datasources/**/*.ts'], {
    client: true,
    patterns: [
      UP.session,
      UP.services,
      UP.providers,
      UP.presentation,
      UP.features,
      UP.router,
      UP.screens,
    ],
  }),
  layer(['src/utils/**/*.ts'], {
    patterns: [
      UP.core,
      UP.data,
      UP.session,
      UP.services,
      UP.providers,
      UP.presentation,
      UP.features,
      UP.router,
      UP.screens,
    ],
  }),
  layer(['src/core/**/*.{ts,tsx}'], {
    patterns: [
      UP.data,
      UP.session,
      UP.services,
      UP.providers,
      UP.presentation,
      UP.features,
      UP.router,
      UP.screens,
    ],
  }),
  layer(['src/data/models/**/*.ts', 'src/data/*.ts'], {
    paths: REACT_STATE,
    patterns: [
      UP.session,
      UP.services,
      UP.providers,
      UP.presentation,
      UP.features,
      UP.router,
      UP.screens,
    ],
  }),
  layer(
    ['src/services/**/*.ts', 'src/features/*/services/**/*.ts', 'src/features/*/models/**/*.ts'],
    {
      paths: REACT_STATE,
      patterns: [
        UP.session,
        UP.providers,
        UP.presentation,
        UP.features,
        UP.router,
        UP.screens,
        UP.widgets,
      ],
    },
  ),
  // The backend client's atom and who is signed in: read by every layer above the services.
  layer(['src/session/**/*.ts'], {
    patterns: [UP.providers, UP.presentation, UP.features, UP.router, UP.screens, UP.widgets],
  }),
  layer(['src/providers/**/*.ts'], {
    patterns: [UP.presentation, UP.features, UP.router, UP.screens, UP.widgets, QUERIES],
  }),
  layer(['src/features/*/providers/**/*.ts'], {
    patterns: [UP.router, UP.screens, UP.widgets, QUERIES],
  }),
  layer(['src/presentation/providers/**/*.ts'], {
    patterns: [UP.router, UP.screens, UP.widgets, UP.features, QUERIES],
  }),
  layer(['src/presentation/widgets/**/*.{ts,tsx}'], {
    patterns: [UP.screens, UP.features, QUERIES, ...DATASOURCES],
  }),
  // The town square route's page, the chat (its post previews), the inbox and the search
  // screen (their people search) and a compound's feed (its post cards) are the places
  // presentation shows a feature.
  layer(
    ['src/presentation/screens/**/*.{ts,tsx}'],
    { patterns: [UP.features, QUERIES, ...DATASOURCES] },
    [
      'src/presentation/screens/home/vezadaradi_screen.tsx',
      'src/presentation/screens/messaging/chat_screen.tsx',
      'src/presentation/screens/messaging/messages_screen.tsx',
      'src/presentation/screens/search/search_results.tsx',
      'src/presentation/screens/compound/compound_feed_tab.tsx',
    ],
  ),
  layer(['src/features/*/widgets/**/*.{ts,tsx}'], {
    patterns: [UP.screens, QUERIES, ...DATASOURCES],
  }),
  layer(
    [
      'src/features/*/screens/**/*.{ts,tsx}',
      'src/presentation/screens/home/vezadaradi_screen.tsx',
      'src/presentation/screens/messaging/chat_screen.tsx',
      'src/presentation/screens/messaging/messages_screen.tsx',
      'src/presentation/screens/search/search_results.tsx',
      'src/presentation/screens/compound/compound_feed_tab.tsx',
    ],
    {
      patterns: [ROUTE_TABLE, QUERIES, ...DATASOURCES],
    },
  ),
  layer(['src/router/**/*.{ts,tsx}'], {
    patterns: [
      UP.providers,
      UP.presentation,
      UP.screens,
      UP.features,
      UP.widgets,
      QUERIES,
      ...DATASOURCES,
    ],
  }),
);
