// Joins the Vitest benchmark of news_list.bench.tsx to the table (reported rows, no same-run baseline).
import { runDirectly, vitestBenchRows } from './lib.mjs';

export default function run() {
  return vitestBenchRows(['bench/news_list.bench.tsx']);
}

await runDirectly(import.meta.url, run);
