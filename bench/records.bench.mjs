// Record reading in Chromium: JSON.parse + listFromJson against JSON.parse alone, as
// throughput (the reader's share of the time is what the row is about).
import { alternate, median, minMed, RUNS, runDirectly } from './lib.mjs';
import { openHarness } from './harness.mjs';

const N = 10_000;
const REPS = 5;
const GOAL = 0.5;

export default async function run({ baseUrl }) {
  const h = await openHarness(baseUrl);
  const rows = [];
  try {
    for (const [name, label] of [
      ['Travel', 'flat'],
      ['Vehicle', 'flat'],
      ['AppointInfo', 'nested'],
    ]) {
      const time = (withReader) =>
        h.page.evaluate(
          ([n, c, w, r]) => window.__bench.readRecords(n, c, w, r),
          [name, N, withReader, REPS],
        );
      // Warm both paths so that neither run pays for the compiler alone.
      await time(true);
      await time(false);
      const { a: reader, b: parse } = await alternate(
        RUNS,
        () => time(true),
        () => time(false),
      );
      // Throughput in records per second; ratio = reader's throughput over JSON.parse's.
      const perSec = (ms) => (N * REPS) / (ms / 1000) / 1000;
      const ratio = median(parse) / median(reader);
      rows.push({
        figure: `record reading: ${N} ${name} (${label}), listFromJson vs JSON.parse`,
        value: minMed(reader.map(perSec), 'k rec/s', 0),
        baseline: minMed(parse.map(perSec), 'k rec/s', 0),
        ratio: Number(ratio.toFixed(2)),
        goal: `≥ ${GOAL}× JSON.parse`,
        pass: ratio >= GOAL,
      });
    }
    if (h.errors.length) throw h.errors[0];
  } finally {
    await h.close();
  }
  return rows;
}

await runDirectly(import.meta.url, run);
