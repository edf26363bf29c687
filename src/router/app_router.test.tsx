/*
 * Drives the app's real router through a rendered AppRouter and checks the visible page, the
 * navigator's entries and the browser address. The first groups cover pushing, the success page's
 * ways back, and addresses that are foreign or unknown. Later ones cover starting from an address
 * and using the navigator from outside a page. All but the reload cases share one router, so the
 * setup brings it back to the main page before each test.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { browserBack, navigate } from '../test/navigation';
import { ChangeNotifier } from '../common/change_notifier';
import { setActiveScope } from '../store/provider';
import { StoreScope } from '../store/store_scope';
import { AppRouter, appRouteTable, getCurrentContext, router, StackNavigator, to } from './index';
import { signedOutAppTree } from '../test/app_tree';
import { appStores } from '../store/app_stores';

beforeEach(async () => {
  // The main page at "/" reads the app tree's stores.
  signedOutAppTree();
  // The router is created once when its module loads, so pages left by the previous test would
  // still be on its stack. The entry counts below rely on starting from the main page alone.
  await navigate(router, () => router.go('/'));
  render(<AppRouter />);
});
afterEach(async () => {
  await router.idle();
});

/**
 * Waits for the heading to appear, since a page may render a little after the navigation.
 */
const title = (name: string) => screen.findByRole('heading', { name });

describe('app router', () => {
  it('shows the main page at "/" and the placeholder page under the title it is given', async () => {
    expect(screen.getByTestId('app-proper')).toBeVisible();
    await navigate(router, () => router.push('/todo?title=路况直播'));
    expect(await title('路况直播')).toBeVisible();
    expect(screen.getByText('建设中，敬请期待...')).toBeVisible();
    expect(window.location.pathname).toBe('/todo');
    await browserBack(router);
    expect(screen.getByTestId('app-proper')).toBeVisible();
    expect(window.location.pathname).toBe('/');
  });

  it('a success page with backSteps=2 closes itself and the page below it', async () => {
    await navigate(router, () => router.push('/todo?title=列表'));
    await navigate(router, () => router.push('/todo?title=表单'));
    await navigate(router, () => router.push('/success?backSteps=2&text=提交预约成功'));
    expect(await screen.findByText('提交预约成功')).toBeVisible();
    await userEvent.click(screen.getByText('返回', { selector: 'button' }));
    await navigate(router, () => {});
    expect(await title('列表')).toBeVisible();
    // Four entries stood here: the main page, 列表, 表单 and the success page. Two steps close the
    // upper two and leave two.
    expect(router.getEntries()).toHaveLength(2);
  });

  it('the back key on the success page does what "返回" does', async () => {
    await navigate(router, () => router.push('/todo?title=列表'));
    await navigate(router, () => router.push('/todo?title=表单'));
    await navigate(router, () => router.push('/success?backSteps=2'));
    // The address carries no text, so this is the page's default message.
    expect(await screen.findByText('保存成功')).toBeVisible();
    await browserBack(router);
    await navigate(router, () => {});
    expect(await title('列表')).toBeVisible();
    // A plain back would close only the success page and leave three entries; two shows that the
    // back key followed backSteps as well.
    expect(router.getEntries()).toHaveLength(2);
  });

  it('never pops past the main page, whatever backSteps says', async () => {
    await navigate(router, () => router.push('/todo?title=表单'));
    // Only two entries lie above the main page, so nine steps must stop after two.
    await navigate(router, () => router.push('/success?backSteps=9'));
    await userEvent.click(await screen.findByText('返回', { selector: 'button' }));
    await navigate(router, () => {});
    expect(screen.getByTestId('app-proper')).toBeVisible();
    expect(router.getEntries()).toHaveLength(1);
  });

  it('isBackHome goes to the main page, which stays the same page', async () => {
    // Taken before the pushes, so that the final check compares the main page's entry with the one
    // from the start.
    const main = router.getEntries()[0];
    await navigate(router, () => router.push('/todo?title=表单'));
    await navigate(router, () => router.push('/success?text=提交预约成功!&isBackHome=1'));
    await userEvent.click(await screen.findByText('返回', { selector: 'button' }));
    await navigate(router, () => {});
    expect(router.getEntries()).toEqual([main]);
  });

  it('a required extra that is missing leads to the main page instead of a crash', async () => {
    await navigate(router, () => router.push('/todo?title=表单'));
    await navigate(router, () => router.push('/pass_qrcode'));
    // The 表单 page below is gone too: the missing extra leads to the main page, not one page back.
    expect(router.getEntries()).toHaveLength(1);
    expect(screen.getByTestId('app-proper')).toBeVisible();
  });

  // A URL parser reads both forms as another host, since browsers treat a backslash like a slash.
  // isOwnAddress turns down the first for its double slash and the second for its backslash, so
  // the history entry keeps the address of the page below, "/".
  it.each(['//evil.test/x', '/\\evil.test/x'])(
    '%s is not an address of the app, and stays out of the history',
    async (address) => {
      const origin = window.location.origin;
      await navigate(router, () => router.push(address));
      expect(await title('页面不存在')).toBeVisible();
      expect(window.location.origin).toBe(origin);
      expect(window.location.pathname).toBe('/');
    },
  );

  it('an address that matches no path shows the error page', async () => {
    await navigate(router, () => router.push('/nowhere'));
    expect(await title('页面不存在')).toBeVisible();
    // canHandle tells beforehand what the push shows only as an error page.
    expect(router.canHandle('/nowhere')).toBe(false);
  });
});

