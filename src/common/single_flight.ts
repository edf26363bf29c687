import { useCallback, useRef, useState } from 'react';

/**
 * Runs one action at a time: a tap while the action runs does nothing. The flag is held
 * in a ref so that two taps in the same frame (before a redraw) also see it.
 */
export function useSingleFlight(): {
  running: boolean;
  run: (action: () => Promise<unknown>) => Promise<void>;
} {
  const busy = useRef(false);
  const [running, setRunning] = useState(false);
  const run = useCallback(async (action: () => Promise<unknown>) => {
    if (busy.current) return;
    busy.current = true;
    setRunning(true);
    try {
      await action();
    } finally {
      busy.current = false;
      setRunning(false);
    }
  }, []);
  return { running, run };
}
