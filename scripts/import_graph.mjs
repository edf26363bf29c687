// The import graph of our own source files, shared by the cycle and the layer checks. Every
// import counts: static, type-only, re-exports and dynamic import(), since each ties two files
// together; so do imports of our own non-code files (CSS modules), which tie a file to the
// folder that owns them.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

export const ROOT = resolve(import.meta.dirname, '..');

/** Every .ts/.tsx file under `dir`, declaration files aside. */
export function sourceFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return e.name === 'node_modules' ? [] : sourceFiles(p);
    return /\.tsx?$/.test(e.name) && !e.name.endsWith('.d.ts') ? [p] : [];
  });
}

let options;
function compilerOptions() {
  if (options) return options;
  const config = ts.getParsedCommandLineOfConfigFile(
    join(ROOT, 'tsconfig.json'),
    {},
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: (d) => {
        throw new Error(ts.flattenDiagnosticMessageText(d.messageText, '\n'));
      },
    },
  );
  options = config.options;
  return options;
}

/**
 * The files a file imports, each with the text of the import. A module specifier is resolved
 * as TypeScript resolves it (so aliases of tsconfig.json count); a relative one that TypeScript
 * leaves to the bundler (a stylesheet, `?raw`) is taken as the file it names.
 */
export function importsOf(file) {
  const info = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
  const found = [];
  for (const ref of info.importedFiles) {
    const spec = ref.fileName;
    const resolved = ts.resolveModuleName(spec, file, compilerOptions(), ts.sys).resolvedModule;
    let target =
      resolved && !resolved.isExternalLibraryImport ? resolve(resolved.resolvedFileName) : undefined;
    if (!target && (spec.startsWith('.') || spec.startsWith('@/'))) {
      const bare = spec.replace(/\?.*$/, '');
      const p = bare.startsWith('@/') ? resolve(ROOT, 'src', bare.slice(2)) : resolve(dirname(file), bare);
      if (existsSync(p) && statSync(p).isFile()) target = p;
    }
    if (target) found.push({ spec, target });
  }
  return found;
}

/**
 * file -> [{ spec, target }] for every source file of `dirs`, with every import of one of
 * our own files (a file of the repository outside node_modules).
 */
export function importGraph(dirs) {
  const ours = (f) => f.startsWith(ROOT + '/') && !f.includes('/node_modules/');
  const graph = new Map();
  for (const d of dirs) for (const f of sourceFiles(resolve(ROOT, d))) graph.set(f, []);
  for (const file of graph.keys())
    graph.set(
      file,
      importsOf(file).filter((i) => ours(i.target)),
    );
  return graph;
}

export const name = (f) => relative(ROOT, f);
