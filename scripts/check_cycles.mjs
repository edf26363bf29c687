// Fails when files import each other in a loop, in src/, server/ and host/ (or the folders
// given). Every import counts: static, type-only, re-exports and dynamic import(), since each
// ties the files' layers together.
//   node scripts/check_cycles.mjs [dir...]      (default: src server host)
import { importGraph, name } from './import_graph.mjs';

const dirs = process.argv.length > 2 ? process.argv.slice(2) : ['src', 'server', 'host'];
const graph = importGraph(dirs);
const files = [...graph.keys()];

/** file -> the source files it imports (a stylesheet imports nothing) */
const edges = new Map();
for (const [file, imports] of graph) {
  edges.set(file, [...new Set(imports.map((i) => i.target).filter((t) => graph.has(t)))]);
}

// Tarjan's strongly connected components: every component of more than one file (or a
// file importing itself) is a loop.
let index = 0;
const stack = [];
const onStack = new Set();
const idx = new Map();
const low = new Map();
const loops = [];
function connect(v) {
  idx.set(v, index);
  low.set(v, index++);
  stack.push(v);
  onStack.add(v);
  for (const w of edges.get(v)) {
    if (!idx.has(w)) {
      connect(w);
      low.set(v, Math.min(low.get(v), low.get(w)));
    } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), idx.get(w)));
  }
  if (low.get(v) !== idx.get(v)) return;
  const component = [];
  let w;
  do {
    w = stack.pop();
    onStack.delete(w);
    component.push(w);
  } while (w !== v);
  if (component.length > 1 || edges.get(v).includes(v)) loops.push(component);
}
for (const f of files) if (!idx.has(f)) connect(f);

/** One shortest loop through `start` inside its component, for the message. */
function loopThrough(start, members) {
  const inside = new Set(members);
  const from = new Map([[start, null]]);
  const queue = [start];
  while (queue.length) {
    const v = queue.shift();
    for (const w of edges.get(v)) {
      if (!inside.has(w)) continue;
      if (w === start) {
        const path = [v];
        for (let p = from.get(v); p; p = from.get(p)) path.unshift(p);
        return [...path, start];
      }
      if (!from.has(w)) {
        from.set(w, v);
        queue.push(w);
      }
    }
  }
  return [start];
}

const where = dirs.map((d) => `${d}/`).join(', ');
if (loops.length === 0) {
  console.log(`no import cycles among ${files.length} files of ${where}`);
} else {
  for (const members of loops) {
    const sorted = members.map(name).sort();
    console.error(`import cycle of ${members.length} files:\n  ${sorted.join('\n  ')}`);
    const first = members.find((m) => name(m) === sorted[0]);
    console.error(`  e.g. ${loopThrough(first, members).map(name).join(' -> ')}\n`);
  }
  console.error(`${loops.length} import cycle(s) in ${where}`);
  process.exit(1);
}
