/*
 * Tests the layer rule at two levels. `checkLayers` and `globRegex` are run on a small invented
 * project, held in memory as layer data, a file list and single imports, so the paths need not
 * exist. `importsOf` is run on real files in a temporary folder, because it has to find which file
 * an import names. Expected messages are compared in full, so changing their wording means
 * changing them here too.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { importsOf } from './import_graph.mjs';
import { checkLayers, globRegex, type Import, type LayerData } from './layer_rules.mjs';

/** Two trees: app/ (low < mid < top, a low file kept in mid's folder) and tool/. */
function data(): LayerData {
  // Built anew on each call, since some tests push exceptions into it or rename a layer. Layers
  // are listed from lowest to highest.
  return {
    tests: { files: ['**/*.test.ts', 'app/test/**'], rule: '' },
    trees: {
      app: {
        layers: [
          { name: 'low', holds: '' },
          { name: 'mid', holds: '' },
          { name: 'top', holds: '' },
        ],
        folders: { app: 'top', 'app/low': 'low', 'app/mid': 'mid' },
        files: [{ files: 'app/mid/{plain,data}.ts', layer: 'low', why: 'plain data' }],
        exceptions: [],
      },
      tool: { layers: [{ name: 'tool', holds: '' }], folders: { tool: 'tool' }, files: [], exceptions: [] },
    },
    outside: [],
  };
}

/**
 * The entries in `data()` are checked against this list: without `app/mid/plain.ts` the pattern
 * `app/mid/{plain,data}.ts` matches nothing and is itself reported. One match is enough, so
 * `data.ts` can be absent.
 */
const FILES = [
  'app/main.ts',
  'app/low/a.ts',
  'app/low/b.ts',
  'app/mid/m.ts',
  'app/mid/plain.ts',
  'app/mid/m.test.ts',
  'app/test/helper.ts',
  'tool/t.ts',
];
/**
 * The specifier is just the target's last part, so `app/mid/m.ts` gives `./m.ts` whatever the
 * importing folder. It serves the messages; the layers are judged by `from` and `to`.
 */
const imp = (from: string, to: string): Import => ({ from, spec: `./${to.split('/').pop()}`, to });

