import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { client } from '@/api/client';
import { NOTIFY_CONF_PATH, UNREGISTER_PATH } from '@/api/settings';
import { Websocket } from '@/common/websocket';
import { AppRouter, router } from '@/router';
import { getActiveScope, setActiveScope } from '@/store/provider';
import { Settings } from '@/store/settings';
import { spyToasts, toastedMessages } from '@/test/account_fixture';
import { navigate } from '@/test/navigation';
import { fakePlatform } from '@/test/platform';
import { startStandInServer, type StandInServer } from '@/test/stand_in_server';
import { requestsSettled, signedInTree } from '@/test/stores';
import { flagsOf, REMINDERS } from './page_settings';

vi.setConfig({ testTimeout: 20_000 });
const SLOW = { timeout: 5000 };

let server: StandInServer;
/** The reminder switches the server received, in order, as JSON text. */
const posted: string[] = [];

beforeAll(async () => {
  server = await startStandInServer((app) => {
    // At this stage the body has been parsed but the route's handler has not run, so the list
    // shows what the page sent, in order of arrival.
    app.addHook('preValidation', async (req) => {
      if (req.method === 'POST' && req.url === NOTIFY_CONF_PATH) posted.push(JSON.stringify(req.body));
    });
  });
});
afterAll(() => server.close());
afterEach(async () => {
  // Requests still under way are let finish first. They would otherwise run on into a disposed
  // scope, or add to the posted list after it has been emptied for the next test.
  await requestsSettled();
  await router.idle();
  getActiveScope()?.dispose();
  Websocket._resetInstance();
  setActiveScope(null);
  vi.unstubAllGlobals();
  posted.length = 0;
});

async function open(user = 'driver01') {
  const tree = await signedInTree(server, user);
  await navigate(router, () => router.go('/todo?title=我的'));
  render(<AppRouter />);
  await navigate(router, () => void router.push('/settings'));
  await screen.findByRole('heading', { name: '设置' }, SLOW);
  return tree;
}

const toggle = (name: string) => screen.getByRole('switch', { name });
/**
 * The order is that of the rows, types 3, 2, 1, and not of the type numbers: [true, false, true]
 * means that types 3 and 1 are on and type 2 is off.
 */
const checkedOf = () => REMINDERS.map((r) => toggle(r.text).getAttribute('aria-checked') === 'true');

describe('the reminder answer', () => {
  // The order of the answer does not matter, and a number without a row, such as 7, is ignored.
  it.each([
    [[3, 1], { 1: true, 2: false, 3: true }],
    [[], { 1: false, 2: false, 3: false }],
    [[2], { 1: false, 2: true, 3: false }],
    [[1, 2, 3, 7], { 1: true, 2: true, 3: true }],
  ])('%j', (types, flags) => {
    expect(flagsOf(types)).toEqual(flags);
  });

  it.each([
    ['[3, 1]', [3, 1], [true, false, true]],
    ['absent', null, [false, false, false]],
    ['[1, 2, 3, 7]', [1, 2, 3, 7], [true, true, true]],
  ])('%s on the page', async (_n, data, shown) => {
    // The real method is taken and bound before the spy replaces it; looked up inside the mock, it
    // would be the mock itself and call itself without end.
    const get = client().get.bind(client());
    vi.spyOn(client(), 'get').mockImplementation((url: string, config?: object) =>
      url === NOTIFY_CONF_PATH ? Promise.resolve({ data }) : get(url, config),
    );
    await open('driver02');
    await waitFor(() => expect(checkedOf()).toEqual(shown), SLOW);
  });
});

