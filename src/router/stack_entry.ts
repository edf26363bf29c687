import type { ReactNode } from 'react';
import { debugLog } from '../common/log';
import type { BuildContext } from './navigation';
import type { ObservedRoute, RouteObserver } from './route_observer';

export type EntryKind = ObservedRoute['kind'];
export type EntryBuilder = (context: BuildContext) => ReactNode;

/** One entry of the stack: a page, or a dialog or sheet over the page below it. */
export interface RouteEntry extends ObservedRoute {
  /** The address of a page opened by address; null for pages built directly, dialogs and sheets. */
  readonly location: string | null;
  /** Called at every render of the entry, so a route's guard is evaluated at each build. */
  readonly build: EntryBuilder;
  /** A tap on the dialog's barrier closes it. */
  readonly barrierDismissible: boolean;
}

export interface LiveEntry extends RouteEntry {
  location: string | null;
  build: EntryBuilder;
  /** The path the page was matched by; go() keeps a bottom page of the same path. */
  pathKey: string | null;
  /** Set by the page: the back key (browser back, app bar back) runs it instead of popping. */
  backHandler: (() => void) | null;
  settle(value: unknown): void;
}

export type Resolution =
  | { kind: 'page'; build: EntryBuilder; pathKey: string }
  | { kind: 'notFound'; build: EntryBuilder }
  | { kind: 'badArgs' };

/** The route table as the navigator sees it. */
export interface RouteResolver {
  resolve(location: string, extra: unknown): Resolution;
  /** True when a path of the table matches the location. */
  matches(location: string): boolean;
  /** Where an address whose arguments cannot be built leads instead (the main page). */
  readonly fallback: string;
}

export interface NavigatorOptions {
  /** Tells this navigator's history entries apart from another's. */
  name: string;
  /** Pages opened by address; without a table the navigator only takes pages built directly. */
  routes?: RouteResolver;
  /** The first page when there is no route table. */
  home?: EntryBuilder;
  observer?: RouteObserver;
  /** Mirror the stack in the browser's history (off for navigators that live in a test alone). */
  history?: boolean;
  /** Chromium keeps 50 history entries; entries above this depth share the top history entry. */
  maxHistoryDepth?: number;
}

let serial = 0;

/** A fresh id, unique in the process. */
export function nextEntryId(navId: string): string {
  return `${navId}-${++serial}`;
}

/** An entry whose result is handed to `settle` once, however often it is popped or dropped. */
export function makeEntry(
  navId: string,
  kind: EntryKind,
  location: string | null,
  build: EntryBuilder,
  pathKey: string | null,
  settle: (v: unknown) => void,
  barrierDismissible = true,
): LiveEntry {
  let settled = false;
  return {
    id: nextEntryId(navId),
    kind,
    location,
    build,
    pathKey,
    barrierDismissible,
    backHandler: null,
    settle(value) {
      if (settled) return;
      settled = true;
      settle(value);
    },
  };
}

/** A location's page; an address whose arguments cannot be built leads to the fallback page. */
export function resolveLocation(
  routes: RouteResolver,
  location: string,
  extra: unknown,
): { location: string; build: EntryBuilder; pathKey: string | null } {
  const r = routes.resolve(location, extra);
  if (r.kind === 'page') return { location, build: r.build, pathKey: r.pathKey };
  if (r.kind === 'notFound') return { location, build: r.build, pathKey: null };
  debugLog('route arguments missing or wrong, going to', routes.fallback, 'instead of', location);
  const f = routes.resolve(routes.fallback, undefined);
  if (f.kind !== 'page') throw new Error(`fallback ${routes.fallback} has no page`);
  return { location: routes.fallback, build: f.build, pathKey: f.pathKey };
}
