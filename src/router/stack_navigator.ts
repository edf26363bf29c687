import type { ReactNode } from 'react';
import { debugLog } from '../common/log';
import { lookupStore } from '../store/provider';
import { HistoryMirror, type MirrorEntry } from './history_mirror';
import type { BuildContext, StackNavigatorApi } from './navigation';
import { RouteObserver, type ObservedRoute } from './route_observer';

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

interface LiveEntry extends RouteEntry {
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

function currentAddress(): string {
  return `${window.location.pathname}${window.location.search}`;
}

/**
 * A stack of pages whose covered pages stay mounted. Operations change the stack at once
 * (the UI and the push promises settle immediately); the browser history follows.
 */
export class StackNavigator implements StackNavigatorApi {
  readonly observer: RouteObserver;
  readonly context: BuildContext;
  private entries: LiveEntry[] | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly mirror: HistoryMirror | null;
  private readonly navId: string;
  private started = false;
  private everStarted = false;
  private homeUrl = '/';

  constructor(private readonly options: NavigatorOptions) {
    this.navId = `${options.name}${++serial}`;
    this.observer = options.observer ?? new RouteObserver();
    this.context = { read: (type) => lookupStore(type), navigator: this };
    this.mirror =
      options.history === false
        ? null
        : new HistoryMirror(this.navId, {
            desired: () => this.desiredHistory(),
            onBackTo: (id) => this.backTo(id),
            onForeign: () => this.resetToAddress(),
          });
  }

  // ---- for the view -------------------------------------------------------------

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getEntries = (): readonly RouteEntry[] => this.stack();

  /** Idempotent: attaches to the browser history (StrictMode and restarts call it again). */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.stack();
    this.mirror?.attach(!this.everStarted);
    this.everStarted = true;
  }

  stop(): void {
    this.started = false;
    this.mirror?.detach();
  }

  /** Resolves once the browser history has caught up with the stack. */
  idle(): Promise<void> {
    return this.mirror?.idle() ?? Promise.resolve();
  }

  // ---- the navigation API -------------------------------------------------------

  go(location: string): void {
    const resolved = this.resolveOrFallback(location, undefined);
    const stack = this.stack();
    const bottom = stack[0]!;
    let keep: LiveEntry;
    if (resolved.pathKey !== null && bottom.kind === 'page' && bottom.pathKey === resolved.pathKey) {
      // The same page stays (and keeps its state), built from the new address.
      bottom.location = resolved.location;
      bottom.build = resolved.build;
      keep = bottom;
    } else {
      keep = this.makeEntry('page', resolved.location, resolved.build, resolved.pathKey, () => {});
    }
    const removed = stack.filter((e) => e !== keep).reverse();
    this.commit([keep]);
    for (const e of removed) this.dropped(e);
  }

