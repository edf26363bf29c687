// Joins the Vitest benchmarks of trip_records.bench.tsx to the table: runs them once and
// reports each one's mean time per operation (they have no same-run baseline of their own).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ROOT, runDirectly } from './lib.mjs';

export default async function run() {
  const out = join(mkdtempSync(join(tmpdir(), 'roadlark-vbench-')), 'bench.json');
  execFileSync(
    'npx',
    [
      'vitest',
      'bench',
      '--run',
      '-c',
      'bench/vitest.bench.config.ts',
      'bench/trip_records.bench.tsx',
      `--outputJson=${out}`,
    ],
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

await runDirectly(import.meta.url, run);
