// `npm run bench`: builds the app and the benchmarks' pages, starts the stand-in server on
// a free port, runs every bench/*.bench.mjs in turn, prints one table and writes it to
// bench/results.md with the date, the commit and the core count.
//
//   node bench/run.mjs [name ...]   only the benchmarks whose file names contain a name
//   BENCH_RUNS=9 node bench/run.mjs more runs per figure (at least 7 for a real table)
import { execFileSync } from 'node:child_process';
import { readdirSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { buildAll, printRows, ROOT, RUNS, startServer, verdict } from './lib.mjs';

const only = process.argv.slice(2);
const files = readdirSync(join(ROOT, 'bench'))
  .filter((f) => f.endsWith('.bench.mjs'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

function commit() {
  try {
    const head = execFileSync('git', ['rev-parse', '--short', 'HEAD'], {
      cwd: ROOT,
      encoding: 'utf8',
    }).trim();
    const dirty = execFileSync('git', ['status', '--porcelain'], { cwd: ROOT, encoding: 'utf8' }).trim();
    return dirty ? `${head} (with uncommitted changes)` : head;
  } catch {
    return 'unknown';
  }
}

console.log("building the app and the benchmarks' pages…");
buildAll(ROOT);
const server = await startServer(ROOT);
const ctx = { root: ROOT, baseUrl: server.baseUrl, port: server.port };
const rows = [];
const failures = [];
try {
  for (const file of files) {
    console.log(`running ${file}…`);
    try {
      const mod = await import(pathToFileURL(join(ROOT, 'bench', file)).href);
      const got = await mod.default(ctx);
      rows.push(...got.map((r) => ({ ...r, bench: file })));
    } catch (e) {
      // One broken benchmark must not hide the others' figures.
      failures.push(file);
      console.error(`${file} failed:`, e);
      rows.push({
        bench: file,
        figure: `${file}: did not run`,
        value: String(e?.message ?? e).split('\n')[0],
        baseline: '–',
        ratio: null,
        goal: '',
        pass: false,
      });
    }
  }
} finally {
  await server.stop();
}

console.log('');
printRows(rows);

const cell = (s) => String(s).replaceAll('|', '\\|');
const md = [
  '# Benchmark results',
  '',
  `- date: ${new Date().toISOString()}`,
  `- commit: ${commit()}`,
  `- cores: ${cpus().length} (${cpus()[0]?.model ?? 'unknown'})`,
  `- node: ${process.version}; runs per figure: ${RUNS}`,
  '',
  'What each row measures and how to read it: bench/README.md.',
  '',
  '| figure | value | baseline | ratio | goal | verdict |',
  '| --- | --- | --- | --- | --- | --- |',
  ...rows.map(
    (r) =>
      `| ${[r.figure, r.value, r.baseline, r.ratio === null ? '–' : r.ratio, r.goal, verdict(r)].map(cell).join(' | ')} |`,
  ),
  '',
];
writeFileSync(join(ROOT, 'bench', 'results.md'), md.join('\n'));
console.log('\nwritten to bench/results.md');
process.exitCode = failures.length ? 1 : 0;
