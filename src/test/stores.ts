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
