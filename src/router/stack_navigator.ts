import { layers } from '../common/layers';
import { debugLog } from '../common/log';
import { historyEntries } from './history_entries';
import { HistoryMirror, type MirrorEntry } from './history_mirror';
import type { BuildContext, StackNavigatorApi } from './navigation';
import { RouteObserver } from './route_observer';
import {
  makeEntry,
  resolveLocation,
  type EntryBuilder,
  type EntryKind,
  type LiveEntry,
  type NavigatorOptions,
  type RouteEntry,
} from './stack_entry';

export type {
  EntryBuilder,
  EntryKind,
  NavigatorOptions,
  Resolution,
  RouteEntry,
  RouteResolver,
} from './stack_entry';

type StoreLookup = BuildContext['read'];

let storeLookup: StoreLookup = (type) => {
  throw new Error(`no app tree with stores is shown: cannot look up ${type.name}`);
};

/**
 * How every navigator's context reads stores: the app tree's lookup, handed over by the
 * app level at start (`installPageTable`), so the router does not depend on the stores.
 */
export function setStoreLookup(lookup: StoreLookup): void {
  storeLookup = lookup;
}

let navigators = 0;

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
    this.navId = `${options.name}${++navigators}`;
    this.observer = options.observer ?? new RouteObserver();
    this.context = { read: (type) => storeLookup(type), navigator: this };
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
    this.reportLayers();
  }

  stop(): void {
    this.started = false;
    this.mirror?.detach();
    // Its view is gone, and with it its dialogs.
    layers.setModals(this.navId, 0);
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
      keep = this.entry('page', resolved.location, resolved.build, resolved.pathKey, () => {});
    }
    const removed = stack.filter((e) => e !== keep).reverse();
    this.commit([keep]);
    for (const e of removed) this.dropped(e);
  }

  push<T = unknown>(location: string, extra?: unknown): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const r = this.resolveForPush(location, extra);
      if (!r) return resolve(undefined);
      const entry = this.entry('page', r.location, r.build, r.pathKey, resolve as (v: unknown) => void);
      this.commit([...this.stack(), entry]);
    });
  }

  pushReplacement<T = unknown>(location: string, extra?: unknown): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const r = this.resolveForPush(location, extra);
      if (!r) return resolve(undefined);
      const stack = this.stack();
      const old = stack[stack.length - 1]!;
      const entry = this.entry('page', r.location, r.build, r.pathKey, resolve as (v: unknown) => void);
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
      const entry = this.entry(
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
    if (!live) return;
    live.backHandler = handler;
    this.mirror?.sync();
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
      return this.entry('page', null, home, null, () => {});
    }
    const r = this.resolveOrFallback(currentAddress(), undefined);
    return this.entry('page', r.location, r.build, r.pathKey, () => {});
  }

  private entry(
    kind: EntryKind,
    location: string | null,
    build: EntryBuilder,
    pathKey: string | null,
    settle: (v: unknown) => void,
    barrierDismissible = true,
  ): LiveEntry {
    return makeEntry(this.navId, kind, location, build, pathKey, settle, barrierDismissible);
  }

  private resolveOrFallback(location: string, extra: unknown) {
    const routes = this.options.routes;
    if (!routes) throw new Error(`this navigator has no route table for ${location}`);
    return resolveLocation(routes, location, extra);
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
    if (this.started) this.reportLayers();
  }

  /** Tells the layers how many dialogs and sheets this stack holds (a page pushed or popped counts as a change too). */
  private reportLayers(): void {
    layers.setModals(this.navId, this.stack().filter((e) => e.kind !== 'page').length);
  }

  private desiredHistory(): MirrorEntry[] {
    return historyEntries(this.stack(), this.homeUrl, this.options.maxHistoryDepth ?? 40);
  }

  /** The user went back to this entry: every entry above it is popped, unless one refuses. */
  private backTo(id: string): void {
    const stack = this.stack();
    const top = this.top();
    if (stack.length === 1 && top.id === id) {
      // Back from the bottom page's guard entry: the page decides (the sync puts the guard back).
      top.backHandler?.();
      return;
    }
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
