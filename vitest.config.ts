import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';

export default defineConfig({
  plugins: [react()],
  resolve: { alias: { '@': resolve(import.meta.dirname, 'src') } },
  test: {
    globals: true,
    restoreMocks: true,
    // Bounds for a hang, not for speed: on a loaded machine a test server's start (its
    // demo seeding) or a long table can take several times its quiet-machine time.
    testTimeout: 20_000,
    hookTimeout: 30_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'jsdom',
          // The app's users' phones are in China: units and components run as such a phone,
          // whatever zone the machine is in (the server's tests keep the machine's zone).
          env: { TZ: 'Asia/Shanghai' },
          include: ['src/**/*.test.{ts,tsx}', 'host/**/*.test.{ts,tsx}'],
          setupFiles: ['src/test/setup.ts'],
          css: { modules: { classNameStrategy: 'non-scoped' } },
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
    ],
  },
});
