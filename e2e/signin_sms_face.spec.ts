/*
 * Checks the sign-ins by SMS code and by face, down to the bodies of the requests they send. Both
 * end at the same login address and differ in their grantType: sms_code carries the number and the
 * code, face carries the photo and the username. The SMS journey uses a user made for the run and
 * reads back the code issued to it. The face journey needs an account with face login planted on
 * the device before the page opens; without one, the face tab is refused with a dialog.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAppProper, presetConsent } from './support/app';
import {
  latestSmsCode,
  openSignin,
  presetLastAccount,
  stackPosition,
  watchToasts,
  newUserOfRun,
} from './support/account';
import { screenAtRest } from './support/screen';
import { usualDevice } from './support/stores';

test.beforeEach(async ({ page }) => {
  await presetConsent(page);
});

/** A user of this run only: a number gets one code a minute, so runs must not share one. */
const newUser = (page: Page) => newUserOfRun(page, 'sm', '131');

test('SMS-code sign-in with the code the server issued', async ({ page }) => {
  const u = await newUser(page);
  const toasts = await watchToasts(page);
  await openSignin(page);
  await page.getByRole('tab', { name: '短信登录' }).click();
  await expect(page.getByLabel('手机号')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/signin-sms.png' });

  // A malformed number is refused before anything is sent.
  await page.getByLabel('手机号').fill('1380');
  await page.getByRole('button', { name: '发送验证码' }).click();
  await expect.poll(() => toasts.at(-1)).toBe('手机号格式不正确');
  // A refused number starts no countdown, so a correct one can be sent at once.
  await expect(page.getByRole('button', { name: '发送验证码' })).toBeEnabled();

  await page.getByLabel('手机号').fill(u.phone);
  const sent = page.waitForRequest((r) => r.url().endsWith('/qvs/comserver/sms/sendSmsCode'));
  await page.getByRole('button', { name: '发送验证码' }).click();
  expect((await sent).postDataJSON()).toEqual({ mobile: u.phone, smsTemplateCode: '10001' });
  // The label may already have moved from 60 to 59 when it is read. The next check wants 50 to 58,
  // which proves that the countdown runs: 58 comes about two seconds after 60, within the 4
  // allowed.
  await expect(page.getByRole('button', { name: /^(60|59) 秒后重发$/ })).toBeDisabled();
  await expect(page.getByRole('button', { name: /^5[0-8] 秒后重发$/ })).toBeVisible({ timeout: 4000 });

  // The countdown belongs to the account: switching tabs keeps it, and drops what was typed.
  await page.getByRole('tab', { name: '密码登录' }).click();
  await page.getByRole('tab', { name: '短信登录' }).click();
  await expect(page.getByRole('button', { name: / 秒后重发$/ })).toBeDisabled();
  await expect(page.getByLabel('手机号')).toHaveValue('');

  // Switching tabs emptied the field, so the number is typed again; it must be the one the code
  // was issued to.
  await page.getByLabel('手机号').fill(u.phone);
  await page.getByLabel('验证码').fill(await latestSmsCode(page, u.phone));
  await page.getByRole('checkbox').click();
  const grant = page.waitForRequest((r) => r.url().endsWith('/qvs/appoint/account/login'));
  await page.getByRole('button', { name: '登录', exact: true }).click();
  expect((await grant).postDataJSON()).toEqual({
    grantType: 'sms_code',
    clientId: 'appoint',
    mobile: u.phone,
    code: expect.stringMatching(/^\d{6}$/),
  });
  await expectAppProper(page);
  expect(await stackPosition(page)).toBe(0);
  // The only toast is the one for the malformed number, so neither sending the code nor signing in
  // has raised another.
  expect(toasts).toEqual(['手机号格式不正确']);
});

test('face sign-in with the camera, as the last account of the device', async ({ page }) => {
  await usualDevice(page, 'driver05');
  // The face form has no field for a name: it shows this stored account and sends its username
  // with the photo.
  await presetLastAccount(page, {
    username: 'driver05',
    phoneNumber: '13800000005',
    faceLogin: 1,
    profilePhoto: null,
  });
  const toasts = await watchToasts(page);
  await openSignin(page);
  await page.getByRole('tab', { name: '人脸登录' }).click();
  await expect(page.getByRole('heading', { name: '人脸登录' })).toBeVisible();
  await expect(page.getByText('driver05')).toBeVisible();
  await expect(page.getByText('点击识别人脸')).toBeVisible();
  const preview = page.getByTestId('face-preview');
  await expect(preview).toBeVisible();
  // A visible video element may still have no picture. A readyState of 2 or more with a width
  // above 0 means that there is a frame to take the photo from.
  await expect
    .poll(() => preview.evaluate((v: HTMLVideoElement) => v.readyState >= 2 && v.videoWidth > 0))
    .toBe(true);
  await screenAtRest(page);
  await page.screenshot({ path: 'test-results/screens/signin-face.png' });

  // Both waits are set up before the tap, because the face check and the login follow from it
  // without another action.
  const detect = page.waitForRequest((r) => r.url().endsWith('/qvs/appoint/userSetting/faceDetect'));
  const grant = page.waitForRequest((r) => r.url().endsWith('/qvs/appoint/account/login'));
  await page.getByRole('button', { name: '点击识别人脸' }).click();
  const photo = (await detect).postDataJSON() as { encode: string };
  expect(photo.encode).toMatch(/^data:image\/png;base64,iVBORw0KGgo/);
  // The login must carry the very photo that was sent to the face check, not a second one.
  expect((await grant).postDataJSON()).toEqual({
    grantType: 'face',
    clientId: 'appoint',
    face: photo.encode,
    username: 'driver05',
  });
  // Unlike the password sign-in, which stays silent, this one announces its success.
  await expect.poll(() => toasts).toContain('登录成功');
  await expectAppProper(page);
  expect(await stackPosition(page)).toBe(0);
});

test('the face tab without a face account shows why, and the tab stays where it was', async ({ page }) => {
  await openSignin(page);
  // The form opens on the password tab. Starting from the SMS tab shows that a refused switch
  // keeps the current tab and does not fall back to the first one.
  await page.getByRole('tab', { name: '短信登录' }).click();
  await page.getByRole('tab', { name: '人脸登录' }).click();
  const dialog = page.getByRole('dialog', { name: '人脸登录' });
  await expect(dialog.getByText('无法使用人脸登录，当前设备没有可进行人脸登录的账号')).toBeVisible();
  await expect(page.getByRole('tab', { name: '短信登录' })).toHaveAttribute('aria-selected', 'true');
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByLabel('手机号')).toBeVisible();
});
