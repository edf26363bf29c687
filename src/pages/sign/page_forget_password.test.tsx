import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Websocket } from '../../common/websocket';
import { AppRouter, router, to } from '../../router';
import { getActiveScope, setActiveScope } from '../../store/provider';
import { freshAccount, spyToasts, toastedMessages } from '../../test/account_fixture';
import { navigate } from '../../test/navigation';
import { startStandInServer, type StandInServer } from '../../test/stand_in_server';
import { requestsSettled } from '../../test/stores';
import { PageForgetPassword } from './page_forget_password';

// One wait may last 8 seconds, so the limit for a whole test has to lie well above that.
vi.setConfig({ testTimeout: 20_000 });
const SLOW = { timeout: 8000 };

let server: StandInServer;
const resets: unknown[] = [];
const smsSent: unknown[] = [];
beforeAll(async () => {
  server = await startStandInServer((app) => {
    // Fastify runs preHandler once the body is parsed, so req.body is ready to record. The hook
    // sends no reply, and the request goes on to its normal handler.
    app.addHook('preHandler', async (req) => {
      if (req.url === '/qvs/appoint/user/forgetPwd') resets.push(req.body);
      if (req.url === '/qvs/comserver/sms/sendSmsCode') smsSent.push(req.body);
    });
  });
});
afterAll(() => server.close());
beforeEach(() => {
  // The arrays are emptied in place, because the server's hook holds on to these same two objects.
  resets.length = 0;
  smsSent.length = 0;
  server.ctx.db.prepare('DELETE FROM sms_codes').run();
});
// The order matters: requests and navigation finish first, so that no late answer arrives at a
// scope already disposed.
afterEach(async () => {
  await requestsSettled();
  await router.idle();
  getActiveScope()?.dispose();
  Websocket._resetInstance();
  setActiveScope(null);
  vi.unstubAllGlobals();
});

/**
 * The reset page is opened on top of the sign-in page, as the success route's two back steps
 * expect. The account is returned so that tests can read and stop its countdowns.
 */
async function open() {
  const { account } = await freshAccount();
  await navigate(router, () => router.go('/signin'));
  render(<AppRouter />);
  await screen.findByText('欢迎登录Roadlark', {}, SLOW);
  await navigate(router, () => void to(router.context, () => <PageForgetPassword />));
  await screen.findByRole('heading', { name: '忘记密码' }, SLOW);
  return account;
}

/**
 * A function rather than a stored element, since reopening the page creates a new field.
 */
const phoneField = () => screen.getByRole('textbox', { name: '手机号' });

describe('the reset page', () => {
  it('asks for a code only for a good number; the countdown lives in the account', async () => {
    const account = await open();
    const toasts = spyToasts();
    await userEvent.click(screen.getByRole('button', { name: '发送验证码' }));
    await userEvent.type(phoneField(), '138');
    await userEvent.click(screen.getByRole('button', { name: '发送验证码' }));
    expect(toastedMessages(toasts)).toEqual(['请输入手机号', '手机号格式不正确']);
    expect(account.forgotPwdSmsTimer.count).toBe(0);

    // Typing appends to the "138" already there, which completes the number 13800000003.
    await userEvent.type(phoneField(), '00000003');
    await userEvent.click(screen.getByRole('button', { name: '发送验证码' }));
    expect(screen.getByRole('button', { name: '60 秒后重发' })).toBeDisabled();
    await waitFor(() => expect(smsSent).toEqual([{ mobile: '13800000003', smsTemplateCode: '10001' }]), SLOW);
    // The sign-in countdown is another one.
    expect(account.loginSmsTimer.count).toBe(0);
    // Closing the page drops its component state, so a button still disabled after reopening must
    // take its countdown from the account.
    await navigate(router, () => router.pop());
    await navigate(router, () => void to(router.context, () => <PageForgetPassword />));
    expect(await screen.findByRole('button', { name: /秒后重发$/ }, SLOW)).toBeDisabled();
    // Stopped by hand so that the countdown doesn't tick on after the test; act covers the redraw
    // this causes.
    act(() => account.forgotPwdSmsTimer.stop());
  });

  it('five quick taps on the send button ask for one code', async () => {
    const account = await open();
    await userEvent.type(phoneField(), '13800000003');
    const button = screen.getByRole('button', { name: '发送验证码' });
    // All five land before the button redraws as disabled.
    act(() => {
      for (let i = 0; i < 5; i++) fireEvent.click(button);
    });
    await waitFor(() => expect(smsSent).toHaveLength(1), SLOW);
    // Every request the taps set off has been answered: none is still to come.
    await act(() => requestsSettled());
    expect(smsSent).toHaveLength(1);
    act(() => account.forgotPwdSmsTimer.stop());
  });

  it('resets once for two quick taps, then shows the success page', async () => {
    await open();
    await userEvent.type(screen.getByLabelText('请输入用户名'), 'driver04');
    // Both password fields carry the same label, so they are told apart by their order: the new
    // password, then its confirmation.
    const [pwd, confirm] = screen.getAllByLabelText('请输入新密码');
    await userEvent.type(pwd!, 'fresh123');
    await userEvent.type(confirm!, 'fresh123');
    await userEvent.type(phoneField(), '13800000004');
    await userEvent.click(screen.getByRole('button', { name: '发送验证码' }));
    // The code as the demo page lists it.
    const codeOf = async () => {
      const page = (await server.app.inject({ method: 'GET', url: '/demo/sms' })).body;
      // Gives undefined until the code for this number is listed; the match in waitFor then fails
      // and the page is fetched again.
      return /data-mobile="13800000004" data-code="(\d{6})"/.exec(page)?.[1];
    };
    await waitFor(async () => expect(await codeOf()).toMatch(/^\d{6}$/), SLOW);
    await userEvent.type(screen.getByRole('textbox', { name: '验证码' }), (await codeOf())!);
    // Both clicks fall within one act, with no wait between them, so the second comes while the
    // first submission is still under way.
    await act(async () => {
      screen.getByRole('button', { name: '提交' }).click();
      screen.getByRole('button', { name: '提交' }).click();
    });
    await screen.findByText('密码重置成功', {}, SLOW);
    expect(resets).toHaveLength(1);
    // The text parameter is the percent-encoded form of the '密码重置成功' found on screen above.
    expect(router.getEntries().at(-1)?.location).toBe(
      '/success?text=%E5%AF%86%E7%A0%81%E9%87%8D%E7%BD%AE%E6%88%90%E5%8A%9F&backSteps=2',
    );
  });
});
