import { createHash } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { OutputBundle } from 'rolldown';
import type { Plugin } from 'vite';
import { chunkFiles } from './chunk_files';
import { pruneCss } from './css_prune';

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
export function firstScreenPreload(screens: {
  consent: string;
  app: string;
  /** Renders the first screens' markup, with the style sheets they need, at build time. */
  prerender?: () => Promise<PrerenderedScreens>;
}): Plugin {
  let hashes: string[] = [];
  return {
    name: 'first-screen-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        if (!ctx.bundle) return html;
        const base = '/';
        const files = (entry: string) => chunkFiles(ctx.bundle!, entry).map((f) => base + f);
        const prerendered = screens.prerender ? await screens.prerender() : null;
        const images = (screen: keyof PrerenderedScreens) =>
          prerendered ? imageHints(prerendered[screen].html) : [];
        const consent = [...images('consent'), ...chunkHints(files(screens.consent))];
        const main = [...images('main'), ...chunkHints(files(screens.app))];
        const script = preloadScript(consent, main, prerendered ? 'pictures' : 'all');
        const scripts = [script];
        let out = html.replace('</head>', `  <script>${script}</script>\n  </head>`);
        if (prerendered) {
          const shown = showScript();
          const chunks = chunkScript(consent, main);
          scripts.push(shown, chunks);
          const body = firstScreenBody(prerendered, `${shown}</script>\n    <script>${chunks}`);
          out = out.replace('<div id="root"></div>', `${body}\n    <div id="root"></div>`);
          out = inlineStylesheets(out, ctx.bundle);
        }
        hashes = scripts.map((s) => `'sha256-${createHash('sha256').update(s).digest('base64')}'`);
        return out;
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

/**
 * The entry's own style sheet is small; fetched, it would hold the first paint back by a
 * round trip, so it goes into the page (the policy allows inline styles).
 */
export function inlineStylesheets(html: string, bundle: OutputBundle): string {
  return html.replace(/<link rel="stylesheet"[^>]*href="\/([^"]+\.css)"[^>]*>/g, (tag, file: string) => {
    const asset = bundle[file];
    if (asset?.type !== 'asset') return tag;
    const css = typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
    return `<style>${css.replace(/<\/style/gi, '<\\/style')}</style>`;
  });
}

/** The two first screens as the build rendered them, and the CSS they are drawn with. */
export interface PrerenderedScreens {
  consent: { html: string; css: string };
  main: { html: string; css: string };
}

/** Where the page keeps the first screens until its script shows one. */
export const FIRST_SCREEN_IDS = {
  host: 'first-screen',
  consent: 'first-screen-consent',
  main: 'first-screen-main',
} as const;

/** How long the pre-rendered screen may stand at most if the app never draws its own. */
export const FIRST_SCREEN_MAX_MS = 20_000;

/**
 * The app's style sheet is written for a document; inside the first screen's own shadow
 * root its document rules ("html", "body", "#root", ":root") apply to the root itself.
 */
export function shadowCss(css: string): string {
  return css.replace(/(^|[},;\s])(?::root|html|body|#root)(?=\s*[,{])/g, '$1:host');
}

function firstScreenBody(screens: PrerenderedScreens, script: string): string {
  const template = (id: string, screen: { html: string; css: string }) =>
    `<template id="${id}"><style>${shadowCss(pruneCss(screen.css, screen.html))}</style>` +
    `<div class="first-screen-root">${screen.html}</div></template>`;
  return [
    template(FIRST_SCREEN_IDS.consent, screens.consent),
    template(FIRST_SCREEN_IDS.main, screens.main),
    `<div id="${FIRST_SCREEN_IDS.host}" aria-hidden="true" style="position:fixed;inset:0;z-index:2147483647"></div>`,
    `<script>${script}</script>`,
  ].join('\n    ');
}

/**
 * Reads the stored consent flag into `a` (a value that cannot be read counts as no
 * consent) and into `m` whether the app will draw its main page: with consent, at "/".
 * Another address (a reload of a page, a link) draws that page at once instead.
 */
const READ_FLAG =
  `var a=false;try{var p=JSON.parse(localStorage.getItem("roadlark.pref.agreeTerms"));` +
  `a=!!p&&p.t==="bool"&&p.v===true}catch(e){}var m=a&&location.pathname==="/";`;

/**
 * Shows the screen the flag calls for at once, in a closed shadow root of its own (its
 * styles stay in it and nothing of it is seen by the app or its tests), until the app has
 * drawn the same screen and takes it away. A returning user's other pages have none.
 */
export function showScript(): string {
  return (
    `(function(){${READ_FLAG}` +
    `var t=document.getElementById(a?${JSON.stringify(FIRST_SCREEN_IDS.main)}:${JSON.stringify(FIRST_SCREEN_IDS.consent)}),` +
    `h=document.getElementById(${JSON.stringify(FIRST_SCREEN_IDS.host)});` +
    `if(!t||!h)return;if(!h.attachShadow||a&&!m){h.remove();return}` +
    `h.attachShadow({mode:"closed"}).appendChild(t.content.cloneNode(true));` +
    `setTimeout(function(){h.remove()},${FIRST_SCREEN_MAX_MS})})();`
  );
}

/** The properties of a `<link>` the page's hint adds to its head. */
export type LinkHint = Record<string, string>;

/** Scripts are fetched as modules and style sheets as styles, the way the app asks for them. */
export function chunkHints(files: string[]): LinkHint[] {
  return files.map((href): LinkHint =>
    href.endsWith('.css')
      ? { rel: 'preload', as: 'style', href, crossOrigin: '' }
      : { rel: 'modulepreload', href, crossOrigin: '' },
  );
}

/**
 * The pictures a pre-rendered screen shows, once each and in its order, as image preloads:
 * a template's pictures are asked for only when its screen is put on the page, and the
 * browser's own look-ahead does not see them. A picture marked urgent (the screen's
 * largest) keeps its mark.
 */
export function imageHints(html: string): LinkHint[] {
  const hints = new Map<string, LinkHint>();
  for (const [tag] of html.matchAll(/<img\b[^>]*>/g)) {
    const href = /\ssrc="([^"]+)"/.exec(tag)?.[1];
    if (!href || hints.has(href)) continue;
    const urgent = /\sfetchpriority="high"/i.test(tag);
    hints.set(href, { rel: 'preload', as: 'image', href, ...(urgent ? { fetchPriority: 'high' } : {}) });
  }
  // Urgent ones first: the hints go out in this order.
  return [...hints.values()].sort((a, b) => Number(!!b.fetchPriority) - Number(!!a.fetchPriority));
}

