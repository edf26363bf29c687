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
    // Not in a web page inside the app's frame (a sandboxed one has no storage).
    if (window !== window.top) return;
    const prev = JSON.parse(window.localStorage.getItem('roadlark.host') ?? '{}') as Record<string, unknown>;
    window.localStorage.setItem('roadlark.host', JSON.stringify({ ...prev, ...s }));
  }, settings);
}

/**
 * Stores the consent flag before the app starts, so a journey begins in the app proper.
 * The system announcement counts as seen too (its dialog would cover the page after a
 * sign-in), unless the journey is about it: `{ noticeSeen: false }`. Likewise the home
 * tab's start: its guide counts as seen (`homeGuideSeen`), the position as agreed for the
 * weather (`weatherAgreed`), and its silent version check finds no newer version, unless
 * the journey is about upgrades (`upgradeOffers`: the server answers, the demo release
 * 1.1.0 counts as skipped).
 */
export async function presetConsent(
  page: Page,
  agreed = true,
  {
    noticeSeen = true,
    homeGuideSeen = true,
    weatherAgreed = true,
    upgradeOffers = false,
  }: { noticeSeen?: boolean; homeGuideSeen?: boolean; weatherAgreed?: boolean; upgradeOffers?: boolean } = {},
): Promise<void> {
  await page.addInitScript(
    ({ v, seen, guide, weather, offers }) => {
      if (window !== window.top) return;
      const put = (key: string, value: { t: string; v: unknown }) => {
        if (window.localStorage.getItem(`roadlark.pref.${key}`) === null)
          window.localStorage.setItem(`roadlark.pref.${key}`, JSON.stringify(value));
      };
      window.localStorage.setItem('roadlark.pref.agreeTerms', JSON.stringify({ t: 'bool', v }));
      // Any announcement edited before 2100 has been confirmed on this device.
      if (seen) put('notice_update_time', { t: 'int', v: 4102444800000 });
      if (guide) put('homeIntro', { t: 'bool', v: true });
      if (weather) put('location_permission_requested', { t: 'bool', v: true });
      if (offers) put('skip_upgrade_version', { t: 'string', v: '1.1.0' });
    },
    { v: agreed, seen: noticeSeen, guide: homeGuideSeen, weather: weatherAgreed, offers: upgradeOffers },
  );
  // Other journeys publish versions on the shared server while this one runs.
  if (!upgradeOffers)
    await page.route('**/qvs/appoint/version/check', (route) =>
      route.fulfill({ contentType: 'application/json', body: '{"code":0,"msg":"success","data":null}' }),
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