  push<T = unknown>(location: string, extra?: unknown): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const r = this.resolveForPush(location, extra);
      if (!r) return resolve(undefined);
      const entry = this.makeEntry('page', r.location, r.build, r.pathKey, resolve as (v: unknown) => void);
      this.commit([...this.stack(), entry]);
    });
  }

  pushReplacement<T = unknown>(location: string, extra?: unknown): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const r = this.resolveForPush(location, extra);
      if (!r) return resolve(undefined);
      const stack = this.stack();
      const old = stack[stack.length - 1]!;
      const entry = this.makeEntry('page', r.location, r.build, r.pathKey, resolve as (v: unknown) => void);
      this.commit([...stack.slice(0, -1), entry]);
      this.dropped(old);
    });
  }

  pushPage<T = unknown>(builder: EntryBuilder): Promise<T | undefined> {
    return this.pushEntry<T>('page', builder);
  }

  /** Pushes a dialog or sheet entry over the top page; resolves with the value it is popped with. */
  pushEntry<T = unknown>(
    kind: EntryKind,
    builder: EntryBuilder,
    barrierDismissible = true,
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry = this.makeEntry(
        kind,
        null,
        builder,
        null,
        resolve as (v: unknown) => void,
        barrierDismissible,
      );
      this.commit([...this.stack(), entry]);
    });
  }

  pop(result?: unknown): void {
    if (this.stack().length <= 1) return;
    this.popTop(result);
  }

  /** What the back key does: the top page's own back handler when it has one, else pop. */
  maybePop(): void {
    const top = this.top();
    if (top.backHandler) top.backHandler();
    else this.pop();
  }

  popUntil(predicate: (location: string) => boolean): void {
    while (this.stack().length > 1 && !predicate(this.top().location ?? '')) this.popTop(undefined);
  }

  canPop(): boolean {
    return this.stack().length > 1;
  }

  canHandle(location: string): boolean {
    return this.options.routes?.matches(location) ?? false;
  }

  /** Closes the given entry when it is the top one (a dialog's barrier). */
  popEntry(entry: RouteEntry, result?: unknown): void {
    if (this.stack().length > 1 && this.top() === entry) this.popTop(result);
  }

  /** The page registers what the back key does instead of popping it; null removes it. */
  setBackHandler(entry: RouteEntry, handler: (() => void) | null): void {
    const live = this.stack().find((e) => e === entry);
    if (live) live.backHandler = handler;
  }

  // ---- inner workings -------------------------------------------------------------

  private stack(): LiveEntry[] {
    this.entries ??= [this.firstEntry()];
    return this.entries;
  }

  private top(): LiveEntry {
    const s = this.stack();
    return s[s.length - 1]!;
  }

  private firstEntry(): LiveEntry {
    this.homeUrl = currentAddress();
    if (!this.options.routes) {
      const home = this.options.home ?? (() => null);
      return this.makeEntry('page', null, home, null, () => {});
    }
    const r = this.resolveOrFallback(currentAddress(), undefined);
    return this.makeEntry('page', r.location, r.build, r.pathKey, () => {});
  }

  private makeEntry(
    kind: EntryKind,
    location: string | null,
    build: EntryBuilder,
    pathKey: string | null,
    settle: (v: unknown) => void,
    barrierDismissible = true,
  ): LiveEntry {
    let settled = false;
    return {
      id: `${this.navId}-${++serial}`,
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
  private resolveOrFallback(
    location: string,
    extra: unknown,
  ): { location: string; build: EntryBuilder; pathKey: string | null } {
    const routes = this.options.routes;
    if (!routes) throw new Error(`this navigator has no route table for ${location}`);
    const r = routes.resolve(location, extra);
    if (r.kind === 'page') return { location, build: r.build, pathKey: r.pathKey };
    if (r.kind === 'notFound') return { location, build: r.build, pathKey: null };
    debugLog('route arguments missing or wrong, going to', routes.fallback, 'instead of', location);
    const f = routes.resolve(routes.fallback, undefined);
    if (f.kind !== 'page') throw new Error(`fallback ${routes.fallback} has no page`);
    return { location: routes.fallback, build: f.build, pathKey: f.pathKey };
  }

  private resolveForPush(location: string, extra: unknown) {
    const routes = this.options.routes;
    if (!routes) {
      debugLog('no route table here: cannot open', location);
      return null;
    }
    if (routes.resolve(location, extra).kind === 'badArgs') {
      this.go(location);
      return null;
    }
    return this.resolveOrFallback(location, extra);
  }

  private popTop(result: unknown): void {
    const stack = this.stack();
    const top = stack[stack.length - 1]!;
    this.commit(stack.slice(0, -1));
    this.observer.didPop(top, this.top());
    top.settle(result);
  }

  private dropped(entry: LiveEntry): void {
    this.observer.forget(entry);
    entry.settle(undefined);
  }

  private commit(next: LiveEntry[]): void {
    this.entries = next;
    for (const l of [...this.listeners]) l();
    this.mirror?.sync();
  }

  private desiredHistory(): MirrorEntry[] {
    const stack = this.stack();
    const max = Math.max(2, this.options.maxHistoryDepth ?? 40);
    let url = this.homeUrl;
    const all = stack.map((e) => {
      if (e.location !== null) url = e.location;
      return { id: e.id, url };
    });
    return all.length <= max ? all : [...all.slice(0, max - 1), all[all.length - 1]!];
  }

  /** The user went back to this entry: every entry above it is popped, unless one refuses. */
  private backTo(id: string): void {
    const stack = this.stack();
    if (!stack.some((e) => e.id === id)) return;
    while (this.top().id !== id && this.stack().length > 1) {
      const top = this.top();
      if (top.backHandler) {
        top.backHandler();
        return;
      }
      this.popTop(undefined);
    }
  }

  private resetToAddress(): void {
    const old = this.stack();
    this.entries = null;
    const fresh = this.stack();
    this.commit(fresh);
    for (const e of [...old].reverse()) this.dropped(e);
  }
}
