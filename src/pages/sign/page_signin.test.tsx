import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRouter, router } from '../../router';
import { PREF_LAST_ACCOUNT } from '../../store/account';
import { freshAccount, lastAccountReads, spyToasts, toastedMessages } from '../../test/account_fixture';
import { navigate } from '../../test/navigation';
import { requestsSettled } from '../../test/stores';
import { fakePlatform } from '../../test/platform';
import { startStandInServer, type StandInServer } from '../../test/stand_in_server';

// Sign-ins against the stand-in hash passwords slowly on purpose.
vi.setConfig({ testTimeout: 20_000 });

// The stand-in hashes passwords slowly on purpose; a busy test machine needs the time.
const SLOW = { timeout: 8000 };

let server: StandInServer;
/**
 * The server hook holds on to this very array, so it is emptied through its length between tests
 * and never replaced.
 */
const grants: Record<string, unknown>[] = [];
const smsRequests: unknown[] = [];
/** The server's captcha need for this test's sign-ins, when it is not the server's own. */
let captchaNeed: boolean | null = null;

beforeAll(async () => {
  server = await startStandInServer((app) => {
    // A preHandler runs once the body has been parsed, which is why req.body can be recorded here.
    // The URLs are compared whole, so a query string would keep a request from matching.
    app.addHook('preHandler', async (req, reply) => {
      if (req.url === '/qvs/appoint/account/login') grants.push(req.body as Record<string, unknown>);
      if (req.url === '/qvs/comserver/sms/sendSmsCode') smsRequests.push(req.body);
      // The test is against null because false is itself an answer to give. Sending the reply here
      // ends the request before the route's own handler.
      if (req.url === '/qvs/appoint/users/exchangeDevice' && captchaNeed !== null)
        return reply.send({ code: 0, msg: 'success', data: captchaNeed });
    });
  });
});
afterAll(() => server.close());

/**
 * The last account is stored and the reads are watched before anything renders, because the page
 * and its forms ask for that account as soon as they mount. Without an argument nothing is stored.
 */
async function open(last?: Record<string, unknown>) {
  if (last) await fakePlatform().preferences.setString(PREF_LAST_ACCOUNT, JSON.stringify(last));
  await freshAccount();
  const reads = lastAccountReads();
  await navigate(router, () => router.go('/signin'));
  render(<AppRouter />);
  await screen.findByText('欢迎登录Roadlark', {}, SLOW);
  // The forms fill their fields from the last account.
  await reads.answered();
}

beforeEach(() => {
  captchaNeed = null;
  grants.length = 0;
  smsRequests.length = 0;
  // Several tests use the number 13800000004; clearing the table keeps a code from an earlier test
  // out of the next one.
  server.ctx.db.prepare('DELETE FROM sms_codes').run();
});
afterEach(async () => {
  // The main page a sign-in lands on loads its own lists: let them end before the next test.
  await requestsSettled();
  await router.idle();
});

const loginButton = () => screen.getByRole('button', { name: '登录' });
/**
 * This toggles: a second call takes the agreement back, as the first test relies on.
 */
const tick = () => userEvent.click(screen.getByRole('checkbox'));

