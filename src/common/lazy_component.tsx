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
 * Loads each of `loads` in turn, each once the phone is idle (and at the latest `maxWaitMs`
 * after it was due), so that code the first screen does not need comes without delaying it.
 * Returns a function that stops what has not started yet.
 */
export function loadWhenIdle(loads: readonly (() => Promise<unknown>)[], maxWaitMs = 2000): () => void {
  let stopped = false;
  let cancel: () => void = () => {};
  const whenIdle = (run: () => void) => {
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(run, { timeout: maxWaitMs });
      cancel = () => cancelIdleCallback(id);
    } else {
      const id = setTimeout(run, 0);
      cancel = () => clearTimeout(id);
    }
  };
  const next = (i: number) => {
    if (stopped || i >= loads.length) return;
    whenIdle(() => {
      if (stopped) return;
      loads[i]!()
        .catch(() => {
          /* tried again when it is opened */
        })
        .finally(() => next(i + 1));
    });
  };
  next(0);
  return () => {
    stopped = true;
    cancel();
  };
}