describe('the settings page', () => {
  it("shows the account, driver01's reminders and the version once it is read", async () => {
    // Holds the app info back, so the page can first be seen without a version. The row then reads
    // "版本 ", which the text query trims and finds as "版本".
    fakePlatform().appInfo.pending = true;
    await open();
    // Matches come back in document order, so comparing the texts checks the order of the rows as
    // well as their presence.
    const rows = screen.getAllByText(
      /^(手机号码|用户名|密码设置|人脸登录设置|开启语音唤醒|提前一天|提前三小时|提前一小时|注销账号|关于)$/,
    );
    expect(rows.map((r) => r.textContent)).toEqual([
      '手机号码',
      '用户名',
      '密码设置',
      '人脸登录设置',
      '开启语音唤醒',
      '提前一天',
      '提前三小时',
      '提前一小时',
      '注销账号',
      '关于',
    ]);
    expect(screen.getByText('13800000001')).toBeVisible();
    expect(screen.getByText('driver01')).toBeVisible();
    expect(screen.getByText('版本')).toBeVisible();
    await waitFor(() => expect(checkedOf()).toEqual([true, false, true]), SLOW);
    act(() => fakePlatform().appInfo.release());
    expect(await screen.findByText('版本 1.2.0(15)')).toBeVisible();
  });

  it('each switch sends its own type; quick taps arrive in tap order and the server ends as the switch', async () => {
    await open('driver03');
    await waitFor(() => expect(checkedOf()).toEqual([false, false, false]), SLOW);
    await userEvent.click(toggle('提前三小时'));
    // Holds straight after the tap, without waiting for the server, because the switch moves
    // before its change is saved.
    expect(checkedOf()).toEqual([false, true, false]);
    await userEvent.click(toggle('提前三小时'));
    await userEvent.click(toggle('提前三小时'));
    await userEvent.click(toggle('提前一天'));
    await userEvent.click(toggle('提前一小时'));
    await requestsSettled();
    // Type 2 was tapped on, off and on again, and its three changes must arrive in that order.
    // Changes of different types do not wait for each other, so for types 3 and 1 only their
    // arrival is checked.
    expect(posted.filter((p) => p.includes('"notify_type":2'))).toEqual([
      '{"notify_type":2,"switch_on":1}',
      '{"notify_type":2,"switch_on":0}',
      '{"notify_type":2,"switch_on":1}',
    ]);
    expect(posted).toContain('{"notify_type":3,"switch_on":1}');
    expect(posted).toContain('{"notify_type":1,"switch_on":1}');
    const id = (
      server.ctx.db.prepare('SELECT id FROM users WHERE username = ?').get('driver03') as { id: number }
    ).id;
    // The driver began with all three switches off, so these rows come from the taps; type 2 is
    // there because its last change was on.
    expect(
      server.ctx.db.prepare('SELECT notify_type FROM notify_conf WHERE user_id = ? ORDER BY 1').all(id),
    ).toEqual([{ notify_type: 1 }, { notify_type: 2 }, { notify_type: 3 }]);
  });

  it('the wake-word switch follows the store', async () => {
    const { scope } = await open('driver04');
    const settings = scope.lookup(Settings);
    await userEvent.click(toggle('开启语音唤醒'));
    await waitFor(() => expect(settings.voiceWakeUpEnabled).toBe(true));
    expect(toggle('开启语音唤醒')).toHaveAttribute('aria-checked', 'true');
    // Changed directly in the store, not by a tap, to show that the switch takes its value from
    // there and keeps no copy.
    await act(() => settings.setVoiceWakeUpEnabled(false));
    expect(toggle('开启语音唤醒')).toHaveAttribute('aria-checked', 'false');
  });

  it('sign-out: "取消" changes nothing; confirming signs out and lands on the first tab', async () => {
    const { account } = await open('driver04');
    await userEvent.click(screen.getByRole('button', { name: '退出登录' }));
    const ask = await screen.findByRole('dialog', { name: '退出登录' });
    expect(ask).toHaveTextContent('您确定要退出当前账号吗？');
    await userEvent.click(within(ask).getByRole('button', { name: '取消' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(account.userId).toBeDefined();
    await userEvent.click(screen.getByRole('button', { name: '退出登录' }));
    // Searched inside the dialog, since the page's own button has the same name.
    await userEvent.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: '退出登录' }),
    );
    // Comparing the whole stack shows that the settings page and the one beneath it are gone, not
    // just covered.
    await waitFor(() => expect(router.getEntries().map((e) => e.location)).toEqual(['/?index=0']));
    expect(account.userId).toBeUndefined();
  });

  it('log-off refused: the toast, still signed in, the dialog open; a second tap meanwhile sends nothing', async () => {
    const toasts = spyToasts();
    const unregistered: string[] = [];
    // Receives the reject function of the pending log-off request, so the test decides when the
    // refusal comes and can tap again before it.
    let refuse: (e: unknown) => void = () => {};
    const post = client().post.bind(client());
    vi.spyOn(client(), 'post').mockImplementation((url: string, body?: unknown, config?: object) => {
      if (url !== UNREGISTER_PATH) return post(url, body, config);
      unregistered.push(JSON.stringify(body));
      return new Promise((_r, reject) => (refuse = reject));
    });
    const { account } = await open('driver05');
    await userEvent.click(screen.getByText('注销账号'));
    const dialog = await screen.findByRole('dialog', { name: '郑重提示' });
    expect(dialog).toHaveTextContent('此操作不可撤销，是否继续注销账号？');
    await userEvent.click(within(dialog).getByRole('button', { name: '注销' }));
    await userEvent.click(within(dialog).getByRole('button', { name: '注销' }));
    // The second tap found the first request still running and returned without sending another.
    expect(unregistered).toEqual([`{"user_id":${String(account.userId)}}`]);
    // The refusal ends the log-off before the toast, the sign-out and the navigation, so the user
    // and the dialog remain.
    await act(async () => refuse(new Error('refused')));
    expect(screen.getByRole('dialog', { name: '郑重提示' })).toBeVisible();
    expect(account.userId).toBeDefined();
    expect(toastedMessages(toasts)).not.toContain('账号已注销');
  });

  it('log-off accepted: "账号已注销", signed out, the first tab', async () => {
    const toasts = spyToasts();
    // This test deletes the user's row for good, so a later test in this file could not sign in as
    // driver06.
    const { account } = await open('driver06');
    await userEvent.click(screen.getByText('注销账号'));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '注销' }));
    await waitFor(() => expect(toastedMessages(toasts)).toContain('账号已注销'), SLOW);
    await waitFor(() => expect(router.getEntries().map((e) => e.location)).toEqual(['/?index=0']));
    expect(account.userId).toBeUndefined();
    expect(server.ctx.db.prepare('SELECT 1 FROM users WHERE username = ?').get('driver06')).toBeUndefined();
  });
});
