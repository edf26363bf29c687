import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Websocket } from '../../common/websocket';
import { AppRouter, router } from '../../router';
import { Account } from '../../store/account';
import { Dicts } from '../../store/dicts';
import { Level } from '../../store/level';
import { People } from '../../store/people';
import { Vehicles } from '../../store/vehicles';
import { getActiveScope, setActiveScope } from '../../store/provider';
import { spyToasts, toastedMessages } from '../../test/account_fixture';
import { navigate } from '../../test/navigation';
import { fakePlatform } from '../../test/platform';
import { startStandInServer, type StandInServer } from '../../test/stand_in_server';
import { fillAccount, requestsSettled, scopeOf } from '../../test/stores';
import { LevelCard } from './level_card';
import { MyTab } from './my';

// The limit has to stay well above the 5 second waits below, which alone would use up Vitest's
// default for a whole test.
vi.setConfig({ testTimeout: 20_000 });

// Answers of the stand-in server on a busy machine.
const SLOW = { timeout: 5000 };

/**
 * One server serves the whole file, started before the first test and closed after the last.
 */
let server: StandInServer;
beforeAll(async () => {
  server = await startStandInServer();
});
afterAll(() => server.close());
// The order matters: requests and navigation finish first, because both may still use the stores;
// then the scope is disposed, and the socket instance, active scope and stubbed globals are
// cleared for the next test.
afterEach(async () => {
  await requestsSettled();
  await router.idle();
  getActiveScope()?.dispose();
  Websocket._resetInstance();
  setActiveScope(null);
  vi.unstubAllGlobals();
});

/** The tab over stores filled by hand (no profile load): what it draws comes from them alone. */
async function showTab(account: Partial<Account>, level: Partial<Level> = {}) {
  // Stubbed on the prototype so that it holds for whichever Account instance the scope creates; a
  // real load could overwrite the fields filled below.
  vi.spyOn(Account.prototype, 'getProfile').mockResolvedValue();
  // The list pages the rows open read these too.
  const scope = scopeOf(Account, Level, People, Vehicles, Dicts);
  fillAccount(scope.lookup(Account), account);
  Object.assign(scope.lookup(Level), level);
  // Another page goes in first, so the tab is pushed on top of an existing entry. The push's
  // promise is dropped, which keeps navigate from waiting on it.
  await navigate(router, () => router.go('/todo?title=我的'));
  render(<AppRouter />);
  await navigate(router, () => void router.pushPage(() => <MyTab />));
  return scope;
}

const top = () => router.getEntries().at(-1)?.location;

describe('the My tab', () => {
  // The anchored pattern makes the last case demand an empty name, where a plain text match would
  // accept anything. The phone number "1" shows that presence is tested, not form.
  it.each([
    [{ realName: '张三', username: 'driver01', phoneNumber: '1' }, '张三', '完成手机绑定'],
    [{ realName: '', username: 'driver01' }, 'driver01', '未完成手机绑定'],
    [{}, '', '未完成手机绑定'],
  ])('shows %j as %j with "%s"', async (account, name, phone) => {
    await showTab(account);
    expect(screen.getByTestId('my-name')).toHaveTextContent(new RegExp(`^${name}$`));
    expect(screen.getByText(phone)).toBeVisible();
  });

  it('copies the code shown, also an empty one', async () => {
    const scope = await showTab({ username: 'driver01', inviteCode: 'RL12AB34CD' });
    const toasts = spyToasts();
    await userEvent.click(screen.getByRole('button', { name: '复制' }));
    await waitFor(() => expect(toastedMessages(toasts)).toEqual(['已复制']), SLOW);
    expect(fakePlatform().clipboard.text).toBe('RL12AB34CD');

    // The account is changed in place, so listeners have to be told before React redraws; act lets
    // that redraw finish before the checks.
    await act(async () => {
      const account = scope.lookup(Account);
      fillAccount(account, { inviteCode: undefined });
      account.notifyListeners();
    });
    expect(screen.getByTestId('my-invite-code')).toHaveTextContent(/^$/);
    await userEvent.click(screen.getByRole('button', { name: '复制' }));
    // The clipboard still held "RL12AB34CD" from the first copy, so an empty text here proves that
    // the second tap wrote.
    expect(fakePlatform().clipboard.text).toBe('');
  });

  // Absent points draw as nothing rather than as zero. Once the level arrives, 30 points of 100
  // fill 30% of the bar.
  it('shows nothing of an absent level, and follows a level that arrives', async () => {
    const scope = await showTab({ username: 'driver01' });
    expect(screen.getByTestId('my-points')).toHaveTextContent(/^$/);
    expect(screen.getByTestId('level-points')).toHaveTextContent(/^$/);
    expect(screen.getByTestId('level-fill')).toHaveStyle({ width: '0%' });
    await act(async () => {
      const level = scope.lookup(Level);
      Object.assign(level, { availableIntegral: 30, maxExp: 100, levelName: '青铜' });
      level.notifyListeners();
    });
    expect(screen.getByTestId('my-points')).toHaveTextContent('30 积分');
    expect(screen.getByTestId('level-points')).toHaveTextContent('30');
    expect(screen.getByText('青铜')).toBeVisible();
    expect(screen.getByTestId('level-fill')).toHaveStyle({ width: '30%' });
  });

  it.each([
    ['车辆管理', '/vehicles'],
    ['常用人员管理', '/people'],
    ['车队管理', '/team'],
    ['我的积分', '/points_detail'],
    ['积分规则>', '/points_rule'],
    ['设置', '/settings'],
  ])('"%s" opens %s', async (name, path) => {
    await showTab({ username: 'driver01' });
    // A row's accessible name also takes in its trailing text, so the title is matched as a
    // prefix.
    await userEvent.click(
      screen.getByRole('button', { name: new RegExp(`^${name.replace('>', '&gt;|>')}`) }),
    );
    // Nothing new is opened here; the empty step lets the navigation begun by the tap settle
    // before the top entry is read.
    await navigate(router, () => {});
    expect(top()).toBe(path);
    // The list pages load as they open: let their answers land inside the test.
    await act(() => requestsSettled());
  });

  it('the header opens the profile form; the two pages without a route open directly', async () => {
    await showTab({ username: 'driver01' });
    await userEvent.click(screen.getByRole('button', { name: /未完成手机绑定/ }));
    await navigate(router, () => {});
    expect(top()).toBe('/edit_my_profile');
    await navigate(router, () => router.pop());
    // These pages have no path to compare, so their titles are looked for instead. Each is popped
    // again to bring the tab back for the next tap.
    for (const title of ['我的测验记录', '致电客服']) {
      await userEvent.click(screen.getByRole('button', { name: new RegExp(`^${title}`) }));
      await navigate(router, () => {});
      expect(within(document.body).getAllByText(title).length).toBeGreaterThan(0);
      await navigate(router, () => router.pop());
    }
  });
});

describe('the level card', () => {
  it('carries the rule link only when asked', () => {
    scopeOf(Level);
    const { rerender } = render(<LevelCard />);
    expect(screen.queryByText('积分规则>')).toBeNull();
    rerender(<LevelCard showRule />);
    expect(screen.getByText('积分规则>')).toBeVisible();
  });
});
