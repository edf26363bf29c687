import { expect, type Locator } from '@playwright/test';

/** A box on the screen, in CSS pixels of the viewport. */
export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export async function boxOf(locator: Locator): Promise<Box> {
  return locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
  });
}

/** Whether two boxes share more than a hairline. */
export function overlap(a: Box, b: Box): boolean {
  const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
  const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
  return w > 0.5 && h > 0.5;
}

export const centreOf = (b: Box) => ({ x: (b.left + b.right) / 2, y: (b.top + b.bottom) / 2 });

/** Whether a tap at the point lands on the element (or inside it): what `elementFromPoint` finds there. */
export function hits(locator: Locator, at: { x: number; y: number }): Promise<boolean> {
  return locator.evaluate((el, p) => {
    const top = document.elementFromPoint(p.x, p.y);
    return top !== null && (top === el || el.contains(top));
  }, at);
}

/**
 * Waits until the element's box holds still over two polls and nothing of its map view
 * animates (a map's fit has ended).
 */
export async function settledBox(locator: Locator): Promise<Box> {
  let last: Box | null = null;
  await expect
    .poll(async () => {
      const now = await boxOf(locator);
      const still =
        last !== null &&
        Math.abs(now.left - last.left) < 0.5 &&
        Math.abs(now.top - last.top) < 0.5 &&
        (await locator.evaluate((el) =>
          (el.closest('.leaflet-container') ?? el)
            .getAnimations({ subtree: true })
            .every((a) => a.playState !== 'running'),
        ));
      last = now;
      return still;
    })
    .toBe(true);
  return last!;
}
