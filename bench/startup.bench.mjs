// Start-up on a mid-range phone over a mobile network: first contentful paint of the
// consent screen (new user) and of the main page (returning, signed-in user), cold and
// cached, against a static copy of the same settled screen (its CSS inlined, no script);
// the JavaScript and CSS (gzip) that load before each of those paints; and for the main
// page, cold, its largest contentful paint (the home tab's real content) and the
// JavaScript requested before it.
import { createServer } from 'node:http';
import { gzipSync } from 'node:zlib';
import { alternate, freePort, launchChromium, PHONE, ratioRow, RUNS, runDirectly } from './lib.mjs';

/** Chromium DevTools' "Fast 3G" profile and a 4× slower CPU. */
const FAST_3G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
  uploadThroughput: (750 * 1024 * 0.9) / 8,
  connectionType: 'cellular3g',
};
const CPU_SLOWDOWN = 4;
const PAINT_GOAL = 1.3;
const JS_GOAL_KB = 80;
const LCP_JS_GOAL_KB = 100;
const DRIVER = { username: 'driver07', password: 'road2026' };

export function presetConsentScript() {
  window.localStorage.setItem('roadlark.pref.agreeTerms', JSON.stringify({ t: 'bool', v: true }));
  window.localStorage.setItem('roadlark.host.deviceId', 'bench-phone-of-driver07');
}

/**
 * Serves the static copies and hands every other path to the stand-in server, so the
 * copies' pictures and fonts come the same way as the app's.
 */
async function startCopyServer(baseUrl, copies) {
  const port = await freePort();
  const server = createServer(async (req, res) => {
    const copy = copies.get(req.url);
    if (copy !== undefined) {
      const body = gzipSync(copy);
      res.writeHead(200, {
        'content-type': 'text/html; charset=utf-8',
        'content-encoding': 'gzip',
        'cache-control': 'no-cache',
      });
      res.end(body);
      return;
    }
    try {
      const r = await fetch(baseUrl + req.url, { headers: { 'accept-encoding': 'identity' } });
      const headers = {};
      for (const h of ['content-type', 'etag', 'last-modified', 'cache-control']) {
        const v = r.headers.get(h);
        if (v) headers[h] = v;
      }
      res.writeHead(r.status, headers);
      res.end(Buffer.from(await r.arrayBuffer()));
    } catch {
      res.writeHead(502).end();
    }
  });
  await new Promise((r) => server.listen(port, '127.0.0.1', r));
  return { url: `http://127.0.0.1:${port}`, close: () => new Promise((r) => server.close(r)) };
}

/** The settled page as HTML without any script, every style sheet inlined. */
function staticCopyOf(page) {
  return page.evaluate(() => {
    const css = [];
    for (const sheet of document.styleSheets) {
      try {
        for (const rule of sheet.cssRules) css.push(rule.cssText);
      } catch {
        /* a sheet from elsewhere: none here */
      }
    }
    const doc = document.documentElement.cloneNode(true);
    for (const el of doc.querySelectorAll('script, link[rel="stylesheet"], link[rel="modulepreload"], style'))
      el.remove();
    const style = document.createElement('style');
    style.textContent = css.join('\n');
    doc.querySelector('head').appendChild(style);
    return `<!doctype html>\n${doc.outerHTML}`;
  });
}

export async function signIn(context, baseUrl) {
  const page = await context.newPage();
  await page.goto(`${baseUrl}/signin`);
  await page.getByLabel('用户名').fill(DRIVER.username);
  await page.getByLabel('密码', { exact: true }).fill(DRIVER.password);
  const agree = page.getByRole('checkbox');
  if ((await agree.getAttribute('aria-checked')) !== 'true') await agree.click();
  const answer = page.waitForResponse((r) => r.url().endsWith('/qvs/appoint/account/login'));
  await page.getByRole('button', { name: '登录', exact: true }).click();
  const body = await (await answer).json();
  if (body.code !== 0) throw new Error(`bench sign-in refused: ${body.msg}`);
  await page.getByTestId('app-proper').waitFor();
  await page.waitForLoadState('networkidle');
  await page.close();
}

