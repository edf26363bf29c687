/*
 * Signs up two drivers through the server, then works through their traveller and vehicle lists in
 * the browser. The tests hand state on: the traveller journey leaves one person, the picker test
 * adds a second to have an order to check, and the vehicle journey starts from the verified
 * driver's still empty vehicle list. In serial mode a failure skips the tests after it. The
 * helpers wrap gestures the journeys repeat, and request counters show that a double click sends a
 * single request.
 */
import { createHash, randomInt } from 'node:crypto';
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { atRest, expectAppProper, presetConsent } from './support/app';
import { screenAtRest, tapAtRest } from './support/screen';
import { openInApp, openSignin, signInWithPassword, watchToasts } from './support/account';
import { usualDevice } from './support/stores';
import { fixture, openNavFixture } from './support/fixture';
import { issueAccessToken } from './support/tokens';

/**
 * The sign-up posts straight to the server, so it has to hash the password itself, while
 * signInWithPassword is given the plain text.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/*
 * The vehicle and fellow-traveller pages, with drivers of their own, new for each run of
 * the file so that runs never meet: one has passed real-name verification (a real name and
 * identity number on file), the other has not; both start with empty lists. The journeys
 * change the verified driver's lists, so they run one after another.
 */
test.describe.configure({ mode: 'serial' });

/**
 * Filled by beforeAll before the first test reads them. If a failure makes Playwright start a new
 * worker, the hook runs again there and fills them with new drivers.
 */
const drivers = { verified: '', unverified: '' };

/** Signs a driver up through the server (password "road2026"); answers the user name. */
async function signUp(api: APIRequestContext, prefix: string): Promise<string> {
  // The upper bound is excluded, so n has at most eight digits, and padding keeps the length
  // fixed: 42 becomes "00000042", which gives the user name gv00000042 and the eleven-digit phone
  // number 13500000042.
  const n = randomInt(0, 100_000_000).toString().padStart(8, '0');
  const username = `${prefix}${n}`;
  const res = await api.post('/qvs/appoint/user/submit', {
    data: { username, password: md5('road2026'), phoneNumber: `135${n}`, inviteCode: '' },
  });
  expect(((await res.json()) as { code: number }).code).toBe(0);
  return username;
}

test.beforeAll(async ({ playwright }, testInfo) => {
  // The requests below use relative paths, so the project's baseURL is handed to this context.
  const api = await playwright.request.newContext({ baseURL: testInfo.project.use.baseURL });
  try {
    drivers.verified = await signUp(api, 'gv');
    drivers.unverified = await signUp(api, 'gu');
    // Only the first driver gets an identity, which is the difference the tests rely on. user_id
    // is null, so the token alone says whose identity this is.
    const bound = await api.post('/qvs/appoint/users/identity/bind/saveOrUpdate', {
      headers: { authorization: issueAccessToken(drivers.verified) },
      data: {
        user_id: null,
        profile_photo: null,
        sex: 0,
        card_type: 1,
        card_number: '420104199106182316',
        real_name: '周杰',
      },
    });
    expect(((await bound.json()) as { code: number }).code).toBe(0);
  } finally {
    // Runs even when a sign-up check above fails, so the request context is not left open.
    await api.dispose();
  }
});

const SCREENS = 'test-results/screens';

async function signIn(page: Page, username: string): Promise<void> {
  await presetConsent(page);
  await usualDevice(page, username);
  await openSignin(page);
  await signInWithPassword(page, username, 'road2026');
  await expectAppProper(page);
}

/** A finger sliding the card to the left, through the browser's own touch input. */
async function swipeLeft(page: Page, card: Locator): Promise<void> {
  // The card is measured only when no animation is running, since a box taken in mid-movement
  // would put the finger in the wrong place.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  const box = (await card.boundingBox())!;
  const y = box.y + box.height / 2;
  // The finger starts 20 px inside the right edge and travels 70% of the card's width. For a card
  // at x = 16 that is 360 wide, it goes down at 356, moves 21 px in each of the 12 steps and ends
  // at 104.
  const from = box.x + box.width - 20;
  // A DevTools session exists only in Chromium-based browsers, so the tests that swipe need one.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from - (box.width * 0.7 * i) / 12, y }],
    });
  }
  // A touch end carries an empty list, because no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // Let go, the card springs open: its actions take taps once it rests.
  await atRest(card.locator('.adm-swipe-action-track'));
}

