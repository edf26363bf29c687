import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Websocket } from '../../common/websocket';
import { AppRouter, router } from '../../router';
import { getActiveScope, setActiveScope } from '../../store/provider';
import { freshAccount, spyToasts, toastedMessages } from '../../test/account_fixture';
import { navigate } from '../../test/navigation';
import { startStandInServer, type StandInServer } from '../../test/stand_in_server';
import { requestsSettled } from '../../test/stores';

// The stand-in hashes passwords slowly on purpose.
vi.setConfig({ testTimeout: 20_000 });
const SLOW = { timeout: 8000 };

let server: StandInServer;
const submits: unknown[] = [];
beforeAll(async () => {
  server = await startStandInServer((app) => {
    app.addHook('preHandler', async (req) => {
      if (req.url === '/qvs/appoint/user/submit') submits.push(req.body);
    });
  });
});
afterAll(() => server.close());
beforeEach(() => {
  submits.length = 0;
});
// The order matters: requests and navigation finish while their scope still exists, and the scope
// is disposed before setActiveScope(null) drops the reference to it.
afterEach(async () => {
  await requestsSettled();
  await router.idle();
  getActiveScope()?.dispose();
  Websocket._resetInstance();
  setActiveScope(null);
  vi.unstubAllGlobals();
});

/**
 * Sign-up is pushed on top of the sign-in page, as it is for a user who taps the register link.
 */
async function open() {
  await freshAccount();
  await navigate(router, () => router.go('/signin'));
  render(<AppRouter />);
  await screen.findByText('欢迎登录Roadlark', {}, SLOW);
  await navigate(router, () => void router.push('/signup'));
  await screen.findByRole('heading', { name: '注册' }, SLOW);
}

/**
 * An empty argument leaves its field untouched. The password fields are found by their hints,
 * which serve as their labels, because a password input has no textbox role.
 */
async function fill(username: string, password: string, confirmation: string, phone: string) {
  if (username) await userEvent.type(screen.getByRole('textbox', { name: '用户名' }), username);
  if (password) await userEvent.type(screen.getByLabelText('请输入登录密码'), password);
  if (confirmation) await userEvent.type(screen.getByLabelText('请再次输入密码'), confirmation);
  if (phone) await userEvent.type(screen.getByRole('textbox', { name: '手机号' }), phone);
}

const signupButton = () => screen.getByRole('button', { name: '注册' });

describe('the sign-up page', () => {
  it('waits for the agreement whatever the fields hold', async () => {
    await open();
    await fill('newuser9', 'secret1', 'secret1', '13700000009');
    expect(signupButton()).toBeDisabled();
    await userEvent.click(screen.getByRole('checkbox'));
    expect(signupButton()).toBeEnabled();
  });

  it('differing passwords are told before an empty name; nothing is sent', async () => {
    await open();
    // The name and phone are empty too, yet exactly one message is expected, which fixes the order
    // of the checks.
    await fill('', 'secret1', 'secret2', '');
    await userEvent.click(screen.getByRole('checkbox'));
    const toasts = spyToasts();
    await userEvent.click(signupButton());
    expect(toastedMessages(toasts)).toEqual(['两次密码不一致']);
    expect(submits).toEqual([]);
  });

  it("a refused sign-up shows the server's message and keeps the form", async () => {
    await open();
    await fill('driver01', 'secret1', 'secret1', '13700000008');
    await userEvent.click(screen.getByRole('checkbox'));
    const toasts = spyToasts();
    await userEvent.click(signupButton());
    await waitFor(() => expect(toastedMessages(toasts)).toContain('用户名已存在'), SLOW);
    // The one recorded body shows that the form passed the local checks and that the refusal came
    // from the server.
    expect(submits).toHaveLength(1);
    expect(screen.queryByRole('heading', { name: '实名认证' })).toBeNull();
    expect(screen.getByRole('textbox', { name: '用户名' })).toHaveValue('driver01');
  });

  it('signs the new user in and offers the real-name form', async () => {
    await open();
    await fill('newuser7', 'secret1', 'secret1', '13700000007');
    await userEvent.click(screen.getByRole('checkbox'));
    await userEvent.click(signupButton());
    await screen.findByRole('heading', { name: '实名认证' }, SLOW);
    // The password must leave as 32 hex digits, not as the typed 'secret1', and an invite code
    // left blank is still sent as ''.
    expect(submits).toEqual([
      {
        username: 'newuser7',
        password: expect.stringMatching(/^[0-9a-f]{32}$/),
        phoneNumber: '13700000007',
        inviteCode: '',
      },
    ]);
    // PageRealName draws the skip button only when fromSignup is true, so this also proves how it
    // was opened.
    expect(screen.getByRole('button', { name: '暂时跳过' })).toBeVisible();
  });
});
