import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';

/**
 * Developer pages for the browser journeys (two map views side by side and the like).
 * They are not part of the app: `npx vite build -c vite.fixtures.config.ts` puts them in
 * dist-e2e/, which the server serves under /e2e-fixtures/ only when ROADLARK_E2E_FIXTURES
 * names it (the journeys' configuration does).
 */
const root = resolve(import.meta.dirname, 'e2e/fixtures');

export default defineConfig({
  root,
  base: '/e2e-fixtures/',
  plugins: [react()],
  resolve: { alias: { '@': resolve(import.meta.dirname, 'src') } },
  publicDir: false,
  logLevel: 'warn',
  build: {
    outDir: resolve(import.meta.dirname, 'dist-e2e'),
    emptyOutDir: true,
    assetsDir: 'static',
    sourcemap: true,
    chunkSizeWarningLimit: 1500,
    rollupOptions: {
      input: {
        maps: resolve(root, 'maps.html'),
        image_upload: resolve(root, 'image_upload.html'),
        nav: resolve(root, 'nav/index.html'),
        alarm: resolve(root, 'alarm/index.html'),
        travel_route: resolve(root, 'travel_route.html'),
        trip_records: resolve(root, 'trip_records/index.html'),
      },
    },
  },
});
