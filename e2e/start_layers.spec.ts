import { createHash, randomInt } from 'node:crypto';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectAppProper, presetConsent, readPref } from './support/app';
import { openSignin, signInWithPassword } from './support/account';
import { issueAccessToken } from './support/tokens';

/*
 * What stands over the pages at a start: the home tab's position question, its silent
 * upgrade dialog and its guide come one at a time, and no dialog ever lies under a guide's
 * veil (on the travel tab neither, when "立即预约" is tapped with its guide up). A watcher
 * in the page looks at every frame for two layers at once.
 */
const SHOTS = 'test-results/screens';

const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex');

/**
 * An optional release the silent check offers, the same whatever other journeys publish
 * meanwhile; the answer waits for `held` when given.
 */
async function offerUpgrade(page: Page, version = '1.1.0', held?: Promise<void>): Promise<void> {
  await page.route('**/qvs/appoint/version/check', async (route) => {
    await held;
    await route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        code: 0,
        msg: 'success',
        data: {
          id: 1,
          is_online: 1,
          app_type: 0,
          version_type: 0,
          version_code: version,
          upgrade_type: 0,
          version_desc: '1. 新增出行提醒设置；',
          upgrade_url: new URL('/downloads/roadlark-1.1.0.apk', route.request().url()).href,
        },
      }),
    });
  });
}

interface Overlap {
  dialogs: string[];
  guide: boolean;
}

/**
 * Watches every frame from the page's start: the open dialogs and sheets (by their titles)
 * and whether a guide's veil is up. Records each frame with a dialog under the veil, or
 * two dialogs at once (a dialog opened from another, a confirmation over it, is not one of
 * this journey's).
 */
