// Fails when a file imports a file of a higher layer, or of another tree, than
// scripts/layers.json allows. Every import counts: static, type-only, re-exports, dynamic
// import() and stylesheets.
//   node scripts/check_layers.mjs
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { importGraph, name, ROOT } from './import_graph.mjs';
import { checkLayers } from './layer_rules.mjs';

const data = JSON.parse(readFileSync(join(ROOT, 'scripts', 'layers.json'), 'utf8'));
const trees = Object.keys(data.trees);
const graph = importGraph(trees);
const files = [...graph.keys()].map(name);
const imports = [...graph].flatMap(([from, list]) =>
  list.map(({ spec, target }) => ({ from: name(from), spec, to: name(target) })),
);
const { problems, checked } = checkLayers(data, files, imports);
const where = trees.map((t) => `${t}/`).join(', ');
if (problems.length === 0) {
  console.log(
    `${checked} imports of ${files.length} files of ${where} follow the layers of scripts/layers.json`,
  );
} else {
  for (const p of problems) console.error(p);
  console.error(`\n${problems.length} import(s) against the layers of scripts/layers.json (${where})`);
  process.exit(1);
}
