/*
 * Walks static imports depth first from the chunk whose module path ends in `entry`, listing each
 * script followed by its own CSS; no such chunk is an error.
 */
import type { OutputBundle, OutputChunk } from 'rolldown';

/** The chunk built from `entry` with every chunk it imports statically, and their CSS. */
export function chunkFiles(bundle: OutputBundle, entry: string): string[] {
  const chunks = Object.values(bundle).filter((o): o is OutputChunk => o.type === 'chunk');
  const start = chunks.find((c) => c.facadeModuleId?.endsWith(entry));
  if (!start) throw new Error(`no chunk built from ${entry}`);
  const seen = new Set<string>();
  const out: string[] = [];
  const visit = (c: OutputChunk) => {
    // Entry chunks are left out and not walked through; `seen` also ends import loops.
    if (seen.has(c.fileName) || c.isEntry) return;
    seen.add(c.fileName);
    out.push(c.fileName);
    const meta = (c as OutputChunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata;
    for (const css of meta?.importedCss ?? []) out.push(css);
    for (const name of c.imports) {
      const next = bundle[name];
      if (next?.type === 'chunk') visit(next);
    }
  };
  visit(start);
  return out;
}