async function watchLayers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: Overlap[] = [];
    const w = window as unknown as { __layerOverlaps: Overlap[] };
    w.__layerOverlaps = seen;
    const frame = () => {
      const open = [
        ...document.querySelectorAll<HTMLElement>(
          '[data-testid="dialog-barrier"]:not([hidden]), [data-testid="sheet-barrier"]:not([hidden])',
        ),
      ];
      const dialogs = open.map(
        (b) =>
          b.querySelector('[role="dialog"]')?.getAttribute('aria-label') ?? b.textContent?.slice(0, 20) ?? '',
      );
      const guide = document.querySelector('.driver-overlay') !== null;
      if ((guide && dialogs.length > 0) || dialogs.length > 1) seen.push({ dialogs, guide });
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

async function overlaps(page: Page): Promise<Overlap[]> {
  return page.evaluate(() => (window as unknown as { __layerOverlaps: Overlap[] }).__layerOverlaps);
}

const guideCard = (page: Page) => page.locator('.driver-popover');
/** The app's dialogs and sheets (the guide's card is a dialog to assistive technology too). */
const appDialogs = (page: Page) =>
  page.locator('[data-testid="dialog-barrier"]:not([hidden]), [data-testid="sheet-barrier"]:not([hidden])');
const veil = (page: Page) => page.locator('.driver-overlay');

/** The centre of the element is what a tap there reaches (nothing lies over it). */
async function tappable(locator: Locator): Promise<void> {
  await expect
    .poll(() =>
      locator.evaluate((el) => {
        const r = el.getBoundingClientRect();
        const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
        return hit !== null && (el === hit || el.contains(hit));
      }),
    )
    .toBe(true);
}

/** A driver of this run only, with a vehicle, so that "立即预约" offers the kinds of booking. */
async function newDriverWithVehicle(page: Page) {
  const n = randomInt(0, 100_000_000).toString().padStart(8, '0');
  const u = { username: `ly${n}`, password: 'layer123', phone: `137${n}` };
  const call = async (path: string, data: Record<string, unknown>, token?: string) => {
    const res = await page.request.post(path, { data, headers: token ? { authorization: token } : {} });
    const body = (await res.json()) as { code: number; msg: string };
    expect(body.code, `${path}: ${body.msg}`).toBe(0);
  };
  await call('/qvs/appoint/user/submit', {
    username: u.username,
    password: md5(u.password),
    phoneNumber: u.phone,
    inviteCode: '',
  });
  const token = issueAccessToken(u.username);
  await call(
    '/qvs/appoint/users/identity/bind/saveOrUpdate',
    { sex: 0, card_type: 1, card_number: '420102199003071234', real_name: '林一', profile_photo: null },
    token,
  );
  const plate = `鄂A${n.slice(0, 5)}`;
  await call('/qvs/appoint/userVehicle/add', { plate_number: plate, default_plate: 1 }, token);
  return u;
}

test('a fresh install shows its layers one at a time: the position question, the upgrade, then the guide over no dialog', async ({
  page,
}) => {
  await watchLayers(page);
  await offerUpgrade(page);
  const checked = page.waitForResponse('**/qvs/appoint/version/check');
  await page.goto('/');
  await page.getByRole('button', { name: '同意并继续' }).click();
  await expectAppProper(page);

  const consent = page.getByRole('dialog', { name: '权限申请' });
  await expect(consent).toContainText('为展示天气信息，需获得您的当前位置权限');
  // The upgrade has been found meanwhile, and waits; so does the guide, unseen and so not marked seen.
  await checked;
  await expect(page.getByRole('dialog', { name: 'APP升级提示' })).toHaveCount(0);
  await expect(veil(page)).toHaveCount(0);
  expect(await readPref(page, 'homeIntro')).toBeNull();
  await tappable(consent.getByRole('button', { name: '同意' }));
  await page.screenshot({ path: `${SHOTS}/start_1_position.png`, animations: 'disabled' });

  await consent.getByRole('button', { name: '同意' }).click();
  const upgrade = page.getByRole('dialog', { name: 'APP升级提示' });
  await expect(upgrade).toContainText('APP升级提示 1.1.0');
  await expect(consent).toHaveCount(0);
  await expect(veil(page)).toHaveCount(0);
  expect(await readPref(page, 'homeIntro')).toBeNull();
  await tappable(upgrade.getByRole('button', { name: '暂不升级' }));
  await page.screenshot({ path: `${SHOTS}/start_2_upgrade.png`, animations: 'disabled' });

  await upgrade.getByRole('button', { name: '暂不升级' }).click();
  await expect(guideCard(page)).toContainText('高速公路遇到麻烦');
  await expect(appDialogs(page)).toHaveCount(0);
  expect(await readPref(page, 'homeIntro')).toBe(true);
  await tappable(guideCard(page).getByRole('button', { name: '下一步' }));
  await page.screenshot({ path: `${SHOTS}/start_3_guide.png`, animations: 'disabled' });
  await guideCard(page).getByRole('button', { name: '下一步' }).click();
  await expect(guideCard(page)).toContainText('准全天侯通行预约由此进入');
  await guideCard(page).getByRole('button', { name: '完成' }).click();
  await expect(veil(page)).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/start_4_home.png`, animations: 'disabled' });

  expect(await overlaps(page)).toEqual([]);
});

test('a guide already up steps aside for the upgrade dialog and goes on at its step once it has closed', async ({
  page,
}) => {
  await watchLayers(page);
  // The position counts as agreed: nothing comes before the guide. (1.1.0 counts as skipped.)
  await presetConsent(page, true, { homeGuideSeen: false, upgradeOffers: true });
  let answer!: () => void;
  await offerUpgrade(page, '1.2.0', new Promise<void>((r) => (answer = r)));
  await page.goto('/');
  await expect(guideCard(page)).toContainText('高速公路遇到麻烦');
  expect(await readPref(page, 'homeIntro')).toBe(true);
  await guideCard(page).getByRole('button', { name: '下一步' }).click();
  await expect(guideCard(page)).toContainText('准全天侯通行预约由此进入');

  // The silent check's answer comes now: its dialog takes the veil down.
  answer();
  const upgrade = page.getByRole('dialog', { name: 'APP升级提示' });
  await expect(upgrade).toBeVisible();
  await expect(veil(page)).toHaveCount(0);
  await tappable(upgrade.getByRole('button', { name: '暂不升级' }));
  await upgrade.getByRole('button', { name: '暂不升级' }).click();
  await expect(guideCard(page)).toContainText('准全天侯通行预约由此进入');
  await guideCard(page).getByRole('button', { name: '完成' }).click();
  await expect(veil(page)).toHaveCount(0);

  expect(await overlaps(page)).toEqual([]);
});

test.describe('the travel tab with its guide up', () => {
  test('"立即预约" brings the invitation over no veil, and a quick tap on a kind of booking is taken', async ({
    page,
  }) => {
    const u = await newDriverWithVehicle(page);
    await watchLayers(page);
    await presetConsent(page);
    await openSignin(page);
    await signInWithPassword(page, u.username, u.password);
    await expectAppProper(page);
    const invited = (await (
      await page.request.post('/demo/motorcade/notice', { data: { username: u.username } })
    ).json()) as { code: number; msg: string };
    expect(invited.code, invited.msg).toBe(0);

    await page.getByRole('tab', { name: '出行预约', exact: true }).click();
    await expect(guideCard(page)).toContainText('部分恶劣天气也能畅行高速');
    await page.getByRole('button', { name: '立即预约' }).click();
    const invite = page.getByRole('dialog', { name: '加入车队' });
    await expect(invite).toContainText('队长电话');
    await expect(veil(page)).toHaveCount(0);
    await tappable(invite.getByRole('button', { name: '拒绝' }));
    await page.screenshot({ path: `${SHOTS}/travel_guide_invite.png`, animations: 'disabled' });

    // Refused, the invitation goes; the guide goes on over the tab.
    const refused = page.waitForResponse((r) => r.url().includes('/qvs/appoint/homeAppoint/rejectMotorcade'));
    await invite.getByRole('button', { name: '拒绝' }).click();
    await refused;
    await expect(guideCard(page)).toContainText('部分恶劣天气也能畅行高速');
    await expect(appDialogs(page)).toHaveCount(0);

    // The last check answers once the loading overlay is surely up; the moment the kinds
    // show, the page looks at what a tap on the first one would reach.
    let answer!: () => void;
    const overlayUp = new Promise<void>((r) => (answer = r));
    await page.route('**/qvs/appoint/emergencyAppoint/enableView', async (route) => {
      await overlayUp;
      await route.continue();
    });
    const firstTap = page.evaluate(
      (name) =>
        new Promise<string>((resolve) => {
          const look = () => {
            const option = [...document.querySelectorAll('button')].find((b) => b.textContent === name);
            if (!option) return false;
            const r = option.getBoundingClientRect();
            const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
            if (hit && (hit === option || option.contains(hit))) resolve('the option');
            else if (hit?.closest('.adm-toast-mask')) resolve('the loading overlay');
            else if (hit?.closest('.driver-overlay')) resolve("the guide's veil");
            else resolve(hit?.tagName ?? 'nothing');
            return true;
          };
          const watch = new MutationObserver(() => {
            if (look()) watch.disconnect();
          });
          watch.observe(document.body, { childList: true, subtree: true });
        }),
      '准全天候出行预约（个人）',
    );
    await page.getByRole('button', { name: '立即预约' }).click();
    await expect(page.locator('.adm-toast-mask')).toBeVisible();
    answer();
    expect(await firstTap).toBe('the option');
    const personal = page
      .getByRole('dialog', { name: '预约类型' })
      .getByRole('button', { name: '准全天候出行预约（个人）' });
    const box = (await personal.boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect(page).toHaveURL(/\/travel_create$/);
    await expect(veil(page)).toHaveCount(0);

    // Back on the tab, the guide goes on until "完成".
    await page.goBack();
    await expect(guideCard(page)).toContainText('部分恶劣天气也能畅行高速');
    await page.screenshot({ path: `${SHOTS}/travel_guide_back.png`, animations: 'disabled' });
    await guideCard(page).getByRole('button', { name: '完成' }).click();
    await expect(veil(page)).toHaveCount(0);
    expect(await readPref(page, 'travelIntro')).toBe(true);

    expect(await overlaps(page)).toEqual([]);
  });
});
