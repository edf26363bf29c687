import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';

/**
 * The benchmarks' own pages (record reading, lists, the navigator), built like the app
 * but never into it: dist-bench/, served by the stand-in server under /e2e-fixtures/ when
 * ROADLARK_E2E_FIXTURES names it (bench/lib.mjs does).
 */
const root = resolve(import.meta.dirname, 'harness');

export default defineConfig({
  root,
  base: '/e2e-fixtures/',
  plugins: [react()],
  resolve: { alias: { '@': resolve(import.meta.dirname, '../src') } },
  publicDir: false,
  logLevel: 'warn',
  build: {
    outDir: resolve(import.meta.dirname, '../dist-bench'),
    emptyOutDir: true,
    assetsDir: 'static',
    chunkSizeWarningLimit: 1500,
  },
});
