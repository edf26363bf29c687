/*
 * Walks through a user's account: sign-up and real-name binding, password reset and change, face
 * sign-in, and the My tab with profile editing. Each test makes a random user, by the form or
 * straight through the sign-up endpoint, so the tests share no account. Toasts are collected from
 * the start in an array that keeps growing, and are checked by its last entry or as a whole. Waits
 * for a request, a response or the file chooser are set up before the tap that causes them and
 * awaited after it; set up later, they could miss a quick one.
 */
import { createHash, randomInt } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import { expectAppProper, framesDrawn, presetConsent, readPref } from './support/app';
import { screenAtRest, tapAtRest } from './support/screen';
import { touchPad } from './support/touch';
import {
  backHeld,
  latestSmsCode,
  openInApp,
  openSignin,
  signInWithPassword,
  watchToasts,
} from './support/account';

/**
 * The hex digest that the sign-up form sends in place of the password. createUser has to send the
 * same, or signing in through the form with the plain password would not match.
 */
const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex');
const SHOTS = 'test-results/screens';

/** A user of this run only, so runs and journeys never meet. */
function newUser() {
  // The upper bound is exclusive, so the number has at most eight digits, and padding keeps the
  // length fixed: 4711 becomes rl00004711 with phone 13700004711.
  const n = randomInt(0, 100_000_000).toString().padStart(8, '0');
  return { username: `rl${n}`, password: 'start123', phone: `137${n}` };
}

/**
 * Posts to the endpoint behind the sign-up form, without opening a page. The code 0 is checked
 * here so that a refused sign-up fails at its cause and not later at the sign-in.
 */
async function createUser(page: Page, u: ReturnType<typeof newUser>) {
  const res = await page.request.post('/qvs/appoint/user/submit', {
    data: { username: u.username, password: md5(u.password), phoneNumber: u.phone, inviteCode: '' },
  });
  expect(((await res.json()) as { code: number }).code).toBe(0);
}

/** Counts the requests to a path from now on. */
function countRequests(page: Page, path: string): { readonly n: number } {
  // The object is handed out rather than a number, so the caller sees the count go on rising. Only
  // the path is compared, and a query string makes no difference. Requests sent before the call
  // are not counted, so it belongs before the action.
  const c = { n: 0 };
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === path) c.n++;
  });
  return c;
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/**
 * The user has to exist already, for example through createUser; the closing check lets callers
 * start from a finished sign-in.
 */
async function signInAs(page: Page, u: { username: string; password: string }) {
  await openSignin(page);
  await signInWithPassword(page, u.username, u.password);
  await expectAppProper(page);
}

test.beforeEach(async ({ page }) => {
  await presetConsent(page);
});

