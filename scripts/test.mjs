// npm test: install what is missing, then typecheck, lint, formatting, import cycles and
// layers (src/, server/, host/), no function over 150 lines (src/, server/), unit and
// component tests, the build and the browser journeys. Stops at the first failing step.
import { ensureBrowser, ensureNodeModules, mustRun } from './lib.mjs';

const started = Date.now();
ensureNodeModules();
ensureBrowser();

const steps = [
  ['typecheck', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings=0']],
  ['formatting', 'npx', ['prettier', '--check', '.']],
  ['import cycles', 'node', ['scripts/check_cycles.mjs']],
  ['layers', 'node', ['scripts/check_layers.mjs']],
  ['function lengths', 'node', ['scripts/check_function_length.mjs']],
  ['unit and component tests', 'npx', ['vitest', 'run']],
  ['build', 'npx', ['vite', 'build', '--logLevel', 'warn']],
  ['browser journeys', 'npx', ['playwright', 'test']],
];
for (const [name, cmd, args] of steps) {
  console.log(`\n▶ ${name}`);
  mustRun(cmd, args);
}
console.log(`\n✓ all tests passed in ${Math.round((Date.now() - started) / 1000)} s`);
