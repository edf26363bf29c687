// Shared helpers of the benchmarks: builds, servers, Chromium and the statistics every
// row is made of. Plain ESM so that `node bench/x.bench.mjs` works without a build step.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/** Runs per figure: the convention asks for at least 7. */
export const RUNS = Number(process.env.BENCH_RUNS ?? 7);

export function freePort() {
  return new Promise((res, rej) => {
    const s = createServer();
    s.unref();
    s.on('error', rej);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => res(port));
    });
  });
}

function npx(args, root = ROOT) {
  execFileSync('npx', args, { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
}

/** The app (dist/) and the benchmarks' own pages (dist-bench/). */
export function buildAll(root = ROOT) {
  npx(['vite', 'build', '--logLevel', 'warn'], root);
  npx(['vite', 'build', '-c', 'bench/vite.bench.config.ts'], root);
}

export function ensureBuilt(root = ROOT) {
  if (!existsSync(join(root, 'dist', 'index.html')) || !existsSync(join(root, 'dist-bench'))) buildAll(root);
}

/**
 * The stand-in server on a free port with a fresh demo database, serving the built app
 * and (under /e2e-fixtures/) the benchmarks' pages.
 */
export async function startServer(root = ROOT) {
  const port = await freePort();
  const dir = mkdtempSync(join(tmpdir(), 'roadlark-bench-'));
  const child = spawn(
    'npx',
    ['tsx', 'server/main.ts', '--port', String(port), '--db', join(dir, 'bench.db'), '--reset', '--quiet'],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, ROADLARK_E2E_FIXTURES: 'dist-bench', ROADLARK_UPLOADS: join(dir, 'uploads') },
      detached: true,
    },
  );
  const baseUrl = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`stand-in server ended with ${child.exitCode}`);
    try {
      const r = await fetch(`${baseUrl}/agreements/privacy.html`);
      if (r.ok) break;
    } catch {
      /* not up yet */
    }
    if (Date.now() > deadline) throw new Error('stand-in server did not come up');
    await sleep(200);
  }
  return {
    baseUrl,
    port,
    dataDir: dir,
    stop: () =>
      new Promise((res) => {
        if (child.exitCode !== null) return res();
        child.once('exit', () => res());
        try {
          process.kill(-child.pid, 'SIGTERM');
        } catch {
          res();
        }
      }),
  };
}

export const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--js-flags=--expose-gc',
];

export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
};

export async function launchChromium() {
  const { chromium } = await import('playwright');
  return chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
}

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
export const min = (xs) => Math.min(...xs);

/**
 * Runs `a` and `b` `runs` times each, alternating which goes first, and answers both
 * lists of figures (one per run).
 */
export async function alternate(runs, a, b) {
  const as = [];
  const bs = [];
  for (let i = 0; i < runs; i++) {
    if (i % 2 === 0) {
      as.push(await a(i));
      bs.push(await b(i));
    } else {
      bs.push(await b(i));
      as.push(await a(i));
    }
  }
  return { a: as, b: bs };
}

const fixed = (x, digits) => (Number.isFinite(x) ? x.toFixed(digits) : String(x));

/** "min 1.23 / med 1.40 unit" */
export function minMed(xs, unit = '', digits = 2) {
  return `min ${fixed(min(xs), digits)} / med ${fixed(median(xs), digits)}${unit ? ` ${unit}` : ''}`;
}

/**
 * A row whose figure is a ratio of two timed series (lower is better unless `higher`):
 * the ratio of medians, with the run-by-run ratios' minimum beside it.
 */
export function ratioRow({ figure, values, baseline, unit, goal, limit, higher = false, digits = 1 }) {
  const ratio = median(values) / median(baseline);
  const pass = limit === undefined ? null : higher ? ratio >= limit : ratio <= limit;
  return {
    figure,
    value: minMed(values, unit, digits),
    baseline: minMed(baseline, unit, digits),
    ratio: Number(ratio.toFixed(2)),
    goal: goal ?? '',
    pass,
  };
}

export function printRows(rows) {
  const table = [['figure', 'value', 'baseline', 'ratio', 'goal', 'verdict']];
  for (const r of rows)
    table.push([r.figure, r.value, r.baseline, r.ratio === null ? '–' : String(r.ratio), r.goal, verdict(r)]);
  const widths = table[0].map((_, i) => Math.max(...table.map((row) => [...row[i]].length)));
  for (const row of table) console.log(row.map((c, i) => c.padEnd(widths[i])).join('  '));
}

export function verdict(row) {
  return row.pass === null ? 'n/a' : row.pass ? 'pass' : 'FAIL';
}

/**
 * Lets a benchmark file run on its own (`node bench/x.bench.mjs`): builds when nothing
 * is built, starts its own server, prints its rows.
 */
export async function runDirectly(metaUrl, run) {
  if (!process.argv[1] || pathToFileURL(resolve(process.argv[1])).href !== metaUrl) return;
  ensureBuilt();
  const server = await startServer();
  try {
    printRows(await run({ root: ROOT, baseUrl: server.baseUrl, port: server.port }));
  } finally {
    await server.stop();
  }
}

/**
 * Runs Vitest benchmark files of the app's code (jsdom, bench/vitest.bench.config.ts) once
 * and answers a reported row for each benchmark: its mean time per operation (they have no
 * same-run baseline of their own).
 */
export async function vitestBenchRows(files) {
  const out = join(mkdtempSync(join(tmpdir(), 'roadlark-vbench-')), 'bench.json');
  execFileSync(
    'npx',
    ['vitest', 'bench', '--run', '-c', 'bench/vitest.bench.config.ts', ...files, `--outputJson=${out}`],
    { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  const report = JSON.parse(readFileSync(out, 'utf8'));
  const rows = [];
  for (const file of report.files ?? []) {
    for (const group of file.groups ?? []) {
      for (const b of group.benchmarks ?? []) {
        rows.push({
          figure: `${group.fullName.replace(/^.*?> /, '')}: ${b.name}`,
          value: `mean ${b.mean.toFixed(3)} ms (p99 ${b.p99.toFixed(3)} ms, ${b.sampleCount} samples)`,
          baseline: '–',
          ratio: null,
          goal: 'reported',
          pass: null,
        });
      }
    }
  }
  return rows;
}
