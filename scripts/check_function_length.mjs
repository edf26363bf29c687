// Fails when a function of src/ or server/ (or the folders given), tests and their helpers
// aside, is longer than 150 lines: past that a function is read in pieces anyway, so its
// pieces should have names.
//   node scripts/check_function_length.mjs [dir...]      (default: src server)
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { name, ROOT, sourceFiles } from './import_graph.mjs';
import { globRegex } from './layer_rules.mjs';
import { longFunctions } from './function_length.mjs';

const MAX_LINES = 150;
const dirs = process.argv.length > 2 ? process.argv.slice(2) : ['src', 'server'];
// What counts as a test is what the layers call one.
const tests = JSON.parse(readFileSync(join(ROOT, 'scripts', 'layers.json'), 'utf8')).tests.files.map(
  globRegex,
);
const files = dirs
  .flatMap((d) => sourceFiles(resolve(ROOT, d)))
  .filter((f) => !tests.some((re) => re.test(name(f))));
const long = files.flatMap((f) =>
  longFunctions(f, readFileSync(f, 'utf8'), MAX_LINES).map((fn) => ({ ...fn, file: name(f) })),
);
const where = dirs.map((d) => `${d}/`).join(', ');
if (long.length === 0) {
  console.log(`no function of the ${files.length} files of ${where} is longer than ${MAX_LINES} lines`);
} else {
  for (const fn of long.sort((a, b) => b.lines - a.lines))
    console.error(`${fn.file}:${fn.line} ${fn.name}: ${fn.lines} lines`);
  console.error(`\n${long.length} function(s) of ${where} longer than ${MAX_LINES} lines`);
  process.exit(1);
}
