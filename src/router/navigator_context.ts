import { createContext, useContext } from 'react';
import type { RouteEntry, StackNavigator } from './stack_navigator';

/** The navigator that shows the page, and the page's own entry in it. */
export interface EntryScope {
  navigator: StackNavigator;
  entry: RouteEntry;
}

export const EntryScopeContext = createContext<EntryScope | null>(null);

export function useEntryScope(): EntryScope | null {
  return useContext(EntryScopeContext);
}