/** Counts the POSTs the page sends to the path. */
function countPosts(page: Page, path: string): { readonly count: number } {
  let count = 0;
  // Counting starts with this call, so the helper has to be called before the action it measures,
  // and earlier requests stay out of the count. The path is compared without its query string.
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === path) count++;
  });
  return {
    // A getter, so that each read gives the current value. A plain property would have copied the
    // 0 of the start, and taking count out by destructuring freezes it in the same way.
    get count() {
      return count;
    },
  };
}

async function choose(page: Page, row: string, option: string): Promise<void> {
  await page.getByText(row, { exact: true }).click();
  const sheet = page.getByRole('dialog');
  await tapAtRest(sheet.getByText(option, { exact: true }));
  // Waiting until the sheet has gone lets the next call look for "the dialog" and find just its
  // own.
  await expect(sheet).toHaveCount(0);
}

/** A picture drawn by the browser (the licence photos). */
async function photo(page: Page, colour: string): Promise<Buffer> {
  // The function runs in the page and cannot see this scope, so the colour is passed in as an
  // argument.
  const data = await page.evaluate((c) => {
    const canvas = document.createElement('canvas');
    canvas.width = 900;
    canvas.height = 600;
    const g = canvas.getContext('2d')!;
    g.fillStyle = c;
    g.fillRect(0, 0, 900, 600);
    g.fillStyle = '#fff';
    // The white area leaves an 80 px border in the given colour (900 - 2 × 80 = 740, 600 - 2 × 80
    // = 440), so pictures of different colours can be told apart.
    g.fillRect(80, 80, 740, 440);
    return canvas.toDataURL('image/png');
  }, colour);
  // A data URL has its payload after the comma, and base64 itself has no commas, so the second
  // part is the whole picture.
  return Buffer.from(data.split(',')[1]!, 'base64');
}

async function pickPhoto(page: Page, tile: string, colour: string): Promise<void> {
  // The wait starts before the clicks that open the chooser and is awaited only after them.
  // Awaited here, it would hold up the very clicks it depends on.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: tile }).click();
  await page.getByRole('button', { name: '从相册选取' }).click();
  await (
    await chooser
  ).setFiles({ name: `${tile}.png`, mimeType: 'image/png', buffer: await photo(page, colour) });
}

async function typePlate(page: Page, plate: string): Promise<void> {
  // Tapping the first box brings up the keyboard. The characters are then pressed one at a time,
  // and the form itself moves on from box to box.
  await page.getByRole('button', { name: '车牌第1位' }).click();
  const keyboard = page.getByRole('group', { name: '车牌键盘' });
  for (const ch of plate) await keyboard.getByRole('button', { name: ch, exact: true }).click();
}

