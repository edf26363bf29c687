import type { OutputBundle, OutputChunk } from 'rolldown';

/** A bundle of chunks, each named by its file, built from the module `src/<name>.tsx`. */
export function bundle(
  chunks: Record<string, { imports?: string[]; css?: string[]; entry?: boolean }>,
): OutputBundle {
  const out: Record<string, unknown> = {};
  for (const [file, c] of Object.entries(chunks))
    out[file] = {
      type: 'chunk',
      fileName: file,
      facadeModuleId: `/app/src/${file.replace(/^static\/|-\w+\.js$/g, '')}.tsx`,
      isEntry: c.entry ?? false,
      imports: c.imports ?? [],
      viteMetadata: { importedCss: new Set(c.css ?? []) },
    } as unknown as OutputChunk;
  return out as OutputBundle;
}
