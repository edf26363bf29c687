import type { Page } from '@playwright/test';

/** A finger on the screen, through the browser's own touch input. */
export async function touchPad(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  let at = { x: 195, y: 0 };
  return {
    async drag(fromY: number, toY: number, steps: number, { hold = false } = {}) {
      // A page still sliding in is not under the finger yet.
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
      at = { x: 195, y: fromY };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
      for (let i = 1; i <= steps; i++) {
        at = { x: 195, y: fromY + ((toY - fromY) * i) / steps };
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at] });
      }
      if (!hold) await this.release();
    },
    async release() {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    },
  };
}
