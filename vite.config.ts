import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { packagedEnvPlugin } from './scripts/packaged_env.ts';

export default defineConfig({
  plugins: [react(), packagedEnvPlugin()],
  server: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? 5173), strictPort: true },
  preview: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? 5173), strictPort: true },
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 1200,
    rolldownOptions: {
      // Ionic's React package imports every component; only the ones the app uses are kept.
      treeshake: {
        moduleSideEffects: (id) =>
          /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]*\.js$/.test(id) ? false : undefined,
      },
    },
  },
});
