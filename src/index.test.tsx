/*
 * Exercises start-up and restart through the rendered root, with a fake platform standing in for
 * preferences, host calls and app exit. Each test resets that platform before rendering, so the
 * stored consent flag and the scripted host answer decide which path start-up takes. The
 * assertions then compare what is on screen with the calls recorded so far, which pins the order:
 * flag, host, map SDK, app proper. The restart test also adds a temporary entry to the shared
 * store table and removes it afterwards.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { App, HOST_START_TIMEOUT_MS, RestartWidget } from './index';
import { HOST_CHANNEL } from './common/host_channel';
import { appStores } from './store/app_stores';
import { ChangeNotifier } from './common/change_notifier';
import { lookupStore } from './store/provider';
import { resetFakePlatform } from './test/platform';

function renderRoot() {
  return render(
    <RestartWidget>
      <App />
    </RestartWidget>,
  );
}

/**
 * Seeds the stored flag so that start-up skips the consent screen and goes straight to the host
 * call.
 */
const agreed = { agreeTerms: true };

describe('start-up', () => {
  it('shows the white screen, then the consent screen on a first start', async () => {
    const fakes = resetFakePlatform();
    renderRoot();
    expect(screen.getByTestId('white-screen')).toBeInTheDocument();
    expect(await screen.findByText('欢迎使用RoadlarkAPP')).toBeInTheDocument();
    expect(fakes.transport.calls).toEqual([]);
  });

  // Android sends only the coordinate type from here, while iOS passes the key in the same call,
  // hence the two argument lists.
  it.each([
    ['android', [{ isAgree: true }, { Ora_COORD_TYPE: 2 }]],
    ['ios', [{ isAgree: true }, { apiKey: expect.stringMatching(/^[A-Za-z0-9]{32}$/), Ora_COORD_TYPE: 2 }]],
  ] as const)(
    'agreeing stores true, restarts and starts the host before the map SDK (%s)',
    async (os, sdkArgs) => {
      const fakes = resetFakePlatform({ os });
      renderRoot();
      await userEvent.click(await screen.findByRole('button', { name: '同意并继续' }));
      expect(await screen.findByTestId('app-proper')).toBeInTheDocument();
      expect(await fakes.preferences.getBool('agreeTerms')).toBe(true);
      // Start-up's own calls come first; the main page's checks follow them.
      expect(fakes.transport.calls.slice(0, 3).map((c) => [c.channel, c.method, c.args])).toEqual([
        [HOST_CHANNEL, 'agreeTermsAndStartApp', {}],
        ['orabase', 'orabase/sdk/setAgreePrivacy', sdkArgs[0]],
        ['orabase', 'orabase/sdk/setApiKey', sdkArgs[1]],
      ]);
      // Exactly two SDK calls: the first start had no consent and must not have contacted the SDK.
      expect(fakes.transport.callsOf('orabase')).toHaveLength(2);
    },
  );

  it('keeps the white screen until the host answers', async () => {
    const fakes = resetFakePlatform({ prefs: agreed });
    let answer!: (v: unknown) => void;
    fakes.transport.answer(HOST_CHANNEL, 'agreeTermsAndStartApp', () => new Promise((r) => (answer = r)));
    renderRoot();
    // The promise executor assigns "answer" only when the host method is invoked, so this wait
    // must come before answer is called.
    await waitFor(() => expect(fakes.transport.calls).toHaveLength(1));
    expect(screen.getByTestId('white-screen')).toBeInTheDocument();
    expect(fakes.transport.callsOf('orabase')).toEqual([]);
    act(() => answer(null));
    expect(await screen.findByTestId('app-proper')).toBeInTheDocument();
  });

  // The rejection ends the wait itself: findByTestId gives up after about 1000 ms by default, well
  // before the 3000 ms timeout could help.
  it('goes on at once when the host answers an error', async () => {
    const fakes = resetFakePlatform({ prefs: agreed });
    fakes.transport.fail(HOST_CHANNEL, 'agreeTermsAndStartApp', 'ERR', 'broken');
    renderRoot();
    expect(await screen.findByTestId('app-proper')).toBeInTheDocument();
    expect(fakes.transport.callsOf('orabase')).toHaveLength(2);
  });

  it('goes on after a while when the host never answers', async () => {
    vi.useFakeTimers();
    try {
      const fakes = resetFakePlatform({ prefs: agreed });
      fakes.transport.answer(HOST_CHANNEL, 'agreeTermsAndStartApp', () => new Promise(() => {}));
      renderRoot();
      // Stops at 2990 ms, still waiting; the next 20 ms reach 3010 and pass the 3000 ms limit.
      await act(() => vi.advanceTimersByTimeAsync(HOST_START_TIMEOUT_MS - 10));
      expect(screen.getByTestId('white-screen')).toBeInTheDocument();
      await act(() => vi.advanceTimersByTimeAsync(20));
      expect(screen.getByTestId('app-proper')).toBeInTheDocument();
    } finally {
      // Restored even when an assertion fails, since later tests wait on real timers.
      vi.useRealTimers();
    }
  });

  it('refusing stores false and ends the app; the next start asks again', async () => {
    const fakes = resetFakePlatform();
    const first = renderRoot();
    await userEvent.click(await screen.findByRole('button', { name: '不同意' }));
    await waitFor(() => expect(fakes.appExit.codes).toEqual([0]));
    expect(await fakes.preferences.getBool('agreeTerms')).toBe(false);
    first.unmount();
    // The platform is not reset here, so this start reads the false just stored and must treat it
    // like a missing flag.
    renderRoot();
    expect(await screen.findByText('欢迎使用RoadlarkAPP')).toBeInTheDocument();
  });

  it('stays on the consent screen when the flag cannot be stored', async () => {
    const fakes = resetFakePlatform();
    fakes.preferences.failWrites = true;
    renderRoot();
    await userEvent.click(await screen.findByRole('button', { name: '同意并继续' }));
    await userEvent.click(screen.getByRole('button', { name: '不同意' }));
    expect(screen.getByText('欢迎使用RoadlarkAPP')).toBeInTheDocument();
    // With writes failing, neither button may take effect: agreeing does not start the host and
    // refusing does not exit.
    expect(fakes.appExit.codes).toEqual([]);
    expect(fakes.transport.calls).toEqual([]);
  });
});

describe('restart', () => {
  class Probe extends ChangeNotifier {
    static made = 0;
    readonly serial = ++Probe.made;
  }
  // Kept in one constant because the cleanup finds the entry by identity; the test must have
  // pushed it, as an index of -1 would make splice drop the last store.
  const entry = [Probe, () => new Probe()] as const;
  afterEach(() => {
    appStores.splice(appStores.indexOf(entry), 1);
  });

  it('throws every store away; the next lookup makes a new one', async () => {
    appStores.push(entry);
    resetFakePlatform({ prefs: agreed });
    renderRoot();
    await screen.findByTestId('app-proper');
    const before = lookupStore(Probe);
    // Shows that lookups share one instance, so a different one later can only come from the
    // restart.
    expect(lookupStore(Probe)).toBe(before);

    act(() => RestartWidget.restartApp());
    expect(before.disposed).toBe(true);
    await screen.findByTestId('app-proper');
    const after = lookupStore(Probe);
    expect(after).not.toBe(before);
    // A difference of one proves that the restart led to a single new construction, for example
    // serial 1 and then 2.
    expect(after.serial).toBe(before.serial + 1);
  });
});
