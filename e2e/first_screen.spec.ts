import { expect, test, type Page, type Request } from '@playwright/test';
import { framesDrawn, presetConsent } from './support/app';

/**
 * The first screen is in the page itself: it shows before any of the app's code has
 * arrived, and the app takes over with the same picture.
 */

/** Holds back every script of the build until `release` is called. */
async function holdScripts(page: Page): Promise<() => void> {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/static/*.js', async (route) => {
    await gate;
    await route.continue();
  });
  return release;
}

/**
 * The pictures, fonts and style sheets the page has asked for and not yet received (the
 * first screen's icons sit in a closed shadow root, out of the page's reach).
 */
function pendingAssets(page: Page): { readonly count: number } {
  const pending = new Set<Request>();
  const asset = (r: Request) => ['image', 'font', 'stylesheet'].includes(r.resourceType());
  page.on('request', (r) => {
    if (asset(r)) pending.add(r);
  });
  page.on('requestfinished', (r) => pending.delete(r));
  page.on('requestfailed', (r) => pending.delete(r));
  return {
    get count() {
      return pending.size;
    },
  };
}

/**
 * A screenshot once the pictures and fonts asked for have come and two pictures in a row,
 * frames apart, agree (they are drawn).
 */
async function settledScreenshot(
  page: Page,
  assets: { readonly count: number },
  options: Parameters<Page['screenshot']>[0] = {},
) {
  const drawn = async () => {
    await expect.poll(() => assets.count, { message: 'the pictures and fonts to arrive' }).toBe(0);
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await framesDrawn(page);
    return page.screenshot(options);
  };
  let last = await drawn();
  for (let i = 0; i < 20; i++) {
    const next = await drawn();
    if (next.equals(last)) return next;
    last = next;
  }
  throw new Error('the screen did not settle');
}

/** How many pixels of two screenshots differ (their files may differ where the pixels do not). */
function differingPixels(page: Page, a: Buffer, b: Buffer): Promise<number> {
  return page.evaluate(
    async ([x, y]) => {
      const pixels = async (base64: string) => {
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const g = canvas.getContext('2d')!;
        g.drawImage(bitmap, 0, 0);
        return g.getImageData(0, 0, bitmap.width, bitmap.height).data;
      };
      const [p, q] = [await pixels(x), await pixels(y)];
      if (p.length !== q.length) return Number.POSITIVE_INFINITY;
      let n = 0;
      for (let i = 0; i < p.length; i += 4)
        if (p[i] !== q[i] || p[i + 1] !== q[i + 1] || p[i + 2] !== q[i + 2] || p[i + 3] !== q[i + 3]) n++;
      return n;
    },
    [a.toString('base64'), b.toString('base64')],
  );
}

const firstScreenGone = (page: Page) =>
  page.waitForFunction(() => !document.getElementById('first-screen'), null, { timeout: 15_000 });

test.describe('the first screen before the app has loaded', () => {
  test('a new user sees the consent screen at once, and the app takes over without a change', async ({
    page,
  }) => {
    const release = await holdScripts(page);
    const assets = pendingAssets(page);
    await page.goto('/', { waitUntil: 'commit' });
    // Nothing of the app has run, yet the screen is there (its text is in a closed shadow root).
    await expect(page.locator('#first-screen')).toBeAttached();
    await expect(page.getByText('欢迎使用RoadlarkAPP')).toHaveCount(0);
    const before = await settledScreenshot(page, assets);

    release();
    await expect(page.getByText('欢迎使用RoadlarkAPP')).toBeVisible();
    await firstScreenGone(page);
    expect(await differingPixels(page, before, await settledScreenshot(page, assets))).toBe(0);
    // The app's own screen answers taps.
    await page.getByRole('button', { name: '同意并继续' }).click();
    await expect(page.getByTestId('app-proper')).toBeVisible();
  });

  test('a returning user sees the main page frame with its bar, the same bar the app draws', async ({
    page,
  }) => {
    await presetConsent(page);
    const release = await holdScripts(page);
    const assets = pendingAssets(page);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.locator('#first-screen')).toBeAttached();
    // The bar alone: the home tab draws its own content above it once the app is there.
    const bar = { x: 0, y: 844 - 60, width: 390, height: 60 };
    const before = await settledScreenshot(page, assets, { clip: bar, animations: 'disabled' });

    release();
    await expect(page.getByTestId('app-proper')).toBeVisible();
    await firstScreenGone(page);
    await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
    const after = await settledScreenshot(page, assets, { clip: bar, animations: 'disabled' });
    expect(await differingPixels(page, before, after)).toBe(0);
  });
});
