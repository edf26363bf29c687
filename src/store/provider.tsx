import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { ChangeNotifier, StoreType } from '../common/change_notifier';
import type { StoreScope } from './store_scope';

const ScopeContext = createContext<StoreScope | null>(null);

let activeScope: StoreScope | null = null;

/** The scope of the app tree now shown; code outside components reaches stores through it. */
export function getActiveScope(): StoreScope | null {
  return activeScope && !activeScope.disposed ? activeScope : null;
}

export function setActiveScope(scope: StoreScope | null): void {
  activeScope = scope;
}

/** Looks a store up in the app tree now shown, creating it at its first lookup. */
export function lookupStore<T extends ChangeNotifier>(type: StoreType<T>): T {
  const scope = getActiveScope();
  if (!scope) throw new Error(`no app tree with stores is shown: cannot look up ${type.name}`);
  return scope.lookup(type);
}

export function StoreScopeProvider({ scope, children }: { scope: StoreScope; children: ReactNode }) {
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

/** The stores of the app tree the component is in. */
export function useScope(): StoreScope {
  const scope = useContext(ScopeContext) ?? getActiveScope();
  if (!scope) throw new Error('useStore outside the app tree');
  return scope;
}

/** The store of the type, rebuilding the component whenever the store notifies. */
export function useStore<T extends ChangeNotifier>(type: StoreType<T>): T {
  const store = useScope().lookup(type);
  useSyncExternalStore(store.subscribe, store.getVersion, store.getVersion);
  return store;
}

/** The store of the type without listening to it. */
export function useStoreRead<T extends ChangeNotifier>(type: StoreType<T>): T {
  return useScope().lookup(type);
}
