import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';

/** Benchmarks of the app's code in the unit tests' environment: `npx vitest bench --run -c bench/vitest.bench.config.ts`. */
export default defineConfig({
  plugins: [react()],
  resolve: { alias: { '@': resolve(import.meta.dirname, '../src') } },
  root: resolve(import.meta.dirname, '..'),
  test: {
    environment: 'jsdom',
    env: { TZ: 'Asia/Shanghai' },
    setupFiles: ['src/test/setup.ts'],
    css: { modules: { classNameStrategy: 'non-scoped' } },
    benchmark: { include: ['bench/**/*.bench.{ts,tsx}'] },
  },
});