test('an unverified driver who adds a vehicle meets the real-name dialog', async ({ page }) => {
  await signIn(page, drivers.unverified);
  await openInApp(page, '/vehicles');
  await expect(page.getByText('暂无车辆')).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/vehicles_empty.png` });
  await page.getByRole('button', { name: '立即添加' }).click();
  await expect(page.getByRole('dialog', { name: '实名认证' })).toBeVisible();
  // Checked once the dialog is up, so it shows that the dialog came in place of the form.
  await expect(page.getByRole('heading', { name: '添加车辆' })).toHaveCount(0);
});

test('a driver adds, edits and deletes fellow travellers', async ({ page }) => {
  // Toasts are recorded from the start, since a short-lived one could be gone before a check
  // looked for it.
  const toasts = await watchToasts(page);
  await signIn(page, drivers.verified);
  await openInApp(page, '/people');
  await expect(page.getByText('暂无常用人员')).toBeVisible();
  await page.getByRole('button', { name: '立即添加' }).click();

  // Fills the form without saving it, so that the caller decides how to save and can check a
  // refusal first.
  const add = async (name: string, phone: string, type: string, no: string) => {
    await expect(page.getByRole('heading', { name: '新增常用人员' })).toBeVisible();
    await page.getByLabel('真实姓名').fill(name);
    await page.getByLabel('联系电话').fill(phone);
    await choose(page, '证件类型', type);
    await page.getByLabel('证件号码').fill(no);
  };
  // The phone number has ten digits, one too few, so the first save is refused. Only the phone is
  // filled in again afterwards, so the save that succeeds also relies on the form having kept the
  // other fields.
  await add('周小川', '1391234567', '居民身份证', '420104199106182316');
  await page.getByRole('button', { name: '保存' }).click();
  await expect.poll(() => toasts).toContain('手机号格式不正确');
  await page.getByLabel('联系电话').fill('13912345678');
  await page.screenshot({ path: `${SCREENS}/person_form.png` });
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('保存成功')).toBeVisible();
  await page.getByText('返回', { exact: true }).click();
  await expect(page.getByTestId('person-card')).toHaveCount(1);

  await page.getByRole('button', { name: '添加常用人员' }).click();
  await add('陈思远', '13712345678', '护照', 'E12345678');
  // Created after the first traveller was saved, so it counts only what the double click sends.
  // The count is read once the second card shows, because a plain expect does not retry.
  const adds = countPosts(page, '/qvs/appoint/userPeers/add');
  await page.getByRole('button', { name: '保存' }).dblclick();
  await page.getByText('返回', { exact: true }).click();
  await expect(page.getByTestId('person-card')).toHaveCount(2);
  expect(adds.count).toBe(1);
  await expect(page.getByText('常用人员最多可添加 20 人，向左滑动可删除')).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/people_list.png` });

  const first = page.getByTestId('person-card').first();
  await swipeLeft(page, first);
  await screenAtRest(page);
  await page.screenshot({ path: `${SCREENS}/people_swiped.png` });
  await first.getByText('编辑').click();
  await expect(page.getByLabel('联系电话')).toHaveValue('13912345678');
  await page.getByLabel('联系电话').fill('13900001111');
  await page.getByRole('button', { name: '保存' }).click();
  await page.getByText('返回', { exact: true }).click();
  await expect(first).toContainText('手机号：13900001111');

  const deletes = countPosts(page, '/qvs/appoint/userPeers/delete');
  const second = page.getByTestId('person-card').nth(1);
  // An open pane closes when the list scrolls.
  await swipeLeft(page, second);
  // The viewport is checked rather than visibility, because a closed pane's buttons can be in the
  // document while they are slid out of sight.
  await expect(second.getByText('删除')).toBeInViewport();
  // The event is sent by hand, so the list's reaction can be tested even when two cards are too
  // few to scroll.
  await page.getByTestId('easy-refresh').evaluate((el) => el.dispatchEvent(new Event('scroll')));
  await expect(second.getByText('删除')).not.toBeInViewport();
  await swipeLeft(page, second);
  await second.getByText('删除').click();
  const dialog = page.getByRole('dialog', { name: '删除人员' });
  await expect(dialog).toContainText('您确定要删除人员「陈思远」吗？');
  await dialog.getByRole('button', { name: '删除' }).dblclick();
  await expect(page.getByTestId('person-card')).toHaveCount(1);
  expect(deletes.count).toBe(1);
});

test('the picker answers the chosen travellers in list order', async ({ page }) => {
  await signIn(page, drivers.verified);
  // Another traveller, so that the order of the taps can differ from the list's.
  await openInApp(page, '/create_person');
  await page.getByLabel('真实姓名').fill('林晓');
  await page.getByLabel('联系电话').fill('13612345678');
  await choose(page, '证件类型', '护照');
  await page.getByLabel('证件号码').fill('E87654321');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('保存成功')).toBeVisible();

  await openNavFixture(page);
  await fixture(page, 'pickPeople', []);
  await expect(page.getByRole('heading', { name: '选择人员' })).toBeVisible();
  const cards = page.getByTestId('pick-person-card');
  // The two are 周小川, left by the journey before, and 林晓, added above, so this test cannot run on
  // its own.
  await expect(cards).toHaveCount(2);
  // The second card is tapped first. An answer in tap order would be 林晓, 周小川, so the result
  // expected below can only come from the list's order.
  await cards.nth(1).click();
  await cards.nth(0).click();
  await page.screenshot({ path: `${SCREENS}/pick_people.png` });
  await page.getByRole('button', { name: '确定' }).click();
  await expect.poll(() => page.evaluate(() => window.__pickResult)).toEqual(['周小川', '林晓']);

  await fixture(page, 'pickPeople', []);
  await expect(page.getByRole('heading', { name: '选择人员' })).toBeVisible();
  await page.goBack();
  // Leaving by the back button answers "cancel", which a caller can tell from an empty choice. The
  // poll is needed because the earlier answer may still be there at the first read.
  await expect.poll(() => page.evaluate(() => window.__pickResult)).toBe('cancel');
});

