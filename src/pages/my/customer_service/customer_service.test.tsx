/*
 * Opens the customer service page in a signed-in app against a local server, then checks that the
 * lines are listed and that a tap launches the dialler address.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Websocket } from '@/common/websocket';
import { AppRouter, router } from '@/router';
import { getActiveScope, setActiveScope } from '@/store/provider';
import { navigate } from '@/test/navigation';
import { fakePlatform } from '@/test/platform';
import { startStandInServer, type StandInServer } from '@/test/stand_in_server';
import { requestsSettled, signedInTree } from '@/test/stores';
import { PageCustomerService } from './page_customer_service';

vi.setConfig({ testTimeout: 30_000 });
/**
 * The texts come from a server answer, so they are given more time than the library's default
 * wait.
 */
const SLOW = { timeout: 5000 };

describe('the page', () => {
  let server: StandInServer;
  beforeAll(async () => {
    server = await startStandInServer();
  });
  afterAll(() => server.close());
  afterEach(async () => {
    // Requests and navigation have to settle before the scope is disposed, so that late work does
    // not meet a store that is already gone.
    await requestsSettled();
    await router.idle();
    getActiveScope()?.dispose();
    Websocket._resetInstance();
    setActiveScope(null);
    vi.unstubAllGlobals();
  });

  it('customer service lists the lines and dials one', async () => {
    await signedInTree(server, 'driver07');
    await navigate(router, () => router.go('/todo?title=服务'));
    render(<AppRouter />);
    // The page is pushed on top of the rendered route, so the router must be on screen first.
    await navigate(router, () => void router.pushPage(() => <PageCustomerService />));
    await screen.findByRole('heading', { name: '致电客服' }, SLOW);
    await screen.findByText('12122', {}, SLOW);
    expect(screen.getByText('高速公路服务热线')).toBeVisible();
    await userEvent.click(screen.getByText('12328'));
    // The fake platform records the address instead of dialling.
    expect(fakePlatform().urlLauncher.launched).toEqual(['tel:12328']);
  });
});
