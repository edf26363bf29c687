import { startTransition, useLayoutEffect, useState, type ReactNode } from 'react';

/** The element the page's inline script puts the pre-rendered first screen in. */
export const FIRST_SCREEN_ID = 'first-screen';

/** Parts of the screen still to be drawn under the cover; it stays until none is left. */
let holds = 0;
/** Whether the app has drawn its screen and asked for the cover to go. */
let asked = false;

function coverShown(): boolean {
  return typeof document !== 'undefined' && document.getElementById(FIRST_SCREEN_ID) !== null;
}

function removeCover(): void {
  document.getElementById(FIRST_SCREEN_ID)?.remove();
  asked = false;
}

/**
 * Takes the pre-rendered first screen away once the app has drawn its own. Called during
 * the commit that mounts the real screen, so the two never show at once; a part of it
 * drawn in a later commit (`AfterFirstScreen`) keeps the cover until that commit. Without
 * a pre-rendered screen (tests, the developer server) it does nothing.
 */
export function releaseFirstScreen(): void {
  if (!coverShown()) return;
  asked = true;
  if (holds === 0) removeCover();
}

/** Keeps the cover until the returned function is called (once counts). */
function holdFirstScreen(): () => void {
  holds++;
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    holds--;
    if (holds === 0 && asked) removeCover();
  };
}

/**
 * Draws `children` in a commit of their own after the screen around them, while the
 * pre-rendered first screen still covers the page: the phone then builds the screen in
 * two shorter tasks instead of one long one, and the cover goes only in the commit that
 * draws them, so nothing shows half-drawn. Without a cover they are drawn at once.
 */
export function AfterFirstScreen({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState(() => !coverShown());
  useLayoutEffect(() => {
    if (shown) return;
    // Taken before the screen around asks for the cover to go (children's layout
    // effects run first); given back in the commit that draws `children`.
    const release = holdFirstScreen();
    startTransition(() => setShown(true));
    return release;
  }, [shown]);
  return shown ? children : null;
}
