import type { StoreType } from '../store/store_scope';
import { StoreScope } from '../store/store_scope';
import { setActiveScope } from '../store/provider';
import type { ChangeNotifier } from '../store/change_notifier';

/** Counts a store's notifications from now on. */
export function watch(store: ChangeNotifier): { readonly count: number; next(): Promise<void> } {
  let count = 0;
  let waiting: (() => void)[] = [];
  store.addListener(() => {
    count++;
    const w = waiting;
    waiting = [];
    w.forEach((r) => r());
  });
  return {
    get count() {
      return count;
    },
    next: () => new Promise<void>((r) => waiting.push(r)),
  };
}

/** Lets pending promise callbacks and request answers run. */
export async function settle(ms = 30): Promise<void> {
  await new Promise((r) => setTimeout(r, ms));
}

/** An app tree's stores of these types only, made the active scope (as `AppContent` does). */
export function scopeOf(...types: (new () => ChangeNotifier)[]): StoreScope {
  const scope = new StoreScope(types.map((t) => [t as StoreType, () => new t()] as const));
  setActiveScope(scope);
  return scope;
}
