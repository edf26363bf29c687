import { useEffect, useMemo, useRef } from 'react';
import { getCurrentContext } from './app_router';
import type { BuildContext, RouteAware } from './navigation';
import { useEntryScope } from './navigator_context';
import type { RouteEntry } from './stack_navigator';

/** The context of the page: its navigator and the stores of the app tree now shown. */
export function useBuildContext(): BuildContext {
  const scope = useEntryScope();
  return scope ? scope.navigator.context : getCurrentContext();
}

/** The page's own entry in its navigator (null outside a navigator). */
export function usePageRoute(): RouteEntry | null {
  return useEntryScope()?.entry ?? null;
}

/**
 * Subscribes the page to its navigator's route observer: `didPush` once, when it first
 * subscribes; `didPopNext` whenever the page directly above it is closed. The subscription
 * ends when the page goes.
 */
export function useRouteAware(aware: RouteAware): void {
  const scope = useEntryScope();
  const latest = useRef(aware);
  useEffect(() => {
    latest.current = aware;
  });
  // One stable subscriber per page, so subscribing again changes nothing.
  const stable = useMemo<RouteAware>(
    () => ({
      didPush: () => latest.current.didPush?.(),
      didPopNext: () => latest.current.didPopNext?.(),
    }),
    [],
  );
  useEffect(() => {
    if (!scope) return;
    const observer = scope.navigator.observer;
    observer.subscribe(stable, scope.entry);
    return () => observer.unsubscribe(stable);
  }, [scope, stable]);
}

/**
 * What the back key (the browser's back button, the app bar's back button) does on this
 * page instead of closing it. Without a handler the page is simply popped.
 */
export function useBackHandler(handler: (() => void) | null): void {
  const scope = useEntryScope();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  const active = handler !== null;
  useEffect(() => {
    if (!scope || !active) return;
    scope.navigator.setBackHandler(scope.entry, () => latest.current?.());
    return () => scope.navigator.setBackHandler(scope.entry, null);
  }, [scope, active]);
}