describe('the layer rule', () => {
  it.each([
    ['downwards', imp('app/main.ts', 'app/mid/m.ts')],
    ['within a layer', imp('app/low/a.ts', 'app/low/b.ts')],
    ['from a folder to a file of a lower layer kept there', imp('app/mid/m.ts', 'app/mid/plain.ts')],
    ['from a file kept in a higher folder to its own layer', imp('app/mid/plain.ts', 'app/low/a.ts')],
    ['from a test to any file of its tree', imp('app/mid/m.test.ts', 'app/main.ts')],
    ['from a test helper to any file of its tree', imp('app/test/helper.ts', 'app/main.ts')],
  ])('lets an import through: %s', (_, i) => {
    expect(checkLayers(data(), FILES, [i]).problems).toEqual([]);
  });

  it.each([
    [
      'upwards, naming file, import and both layers',
      imp('app/low/a.ts', 'app/mid/m.ts'),
      `app/low/a.ts (layer "low") imports './m.ts' (app/mid/m.ts) of the higher layer "mid"`,
    ],
    [
      'upwards from a file that its entry places lower than its folder',
      imp('app/mid/plain.ts', 'app/mid/m.ts'),
      `app/mid/plain.ts (layer "low") imports './m.ts' (app/mid/m.ts) of the higher layer "mid"`,
    ],
    [
      'to a test helper from a file that is no test',
      imp('app/main.ts', 'app/test/helper.ts'),
      `app/main.ts (layer "top") imports './helper.ts' (app/test/helper.ts) of a test or test helper`,
    ],
    [
      'into another tree',
      imp('app/main.ts', 'tool/t.ts'),
      `app/main.ts imports './t.ts' (tool/t.ts) outside app/, which layers.json does not allow`,
    ],
    [
      'to a file of no tree',
      imp('tool/t.ts', 'e2e/x.ts'),
      `tool/t.ts imports './x.ts' (e2e/x.ts) outside tool/, which layers.json does not allow`,
    ],
  ])('reports an import %s', (_, i, problem) => {
    // Comparing the whole array also shows that one bad import gives one problem, not a second one
    // from another rule.
    expect(checkLayers(data(), FILES, [i]).problems).toEqual([problem]);
  });

  it('lets an exception or an allowed import of another tree through, and reports them once unneeded', () => {
    const d = data();
    d.trees.app!.exceptions.push({ from: 'app/low/a.ts', to: 'app/mid/m.ts', why: 'kept' });
    d.outside.push({ from: 'app/**', to: 'tool/*.ts', why: 'shared' });
    const through = [imp('app/low/a.ts', 'app/mid/m.ts'), imp('app/main.ts', 'tool/t.ts')];
    // Imports let through by an exception or an `outside` entry still count as checked, hence 2.
    expect(checkLayers(d, FILES, through)).toEqual({ problems: [], checked: 2 });

    // The same data with no imports: both entries now excuse nothing, and each becomes a problem,
    // so the lists cannot gather stale permissions.
    expect(checkLayers(d, FILES, []).problems).toEqual([
      'layers.json: the exception app/low/a.ts -> app/mid/m.ts is not needed any more',
      'layers.json: nothing imports tool/*.ts from app/** any more',
    ]);
  });

  it('reports an entry that matches no file, and a layer the data does not declare', () => {
    const withoutPlain = FILES.filter((f) => f !== 'app/mid/plain.ts');
    expect(checkLayers(data(), withoutPlain, []).problems).toEqual([
      'layers.json: "app/mid/{plain,data}.ts" matches no file of app/',
    ]);

    const d = data();
    d.trees.app!.folders['app/low'] = 'bottom';
    // A folder given to an undeclared layer is an error in the data itself, so it throws instead
    // of joining the problems.
    expect(() => checkLayers(d, FILES, [])).toThrow('app/ has no layer "bottom"');
  });

  it.each([
    ['src/**', 'src/a/b/c.ts', true],
    ['**/*.test.ts', 'src/a/b.test.ts', true],
    ['**/*.test.ts', 'b.test.ts', true],
    ['src/*.ts', 'src/a/b.ts', false],
    ['src/{a,bc}.ts', 'src/bc.ts', true],
    ['src/{a,bc}.ts', 'src/b.ts', false],
    ['src/a.ts', 'src/a_ts', false],
  ])('pattern %s matches %s: %s', (glob, path, matches) => {
    expect(globRegex(glob).test(path)).toBe(matches);
  });
});

describe('the imports of a file', () => {
  const dir = mkdtempSync(join(tmpdir(), 'layers-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('counts static, type-only, re-exported, dynamic and stylesheet imports of our own files', () => {
    mkdirSync(join(dir, 'lib'));
    // The files are empty because only their existence matters here; `lib` must be made first, as
    // writing does not create folders.
    for (const f of ['a.ts', 'b.ts', 'c.ts', 'd.tsx', 'lib/index.ts', 'e.module.css'])
      writeFileSync(join(dir, f), '');
    // The last two lines must not show up in the result: `react` is a package, and `missing.css`
    // is not on disk.
    writeFileSync(
      join(dir, 'main.ts'),
      [
        "import { a } from './a';",
        "import type { B } from './b';",
        "export * from './c';",
        "export { d } from './d';",
        "const lib = () => import('./lib');",
        "import styles from './e.module.css';",
        "import { useState } from 'react';",
        "import missing from './missing.css';",
      ].join('\n'),
    );
    // Cuts the temporary folder and its slash off each target, leaving `lib/index.ts` and the
    // like, as the folder's name differs on each run.
    const targets = importsOf(join(dir, 'main.ts')).map((i) => [i.spec, i.target.slice(dir.length + 1)]);
    expect(targets).toEqual([
      ['./a', 'a.ts'],
      ['./b', 'b.ts'],
      ['./c', 'c.ts'],
      ['./d', 'd.tsx'],
      ['./lib', 'lib/index.ts'],
      ['./e.module.css', 'e.module.css'],
    ]);
  });
});
