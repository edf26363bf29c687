import type { OutputBundle } from 'rolldown';
import type { Plugin } from 'vite';
import { chunkFiles } from './chunk_files';

import { LATER_CODE_ID } from '../src/common/later_code';

/**
 * The code the first screen does not need but a user soon will (the other tab bodies,
 * the toast) is fetched while the phone is idle and run only when first used: running it
 * ahead would take the main thread in long slices just when the first screen answers its
 * first taps. Only the build knows which files that code is, so the page carries their
 * list, as data (a JSON block runs nothing and needs no place in the script policy).
 */
export function laterCode(options: { first: string; later: readonly string[] }): Plugin {
  return {
    name: 'later-code',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html;
        const files = laterFiles(ctx.bundle, options.first, options.later);
        const json = JSON.stringify(files).replace(/</g, '\\u003c');
        return html.replace(
          '</body>',
          `  <script type="application/json" id="${LATER_CODE_ID}">${json}</script>\n  </body>`,
        );
      },
    },
  };
}

/** The files of `later` (each with what it imports) that the first screen's own files do not hold. */
export function laterFiles(bundle: OutputBundle, first: string, later: readonly string[]): string[] {
  const firstFiles = new Set(chunkFiles(bundle, first));
  const out = new Set<string>();
  for (const entry of later)
    for (const file of chunkFiles(bundle, entry)) if (!firstFiles.has(file)) out.add(`/${file}`);
  return [...out];
}
