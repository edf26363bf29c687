// Lighthouse 12's mobile performance score of the main page (a signed-in driver, its files
// not cached) and of the consent screen (a phone with nothing stored), in Lighthouse's own
// mobile set-up (simulated slow 4G, 4× CPU); the goal holds only when every run reaches it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_ARGS, findChromium, freePort, PHONE, RUNS, runDirectly } from './lib.mjs';
import { presetConsentScript, signIn } from './startup.bench.mjs';

const GOAL = 98;

/** A browser whose default profile Lighthouse and the benchmark share (the signed-in state). */
async function launchShared() {
  const { chromium } = await import('playwright');
  const port = await freePort();
  const dir = mkdtempSync(join(tmpdir(), 'roadlark-lighthouse-'));
  const context = await chromium.launchPersistentContext(dir, {
    ...PHONE,
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, `--remote-debugging-port=${port}`],
  });
  return {
    context,
    port,
    close: async () => {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function score(lighthouse, url, port, { keepStorage }) {
  const result = await lighthouse(url, {
    port,
    onlyCategories: ['performance'],
    output: 'json',
    logLevel: 'error',
    // The signed-in state stays; the HTTP cache is cleared before each run instead.
    disableStorageReset: keepStorage,
  });
  const value = result?.lhr.categories.performance.score;
  if (typeof value !== 'number') throw new Error(`no performance score for ${url}`);
  return Math.round(value * 100);
}

function row(name, scores) {
  return {
    figure: `Lighthouse 12 mobile performance: ${name}`,
    value: `min ${Math.min(...scores)} (${scores.join(', ')})`,
    baseline: '–',
    ratio: null,
    goal: `≥ ${GOAL} in every run`,
    pass: scores.every((s) => s >= GOAL),
  };
}

export default async function run({ baseUrl }) {
  const { default: lighthouse } = await import('lighthouse');
  const rows = [];

  const signedIn = await launchShared();
  try {
    await signedIn.context.addInitScript(presetConsentScript);
    await signIn(signedIn.context, baseUrl);
    const cdp = await signedIn.context.newCDPSession(
      signedIn.context.pages()[0] ?? (await signedIn.context.newPage()),
    );
    const scores = [];
    for (let i = 0; i < RUNS; i++) {
      await cdp.send('Network.clearBrowserCache');
      scores.push(await score(lighthouse, `${baseUrl}/`, signedIn.port, { keepStorage: true }));
    }
    rows.push(row('main page (signed-in user)', scores));
  } finally {
    await signedIn.close();
  }

  const fresh = await launchShared();
  try {
    const scores = [];
    for (let i = 0; i < RUNS; i++)
      scores.push(await score(lighthouse, `${baseUrl}/`, fresh.port, { keepStorage: false }));
    rows.push(row('consent screen (new user)', scores));
  } finally {
    await fresh.close();
  }
  return rows;
}

await runDirectly(import.meta.url, run);
