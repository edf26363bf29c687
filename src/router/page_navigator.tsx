import { createContext, useContext } from 'react';

/**
 * What a page needs of the navigator that shows it: closing itself with a result and
 * knowing whether there is a page below to return to.
 */
export interface PageNavigator {
  push(page: React.ReactNode): Promise<unknown>;
  pop(result?: unknown): void;
  /** What the back key does: the page's own back handler when it has one, else pop. */
  maybePop(): void;
  canPop(): boolean;
}

export const PageNavigatorContext = createContext<PageNavigator | null>(null);

export function usePageNavigator(): PageNavigator | null {
  return useContext(PageNavigatorContext);
}
