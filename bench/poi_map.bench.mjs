// Joins the Vitest benchmarks of poi_map.bench.tsx and alarm_map.bench.tsx to the table (reported rows, no same-run baseline).
import { runDirectly, vitestBenchRows } from './lib.mjs';

export default function run() {
  return vitestBenchRows(['bench/poi_map.bench.tsx', 'bench/alarm_map.bench.tsx']);
}

await runDirectly(import.meta.url, run);