describe('the password form', () => {
  it('fills the user name from the last account, and needs the agreement', async () => {
    await open({ username: 'driver01', faceLogin: 1 });
    expect(screen.getByLabelText('用户名')).toHaveValue('driver01');
    expect(screen.getByLabelText('密码')).toHaveValue('');
    expect(loginButton()).toBeDisabled();
    await tick();
    expect(loginButton()).toBeEnabled();
    await tick();
    expect(loginButton()).toBeDisabled();
  });

  it.each([
    ['', 'road2026', '请输入用户名'],
    ['driver01', '', '请输入密码'],
  ])('refuses an empty field (%j, %j) with "%s" and sends nothing', async (user, pwd, msg) => {
    await open();
    const toasts = spyToasts();
    // For the empty case a space is typed and then cleared, so the field has been edited and ends
    // as ''. With 'driver01' the clearing is skipped.
    await userEvent.type(screen.getByLabelText('用户名'), user || ' ');
    if (!user) await userEvent.clear(screen.getByLabelText('用户名'));
    if (pwd) await userEvent.type(screen.getByLabelText('密码'), pwd);
    await tick();
    await userEvent.click(loginButton());
    expect(toastedMessages(toasts)).toEqual([msg]);
    expect(grants).toEqual([]);
    // The button is usable again after a refusal, so the user can correct the field and retry.
    expect(loginButton()).toBeEnabled();
  });

  it('sends a user name of spaces and a password no validator would take, as typed', async () => {
    // The server asks for the captcha for a name it does not know: not what is tried here.
    captchaNeed = false;
    await open();
    await userEvent.type(screen.getByLabelText('用户名'), '   ');
    await userEvent.type(screen.getByLabelText('密码'), 'a b');
    await tick();
    await userEvent.click(loginButton());
    await waitFor(() => expect(grants).toHaveLength(1), SLOW);
    expect(grants[0]).toMatchObject({ username: '   ', grantType: 'password' });
    // The button comes back only once the attempt has ended, so the field is checked after the
    // answer and not while the request is under way.
    await waitFor(() => expect(loginButton()).toBeEnabled());
    expect(screen.getByLabelText('用户名')).toHaveValue('   ');
  });

  it('reveals the password with the eye', async () => {
    await open();
    const field = screen.getByLabelText('密码');
    expect(field).toHaveAttribute('type', 'password');
    await userEvent.click(screen.getByRole('button', { name: '显示密码' }));
    expect(field).toHaveAttribute('type', 'text');
    await userEvent.click(screen.getByRole('button', { name: '隐藏密码' }));
    expect(field).toHaveAttribute('type', 'password');
  });

  it('switching tabs drops what was typed and the tick', async () => {
    await open({ username: 'driver01', phoneNumber: '13800000001' });
    await userEvent.type(screen.getByLabelText('密码'), 'secret');
    await tick();
    await userEvent.click(screen.getByRole('tab', { name: '短信登录' }));
    expect(screen.getByLabelText('手机号')).toHaveValue('13800000001');
    // The watch must be in place before the click, since the click mounts a new form that reads
    // the last account at once.
    const reads = lastAccountReads();
    await userEvent.click(screen.getByRole('tab', { name: '密码登录' }));
    // The form starts afresh and fills its user name from the last account again.
    await reads.answered();
    expect(screen.getByLabelText('用户名')).toHaveValue('driver01');
    expect(screen.getByLabelText('密码')).toHaveValue('');
    expect(screen.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false');
  });
});

describe('the face tab', () => {
  // The page compares faceLogin with the number 1 strictly, so a missing account, 0 and the text
  // '1' all end in the same dialog.
  it.each([
    ['no last account', undefined],
    ['face sign-in off', { username: 'driver01', faceLogin: 0 }],
    ['"1" as text', { username: 'driver01', faceLogin: '1' }],
  ])('with %s explains why and stays on the tab shown', async (_n, last) => {
    await open(last);
    // Moving off the first tab makes the later check meaningful: the strip must stay on the tab
    // shown before, not fall back to the default one.
    await userEvent.click(screen.getByRole('tab', { name: '短信登录' }));
    await userEvent.click(screen.getByRole('tab', { name: '人脸登录' }));
    const dialog = await screen.findByRole('dialog', { name: '人脸登录' });
    expect(within(dialog).getByText('无法使用人脸登录，当前设备没有可进行人脸登录的账号')).toBeVisible();
    // The hidden option lets the query find the tab while the open dialog keeps the page behind it
    // out of the accessibility tree.
    expect(screen.getByRole('tab', { name: '短信登录', hidden: true })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await userEvent.click(within(dialog).getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('with a face account opens the face page, and back shows the tab shown before', async () => {
    await open({ username: 'driver05', faceLogin: 1 });
    await userEvent.click(screen.getByRole('tab', { name: '短信登录' }));
    await userEvent.click(screen.getByRole('tab', { name: '人脸登录' }));
    expect(await screen.findByRole('heading', { name: '人脸登录' })).toBeVisible();
    await navigate(router, () => router.pop());
    expect(screen.getByRole('tab', { name: '短信登录' })).toHaveAttribute('aria-selected', 'true');
  });
});

describe('the SMS-code form', () => {
  it('refuses a malformed number without a countdown, and counts down after a good one', async () => {
    await open();
    const toasts = spyToasts();
    await userEvent.click(screen.getByRole('tab', { name: '短信登录' }));
    // The first tap meets an empty field and the second meets '1380', which gives the two
    // different messages expected below.
    await userEvent.click(screen.getByRole('button', { name: '发送验证码' }));
    await userEvent.type(screen.getByLabelText('手机号'), '1380');
    await userEvent.click(screen.getByRole('button', { name: '发送验证码' }));
    expect(toastedMessages(toasts)).toEqual(['请输入手机号', '手机号格式不正确']);
    expect(smsRequests).toEqual([]);

    // Typing appends to what is there: '1380' and '0000004' make the eleven digits 13800000004.
    await userEvent.type(screen.getByLabelText('手机号'), '0000004');
    await userEvent.click(screen.getByRole('button', { name: '发送验证码' }));
    // This is checked without waiting, so the countdown has to start with the tap and not with the
    // server's answer.
    expect(screen.getByRole('button', { name: '60 秒后重发' })).toBeDisabled();
    await waitFor(() => expect(smsRequests).toEqual([{ mobile: '13800000004', smsTemplateCode: '10001' }]));
    // The countdown outlives the form.
    await userEvent.click(screen.getByRole('tab', { name: '密码登录' }));
    await userEvent.click(screen.getByRole('tab', { name: '短信登录' }));
    // The pattern leaves the number of seconds open, as some may have passed while the tabs were
    // switched.
    expect(screen.getByRole('button', { name: /秒后重发$/ })).toBeDisabled();
  });

  it('five quick taps on the send button ask for one code', async () => {
    const toasts = spyToasts();
    await open();
    await userEvent.click(screen.getByRole('tab', { name: '短信登录' }));
    await userEvent.type(screen.getByLabelText('手机号'), '13800000004');
    const button = screen.getByRole('button', { name: '发送验证码' });
    // All five land before the button redraws as disabled.
    act(() => {
      for (let i = 0; i < 5; i++) fireEvent.click(button);
    });
    await waitFor(() => expect(smsRequests).toHaveLength(1));
    // One recorded request does not rule out a slower second one, so the count is taken again
    // after all requests have settled.
    await requestsSettled();
    expect(smsRequests).toHaveLength(1);
    expect(toastedMessages(toasts)).toEqual([]);
  });

  it('signs in with the code, stops the countdown and goes to the main page alone', async () => {
    await open();
    await userEvent.click(screen.getByRole('tab', { name: '短信登录' }));
    await userEvent.type(screen.getByLabelText('手机号'), '13800000004');
    await userEvent.click(screen.getByRole('button', { name: '发送验证码' }));
    await waitFor(() => expect(smsRequests).toHaveLength(1));
    const page = (await server.app.inject({ method: 'GET', url: '/demo/sms' })).body;
    const code = /data-mobile="13800000004" data-code="(\d{6})"/.exec(page)?.[1] ?? '';
    await userEvent.type(screen.getByLabelText('验证码'), code);
    await tick();
    await userEvent.click(loginButton());
    expect(await screen.findByTestId('app-proper', {}, SLOW)).toBeVisible();
    // A single entry means that sign-in replaced the history, so going back cannot return to the
    // sign-in page.
    expect(router.getEntries()).toHaveLength(1);
    // toEqual compares the whole body, so an extra field in the grant would fail here as well.
    expect(grants.at(-1)).toEqual({
      grantType: 'sms_code',
      clientId: 'appoint',
      mobile: '13800000004',
      code,
    });
    expect(screen.queryByText(/秒后重发/)).toBeNull();
  });
});