describe('opening an address directly (a reload, a typed address)', () => {
  // Each row pairs the address in the browser with the location of the single entry the stack
  // should start with. The last row shows that a query is kept.
  it.each([
    ['/vehicle_detail', '/'],
    ['/travel_detail/x', '/'],
    ['/police_arrived/abc', '/'],
    ['/todo?title=a', '/todo?title=a'],
  ])('%s opens %s', (address, expected) => {
    window.history.replaceState(null, '', address);
    // A navigator of its own over the same route table, built after the address is set, so the
    // shared router's stack plays no part.
    const nav = new StackNavigator({ name: 'reload', routes: appRouteTable, history: false });
    expect(nav.getEntries().map((e) => e.location)).toEqual([expected]);
  });
});

describe('a success page opened by address', () => {
  it('"返回" leads to the main page when there is no page to go back to', async () => {
    // Replaces the main page itself, so the success page is the only entry and two steps back have
    // nowhere to go.
    await navigate(router, () => router.pushReplacement('/success?backSteps=2'));
    expect(router.getEntries()).toHaveLength(1);
    await userEvent.click(await screen.findByText('返回', { selector: 'button' }));
    await navigate(router, () => {});
    expect(screen.getByTestId('app-proper')).toBeVisible();
  });

  it('backSteps=0 stays', async () => {
    await navigate(router, () => router.push('/success?backSteps=0'));
    await userEvent.click(await screen.findByText('返回', { selector: 'button' }));
    await navigate(router, () => {});
    // The default message is still there, so zero steps closed nothing.
    expect(screen.getByText('保存成功')).toBeVisible();
  });
});

describe('current context', () => {
  it('looks stores up in the app tree now shown and navigates with the app navigator', async () => {
    // A store type that only this test's scope knows, so finding it through the context proves
    // that the lookup goes to the scope made active below.
    class Probe extends ChangeNotifier {}
    // Beside the app's own stores, which the main page underneath reads.
    const scope = new StoreScope([...appStores, [Probe, () => new Probe()]]);
    setActiveScope(scope);
    const context = getCurrentContext();
    expect(context.read(Probe)).toBe(scope.lookup(Probe));
    expect(context.navigator).toBe(router);

    // Settles only when the page is popped, so it is kept aside here and checked after pop(3),
    // whose value it must deliver. The "!" is needed because TypeScript cannot see that the
    // callback assigns it.
    let result!: Promise<unknown>;
    await navigate(router, () => (result = to(context, () => <h1>直接构建</h1>)));
    expect(await screen.findByRole('heading', { name: '直接构建' })).toBeVisible();
    await navigate(router, () => router.pop(3));
    await expect(result).resolves.toBe(3);
  });
});