/**
 * Adds the links of the screen the stored flag calls for: the consent screen's, the main
 * page's (`main`, its pictures, and the app's chunks) or, at another address, the app's
 * chunks. With `only: 'pictures'` it adds just the pictures, and `chunkScript` the rest.
 */
export function preloadScript(
  consent: LinkHint[],
  main: LinkHint[],
  only: 'all' | 'pictures' = 'all',
): string {
  // Kept small and free of anything but the hint; a stored value that cannot be read
  // counts as no consent, as the app reads it.
  const app = main.filter((h) => h.as !== 'image');
  const pick = only === 'pictures' ? 'if(o.as==="image")' : '';
  return (
    `(function(){${READ_FLAG}` +
    `(m?${JSON.stringify(main)}:a?${JSON.stringify(app)}:${JSON.stringify(consent)}).forEach(function(o){` +
    `${pick}{var l=document.createElement("link");for(var k in o)l[k]=o[k];document.head.appendChild(l)}})})();`
  );
}

/** The latest the chunks' hints wait for the first frame (a page opened in the background draws none). */
export const CHUNK_HINT_MAX_DELAY_MS = 100;

/** The latest the main page's chunks wait for its largest picture (a picture that never comes). */
export const CHUNK_HINT_PICTURE_MAX_MS = 2000;

/**
 * At the end of the page, after the first screen is on it: adds the links of the app's
 * chunks (all but the pictures of `preloadScript`'s lists) once that screen's first frame
 * is drawn. On a slow phone the first layout of the screen takes longer than the requests
 * for the code take to leave; asked for earlier, the code would compete with the screen.
 * On the main page they also wait for its largest picture (the one asked for first) to be
 * painted — seen as the page's largest paint where the browser reports one, else once it
 * has loaded — or to fail: on a slow network the code would otherwise share the line with
 * it and hold the screen's largest paint back. The entry, asked for from the head, loads
 * meanwhile, and asks for the app's code itself once it runs.
 */
export function chunkScript(consent: LinkHint[], main: LinkHint[]): string {
  const chunks = (hints: LinkHint[]) => hints.filter((h) => h.as !== 'image');
  const picture = JSON.stringify(
    main.find((h) => h.as === 'image' && h.fetchPriority === 'high')?.href ?? '',
  );
  return (
    `(function(){${READ_FLAG}` +
    `var h=a?${JSON.stringify(chunks(main))}:${JSON.stringify(chunks(consent))},d=false,f=false,` +
    `u=${picture},c=!(m&&u);` +
    `function go(){if(d||!f||!c)return;d=true;h.forEach(function(o){` +
    `var l=document.createElement("link");for(var k in o)l[k]=o[k];document.head.appendChild(l)})}` +
    `function frame(){f=true;go()}function came(){c=true;go()}` +
    `if(!c){var i=new Image(),P=window.PerformanceObserver,` +
    `t=P&&P.supportedEntryTypes&&P.supportedEntryTypes.indexOf("largest-contentful-paint")>=0;` +
    `if(t)new P(function(l,o){l.getEntries().forEach(function(e){` +
    `if(e.url&&e.url.slice(-u.length)===u){o.disconnect();came()}})})` +
    `.observe({type:"largest-contentful-paint",buffered:true});` +
    `else i.onload=came;i.onerror=came;i.src=u;setTimeout(came,${CHUNK_HINT_PICTURE_MAX_MS})}` +
    `if(window.requestAnimationFrame)window.requestAnimationFrame(function(){setTimeout(frame,0)});` +
    `setTimeout(frame,${CHUNK_HINT_MAX_DELAY_MS})})();`
  );
}
