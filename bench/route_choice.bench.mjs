// Joins the Vitest benchmarks of route_choice.bench.tsx to the table (reported rows, no same-run baseline).
import { runDirectly, vitestBenchRows } from './lib.mjs';

export default function run() {
  return vitestBenchRows(['bench/route_choice.bench.tsx']);
}

await runDirectly(import.meta.url, run);
