import { defineConfig, type TestProjectInlineConfiguration } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { buildInfoPlugin } from './scripts/build_info.ts';

// Both suites run in UTC; what depends on the clock or on dates runs again east and west of it.
const OTHER_ZONES = ['Africa/Nairobi', 'America/New_York'];

const app: TestProjectInlineConfiguration = {
  plugins: [react(), buildInfoPlugin()],
  resolve: { conditions: ['browser', 'development'] },
  test: {
    name: 'app',
    env: { TZ: 'UTC' },
    globals: true,
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}'],
    setupFiles: ['src/test/setup.ts'],
    server: { deps: { inline: [/@ionic/, /@stencil/, /@lit/, /ionicons/] } },
    testTimeout: 20000,
  },
};

const backend: TestProjectInlineConfiguration = {
  test: {
    name: 'backend',
    env: { TZ: 'UTC' },
    globals: true,
    environment: 'node',
    include: ['backend/test/**/*.test.ts'],
    setupFiles: ['backend/test/file_backend_setup.ts'],
    testTimeout: 30000,
    hookTimeout: 60000,
  },
};

// The repository's own rules (the lint configuration) over probe sources.
const scripts: TestProjectInlineConfiguration = {
  test: {
    name: 'scripts',
    environment: 'node',
    include: ['scripts/**/*.test.ts'],
    testTimeout: 30000,
  },
};

// Relative times, Zolly expiry, message and notice times, events, leaderboard windows, the day's
// caps, login, ring and streak, and the models that read and write times.
const APP_CLOCK_FILES = [
  'src/utils/{local_time,relative_time}.test.ts',
  'src/data/models/{compound,message,notification,profile}_model.test.ts',
  'src/features/vezadaradi/models/{post,story}_model.test.ts',
  'src/features/vezadaradi/services/{story,comments,post_view}_service.test.ts',
  'src/features/vezadaradi/screens/zolly_viewer_screen.test.tsx',
  'src/features/vezadaradi/widgets/{post_card,inline_comments}.test.tsx',
  'src/presentation/screens/messaging/chat_screen.test.tsx',
  'src/presentation/providers/notification_provider.test.ts',
  'src/presentation/screens/compound/{compound_texts,event_texts}.test.ts',
  'src/presentation/screens/compound/compound_events_tab.test.tsx',
  'src/presentation/screens/gamification/leaderboard_cache.test.ts',
  'src/presentation/widgets/daily_login_xp_handler.test.tsx',
  'src/providers/{golden_ring_day,daily_challenge_provider}.test.ts',
  'src/services/{chat,notification,events,leaderboard,wallet,achievement,skills_resource}_service.test.ts',
  'src/services/{daily_golden_ring,xp,streak,compound}_service.test.ts',
];

const BACKEND_CLOCK_FILES = [
  'backend/test/{xp_awards,server_owned_rows,zolly_rules,leaderboard_ranking}.test.ts',
  'backend/test/{notification_rules,achievements_unlock,wallet_payouts,instants}.test.ts',
];

/** The project again in another zone, over only its files that depend on the clock. */
function inZone(
  project: TestProjectInlineConfiguration,
  zone: string,
  include: string[],
): TestProjectInlineConfiguration {
  return {
    ...project,
    test: { ...project.test, name: `${project.test?.name}@${zone}`, include, env: { TZ: zone } },
  };
}

export default defineConfig({
  test: {
    globalSetup: ['backend/test/global_setup.ts'],
    testTimeout: 20000,
    hookTimeout: 60000,
    projects: [
      app,
      backend,
      scripts,
      ...OTHER_ZONES.flatMap((zone) => [
        inZone(app, zone, APP_CLOCK_FILES),
        inZone(backend, zone, BACKEND_CLOCK_FILES),
      ]),
    ],
  },
});
