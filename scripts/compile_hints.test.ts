/*
 * Checks which built files get the compile hint, first as a list from `hintedFiles`, then on disk
 * through the plugin's `writeBundle`. Both tests share one invented bundle, whose chunk names
 * stand for modules: `static/app_content-2.js` counts as built from `src/app_content.tsx`.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { bundle } from './bundle_fixture';
import { COMPILE_HINT, compileHints, hintedFiles } from './compile_hints';

/**
 * `shared-3` is reached from both first screens, to show it is listed once. `travel_tab-4` and
 * `card-5` are reached from neither, so they must stay unmarked.
 */
const b = bundle({
  'static/index-1.js': { entry: true, imports: ['static/vendor-7.js'] },
  'static/vendor-7.js': {},
  'static/app_content-2.js': {
    imports: ['static/index-1.js', 'static/shared-3.js'],
    css: ['static/app_content-2.css'],
  },
  'static/shared-3.js': {},
  'static/consent_frame-8.js': { imports: ['static/shared-3.js'] },
  'static/travel_tab-4.js': { imports: ['static/app_content-2.js', 'static/card-5.js'] },
  'static/card-5.js': {},
});

describe('the code marked to be compiled as it streams in', () => {
  it('is the entry with its imports and the first screens with theirs, scripts only, each once', () => {
    expect(hintedFiles(b, ['src/app_content.tsx', 'src/consent_frame.tsx']).sort()).toEqual([
      'static/app_content-2.js',
      'static/consent_frame-8.js',
      'static/index-1.js',
      'static/shared-3.js',
      'static/vendor-7.js',
    ]);
  });

  it('opens each marked file with the hint, once, and leaves the others as written', () => {
    const dir = mkdtempSync(join(tmpdir(), 'hints-'));
    try {
      mkdirSync(join(dir, 'static'));
      // The style sheet is not written, so a plugin that tried to mark it would fail on reading.
      for (const f of Object.keys(b)) writeFileSync(join(dir, f), `code of ${f}`);
      const plugin = compileHints({ first: ['src/app_content.tsx'] });
      // The hook is called directly with the one output option it reads, hence the cast to a
      // simpler signature.
      const write = plugin.writeBundle as (out: { dir: string }, bundle: typeof b) => void;
      write({ dir }, b);
      const text = (f: string) => readFileSync(join(dir, f), 'utf8');
      expect(text('static/app_content-2.js')).toBe(`${COMPILE_HINT}code of static/app_content-2.js`);
      expect(text('static/index-1.js').startsWith(COMPILE_HINT)).toBe(true);
      expect(text('static/travel_tab-4.js')).toBe('code of static/travel_tab-4.js');
      // Not in `first` this time, so it stays unmarked.
      expect(text('static/consent_frame-8.js')).toBe('code of static/consent_frame-8.js');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