/**
 * One load of `url` on the slowed phone: its first contentful paint in ms and the
 * scripts and style sheets requested before it; with `lcp`, also its largest contentful
 * paint once the page has settled (no request for half a second) and the scripts and
 * style sheets requested before that.
 */
async function loadOnce(context, url, { cold, lcp = false }) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  if (cold) await cdp.send('Network.clearBrowserCache');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
  await cdp.send('Network.emulateNetworkConditions', FAST_3G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(url, { waitUntil: 'commit' });
  const result = await page.waitForFunction(
    () => {
      const fcp = performance.getEntriesByName('first-contentful-paint')[0];
      if (!fcp) return null;
      const before = performance
        .getEntriesByType('resource')
        .filter((r) => r.startTime < fcp.startTime && /\.(js|css)(\?|$)/.test(r.name))
        .map((r) => r.name);
      const inline = [...document.querySelectorAll('script:not([src])')].map((s) => s.textContent);
      const inlineCss = [...document.querySelectorAll('style')].map((s) => s.textContent);
      return { fcp: fcp.startTime, before, inline, inlineCss };
    },
    null,
    { polling: 50, timeout: 60_000 },
  );
  const value = await result.jsonValue();
  if (lcp) Object.assign(value, await largestPaint(page));
  await cdp.detach();
  await page.close();
  return value;
}

/**
 * The page's largest contentful paint once nothing has been requested for half a second
 * (the home tab's answers and pictures are in), and the scripts and style sheets whose
 * requests started before it.
 */
async function largestPaint(page) {
  await page.waitForLoadState('networkidle', { timeout: 120_000 });
  const result = await page.waitForFunction(
    () =>
      new Promise((resolve) => {
        new PerformanceObserver((list, observer) => {
          const entries = list.getEntries();
          if (entries.length === 0) return;
          observer.disconnect();
          const last = entries[entries.length - 1];
          const at = last.renderTime || last.loadTime || last.startTime;
          const before = performance
            .getEntriesByType('resource')
            .filter((r) => r.startTime < at && /\.(js|css)(\?|$)/.test(r.name))
            .map((r) => r.name);
          resolve({ lcp: at, lcpBefore: before, lcpElement: last.element?.tagName ?? last.url ?? '' });
        }).observe({ type: 'largest-contentful-paint', buffered: true });
      }),
    null,
    { timeout: 60_000 },
  );
  return result.jsonValue();
}

const sizeCache = new Map();
async function gzipKb(url) {
  if (!sizeCache.has(url)) {
    const r = await fetch(url, { headers: { 'accept-encoding': 'identity' } });
    sizeCache.set(url, gzipSync(Buffer.from(await r.arrayBuffer()), { level: 9 }).length);
  }
  return sizeCache.get(url);
}

async function bytesBefore(load, requested = load.before) {
  let js = 0;
  let css = 0;
  for (const url of new Set(requested)) {
    if (/\.js(\?|$)/.test(url)) js += await gzipKb(url);
    else css += await gzipKb(url);
  }
  for (const s of load.inline) js += gzipSync(s, { level: 9 }).length;
  for (const s of load.inlineCss) css += gzipSync(s, { level: 9 }).length;
  return { js: js / 1024, css: css / 1024, files: new Set(requested).size };
}

