import { expect, test, type Page } from '@playwright/test';
import { expectAppProper, presetConsent } from './support/app';
import { openSignin, signInWithPassword, slidePuzzle } from './support/account';
import { usualDevice } from './support/stores';

/*
 * Pages opened by a reload of their address show what they show when opened by a tap,
 * although the profile, the vehicles and the first fix come only after they are up.
 * driver01 has the demo vehicles and is signed in by no journey of the driver07 chain.
 */
const USER = 'driver01';
const SHOTS = 'test-results/reload';

async function signIn(page: Page): Promise<void> {
  await presetConsent(page);
  await usualDevice(page, USER);
  await page.addInitScript(() =>
    window.localStorage.setItem('roadlark.pref.travelIntro', JSON.stringify({ t: 'bool', v: true })),
  );
  await openSignin(page);
  await signInWithPassword(page, USER, 'road2026');
  // Another journey may have signed this account in on another phone: then the captcha comes first.
  const puzzle = page.getByTestId('slide-puzzle');
  await expect(page.getByTestId('app-proper').or(puzzle)).toBeVisible();
  if (await puzzle.isVisible()) await slidePuzzle(page);
  await expectAppProper(page);
}

/** Holds the answers to requests whose path ends so until the returned release is called. */
async function holdAnswers(page: Page, path: string): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((r) => (release = r));
  await page.route(
    (url) => url.pathname.endsWith(path),
    async (route) => {
      await held;
      await route.continue();
    },
  );
  return release;
}

/**
 * Holds the browser's position readings (the host's "auto" source) while the page's session
 * says so, so the first fix after a reload comes when the journey lets it.
 */
async function holdableGeolocation(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const geo = navigator.geolocation;
    const watch = geo.watchPosition.bind(geo);
    geo.watchPosition = (ok, err, options) =>
      watch(
        (p) => {
          const give = () => {
            if (sessionStorage.getItem('e2e.holdFix') === '1') setTimeout(give, 50);
            else ok(p);
          };
          give();
        },
        err,
        options,
      );
  });
}

const plateRow = (page: Page) => page.getByRole('button', { name: /车牌号码/ });

test('the emergency booking form opened by a reload fills in the plate and the driver as a tap does', async ({
  page,
}) => {
  // Other journeys close emergency-lane bookings for a moment; this one needs them open.
  await page.route('**/qvs/appoint/emergencyAppoint/enableView', (route) =>
    route.fulfill({ contentType: 'application/json', body: '{"code":0,"msg":"success","data":true}' }),
  );
  await signIn(page);
  await page.getByRole('tab', { name: '出行预约', exact: true }).click();
  await page.getByRole('button', { name: '立即预约' }).click();
  await page
    .getByRole('dialog', { name: '预约类型' })
    .getByRole('button', { name: '应急车道通行预约' })
    .click();
  await expect(page.getByRole('heading', { name: '应急车道预约' })).toBeVisible();
  await expect(plateRow(page)).not.toContainText('请选择');
  const tapped = {
    plate: (await plateRow(page).textContent()) ?? '',
    name: await page.getByLabel('驾驶员', { exact: true }).inputValue(),
    phone: await page.getByLabel('驾驶员电话').inputValue(),
  };
  expect(tapped.name).not.toBe('');

  const release = await holdAnswers(page, '/qvs/auth/perms/myInfo');
  await page.reload();
  await expect(page).toHaveURL(/\/travel_create\?isEmergency=1$/);
  await expect(page.getByRole('heading', { name: '应急车道预约' })).toBeVisible();
  release();
  await expect(plateRow(page)).toHaveText(tapped.plate);
  await expect(page.getByLabel('驾驶员', { exact: true })).toHaveValue(tapped.name);
  await expect(page.getByLabel('驾驶员电话')).toHaveValue(tapped.phone);
  await expect(page.getByText(/车牌 \| /)).not.toHaveText('车牌 | ');
  await page.screenshot({ path: `${SHOTS}/emergency-form-reloaded.png` });
});

test('route planning opened by a reload offers the own position once the first fix comes', async ({
  page,
}) => {
  await holdableGeolocation(page);
  await signIn(page);
  await page.getByRole('tab', { name: '导航', exact: true }).click();
  await page.getByRole('button', { name: '输入目的地' }).click();
  await page.getByRole('button', { name: '请输入起点' }).click();
  const own = page.getByRole('button', { name: /^我的位置/ });
  await expect(own).toBeEnabled();
  await expect(own).toContainText('湖北省武汉市');
  const address = (await own.locator('span').last().textContent()) ?? '';
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('button', { name: '请输入起点' })).toBeVisible();
  // By a tap avoidance is on, with the first vehicle.
  await expect(page.getByRole('button', { name: '限行' })).toHaveAttribute('aria-pressed', 'true');

  await page.evaluate(() => sessionStorage.setItem('e2e.holdFix', '1'));
  await page.reload();
  await expect(page).toHaveURL(/\/route_plan$/);
  await page.getByRole('button', { name: '请输入起点' }).click();
  // Before the fix: nothing to take, and no failure either.
  await expect(own).toBeDisabled();
  await expect(page.getByText('定位失败')).toHaveCount(0);
  await page.evaluate(() => sessionStorage.removeItem('e2e.holdFix'));
  await expect(own).toBeEnabled();
  await expect(own).toContainText(address);
  await page.screenshot({ path: `${SHOTS}/route-plan-picker-reloaded.png` });
  await own.click();
  await expect(page.getByRole('button', { name: `起点 ${address}` })).toBeVisible();
  await expect(page.getByRole('button', { name: '限行' })).toHaveAttribute('aria-pressed', 'true');
  await page.screenshot({ path: `${SHOTS}/route-plan-reloaded.png` });
});
