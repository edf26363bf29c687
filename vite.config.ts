import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { cpSync, existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { firstScreenPreload } from './scripts/first_screen_preload';
import { renderFirstScreens } from './scripts/first_screen_render';
import { compileHints } from './scripts/compile_hints';
import { laterCode } from './scripts/later_code';

// The app names its pictures by their paths under /assets/ (as the native app did);
// they are served as they are, so the bundler's own output goes elsewhere.
function copyAppAssets(): Plugin {
  return {
    name: 'copy-app-assets',
    apply: 'build',
    writeBundle(options) {
      const out = options.dir ?? resolve(import.meta.dirname, 'dist');
      const from = resolve(import.meta.dirname, 'assets');
      if (existsSync(from)) cpSync(from, resolve(out, 'assets'), { recursive: true });
    },
  };
}

// The app's version name and build number, fixed at build time (the About page, the update check).
const pkg = JSON.parse(readFileSync(resolve(import.meta.dirname, 'package.json'), 'utf8')) as {
  version: string;
  buildNumber: number;
};

const serverPort = Number(process.env.ROADLARK_PORT ?? 8620);

/** `@/` names a file by its place under src/ (imports that would climb three folders or more). */
const srcAlias = { '@': resolve(import.meta.dirname, 'src') };

const define = {
  __ROADLARK_VERSION__: JSON.stringify(pkg.version),
  __ROADLARK_BUILD__: JSON.stringify(String(pkg.buildNumber)),
};

export default defineConfig({
  plugins: [
    react(),
    copyAppAssets(),
    firstScreenPreload({
      consent: 'src/consent_frame.tsx',
      app: 'src/app_content.tsx',
      prerender: () =>
        renderFirstScreens(import.meta.dirname, {
          plugins: [react()],
          define,
          publicDir: false,
          resolve: { alias: srcAlias },
        }),
    }),
    // Fetched once the first screen is up, run when first used.
    compileHints({ first: ['src/app_content.tsx', 'src/consent_frame.tsx'] }),
    laterCode({
      first: 'src/app_content.tsx',
      later: [
        'src/pages/navigation/tab/navigation_tab.tsx',
        'src/pages/travel/travel_tab.tsx',
        'src/pages/my/my.tsx',
        'src/pages/learn/learn_tab.tsx',
        'src/common/toast_view.ts',
      ],
    }),
  ],
  define,
  resolve: { alias: srcAlias },
  publicDir: false,
  build: {
    outDir: 'dist',
    assetsDir: 'static',
    // No source maps in the build: the server would hand out the app's source with them.
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
  },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/qvs': { target: `http://127.0.0.1:${serverPort}`, ws: true },
      '/agreements': `http://127.0.0.1:${serverPort}`,
      '/files': `http://127.0.0.1:${serverPort}`,
      '/mapapi': `http://127.0.0.1:${serverPort}`,
      '/demo': `http://127.0.0.1:${serverPort}`,
    },
  },
});
