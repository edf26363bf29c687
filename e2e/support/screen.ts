import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Locator, type Page } from '@playwright/test';

/*
 * A journey acts when the screen is ready, never after a fixed wait: a loaded machine
 * draws late, and an animation that takes 200 ms on a quiet one takes seconds there.
 * These helpers wait on the screen itself.
 */

/**
 * In the page: what still moves, or '' when nothing does. With an element, what moves it
 * (animations of the element, its ancestors and its descendants, and its box); without one,
 * the whole screen (every animation, and every box that a script moves through its style:
 * antd-mobile's springs, the map's panes). Animations that never end (spinners) do not
 * count. With `hit`, the element must also be what a tap at its centre reaches.
 */
async function motion(el: Element | null, hit?: boolean): Promise<string> {
  const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
  const label = (e: Element) =>
    `<${e.tagName.toLowerCase()}${typeof e.className === 'string' && e.className ? ` class="${e.className}"` : ''}>`;
  const running = () =>
    document.getAnimations().filter((a) => {
      if (a.playState !== 'running' && !a.pending) return false;
      if (a.effect?.getComputedTiming().iterations === Infinity) return false;
      const target = (a.effect as KeyframeEffect | null)?.target ?? null;
      return !el || (target !== null && (target.contains(el) || el.contains(target)));
    });
  const boxes = () =>
    (el ? [el] : [...document.querySelectorAll('[style*="transform"], [style*="opacity"]')])
      .map((e) => {
        const r = e.getBoundingClientRect();
        return `${r.x},${r.y},${r.width},${r.height},${getComputedStyle(e).opacity}`;
      })
      .join(';');

  const describe = (list: Animation[]) =>
    list
      .map((a) => {
        const target = (a.effect as KeyframeEffect | null)?.target;
        const name =
          (a as CSSAnimation).animationName ?? (a as CSSTransition).transitionProperty ?? 'an animation';
        return `${name} on ${target ? label(target) : 'nothing'}`;
      })
      .join(', ');
  let moving = running();
  if (moving.length > 0) return `still animating: ${describe(moving)}`;
  const before = boxes();
  await frame();
  await frame();
  if (boxes() !== before) return el ? `${label(el)} still moves` : 'boxes still move';
  moving = running();
  if (moving.length > 0) return `still animating: ${describe(moving)}`;
  if (!el) {
    const loading = [...document.images].filter((img) => {
      const r = img.getBoundingClientRect();
      const inView = r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
      return inView && r.width > 0 && !img.complete;
    });
    if (loading.length > 0) return `pictures still loading: ${loading.map((i) => i.src).join(', ')}`;
  }
  if (el && hit) {
    const r = el.getBoundingClientRect();
    const x = r.x + r.width / 2;
    const y = r.y + r.height / 2;
    if (x >= 0 && y >= 0 && x < innerWidth && y < innerHeight) {
      const at = document.elementFromPoint(x, y);
      if (!at || !el.contains(at)) return `a tap at its centre reaches ${at ? label(at) : 'nothing'}`;
    }
  }
  return '';
}

/**
 * Resolves once nothing on the screen moves any more (a page slid in, a sheet or dialog
 * opened, a map done with its pan or zoom), the fonts are in and the pictures in view have
 * loaded: the moment for a screenshot, or for reading where things are drawn.
 */
export async function screenAtRest(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await expect.poll(() => page.evaluate(motion, null), { message: 'the screen to come to rest' }).toBe('');
}

/**
 * Resolves with the layer (a sheet, a dialog, a picker's popup) once it is open: shown,
 * its slide and fade ended, at rest. A tap on one of its options before then may land on
 * another one, or on nothing, as the sheet slides under the finger.
 */
export async function sheetOpen(layer: Locator): Promise<Locator> {
  await expect(layer).toBeVisible();
  await expect
    .poll(() => layer.evaluate(motion, false), { message: 'the layer to open and come to rest' })
    .toBe('');
  return layer;
}

/**
 * Taps `target` once a tap lands on it: it and the layer it is on have come to rest and
 * nothing covers its centre (an opening sheet, a fading mask, a page still sliding in).
 */
export async function tapAtRest(target: Locator, options?: Parameters<Locator['click']>[0]): Promise<void> {
  await expect(target).toBeVisible();
  await target.scrollIntoViewIfNeeded();
  await expect
    .poll(() => target.evaluate(motion, true), { message: 'the tap target to come to rest' })
    .toBe('');
  await target.click(options);
}

/**
 * A journey's screenshots into `dir`, each taken once the screen has come to rest. A
 * screen that never rests (a calling ripple, a map that follows the phone) is taken as it
 * stands, with `atRest: false`.
 */
export function screenshotsIn(dir: string, { atRest = true } = {}) {
  mkdirSync(dir, { recursive: true });
  return async (page: Page, name: string): Promise<void> => {
    if (atRest) await screenAtRest(page);
    await page.screenshot({ path: join(dir, `${name}.png`) });
  };
}
