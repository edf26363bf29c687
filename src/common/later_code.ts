/** The id of the page's list of the code fetched once the first screen is up (written by the build). */
export const LATER_CODE_ID = 'later-code';

/** Only the build's own files are fetched, whatever the list holds. */
const BUILD_FILE = /^\/static\/[\w.-]+\.(js|css)$/;

/** The files the page lists for later, or none (the developer server and tests list none). */
export function laterCodeFiles(doc: Document = document): string[] {
  const text = doc.getElementById(LATER_CODE_ID)?.textContent;
  if (!text) return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list)
      ? list.filter((f): f is string => typeof f === 'string' && BUILD_FILE.test(f))
      : [];
  } catch {
    return [];
  }
}

/** Files asked for in one turn: a slow phone spends about a millisecond on each. */
export const LATER_CODE_BATCH = 4;

/**
 * Fetches the listed code without running it: scripts as module preloads (fetched and
 * parsed, run only when first imported), style sheets into the cache. Each file once, a
 * few at a time, each batch in a turn of its own that `next` schedules (the phone's next
 * idle moment), so that the page stays free to answer a tap. Returns the cancel.
 */
export function prefetchLaterCode(
  next: (run: () => void) => () => void,
  doc: Document = document,
): () => void {
  const files = laterCodeFiles(doc);
  let cancelNext = () => {};
  let stopped = false;
  const batch = () => {
    if (stopped) return;
    for (let n = 0; n < LATER_CODE_BATCH && files.length > 0;) {
      if (askFor(files.shift()!, doc)) n++;
    }
    if (files.length > 0) cancelNext = next(batch);
  };
  cancelNext = next(batch);
  return () => {
    stopped = true;
    cancelNext();
  };
}

/** Adds the file's link, unless the page has one already. */
function askFor(file: string, doc: Document): boolean {
  if (doc.head.querySelector(`link[href="${file}"]`)) return false;
  const link = doc.createElement('link');
  if (file.endsWith('.css')) {
    link.rel = 'prefetch';
    link.setAttribute('as', 'style');
  } else {
    link.rel = 'modulepreload';
  }
  link.crossOrigin = '';
  link.href = file;
  doc.head.appendChild(link);
  return true;
}
