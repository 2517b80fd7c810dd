import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { buildInfoPlugin } from './scripts/build_info.ts';

export default defineConfig({
  test: {
    globalSetup: ['backend/test/global_setup.ts'],
    testTimeout: 20000,
    hookTimeout: 60000,
    projects: [
      {
        plugins: [react(), buildInfoPlugin()],
        resolve: { conditions: ['browser', 'development'] },
        test: {
          name: 'app',
          globals: true,
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['src/test/setup.ts'],
          server: { deps: { inline: [/@ionic/, /@stencil/, /@lit/, /ionicons/] } },
          testTimeout: 20000,
        },
      },
      {
        test: {
          name: 'backend',
          globals: true,
          environment: 'node',
          include: ['backend/test/**/*.test.ts'],
          setupFiles: ['backend/test/file_backend_setup.ts'],
          testTimeout: 30000,
          hookTimeout: 60000,
        },
      },
    ],
  },
});
