import { expect, test, type Page, type Request } from '@playwright/test';
import { createHash, randomInt } from 'node:crypto';
import { signInWithPassword } from './support/account';
import { framesDrawn, presetConsent } from './support/app';
import { usualDevice } from './support/stores';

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

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * How many pixels of two screenshots differ (their files may differ where the pixels do
 * not), outside the boxes (in page pixels) that only one of them draws.
 */
function differingPixels(page: Page, a: Buffer, b: Buffer, skipped: Box[] = []): Promise<number> {
  return page.evaluate(
    async ([x, y, boxes]) => {
      const pixels = async (base64: string) => {
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const g = canvas.getContext('2d')!;
        g.drawImage(bitmap, 0, 0);
        return { data: g.getImageData(0, 0, bitmap.width, bitmap.height).data, width: bitmap.width };
      };
      const [p, q] = [await pixels(x), await pixels(y)];
      if (p.data.length !== q.data.length) return Number.POSITIVE_INFINITY;
      const scale = p.width / window.innerWidth;
      const inBox = (px: number, py: number) =>
        boxes.some(
          (r) =>
            px >= r.x * scale &&
            px < (r.x + r.width) * scale &&
            py >= r.y * scale &&
            py < (r.y + r.height) * scale,
        );
      const [d, e] = [p.data, q.data];
      let n = 0;
      for (let i = 0; i < d.length; i += 4) {
        if (d[i] === e[i] && d[i + 1] === e[i + 1] && d[i + 2] === e[i + 2] && d[i + 3] === e[i + 3])
          continue;
        const at = i / 4;
        if (!inBox(at % p.width, Math.floor(at / p.width))) n++;
      }
      return n;
    },
    [a.toString('base64'), b.toString('base64'), skipped] as const,
  );
}

/** The off-duty officer, offered no calls: signing in as him here meets no other journey's calls. */
const OFFICER = 'police03';

/** A driver of its own per run, so that runs at once never meet on one. */
async function newDriver(page: Page) {
  const n = randomInt(0, 100_000_000).toString().padStart(8, '0');
  const user = { username: `fs${n}`, password: 'start123', phone: `135${n}` };
  const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex');
  const res = await page.request.post('/qvs/appoint/user/submit', {
    data: { username: user.username, password: md5(user.password), phoneNumber: user.phone, inviteCode: '' },
  });
  expect(((await res.json()) as { code: number }).code).toBe(0);
  return user;
}

/**
 * Notes which of the app's parts (by selector) were not yet in the page when the first
 * screen went away: the app takes it away in the commit that draws them, so never one.
 */
async function watchRelease(page: Page, parts: string[]): Promise<() => Promise<string[] | null>> {
  await page.addInitScript((selectors) => {
    if (window !== window.top) return;
    const w = window as { missingAtRelease?: string[] };
    new MutationObserver((records, observer) => {
      const gone = records.some((r) => [...r.removedNodes].some((n) => (n as Element).id === 'first-screen'));
      if (!gone) return;
      w.missingAtRelease = selectors.filter((s) => !document.querySelector(s));
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  }, parts);
  return () => page.evaluate(() => (window as { missingAtRelease?: string[] }).missingAtRelease ?? null);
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

  /**
   * Holds back every answer of the server (the profile, the counts, the weather, the news)
   * until `release` is called: the app then shows what it draws before any of them.
   */
  async function holdAnswers(page: Page): Promise<() => void> {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/(qvs|mapapi)\//, async (route) => {
      await gate;
      await route.fallback();
    });
    return release;
  }

  async function signIn(page: Page, username: string, password: string) {
    await page.goto('/signin');
    await signInWithPassword(page, username, password);
    await expect(page.getByTestId('app-proper')).toBeVisible();
    await expect(page.getByText('欢迎登录Roadlark')).toHaveCount(0);
  }

  const returning: [string, (page: Page) => Promise<string>][] = [
    ['signed out', async () => '一键报警'],
    [
      'a driver',
      async (page) => {
        const user = await newDriver(page);
        await usualDevice(page, user.username);
        await signIn(page, user.username, user.password);
        return '一键报警';
      },
    ],
    [
      'an officer',
      async (page) => {
        await usualDevice(page, OFFICER);
        await signIn(page, OFFICER, 'road2026');
        return '交警待办';
      },
    ],
  ];

  for (const [who, signInAs] of returning)
    test(`${who} sees the home tab over the bar, as the app draws it before its answers`, async ({
      page,
    }) => {
      await presetConsent(page);
      const firstCell = await signInAs(page);
      const missingAtRelease = await watchRelease(page, [
        '[data-testid="tab-首页"] [data-testid="counts"]',
        '[data-testid="tab-首页"] [data-testid="common-apps"] [data-testid="app-cell"]',
        '[data-testid="tab-首页"] [data-testid="news"]',
        'nav[aria-label="主导航"]',
      ]);
      const release = await holdScripts(page);
      const answer = await holdAnswers(page);
      const assets = pendingAssets(page);
      await page.goto('/', { waitUntil: 'commit' });
      await expect(page.locator('#first-screen')).toBeAttached();
      await expect(page.getByTestId('app-proper')).toHaveCount(0);
      const before = await settledScreenshot(page, assets, { animations: 'disabled' });

      release();
      await expect(page.getByTestId('app-proper')).toBeVisible();
      await firstScreenGone(page);
      expect(await missingAtRelease()).toEqual([]);
      await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
      const after = await settledScreenshot(page, assets, { animations: 'disabled' });
      // The pre-render leaves out what the answers change: the first cell (the role comes
      // with the profile) and the news lists; everything else is the same to the pixel.
      const cell = page.getByTestId('common-apps').getByTestId('app-cell').first();
      const lists = page.getByTestId('news').locator('[role="tabpanel"]').first();
      const skipped = [(await cell.boundingBox())!, (await lists.boundingBox())!];
      expect(await differingPixels(page, before, after, skipped)).toBe(0);

      answer();
      await expect(cell).toHaveText(firstCell);
      await expect(page.getByTestId('news-page-1').getByTestId('news-item').first()).toBeVisible();
    });

  test('a returning user opening another page by its address is shown no home tab before it', async ({
    page,
  }) => {
    await presetConsent(page);
    const release = await holdScripts(page);
    await page.goto('/weather', { waitUntil: 'commit' });
    // The page's own script has run (the hint is in) and put up no first screen.
    await expect(page.locator('link[rel="modulepreload"]').first()).toBeAttached();
    await expect(page.locator('link[rel="preload"][as="image"]')).toHaveCount(0);
    await expect(page.locator('#first-screen')).toHaveCount(0);
    release();
    await expect(page.getByTestId('weather-now-icon')).toBeVisible();
  });
});
