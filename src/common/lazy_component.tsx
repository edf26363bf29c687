import type { ComponentType, JSX } from 'react';
import { debugLog } from './log';

/** A component whose code is a chunk of its own, and the loading of that chunk ahead of its first use. */
export type LazyComponent<P> = ((props: P) => JSX.Element) & {
  /** Starts loading the code (once); resolves when the component can draw without waiting. */
  preload(): Promise<void>;
};

/** How long a component whose code did not arrive waits before it asks again. */
export const LAZY_RETRY_MS = 2000;

/**
 * Like `React.lazy`, but a component whose code has already arrived (preloaded while the
 * phone was idle, or drawn before) draws in the same render instead of suspending for a
 * frame first. While the code loads it suspends to the nearest `Suspense`; when the load
 * fails (no network) it stays there and asks again `retryMs` later, rather than taking
 * the app down with an error nothing would catch.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  retryMs = LAZY_RETRY_MS,
): LazyComponent<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<void> | undefined;

  const preload = (): Promise<void> => {
    pending ??= load().then(
      (component) => {
        loaded = component;
      },
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };

  const ready = (): Promise<void> =>
    preload().catch((error: unknown) => {
      debugLog('code not loaded, asking again shortly', error);
      return new Promise<void>((resolve) => setTimeout(resolve, retryMs));
    });

  function Lazy(props: P): JSX.Element {
    if (!loaded) throw ready();
    const Loaded = loaded;
    return <Loaded {...props} />;
  }
  return Object.assign(Lazy, { preload });
}

/**
 * Runs `run` once the phone is idle (at the latest `maxWaitMs` later), so that what it
 * starts does not delay the screen being drawn. Returns the cancel.
 */
export function whenIdle(run: () => void, maxWaitMs = 2000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => run(), { timeout: maxWaitMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, 0);
  return () => clearTimeout(id);
}
