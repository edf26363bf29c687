import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { OutputBundle } from 'rolldown';
import type { Plugin } from 'vite';
import { chunkFiles } from './chunk_files';

/**
 * V8's hint that every function of the file runs while the page loads: the browser then
 * compiles them all while the file streams in, off the main thread, instead of one by
 * one on the main thread at each first call. It must open the file.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Marks the code that runs as the first screen starts (the entry, and each of `first`
 * with the chunks it imports): on a phone, compiling it on first call makes up much of the
 * long tasks between the first paint and the screen answering taps. Code that runs later
 * (the other pages, the later tab bodies) keeps the lazy compile, which costs nothing
 * until it is used. Marked once written, so that nothing after the minifier drops it.
 */
export function compileHints(options: { first: readonly string[] }): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    writeBundle(out, bundle) {
      if (!out.dir) return;
      for (const file of hintedFiles(bundle, options.first)) {
        const path = join(out.dir, file);
        writeFileSync(path, COMPILE_HINT + readFileSync(path, 'utf8'));
      }
    },
  };
}

/** The script files of the entries and of `first` with what they import, each once. */
export function hintedFiles(bundle: OutputBundle, first: readonly string[]): string[] {
  const files = new Set<string>();
  for (const c of Object.values(bundle)) {
    if (c.type !== 'chunk' || !c.isEntry) continue;
    files.add(c.fileName);
    for (const f of c.imports) files.add(f);
  }
  for (const module of first) for (const f of chunkFiles(bundle, module)) if (f.endsWith('.js')) files.add(f);
  return [...files];
}
