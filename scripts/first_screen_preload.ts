import { createHash } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { OutputBundle, OutputChunk } from 'rolldown';
import type { Plugin } from 'vite';

/**
 * The entry decides between the consent screen and the app proper only after it has run,
 * and each is a chunk of its own; on a slow network that is one more round trip before
 * the first screen. A small inline script in the page reads the stored consent flag (the
 * same "agreeTerms" preference the app reads) and asks the browser to fetch the chunks of
 * the screen it calls for alongside the entry. It is only a hint: nothing is shown or run
 * by it, and the app still reads the flag itself and stays white until then.
 *
 * The script's SHA-256 goes into dist/inline-scripts.json, for a Content-Security-Policy
 * that names the page's inline scripts by hash ("script-src 'self' 'sha256-…'").
 */
export function firstScreenPreload(screens: { consent: string; app: string }): Plugin {
  let hashes: string[] = [];
  return {
    name: 'first-screen-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html;
        const base = '/';
        const files = (entry: string) => chunkFiles(ctx.bundle!, entry).map((f) => base + f);
        const script = preloadScript(files(screens.consent), files(screens.app));
        hashes = [`'sha256-${createHash('sha256').update(script).digest('base64')}'`];
        return html.replace('</head>', `  <script>${script}</script>\n  </head>`);
      },
    },
    // Written once the page itself is written (its inline script exists only then).
    writeBundle(options) {
      if (!options.dir) return;
      writeFileSync(
        join(options.dir, 'inline-scripts.json'),
        `${JSON.stringify({ 'script-src': hashes }, null, 2)}\n`,
      );
    },
  };
}

/** The chunk built from `entry` with every chunk it imports statically, and their CSS. */
function chunkFiles(bundle: OutputBundle, entry: string): string[] {
  const chunks = Object.values(bundle).filter((o): o is OutputChunk => o.type === 'chunk');
  const start = chunks.find((c) => c.facadeModuleId?.endsWith(entry));
  if (!start) throw new Error(`first-screen-preload: no chunk for ${entry}`);
  const seen = new Set<string>();
  const out: string[] = [];
  const visit = (c: OutputChunk) => {
    if (seen.has(c.fileName) || c.isEntry) return;
    seen.add(c.fileName);
    out.push(c.fileName);
    const meta = (c as OutputChunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata;
    for (const css of meta?.importedCss ?? []) out.push(css);
    for (const name of c.imports) {
      const next = bundle[name];
      if (next?.type === 'chunk') visit(next);
    }
  };
  visit(start);
  return out;
}

export function preloadScript(consent: string[], app: string[]): string {
  // Kept small and free of anything but the hint; a stored value that cannot be read
  // counts as no consent, as the app reads it.
  return (
    `(function(){var a=false;try{var p=JSON.parse(localStorage.getItem("roadlark.pref.agreeTerms"));` +
    `a=!!p&&p.t==="bool"&&p.v===true}catch(e){}` +
    `(a?${JSON.stringify(app)}:${JSON.stringify(consent)}).forEach(function(u){` +
    `var l=document.createElement("link"),css=/\\.css$/.test(u);l.rel=css?"preload":"modulepreload";` +
    `if(css)l.as="style";l.href=u;l.crossOrigin="";document.head.appendChild(l)})})();`
  );
}
