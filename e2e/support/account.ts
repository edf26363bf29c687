import { createHash, randomInt } from 'node:crypto';
import { expect, type Page, type Response } from '@playwright/test';
import { atRest } from './app';

/** Puts a last account on the device, as a sign-in before would have. */
export async function presetLastAccount(page: Page, last: Record<string, unknown>): Promise<void> {
  await page.addInitScript((v) => {
    window.localStorage.setItem('roadlark.pref.last_account', JSON.stringify({ t: 'string', v }));
  }, JSON.stringify(last));
}

export async function openSignin(page: Page): Promise<void> {
  await page.goto('/signin');
  await expect(page.getByText('欢迎登录Roadlark')).toBeVisible();
}

/** The messages the app toasts (antd-mobile's toast), as they appear; the loading overlay is none. */
export async function watchToasts(page: Page): Promise<string[]> {
  const seen: string[] = [];
  await page.exposeFunction('__toastSeen', (t: string) => void seen.push(t));
  await page.addInitScript(() => {
    const report = (window as unknown as { __toastSeen: (t: string) => void }).__toastSeen;
    const shown = new WeakMap<Element, string>();
    const scan = () => {
      // Plain messages, and messages with an icon (success, fail) but not the loading overlay.
      const messages = document.querySelectorAll(
        '.adm-toast-main-text, .adm-toast-main-icon:not(:has(.adm-spin-loading)) .adm-auto-center-content',
      );
      for (const el of messages) {
        const text = el.textContent?.trim() ?? '';
        if (text && shown.get(el) !== text) {
          shown.set(el, text);
          report(text);
        }
      }
    };
    new MutationObserver(scan).observe(document, {
      childList: true,
      subtree: true,
      characterData: true,
      attributes: true,
    });
  });
  return seen;
}

/** The login answer of the next sign-in: its access and refresh tokens. */
export function nextLogin(page: Page): Promise<{ token: string; refreshToken: string }> {
  return page
    .waitForResponse(
      (r: Response) => r.url().endsWith('/qvs/appoint/account/login') && r.request().method() === 'POST',
    )
    .then(async (r) => ((await r.json()) as { data: { token: string; refreshToken: string } }).data);
}

/**
 * The stack position of the page shown (0: the only page). The history entry above a
 * bottom page that handles the back key itself (the main page's) is no page of its own.
 */
export function stackPosition(page: Page): Promise<number | null> {
  return page.evaluate(() => {
    const s = history.state as { __roadlarkNav?: { pos?: number; id?: string } } | null;
    const nav = s?.__roadlarkNav;
    if (nav?.pos === undefined) return null;
    return nav.id?.endsWith(':guard') ? nav.pos - 1 : nav.pos;
  });
}

/**
 * The browser's back where the screen holds it (a page's guard, a forced dialog). Resolves
 * once the app has answered the press: the history entry the press took is back.
 */
export async function backHeld(page: Page): Promise<void> {
  const entry = () =>
    page.evaluate(
      () => (history.state as { __roadlarkNav?: { id?: string } } | null)?.__roadlarkNav?.id ?? null,
    );
  const before = await entry();
  expect(before).not.toBeNull();
  await page.evaluate(() => {
    const w = window as unknown as { __backPressed?: boolean };
    w.__backPressed = false;
    addEventListener('popstate', () => (w.__backPressed = true), { once: true });
  });
  await page.goBack();
  await expect
    .poll(async () =>
      (await page.evaluate(() => (window as unknown as { __backPressed?: boolean }).__backPressed))
        ? entry()
        : 'not pressed yet',
    )
    .toBe(before);
}

export async function signInWithPassword(page: Page, username: string, password: string): Promise<void> {
  const name = page.getByLabel('用户名');
  await name.fill(username);
  await page.getByLabel('密码', { exact: true }).fill(password);
  const agree = page.getByRole('checkbox');
  if ((await agree.getAttribute('aria-checked')) !== 'true') await agree.click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

/** Slides the captcha piece by `dx` beyond its hole (0: onto it). */
export async function slidePuzzle(page: Page, dx = 0): Promise<void> {
  // The page slides in: measure once it rests, both boxes in the same frame.
  await atRest(page.getByTestId('slide-puzzle'));
  const distance = await page.getByTestId('slide-puzzle').evaluate((root) => {
    const hole = root.querySelector('[data-testid="puzzle-hole"]')!.getBoundingClientRect();
    return hole.x - root.getBoundingClientRect().x;
  });
  const knob = (await page.getByRole('button', { name: '拖动滑块' }).boundingBox())!;
  const y = knob.y + knob.height / 2;
  const x = knob.x + knob.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(x + ((distance + dx) * i) / 10, y);
  await page.mouse.up();
}

/** Opens a page of the app from an address without reloading, as a typed address or a link would. */
export async function openInApp(page: Page, location: string): Promise<void> {
  await page.evaluate((to) => {
    history.pushState(null, '', to);
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, location);
}

/** The latest SMS code the stand-in sent to the number, read from its demo page. */
export async function latestSmsCode(page: Page, mobile: string): Promise<string> {
  const html = await (await page.request.get('/demo/sms')).text();
  const m = new RegExp(`data-mobile="${mobile}" data-code="(\\d{6})"`).exec(html);
  if (!m) throw new Error(`no SMS code for ${mobile}`);
  return m[1];
}

/**
 * Registers a user of this run only (`<prefix><8 digits>`, phone `<phonePrefix><the same
 * digits>`, password "start123"), for journeys that must not meet another run's state of
 * a shared account (its failure count, its SMS code's minute, its sockets).
 */
export async function newUserOfRun(page: Page, prefix: string, phonePrefix: string) {
  const n = randomInt(0, 100_000_000).toString().padStart(8, '0');
  const u = { username: `${prefix}${n}`, password: 'start123', phone: `${phonePrefix}${n}` };
  const res = await page.request.post('/qvs/appoint/user/submit', {
    data: {
      username: u.username,
      password: createHash('md5').update(u.password, 'utf8').digest('hex'),
      phoneNumber: u.phone,
      inviteCode: '',
    },
  });
  expect(((await res.json()) as { code: number }).code).toBe(0);
  return u;
}
