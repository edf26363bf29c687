/*
 * Drives the booking form in a real browser as one signed-in user, checking both the screen and
 * how many posts leave the page. The user's trips are restored first, then the journeys run in
 * order, and a failure skips those after it. Each opens the form through openForm, fills it with
 * the shared helpers and ends at a success page, the agreement or a refusal. Post counters count
 * from their creation, so they are set up before the tap they measure.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAppProper, presetConsent, useHostSettings as presetHostSettings } from './support/app';
import { openInApp, openSignin, signInWithPassword } from './support/account';
import { demoPush, restoreDemoTrips, usualDevice } from './support/stores';
import { issueAccessToken } from './support/tokens';
import { screenshotsIn, tapAtRest } from './support/screen';

/*
 * Bookings of driver07 from the booking form, reached by its address. Each journey books
 * its own day so that the stand-in's one-booking-per-plate-and-window rule keeps them apart;
 * the driver's bookings are the demo data's at the start, so the days are free again in a
 * second run.
 */
const USER = 'driver07';
const SHOTS = 'test-results/booking';
test.describe.configure({ mode: 'serial' });

test.beforeAll(async ({ request }) => {
  await restoreDemoTrips(request, USER);
});

const shot = screenshotsIn(SHOTS);

/**
 * Consent, device and location are preset before the sign-in page opens, and the form's address is
 * opened once the app is up after sign-in. The query is appended as it is, so callers pass the
 * leading "?" themselves.
 */
async function openForm(page: Page, query = '') {
  await presetConsent(page);
  await usualDevice(page, USER);
  await presetHostSettings(page, { location: 'simulated' });
  await openSignin(page);
  await signInWithPassword(page, USER, 'road2026');
  await expectAppProper(page);
  await openInApp(page, `/travel_create${query}`);
}

/** Counts the posts to a path from now on. */
function posts(page: Page, fragment: string): { readonly n: number } {
  // An object rather than a plain number, because the listener goes on adding to it after the
  // function has returned. Callers read n at the moment of their check.
  const c = { n: 0 };
  page.on('request', (r) => {
    // Comparing the end of the pathname ignores the host, any path prefix and the query string.
    if (r.method() === 'POST' && new URL(r.url()).pathname.endsWith(fragment)) c.n++;
  });
  return c;
}

/**
 * Expects two routes for this pair of stations. With iced set, the card already chosen is kept;
 * otherwise the second is clicked, which leads to a form submitted without the signing step.
 */
async function pickRoute(page: Page, iced: boolean) {
  await page.getByRole('button', { name: '选择线路' }).click();
  await page.getByRole('button', { name: '请选择起点' }).click();
  await page.getByPlaceholder('请输入地址').fill('天河机场');
  await page.getByRole('button', { name: /^天河机场收费站/ }).click();
  await page.getByRole('button', { name: '请选择终点' }).click();
  await page.getByPlaceholder('请输入地址').fill('阳逻');
  await page
    .getByRole('button', { name: /^阳逻收费站/ })
    .first()
    .click();
  const cards = page.getByRole('radiogroup', { name: '路线' }).getByRole('radio');
  await expect(cards).toHaveCount(2);
  if (!iced) await cards.nth(1).click();
  await page.getByRole('button', { name: '保存' }).click();
  // The button's new name shows that the route has reached the form; filling in further fields
  // before that could race with the picker closing.
  await expect(page.getByRole('button', { name: '重新选择' })).toBeVisible();
}

/** driver07's profile holds no identity document. */
async function fillDocument(page: Page) {
  await page.getByRole('button', { name: /驾驶员证件类型/ }).click();
  await tapAtRest(page.getByRole('button', { name: '居民身份证' }));
  await page.getByLabel('驾驶员证件号码').fill('420102199003071234');
}

/** driver07's latest booking waiting for review. */
async function latestPending(page: Page): Promise<number> {
  // Sent outside the page's own traffic, so the counters from posts do not see it, and it needs
  // its own token. The first entry is taken as the newest, which relies on the server's order; an
  // empty list throws here.
  const res = await page.request.post('/qvs/appoint/homeAppoint/list', {
    headers: { authorization: issueAccessToken(USER) },
    data: { user_id: null, scene: null, appoint_status: '1' },
  });
  return ((await res.json()) as { data: { list: { id: number }[] } }).data.list[0]!.id;
}

/**
 * The index counts from zero, so 2 is the third day offered. The click's promise is returned and
 * must be awaited.
 */
const day = (page: Page, i: number) =>
  page.getByRole('radiogroup', { name: '出行日期' }).getByRole('radio').nth(i).click();

test('an ordinary booking, posted once for a double tap; the form cannot post it again', async ({ page }) => {
  await openForm(page);
  await expect(page.getByRole('heading', { name: '出行预约' })).toBeVisible();
  await day(page, 2);
  await pickRoute(page, false);
  await fillDocument(page);
  await expect(page.getByRole('button', { name: '提交预约' })).toBeVisible();
  await shot(page, 'form-personal');
  const submits = posts(page, '/weatherAppoint/submit');
  // Both clicks fall on the same button; the count is read once the success page shows, and again
  // after going back, to catch a late second post.
  await page.getByRole('button', { name: '提交预约' }).dblclick();
  await expect(page.getByText('提交预约成功')).toBeVisible();
  expect(submits.n).toBe(1);
  await page.getByRole('button', { name: '返回', exact: true }).last().click();
  // Opened by address, the form is the bottom page here, so it shows again: spent.
  await expect(page.getByText('提交预约成功')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '提交预约' })).toBeDisabled();
  expect(submits.n).toBe(1);
});

