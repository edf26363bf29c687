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

/**
 * Fetches the listed code without running it: scripts as module preloads (fetched and
 * parsed, run only when first imported), style sheets into the cache. Each file once.
 */
export function prefetchLaterCode(doc: Document = document): void {
  for (const file of laterCodeFiles(doc)) {
    if (doc.head.querySelector(`link[href="${file}"]`)) continue;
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
  }
}
