import { createContext, Fragment, useContext, useEffect, useState, type ReactNode } from 'react';

let restarters: (() => void)[] = [];
let keySerial = 0;

const RestartKeyContext = createContext(0);

/** The key of the app tree the caller is in: a restart gives the new tree a new one. */
export function useRestartKey(): number {
  return useContext(RestartKeyContext);
}

/**
 * Holds the whole app under one key; a restart replaces the key, so the old tree, every
 * page state and every store in it are thrown away and built anew.
 */
export function RestartWidget({ children }: { children: ReactNode }) {
  const [restartKey, setRestartKey] = useState(() => ++keySerial);
  useEffect(() => {
    const restart = () => setRestartKey(++keySerial);
    restarters.push(restart);
    return () => {
      restarters = restarters.filter((r) => r !== restart);
    };
  }, []);
  return (
    <RestartKeyContext.Provider value={restartKey}>
      <Fragment key={restartKey}>{children}</Fragment>
    </RestartKeyContext.Provider>
  );
}

/**
 * Restarts the nearest app root. Only one root is ever mounted, so the innermost one
 * registered is the nearest; with none mounted nothing happens.
 */
RestartWidget.restartApp = function restartApp(_context?: unknown): void {
  restarters[restarters.length - 1]?.();
};
