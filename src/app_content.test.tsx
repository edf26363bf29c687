import { act, render, screen } from '@testing-library/react';
import { Suspense, use } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppContent } from './app_content';
import { Websocket } from './common/websocket';
import { App, RestartWidget } from './index';
import { router } from './router';
import { Notifications } from './store/notifications';
import { getActiveScope, lookupStore, setActiveScope } from './store/provider';
import { navigate } from './test/navigation';
import { resetFakePlatform } from './test/platform';
import { waitUntil } from './test/react_act';

beforeEach(async () => {
  resetFakePlatform();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await navigate(router, () => router.go('/'));
});
afterEach(async () => {
  await router.idle();
  getActiveScope()?.dispose();
  Websocket._resetInstance();
  setActiveScope(null);
});

/** The handlers of a push topic, in the order they would run. */
const handlersOf = (topic: string) =>
  Websocket._getInstance()
    .listeners.filter((l) => l.key === topic)
    .map((l) => l.callback);

/** The one store that answers pushes: the one the tree now shown holds. */
async function expectOnlyTheShownTreeListening() {
  await screen.findByTestId('app-proper');
  const shown = lookupStore(Notifications);
  expect(handlersOf('message')).toEqual([shown.onWebsocketMessage]);
  expect(handlersOf('verify_status')).toEqual([shown.onVerifytMessage]);
}

/**
 * Holds the first render of its boundary until `release`: React then throws away what it
 * rendered of the boundary so far, the app tree's state with it, and renders it again.
 */
function holdFirstRender() {
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  function Held() {
    use(gate);
    return null;
  }
  return { Held, release: () => act(async () => release()) };
}

describe('the app tree and the push channel', () => {
  it('a first render React throws away leaves no second set of stores listening', async () => {
    const { Held, release } = holdFirstRender();
    await act(async () => {
      render(
        <Suspense fallback={<div data-testid="held" />}>
          <AppContent />
          <Held />
        </Suspense>,
      );
    });
    await screen.findByTestId('held');
    // The home tab read the message count in the render that was thrown away.
    expect(handlersOf('message')).toHaveLength(1);
    await release();
    await expectOnlyTheShownTreeListening();
  });

  it('a restart before the tree has mounted throws that tree’s stores away too', async () => {
    const { Held, release } = holdFirstRender();
    await act(async () => {
      render(
        <RestartWidget>
          <Suspense fallback={<div data-testid="held" />}>
            <AppContent />
            <Held />
          </Suspense>
        </RestartWidget>,
      );
    });
    await screen.findByTestId('held');
    const unmounted = lookupStore(Notifications);

    await act(async () => RestartWidget.restartApp());
    expect(unmounted.disposed).toBe(true);
    await release();
    await expectOnlyTheShownTreeListening();
    expect(lookupStore(Notifications)).not.toBe(unmounted);
  });

  it('a restart leaves only the new tree’s stores listening', async () => {
    resetFakePlatform({ prefs: { agreeTerms: true } });
    render(
      <RestartWidget>
        <App />
      </RestartWidget>,
    );
    await expectOnlyTheShownTreeListening();
    const before = lookupStore(Notifications);

    act(() => RestartWidget.restartApp());
    await waitUntil(() => expect(before.disposed).toBe(true));
    await expectOnlyTheShownTreeListening();
    expect(lookupStore(Notifications)).not.toBe(before);
  });
});
