import { expect, type Locator, type Page } from '@playwright/test';

export interface HostCall {
  channel: string;
  method: string;
  args: unknown;
  at: number;
}

/** Settings of the stand-in host, set before the page's own script runs. */
export async function useHostSettings(page: Page, settings: Record<string, unknown>): Promise<void> {
  await page.addInitScript((s) => {
    const prev = JSON.parse(window.localStorage.getItem('roadlark.host') ?? '{}') as Record<string, unknown>;
    window.localStorage.setItem('roadlark.host', JSON.stringify({ ...prev, ...s }));
  }, settings);
}

/**
 * Stores the consent flag before the app starts, so a journey begins in the app proper.
 * The system announcement counts as seen too (its dialog would cover the page after a
 * sign-in), unless the journey is about it: `{ noticeSeen: false }`.
 */
export async function presetConsent(
  page: Page,
  agreed = true,
  { noticeSeen = true }: { noticeSeen?: boolean } = {},
): Promise<void> {
  await page.addInitScript(
    ({ v, seen }) => {
      window.localStorage.setItem('roadlark.pref.agreeTerms', JSON.stringify({ t: 'bool', v }));
      // Any announcement edited before 2100 has been confirmed on this device.
      if (seen && window.localStorage.getItem('roadlark.pref.notice_update_time') === null)
        window.localStorage.setItem(
          'roadlark.pref.notice_update_time',
          JSON.stringify({ t: 'int', v: 4102444800000 }),
        );
    },
    { v: agreed, seen: noticeSeen },
  );
}

/** Every call the app made to the host so far. */
export async function hostCalls(page: Page, channel?: string): Promise<HostCall[]> {
  const all = await page.evaluate(() => (window.__roadlarkHostRuntime?.log ?? []).map((c) => ({ ...c })));
  return channel ? all.filter((c) => c.channel === channel) : all;
}

export async function readPref(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = window.localStorage.getItem(`roadlark.pref.${k}`);
    return raw === null ? null : (JSON.parse(raw) as { v: unknown }).v;
  }, key);
}

export async function expectAppProper(page: Page): Promise<void> {
  await expect(page.getByTestId('app-proper')).toBeVisible();
}

/** Resolves once the page has drawn two more frames: work started by what came before has rendered. */
export async function framesDrawn(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
  );
}

/** Waits until the element stops moving (a page sliding in has come to rest). */
export async function atRest(locator: Locator): Promise<void> {
  await expect
    .poll(() =>
      locator.evaluate(
        (el) =>
          new Promise<boolean>((r) => {
            const before = el.getBoundingClientRect();
            requestAnimationFrame(() =>
              requestAnimationFrame(() => {
                const after = el.getBoundingClientRect();
                r(
                  after.x === before.x &&
                    after.y === before.y &&
                    el.getAnimations({ subtree: true }).length === 0,
                );
              }),
            );
          }),
      ),
    )
    .toBe(true);
}
