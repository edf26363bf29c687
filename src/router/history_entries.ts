import type { MirrorEntry } from './history_mirror';
import type { LiveEntry } from './stack_entry';

/** The suffix of the extra history entry above a bottom page that handles the back key. */
export const GUARD_SUFFIX = ':guard';

/** Only an address of the app's own origin may go into the history (pushState throws otherwise). */
export function isOwnAddress(location: string): boolean {
  if (!location.startsWith('/') || location.startsWith('//') || location.includes('\\')) return false;
  try {
    return new URL(location, window.location.origin).origin === window.location.origin;
  } catch {
    return false;
  }
}

/**
 * The history entries a stack wants, bottom first: each entry under its own address, or
 * the address of the nearest page below it (pages built directly, dialogs, sheets). Entries
 * above the depth limit share the top history entry.
 */
export function historyEntries(
  stack: readonly LiveEntry[],
  homeUrl: string,
  maxDepth: number,
): MirrorEntry[] {
  const max = Math.max(2, maxDepth);
  let url = homeUrl;
  const all = stack.map((e) => {
    if (e.location !== null && isOwnAddress(e.location)) url = e.location;
    return { id: e.id, url };
  });
  const root = stack[0];
  if (root && stack.length === 1 && root.backHandler) {
    // A bottom page that handles the back key itself needs an entry to come back from.
    all.push({ id: `${root.id}${GUARD_SUFFIX}`, url });
  }
  return all.length <= max ? all : [...all.slice(0, max - 1), all[all.length - 1]!];
}