test('sign-up, the real-name page holds the back key, the binding shows on the My tab', async ({ page }) => {
  const u = newUser();
  const toasts = await watchToasts(page);
  const submits = countRequests(page, '/qvs/appoint/user/submit');
  const saves = countRequests(page, '/qvs/appoint/users/identity/bind/saveOrUpdate');
  await openSignin(page);
  await page.getByRole('button', { name: '新用户注册' }).click();
  await expect(page.getByRole('heading', { name: '注册' })).toBeVisible();
  const signup = page.getByRole('button', { name: '注册', exact: true });
  await expect(signup).toBeDisabled();

  await page.getByRole('textbox', { name: '用户名' }).fill(u.username);
  await page.getByLabel('请输入登录密码').fill(u.password);
  await page.getByLabel('请再次输入密码').fill(u.password);
  await page.getByRole('textbox', { name: '手机号' }).fill(u.phone);
  await page.getByRole('checkbox').click();
  await page.screenshot({ path: `${SHOTS}/signup.png` });
  const sent = page.waitForRequest((r) => r.url().endsWith('/qvs/appoint/user/submit'));
  // Two quick clicks must make one account: the count is checked below once the next page is up.
  await signup.dblclick();
  expect((await sent).postDataJSON()).toEqual({
    username: u.username,
    password: md5(u.password),
    phoneNumber: u.phone,
    inviteCode: '',
  });

  await expect(page.getByRole('heading', { name: '实名认证' })).toBeVisible();
  await expect(page.getByRole('button', { name: '暂时跳过' })).toBeVisible();
  expect(submits.n).toBe(1);
  // Neither the browser's back nor the bar's arrow leaves the page.
  await backHeld(page);
  await expect(page.getByRole('heading', { name: '实名认证' })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  // The arrow's handler runs within the tap: two frames later a page it closed would be gone.
  await framesDrawn(page);
  await expect(page.getByRole('heading', { name: '实名认证' })).toBeVisible();
  await screenAtRest(page);
  await page.screenshot({ path: `${SHOTS}/real_name.png` });

  await page.getByRole('button', { name: '保存' }).click();
  await expect.poll(() => toasts.at(-1)).toBe('请选择性别');
  await page.getByRole('button', { name: /^性别/ }).click();
  await tapAtRest(page.getByRole('button', { name: '男', exact: true }));
  await page.getByRole('button', { name: /^证件类型/ }).click();
  await tapAtRest(page.getByRole('button', { name: '居民身份证', exact: true }));
  await expect(page.getByRole('dialog', { name: '选择证件类型' })).toHaveCount(0);
  await page.getByLabel('证件号码').fill('42010219900307123X');
  await page.getByLabel('真实姓名').fill('张测试');
  const save = page.waitForRequest((r) => r.url().endsWith('/identity/bind/saveOrUpdate'));
  await page.getByRole('button', { name: '保存' }).dblclick();
  // The choices travel as numbers: 男 is 0 and 居民身份证 is 1, while the avatar test below sends 女 as 1
  // and 护照 as 2. No picture was chosen, so profile_photo is null.
  expect((await save).postDataJSON()).toEqual({
    user_id: expect.any(Number),
    profile_photo: null,
    sex: 0,
    card_type: 1,
    card_number: '42010219900307123X',
    real_name: '张测试',
  });
  await expectAppProper(page);
  expect(saves.n).toBe(1);
  await tab(page, '我的').click();
  await expect(page.getByTestId('my-name')).toHaveText('张测试');
  await expect(page.getByText('完成手机绑定')).toBeVisible();
});

test('a reset with the demo SMS code returns to sign-in, and the new password signs in', async ({ page }) => {
  const u = newUser();
  await createUser(page, u);
  const toasts = await watchToasts(page);
  await openSignin(page);
  await page.getByRole('button', { name: '忘记密码' }).click();
  await expect(page.getByRole('heading', { name: '忘记密码' })).toBeVisible();
  await page.getByLabel('请输入用户名').fill(u.username);
  // Both password fields answer to this label, so they are told apart by their order.
  await page.getByLabel('请输入新密码').first().fill('fresh123');
  await page.getByLabel('请输入新密码').nth(1).fill('fresh123');
  await page.getByRole('textbox', { name: '手机号' }).fill(u.phone);
  await page.getByRole('button', { name: '发送验证码' }).click();
  await expect(page.getByRole('button', { name: /秒后重发$/ })).toBeDisabled();
  // latestSmsCode may fail while no code is there; the catch turns that into an empty string,
  // which doesn't match six digits, so the poll tries again.
  await expect.poll(() => latestSmsCode(page, u.phone).catch(() => '')).toMatch(/^\d{6}$/);
  await page.getByRole('textbox', { name: '验证码' }).fill(await latestSmsCode(page, u.phone));
  await page.screenshot({ path: `${SHOTS}/forget_password.png` });
  await page.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('密码重置成功')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/reset_success.png` });
  // The name alone also matches a button that is merely labelled so; hasText keeps the one that
  // shows the word as text.
  await page.getByRole('button', { name: '返回' }).filter({ hasText: '返回' }).click();
  await expect(page.getByText('欢迎登录Roadlark')).toBeVisible();

  // The old password goes first: its refusal shows that the reset replaced it, and leaves the
  // sign-in page open for the new one.
  await signInWithPassword(page, u.username, u.password);
  await expect.poll(() => toasts.at(-1)).toBe('用户名或密码错误');
  await signInWithPassword(page, u.username, 'fresh123');
  await expectAppProper(page);
});

test('a change signs out, and the old password then fails', async ({ page }) => {
  const u = newUser();
  await createUser(page, u);
  const toasts = await watchToasts(page);
  await signInAs(page, u);
  await openInApp(page, '/change_password');
  await expect(page.getByText('修改密码')).toBeVisible();
  await page.getByLabel('原密码').fill(u.password);
  await page.getByLabel('新密码').fill('fresh123');
  await page.getByLabel('确认密码').fill('fresh123');
  await page.screenshot({ path: `${SHOTS}/change_password.png` });
  const changes = countRequests(page, '/qvs/appoint/user/changePwd');
  await page.getByRole('button', { name: '提交' }).dblclick();
  // Searches all toasts, so a later one can't hide the message; the count is then read after the
  // change has gone through.
  await expect.poll(() => toasts).toContain('密码修改成功，请重新登录');
  expect(changes.n).toBe(1);
  // Signed out: the My tab asks for a sign-in.
  await tab(page, '我的').click();
  await expect(page.getByText('欢迎登录Roadlark')).toBeVisible();
  await signInWithPassword(page, u.username, u.password);
  await expect.poll(() => toasts.at(-1)).toBe('用户名或密码错误');
  await signInWithPassword(page, u.username, 'fresh123');
  await expectAppProper(page);
});

test('face sign-in: on with enrolment, carried by the last account, used, off and cleared', async ({
  page,
}) => {
  // A longer limit, as the test signs in twice, reloads the page and waits for the camera picture
  // twice.
  test.setTimeout(120_000);
  const u = newUser();
  await createUser(page, u);
  const toasts = await watchToasts(page);
  await signInAs(page, u);
  await openInApp(page, '/face_entry');
  await expect(page.getByRole('heading', { name: '人脸登录设置' })).toBeVisible();
  const toggle = page.getByRole('switch', { name: '启用人脸登录' });
  await expect(toggle).not.toBeChecked();
  await page.screenshot({ path: `${SHOTS}/face_entry.png` });

  // No face yet: the enrolment page opens, and the switch moves only after it succeeds.
  await toggle.click();
  await expect(page.getByRole('heading', { name: '人脸录入' })).toBeVisible();
  const preview = page.getByTestId('face-preview');
  // readyState 2 or more means the video has a current frame, and a width above zero that its size
  // is known. Before that there would be no picture to enrol.
  await expect
    .poll(() => preview.evaluate((v: HTMLVideoElement) => v.readyState >= 2 && v.videoWidth > 0))
    .toBe(true);
  const update = page.waitForRequest((r) => r.url().includes('/userSetting/updateFaceLogin?faceLogin=1'));
  await page.getByRole('button', { name: '点击录入人脸' }).click();
  await update;
  await expect(page.getByRole('heading', { name: '人脸登录设置' })).toBeVisible();
  await expect(toggle).toBeChecked();
  expect(toasts).toContain('人脸录入成功');

  // A reload loads the profile again, and the saved last account carries the switch.
  await page.reload();
  await expect(page.getByRole('heading', { name: '人脸登录设置' })).toBeVisible();
  await expect(toggle).toBeChecked();
  // The preference holds JSON text. It is read and parsed anew at each attempt, so a save that
  // comes after the switch is drawn is still seen.
  await expect
    .poll(async () => JSON.parse(String(await readPref(page, 'last_account'))) as unknown)
    .toMatchObject({
      username: u.username,
      faceLogin: 1,
    });

  // Signed out (by a password change), the face tab signs the user in.
  await openInApp(page, '/change_password');
  await page.getByLabel('原密码').fill(u.password);
  await page.getByLabel('新密码').fill('fresh123');
  await page.getByLabel('确认密码').fill('fresh123');
  await page.getByRole('button', { name: '提交' }).click();
  await tab(page, '我的').click();
  await expect(page.getByText('欢迎登录Roadlark')).toBeVisible();
  await page.getByRole('tab', { name: '人脸登录' }).click();
  // The face tab names the account it will sign in, though no session is left and nothing was
  // typed.
  await expect(page.getByText(u.username)).toBeVisible();
  await expect
    .poll(() =>
      page
        .getByTestId('face-preview')
        .evaluate((v: HTMLVideoElement) => v.readyState >= 2 && v.videoWidth > 0),
    )
    .toBe(true);
  await page.getByRole('button', { name: '点击识别人脸' }).click();
  await expectAppProper(page);

  await openInApp(page, '/face_entry');
  await expect(toggle).toBeChecked();
  // Switching off goes straight to the request, without the enrolment page. The face data itself
  // stays, which is why the clearing below still finds some.
  const off = page.waitForRequest((r) => r.url().includes('/userSetting/updateFaceLogin?faceLogin=0'));
  await toggle.click();
  await off;
  await expect(toggle).not.toBeChecked();

  await page.getByRole('button', { name: /^清除人脸数据/ }).click();
  await expect(page.getByText('您确定要清除已录入人脸数据吗？')).toBeVisible();
  await page.getByRole('button', { name: '清除', exact: true }).click();
  await expect.poll(() => toasts.at(-1)).toBe('已清除');
  // Clearing again tells whether the data is gone: the same button now answers that nothing was
  // enrolled. The two texts differ, so the poll can't take the first toast for the second.
  await page.getByRole('button', { name: /^清除人脸数据/ }).click();
  await expect.poll(() => toasts.at(-1)).toBe('您还未录入任何人脸数据');
});

test('the My tab copies the code; a new avatar saved shows in the header', async ({ page, context }) => {
  // The test reads the clipboard back at the end of the copy step, and readText is refused without
  // the permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const u = newUser();
  await createUser(page, u);
  const toasts = await watchToasts(page);
  await signInAs(page, u);
  await tab(page, '我的').click();
  await expect(page.getByTestId('my-name')).toHaveText(u.username);
  const code = page.getByTestId('my-invite-code');
  await expect(code).toHaveText(/^RL[0-9A-F]{8}$/);
  await expect(page.getByTestId('level-card')).toBeVisible();
  await screenAtRest(page);
  await page.screenshot({ path: `${SHOTS}/my_tab.png` });
  // A pull reloads the level alone (the profile and the code came with the sign-in).
  const reloads = { level: 0, profile: 0, invite: 0 };
  // Counting starts after the My tab is drawn, so the requests of the sign-in stay out.
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path === '/qvs/appoint/integral/userInfo') reloads.level++;
    if (path === '/qvs/auth/perms/myInfo') reloads.profile++;
    if (path === '/qvs/appoint/user/inviteCode') reloads.invite++;
  });
  const touch = await touchPad(page);
  await touch.drag(250, 500, 12);
  await expect.poll(() => reloads.level).toBe(1);
  // The pull's work has ended once it says so; a reload it started would have gone out by then.
  await expect(page.getByText('刷新成功')).toBeVisible();
  await framesDrawn(page);
  // The whole object is compared at the end, since the poll above stops at the first level request
  // and would not see a second one, or a reload of the others.
  expect(reloads).toEqual({ level: 1, profile: 0, invite: 0 });

  await page.getByRole('button', { name: '复制' }).click();
  await expect.poll(() => toasts.at(-1)).toBe('已复制');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(await code.textContent());

  await page.getByRole('button', { name: /完成手机绑定/ }).click();
  await expect(page.getByRole('heading', { name: '编辑个人资料' })).toBeVisible();
  await screenAtRest(page);
  await page.screenshot({ path: `${SHOTS}/edit_my_profile.png` });
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /^头像/ }).click();
  await tapAtRest(page.getByRole('button', { name: '从相册选取' }));
  // The picture is built in memory, so the test needs no file on disk.
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
    'base64',
  );
  const upload = page.waitForResponse((r) => r.url().endsWith('/minioFile/upload'));
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png });
  // The address the server gives the picture ties the rest together: it has to come back as
  // profile_photo in the save and as the image source in the header.
  const url = ((await (await upload).json()) as { data: { access_url: string } }).data.access_url;

  await page.getByRole('button', { name: /^性别/ }).click();
  await tapAtRest(page.getByRole('button', { name: '女', exact: true }));
  await page.getByRole('button', { name: /^证件类型/ }).click();
  // The sheet slides up: a tap while it moves can miss its option and leave it open.
  await tapAtRest(page.getByRole('button', { name: '护照', exact: true }));
  await expect(page.getByRole('dialog', { name: '选择证件类型' })).toHaveCount(0);
  await page.getByLabel('证件号码').fill('E12345678');
  await page.getByLabel('真实姓名').fill('李测试');
  const save = page.waitForRequest((r) => r.url().endsWith('/identity/bind/saveOrUpdate'));
  await page.getByRole('button', { name: '保存' }).click();
  expect((await save).postDataJSON()).toMatchObject({ profile_photo: url, sex: 1, card_type: 2 });
  await expect(page.getByTestId('my-name')).toHaveText('李测试');
  await expect(page.getByRole('img', { name: '头像' })).toHaveAttribute('src', url);
});
