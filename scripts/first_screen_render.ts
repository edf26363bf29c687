import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import type { InlineConfig } from 'vite';
import type { PrerenderedScreens } from './first_screen_preload';

/**
 * Builds the first screens' markup module for Node (with the style sheets of just the
 * modules it imports), renders it once and hands back the markup and that CSS.
 * `base` is the app's own build configuration without its plugins' build-only steps.
 */
export async function renderFirstScreens(root: string, base: InlineConfig): Promise<PrerenderedScreens> {
  const { build } = await import('vite');
  // Inside the project, so that the module finds the project's own packages.
  const cache = join(root, 'node_modules', '.cache');
  mkdirSync(cache, { recursive: true });
  const outDir = mkdtempSync(join(cache, 'first-screen-'));
  try {
    await build({
      ...base,
      root,
      configFile: false,
      logLevel: 'warn',
      build: {
        ssr: join(root, 'src/first_screen/markup.tsx'),
        ssrEmitAssets: true,
        outDir,
        emptyOutDir: true,
        assetsDir: 'static',
        sourcemap: false,
        rollupOptions: { output: { entryFileNames: 'markup.mjs' } },
      },
    });
    const mod = (await import(pathToFileURL(join(outDir, 'markup.mjs')).href)) as {
      renderFirstScreens: () => { consent: string; main: string };
    };
    const css = cssFiles(outDir)
      .map((f) => readFileSync(f, 'utf8'))
      .join('\n');
    const { consent, main } = mod.renderFirstScreens();
    const common = `${css}\n.first-screen-root{height:100%}`;
    // The page brings antd-mobile's document rules before the app's theme, which overrides
    // its variables and the body's font (the consent screen does without them): so does the
    // main page's frame.
    const antd = readFileSync(
      createRequire(import.meta.url).resolve('antd-mobile/es/global/global.css'),
      'utf8',
    );
    return { consent: { html: consent, css: common }, main: { html: main, css: `${antd}\n${common}` } };
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

function cssFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && e.name.endsWith('.css'))
    .map((e) => join(e.parentPath, e.name))
    .sort();
}
