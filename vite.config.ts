import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { buildInfoPlugin } from './scripts/build_info.ts';
import { deferredClientPartsPlugin } from './scripts/deferred_client_parts.ts';
import { iconModulesPlugin } from './scripts/icon_modules.ts';
import { ionicComponentModulesPlugin } from './scripts/ionic_component_modules.ts';
import { packagedEnvPlugin } from './scripts/packaged_env.ts';

// The e2e build also carries pages that show single widgets on their own; the app's own
// build never does.
const testPages = process.env.YELVO_TEST_PAGES === '1';

export default defineConfig({
  plugins: [
    iconModulesPlugin(),
    ionicComponentModulesPlugin(),
    react(),
    packagedEnvPlugin(),
    deferredClientPartsPlugin(),
    buildInfoPlugin(),
  ],
  server: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? 5173), strictPort: true },
  preview: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? 5173), strictPort: true },
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 1200,
    // The assets sit beside the app, so a chunk's imports arrive as soon as it asks for them;
    // a preload link per dependency of every lazy import cost more main thread than it saved.
    modulePreload: false,
    rolldownOptions: {
      input: testPages
        ? {
            main: 'index.html',
            media_widgets: 'e2e/harness/media_widgets.html',
            edit_profile_sheet: 'e2e/harness/edit_profile_sheet.html',
            icons: 'e2e/harness/icons.html',
          }
        : undefined,
      // Ionic's React package imports every component; only the ones the app uses are kept.
      treeshake: {
        // Its component factories only build wrappers; unused ones can go.
        manualPureFunctions: ['createReactComponent', 'createForwardRef'],
        moduleSideEffects: (id) =>
          /[\\/]@ionic[\\/]core[\\/]components[\\/](?!index\.js$)[^\\/]*\.js$/.test(id)
            ? false
            : undefined,
      },
    },
  },
});
