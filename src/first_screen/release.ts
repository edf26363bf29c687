/** The element the page's inline script puts the pre-rendered first screen in. */
export const FIRST_SCREEN_ID = 'first-screen';

/**
 * Takes the pre-rendered first screen away once the app has drawn its own. Called during
 * the commit that mounts the real screen, so the two never show at once; without a
 * pre-rendered screen (tests, the developer server) it does nothing.
 */
export function releaseFirstScreen(): void {
  if (typeof document === 'undefined') return;
  document.getElementById(FIRST_SCREEN_ID)?.remove();
}
