import type { Page } from '@playwright/test';

declare global {
  interface Window {
    /** Resolves once every timer pending (two frames from now) and due within `withinMs` has run or been cleared. */
    __timersRun?: (withinMs: number) => Promise<void>;
  }
}

/**
 * Has the page keep track of its pending timers from its first script on (a reload
 * included), so that a journey checking that something timed did not happen (a guide
 * that starts 100 ms after its preference is read) can wait until its moment has passed.
 */
export async function trackTimers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const due = new Map<number, number>();
    const set = window.setTimeout.bind(window);
    const clear = window.clearTimeout.bind(window);
    window.setTimeout = ((handler: TimerHandler, ms?: number, ...args: unknown[]) => {
      if (typeof handler !== 'function') return set(handler, ms, ...args);
      const id = set(
        (...a: unknown[]) => {
          due.delete(id);
          (handler as (...x: unknown[]) => void)(...a);
        },
        ms,
        ...args,
      );
      due.set(id, performance.now() + Math.max(0, Number(ms) || 0));
      return id;
    }) as typeof window.setTimeout;
    window.clearTimeout = ((id?: number) => {
      if (id !== undefined) due.delete(id);
      clear(id);
    }) as typeof window.clearTimeout;
    const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
    window.__timersRun = async (withinMs) => {
      // Two frames first: work started by what came before (an effect after a render) has set its timers.
      await frame();
      await frame();
      const limit = performance.now() + withinMs;
      const waiting = [...due].filter(([, at]) => at <= limit).map(([id]) => id);
      while (waiting.some((id) => due.has(id))) await frame();
    };
  });
}

/**
 * Resolves once every timer the page has pending (two frames from now) and due within
 * `withinMs` has run or been cleared. Needs `trackTimers` before the page loaded.
 */
export async function timersRun(page: Page, withinMs = 1000): Promise<void> {
  await page.evaluate((ms) => window.__timersRun!(ms), withinMs);
}
