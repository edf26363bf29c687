import type { ReactNode } from 'react';
import { StoreScopeProvider } from '../src/store/provider';
import type { StoreScope } from '../src/store/store_scope';

/** The stores of the benchmarks, as `AppContent` provides them. */
export function StoreProvided({ scope, children }: { scope: StoreScope; children: ReactNode }) {
  return <StoreScopeProvider scope={scope}>{children}</StoreScopeProvider>;
}
