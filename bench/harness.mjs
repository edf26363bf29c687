// Opens the benchmarks' page (bench/harness) in a phone-sized Chromium page.
import { launchChromium, PHONE } from './lib.mjs';

export async function openHarness(baseUrl) {
  const browser = await launchChromium();
  const context = await browser.newContext(PHONE);
  await context.addInitScript(() => {
    window.localStorage.setItem('roadlark.pref.agreeTerms', JSON.stringify({ t: 'bool', v: true }));
  });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(e));
  await page.goto(`${baseUrl}/e2e-fixtures/index.html`);
  await page.waitForFunction(() => Boolean(window.__bench));
  const cdp = await context.newCDPSession(page);
  return {
    page,
    cdp,
    errors,
    /** Bytes of the JavaScript heap in use after a full collection. */
    async heapUsed() {
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    },
    close: () => browser.close(),
  };
}
