import type { RouteAware } from './navigation';

/** What the observer knows of a route: its identity and whether it is a full page. */
export interface ObservedRoute {
  readonly id: string;
  readonly kind: 'page' | 'dialog' | 'sheet';
}

/**
 * Tells subscribed pages that they were pushed (once, at their first subscription) and
 * that the page directly above them was popped. Dialogs and sheets are not pages: closing
 * one tells nothing to the page under it.
 */
export class RouteObserver {
  private readonly subscribers = new Map<string, Set<RouteAware>>();
  // Kept per route so that a page subscribing again (a remount under StrictMode, a
  // dependency change) is not told "pushed" twice.
  private readonly told = new Map<string, WeakSet<RouteAware>>();

  subscribe(aware: RouteAware, route: ObservedRoute): void {
    let set = this.subscribers.get(route.id);
    if (!set) {
      set = new Set();
      this.subscribers.set(route.id, set);
    }
    if (set.has(aware)) return;
    set.add(aware);
    let told = this.told.get(route.id);
    if (!told) {
      told = new WeakSet();
      this.told.set(route.id, told);
    }
    if (told.has(aware)) return;
    told.add(aware);
    aware.didPush?.();
  }

  unsubscribe(aware: RouteAware): void {
    for (const set of this.subscribers.values()) set.delete(aware);
  }

  /** The navigator popped `route`; `below` is the route now on top. */
  didPop(route: ObservedRoute, below: ObservedRoute | null): void {
    if (route.kind === 'page' && below?.kind === 'page') {
      for (const aware of [...(this.subscribers.get(below.id) ?? [])]) aware.didPopNext?.();
    }
    this.forget(route);
  }

  /** The route left the stack without being popped (replaced, or removed by go). */
  forget(route: ObservedRoute): void {
    this.subscribers.delete(route.id);
    this.told.delete(route.id);
  }
}
