// The rule of scripts/layers.json over a list of files and their imports, apart from reading
// the sources so that it can be tested on a few made-up imports.

/** A path pattern: `*` within one folder, `**` across folders, `{a,b}` either. */
export function globRegex(glob) {
  let re = '';
  for (let i = 0; i < glob.length; i++) {
    const c = glob[i];
    if (c === '*' && glob[i + 1] === '*') {
      const slash = glob[i + 2] === '/';
      re += slash ? '(?:.*/)?' : '.*';
      i += slash ? 2 : 1;
    } else if (c === '*') re += '[^/]*';
    else if (c === '{') re += '(?:';
    else if (c === '}') re += ')';
    else if (c === ',') re += '|';
    else re += c.replace(/[.+?^$()|[\]\\]/g, '\\$&');
  }
  return new RegExp(`^${re}$`);
}

const TESTS = 'tests';

/** Where each file belongs: its tree, its layer and the layer's rank (tests above all). */
export function layerMap(data) {
  const tests = data.tests.files.map(globRegex);
  const trees = Object.entries(data.trees).map(([root, tree]) => {
    const ranks = new Map(tree.layers.map((l, i) => [l.name, i]));
    for (const layer of [...Object.values(tree.folders), ...tree.files.map((f) => f.layer)]) {
      if (!ranks.has(layer)) throw new Error(`layers.json: ${root}/ has no layer "${layer}"`);
    }
    if (!tree.folders[root]) throw new Error(`layers.json: ${root}/ itself needs a layer in "folders"`);
    const folders = Object.entries(tree.folders).sort(([a], [b]) => b.length - a.length);
    const files = tree.files.map((entry) => ({ entry, re: globRegex(entry.files) }));
    return { root, ranks, top: tree.layers.length, folders, files };
  });
  const treeOf = (path) => trees.find((t) => path.startsWith(t.root + '/'));
  return {
    trees,
    /** The place of a file, with the entry of `files` that gave it (if any); null outside the trees. */
    placeOf(path) {
      const tree = treeOf(path);
      if (!tree) return null;
      if (tests.some((re) => re.test(path))) return { tree, layer: TESTS, rank: tree.top };
      const byFile = tree.files.find((f) => f.re.test(path));
      if (byFile)
        return { tree, layer: byFile.entry.layer, rank: tree.ranks.get(byFile.entry.layer), byFile };
      const [, layer] = tree.folders.find(([dir]) => path.startsWith(dir + '/'));
      return { tree, layer, rank: tree.ranks.get(layer) };
    },
  };
}

/**
 * Checks `imports` ({ from, spec, to }, paths relative to the repository) of `files` against
 * the data. Answers the problems, each a line for the reader, and how many imports were
 * looked at. Entries of the data that nothing needs any more are problems too, so the data
 * keeps saying how the code is.
 */
export function checkLayers(data, files, imports) {
  const map = layerMap(data);
  const problems = [];
  const usedFileEntries = new Set();
  for (const f of files) {
    const place = map.placeOf(f);
    if (place?.byFile) usedFileEntries.add(place.byFile.entry);
  }
  for (const tree of map.trees) {
    for (const { entry } of tree.files) {
      if (!usedFileEntries.has(entry))
        problems.push(`layers.json: "${entry.files}" matches no file of ${tree.root}/`);
    }
  }

  const exceptions = Object.values(data.trees).flatMap((t) => t.exceptions);
  const usedExceptions = new Set();
  const outside = data.outside.map((o) => ({ o, from: globRegex(o.from), to: globRegex(o.to) }));
  const usedOutside = new Set();
  let checked = 0;
  for (const { from, spec, to } of imports) {
    const a = map.placeOf(from);
    if (!a) continue;
    checked++;
    const b = map.placeOf(to);
    const imported = `'${spec}' (${to})`;
    if (!b || b.tree !== a.tree) {
      const allowed = outside.find((x) => x.from.test(from) && x.to.test(to));
      if (allowed) usedOutside.add(allowed.o);
      else
        problems.push(
          `${from} imports ${imported} outside ${a.tree.root}/, which layers.json does not allow`,
        );
      continue;
    }
    if (b.rank <= a.rank) continue;
    const exception = exceptions.find((e) => e.from === from && e.to === to);
    if (exception) {
      usedExceptions.add(exception);
      continue;
    }
    const what = b.layer === TESTS ? 'a test or test helper' : `the higher layer "${b.layer}"`;
    problems.push(`${from} (layer "${a.layer}") imports ${imported} of ${what}`);
  }
  for (const e of exceptions) {
    if (!usedExceptions.has(e))
      problems.push(`layers.json: the exception ${e.from} -> ${e.to} is not needed any more`);
  }
  for (const { o } of outside) {
    if (!usedOutside.has(o)) problems.push(`layers.json: nothing imports ${o.to} from ${o.from} any more`);
  }
  return { problems, checked };
}