export default async function run({ baseUrl }) {
  const browser = await launchChromium();
  const rows = [];
  let copies = null;
  try {
    // The signed-in phone: one profile for every load of the main page.
    const signedIn = await browser.newContext(PHONE);
    await signedIn.addInitScript(presetConsentScript);
    await signIn(signedIn, baseUrl);

    // The static copies, taken from the settled screens without any slowing.
    const fresh = await browser.newContext(PHONE);
    const p = await fresh.newPage();
    await p.goto(`${baseUrl}/`);
    await p.getByText('欢迎使用RoadlarkAPP').waitFor();
    await p.waitForLoadState('networkidle');
    const consentCopy = await staticCopyOf(p);
    await fresh.close();
    const m = await signedIn.newPage();
    await m.goto(`${baseUrl}/`);
    await m.getByTestId('app-proper').waitFor();
    await m.waitForLoadState('networkidle');
    await m.waitForTimeout(500);
    const mainCopy = await staticCopyOf(m);
    await m.close();
    copies = await startCopyServer(
      baseUrl,
      new Map([
        ['/__copy/consent.html', consentCopy],
        ['/__copy/main.html', mainCopy],
      ]),
    );

    const screens = [
      {
        name: 'consent screen (new user)',
        app: `${baseUrl}/`,
        copy: `${copies.url}/__copy/consent.html`,
        // A new user has no stored flag: a fresh profile per cold load.
        context: async (cold, shared) => (cold ? browser.newContext(PHONE) : shared),
      },
      {
        name: 'main page (signed-in user)',
        app: `${baseUrl}/`,
        copy: `${copies.url}/__copy/main.html`,
        context: async () => signedIn,
        lcp: true,
      },
    ];
    const sizes = [];
    const lcpSizes = [];
    for (const screen of screens) {
      for (const cold of [true, false]) {
        const shared = await browser.newContext(PHONE);
        const once = async (url) => {
          const ctx = await screen.context(cold, shared);
          const load = await loadOnce(ctx, url, { cold, lcp: cold && screen.lcp === true });
          if (ctx !== shared && ctx !== signedIn) await ctx.close();
          return load;
        };
        // Warm the cache (and the server) once for each side.
        await once(screen.app);
        await once(screen.copy);
        const { a, b } = await alternate(
          RUNS,
          () => once(screen.app),
          () => once(screen.copy),
        );
        await shared.close();
        rows.push(
          ratioRow({
            figure: `first paint: ${screen.name}, ${cold ? 'cold' : 'cached'}, vs static copy`,
            values: a.map((x) => x.fcp),
            baseline: b.map((x) => x.fcp),
            unit: 'ms',
            goal: cold ? `≤ ${PAINT_GOAL}×` : 'reported',
            limit: cold ? PAINT_GOAL : undefined,
            digits: 0,
          }),
        );
        if (cold) sizes.push({ screen, size: await bytesBefore(a[a.length - 1]) });
        if (cold && screen.lcp) {
          rows.push(
            ratioRow({
              figure: `largest paint: ${screen.name}, cold, vs static copy of the settled home tab`,
              values: a.map((x) => x.lcp),
              baseline: b.map((x) => x.lcp),
              unit: 'ms',
              goal: `≤ ${PAINT_GOAL}×`,
              limit: PAINT_GOAL,
              digits: 0,
            }),
          );
          const last = a[a.length - 1];
          const size = await bytesBefore({ inline: last.inline, inlineCss: [] }, last.lcpBefore);
          lcpSizes.push({ screen, size, element: last.lcpElement });
        }
      }
    }
    for (const { screen, size } of sizes) {
      rows.push({
        figure: `JS and CSS (gzip) before the first paint: ${screen.name}`,
        value: `JS ${size.js.toFixed(1)} kB, CSS ${size.css.toFixed(1)} kB (${size.files} files)`,
        baseline: '–',
        ratio: null,
        goal: `JS ≤ ${JS_GOAL_KB} kB`,
        pass: size.js <= JS_GOAL_KB,
      });
    }
    for (const { screen, size, element } of lcpSizes) {
      rows.push({
        figure: `JS (gzip) before the largest paint: ${screen.name} (its element: ${element})`,
        value: `JS ${size.js.toFixed(1)} kB (${size.files} files)`,
        baseline: '–',
        ratio: null,
        goal: `JS ≤ ${LCP_JS_GOAL_KB} kB`,
        pass: size.js <= LCP_JS_GOAL_KB,
      });
    }
    await signedIn.close();
  } finally {
    await copies?.close();
    await browser.close();
  }
  return rows;
}

await runDirectly(import.meta.url, run);