test('an iced-section booking: pre-validation, countdown, a touch signature, then approval', async ({
  page,
}) => {
  await openForm(page);
  await day(page, 3);
  await pickRoute(page, true);
  await fillDocument(page);
  await expect(page.getByText('准全天候路段')).toBeVisible();
  // Counting starts before the tap on "签署契约", since that tap sends the pre-validation.
  const pre = posts(page, '/weatherAppoint/preValidate');
  await page.getByRole('button', { name: '签署契约' }).click();
  await expect(page.getByRole('heading', { name: '承诺签约' })).toBeVisible();
  expect(pre.n).toBe(1);
  // While the countdown runs, the seconds are part of the button's name, as in "提交预约 (5)", and the
  // button is disabled.
  await expect(page.getByRole('button', { name: /^提交预约 \(\d+\)$/ })).toBeDisabled();
  await shot(page, 'agreement');

  await page.getByRole('button', { name: '签名' }).click();
  await expect(page.getByText('签署合约')).toBeVisible();
  // Confirming an empty pad must be refused, and the pad stays open for the stroke that follows.
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('您还未签名')).toBeVisible();
  const box = (await page.getByTestId('signature-pad').boundingBox())!;
  // Raw touch events go through the DevTools protocol, which Playwright offers for Chromium
  // browsers alone.
  const cdp = await page.context().newCDPSession(page);
  const cx = box.x + box.width / 2;
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: cx - 40, y: box.y + 150 }],
  });
  // Twelve moves draw one slanting stroke. It starts at cx - 40 and 150 below the pad's top; the
  // last move adds 84 and 300, ending at cx + 44 and 450 below the top. The pad must be taller
  // than that for the whole stroke to land on it.
  for (let i = 1; i <= 12; i++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: cx - 40 + i * 7, y: box.y + 150 + i * 25 }],
    });
  // The protocol requires an empty list of points when the touch ends.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await shot(page, 'signature-draw');
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByRole('img', { name: '签名' })).toBeVisible();
  await expect(page.getByText(/^签署时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)).toBeVisible();

  // The exact name matches once the countdown has dropped its seconds, so the long timeout below
  // covers what is left of it.
  const submit = page.getByRole('button', { name: '提交预约', exact: true });
  await expect(submit).toBeEnabled({ timeout: 15_000 });
  await shot(page, 'agreement-signed');
  const signed = posts(page, '/weatherAppoint/submit');
  await submit.dblclick();
  await expect(page.getByText('提交预约成功!')).toBeVisible();
  expect(signed.n).toBe(1);
  // This booking, not the demo data's pending one.
  await demoPush(page, 'approve', { id: await latestPending(page) });
  // The reminder appears in the open page as the result of the push, without a reload.
  await expect(page.getByText('预约出行通过提醒')).toBeVisible();
});

test('an emergency booking, and a convoy booking with one member unchecked', async ({ page }) => {
  await openForm(page, '?isEmergency=1');
  await expect(page.getByRole('heading', { name: '应急车道预约' })).toBeVisible();
  await page.getByRole('button', { name: /通行高速/ }).click();
  await tapAtRest(page.getByRole('button', { name: 'G4京港澳高速 武汉段' }));
  await page.getByRole('radiogroup', { name: '出行时段' }).getByRole('radio').nth(3).click();
  await fillDocument(page);
  await shot(page, 'form-emergency');
  await page.getByRole('button', { name: '提交预约' }).click();
  await expect(page.getByText('提交预约成功')).toBeVisible();
  await page.getByRole('button', { name: '返回', exact: true }).last().click();

  // The session is still signed in, so the second form opens by address without another openForm.
  await openInApp(page, '/travel_create?isTeam=1');
  await expect(page.getByRole('heading', { name: '车队预约' })).toBeVisible();
  await day(page, 4);
  await pickRoute(page, false);
  await page.getByRole('button', { name: /^车队/ }).click();
  await tapAtRest(page.getByRole('button', { name: '江城冷链车队' }));
  await expect(page.getByRole('checkbox')).toHaveCount(3);
  // Unchecks the second of three members, so the convoy goes forward without him.
  await page.getByRole('checkbox').nth(1).uncheck();
  await shot(page, 'form-convoy');
  await page.getByRole('button', { name: '提交预约' }).click();
  // For a convoy the same button leads to the agreement, not to a success page; the journey stops
  // here, unsigned.
  await expect(page.getByRole('heading', { name: '承诺签约' })).toBeVisible();
});

test('a passed window shows the server refusal', async ({ page }) => {
  // The phone's clock stands at 23:30 of yesterday (Shanghai): the evening window looks open to it.
  const today = new Date(Date.now() + 8 * 3600 * 1000).toISOString().slice(0, 10);
  // The date comes from shifting UTC by eight hours. At 17:00 UTC on the 10th it is already the
  // 11th in Shanghai, so the result is 23:30 there on the 10th, whatever time zone the test
  // machine uses.
  const yesterdayLate = Date.parse(`${today}T23:30:00+08:00`) - 24 * 3600 * 1000;
  // Installed before the form is opened, so the app starts on the shifted clock. The test process
  // and the server keep real time, which is what makes the two disagree.
  await page.clock.install({ time: new Date(yesterdayLate) });
  await openForm(page, '?isEmergency=1');
  await page.getByRole('button', { name: /通行高速/ }).click();
  await tapAtRest(page.getByRole('button', { name: 'G70福银高速 武汉段' }));
  await page.getByRole('radiogroup', { name: '出行时段' }).getByRole('radio').nth(3).click();
  await fillDocument(page);
  await page.getByRole('button', { name: '提交预约' }).click();
  await expect(page.getByText('所选出行时段已过，请重新选择')).toBeVisible();
  // After a refusal the form can be sent again, unlike the spent form after a successful booking.
  await expect(page.getByRole('button', { name: '提交预约' })).toBeEnabled();
});