test('a verified driver adds a vehicle with the plate keyboard and photos, then manages it', async ({
  page,
}) => {
  await signIn(page, drivers.verified);
  await openInApp(page, '/vehicles');
  await page.getByRole('button', { name: '立即添加' }).click();
  await expect(page.getByRole('heading', { name: '添加车辆' })).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/vehicle_form_empty.png` });

  await pickPhoto(page, '行驶证正页', '#1b3a6b');
  await pickPhoto(page, '行驶证副页', '#2e7d32');
  // Both pictures have to be stored before the form goes on to be saved, and an upload may take
  // longer than the default wait.
  await expect(page.getByTestId('license-front')).toHaveAttribute('data-state', 'stored', {
    timeout: 15_000,
  });
  await expect(page.getByTestId('license-back')).toHaveAttribute('data-state', 'stored', { timeout: 15_000 });
  await typePlate(page, '鄂AD1234');
  await expect(page.getByTestId('plate-input')).toHaveAttribute('data-plate', '鄂AD1234');
  await page.screenshot({ path: `${SCREENS}/vehicle_form_keyboard.png` });
  // The tap on the label puts the plate keyboard away, and its absence is awaited before the
  // switch is tapped.
  await page.getByText('设为默认').click();
  await expect(page.getByRole('group', { name: '车牌键盘' })).toHaveCount(0);
  await page.getByRole('switch', { name: '设为默认' }).click();
  await choose(page, '车牌颜色', '渐变绿色');
  await choose(page, '车辆类型', '新能源小客车');
  await choose(page, '排放标准', '新能源');
  const adds = countPosts(page, '/qvs/appoint/userVehicle/add');
  await page.getByRole('button', { name: '保存' }).dblclick();
  await expect(page.getByText('保存成功')).toBeVisible();
  expect(adds.count).toBe(1);
  await page.getByText('返回', { exact: true }).click();
  await expect(page.getByTestId('vehicle-card')).toHaveCount(1);
  await expect(page.getByTestId('vehicle-plate')).toContainText('默认');

  // A second one, yellow, made the default from its pane.
  await page.getByRole('button', { name: '添加车辆' }).click();
  // Six characters leave the last box empty. The seventh box is then opened directly and given an
  // 8, which makes 鄂A88888 and shows that typing can resume at a chosen box.
  await typePlate(page, '鄂A8888');
  await page.getByRole('button', { name: '车牌第7位' }).click();
  await page.getByRole('group', { name: '车牌键盘' }).getByRole('button', { name: '8', exact: true }).click();
  await choose(page, '车牌颜色', '黄色');
  await choose(page, '车辆类型', '二类货车');
  await choose(page, '排放标准', '国Ⅵa');
  await page.getByRole('button', { name: '保存' }).click();
  await page.getByText('返回', { exact: true }).click();
  const cards = page.getByTestId('vehicle-card');
  await expect(cards).toHaveCount(2);
  await page.screenshot({ path: `${SCREENS}/vehicles_list.png` });

  // Found by its plate and not by position, because becoming the default moves the card to the
  // top.
  const yellow = cards.filter({ hasText: '鄂A88888' });
  await swipeLeft(page, yellow);
  await screenAtRest(page);
  await page.screenshot({ path: `${SCREENS}/vehicles_swiped.png` });
  const defaults = countPosts(page, '/qvs/appoint/userVehicle/setDefault');
  // 默认 can stand on a card both as the badge and as the pane's action, so the last match in
  // document order is taken.
  await yellow.getByText('默认', { exact: true }).last().click();
  await expect(cards.first()).toContainText('鄂A88888');
  await expect(cards.first()).toContainText('默认');
  expect(defaults.count).toBe(1);

  await cards.first().getByTestId('vehicle-plate').click();
  await expect(page.getByRole('heading', { name: '车辆详情' })).toBeVisible();
  await expect(page.getByTestId('detail-车牌颜色')).toContainText('黄色');
  await page.screenshot({ path: `${SCREENS}/vehicle_detail.png` });
  // Limited to the page header, so another 返回 button elsewhere cannot be matched.
  await page.getByRole('banner').getByRole('button', { name: '返回' }).click();

  await swipeLeft(page, cards.first());
  await cards.first().getByText('编辑').click();
  await expect(page.getByRole('heading', { name: '编辑车辆' })).toBeVisible();
  // The edit form has to open with the stored plate, as only the colour is changed before saving.
  await expect(page.getByTestId('plate-input')).toHaveAttribute('data-plate', '鄂A88888');
  await choose(page, '车牌颜色', '蓝色');
  await page.getByRole('button', { name: '保存' }).click();
  await page.getByText('返回', { exact: true }).click();
  await expect(cards.first().getByTestId('vehicle-plate')).toHaveAttribute('data-hue', '0');

  // The default has moved to the other vehicle, so this one is picked by its plate, and deleting
  // it leaves a single card.
  const last = cards.filter({ hasText: '鄂AD1234' });
  await swipeLeft(page, last);
  await last.getByText('删除').click();
  const dialog = page.getByRole('dialog', { name: '删除车辆' });
  await dialog.getByRole('button', { name: '删除' }).click();
  await expect(cards).toHaveCount(1);
});
