import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyLocation } from '../common/location';
import { configureSettings } from '../common/settings';
import { AppRouter, router } from '../router';
import { navigate } from '../test/navigation';
import { fakePlatform } from '../test/platform';
import { startStandInServer, type StandInServer } from '../test/stand_in_server';
import { realHomeStart } from '../test/home_start';
import { promisesDrained } from '../test/react_act';
import { scopeOf, watch } from '../test/stores';
import { LOCATION_CONSENT_PREF, Weather } from './weather';

let server: StandInServer;
beforeAll(async () => {
  server = await startStandInServer();
});
afterAll(() => server.close());

const CH = 'oralocation';

/** A location SDK that answers, and a position in 江汉区 (or nowhere, when refused). */
function scriptLocation(accept = true) {
  const { transport } = fakePlatform();
  for (const m of ['setAgreePrivacy', 'seriesLocation', 'stopLocation'])
    transport.answer(CH, `oralocation/${m}`, { result: true });
  // The only answer that accept changes: the fix below stays scripted, so a refusal rests on this
  // call alone.
  transport.answer(CH, 'oralocation/setOptions', { result: accept });
  // The first fix comes once continuous location has started.
  transport.answer(CH, 'oralocation/seriesLocation', () => {
    // The timer delivers the fix after the start call has returned its own answer.
    setTimeout(
      () =>
        void transport.callApp(CH, 'oralocation/seriesLocation', {
          result: { latitude: 30.601, longitude: 114.271, adCode: '420103' },
        }),
      0,
    );
    return { result: true };
  });
}

/**
 * Counts calls of any method on the channel, so 0 means the location SDK was not touched.
 */
const locationCalls = () => fakePlatform().transport.callsOf(CH).length;

beforeEach(async () => {
  realHomeStart();
  // Must run before Weather is created, because the store takes the MyLocation instance once, in a
  // field initialiser.
  MyLocation._resetInstance();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  configureSettings({
    mapServiceBaseUrl: `${server.baseUrl}/mapapi`,
    mapServiceKey: 'roadlark-demo-map-service-key',
  });
  scriptLocation();
  scopeOf(Weather);
  await navigate(router, () => router.go('/todo'));
  render(<AppRouter />);
});
afterEach(() => router.idle());

describe('Weather.update, first use', () => {
  it('asks for consent; "拒绝" stores nothing, fetches nothing, and the next update asks again', async () => {
    const w = Weather.current;
    // The question opens on the app's navigator.
    await act(() => w.update());
    const dialog = await screen.findByRole('dialog', { name: '权限申请' });
    expect(dialog).toHaveTextContent('为展示天气信息，需获得您的当前位置权限');
    // A tap outside does not close it.
    await userEvent.click(screen.getByTestId('dialog-barrier'));
    expect(screen.getByRole('dialog', { name: '权限申请' })).toBeInTheDocument();
    // Updates while it is open (each location fix runs one) ask nothing more.
    await act(() => Promise.all([w.update(), w.update()]));
    // The first update set the asking flag, so the two later ones return after reading the
    // preference.
    expect(screen.getAllByRole('dialog')).toHaveLength(1);

    await userEvent.click(screen.getByRole('button', { name: '拒绝' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The key has to be absent, not false: update takes any stored value as consent and would
    // never ask again.
    expect(await fakePlatform().preferences.containsKey(LOCATION_CONSENT_PREF)).toBe(false);
    // What the answer set off has run (a fix would be asked for through promises alone).
    await promisesDrained();
    expect(locationCalls()).toBe(0);

    // The refusal cleared the asking flag, which lets this call open a new dialog.
    await act(() => w.update());
    expect(await screen.findByRole('dialog', { name: '权限申请' })).toBeInTheDocument();
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
  });

  it('"同意" stores the consent and fetches the weather of the position’s district', async () => {
    const w = Weather.current;
    // Watching starts before the click, so the notification of the fetch it sets off cannot be
    // missed.
    const seen = watch(w);
    await act(() => w.update());
    await userEvent.click(await screen.findByRole('button', { name: '同意' }));
    await seen.next();
    // The id is the adCode of the scripted fix, which updateWeather passes on to the weather
    // request.
    expect(w.result).toMatchObject({
      location: { id: '420103', name: '江汉区' },
      now: { text: expect.any(String) },
    });
    expect(w.result?.forecasts?.length).toBe(5);
    expect(await fakePlatform().preferences.getBool(LOCATION_CONSENT_PREF)).toBe(true);

    // From now on without asking.
    await act(() => w.update());
    await seen.next();
    expect(screen.queryByRole('dialog')).toBeNull();
    // One notification for each successful fetch: the one after consent and the one from the
    // second update.
    expect(seen.count).toBe(2);
  });
});

describe('Weather.updateWeather', () => {
  // With consent already stored, an update run by the rendered app would open no dialog over these
  // tests.
  beforeEach(() => fakePlatform().preferences.setBool(LOCATION_CONSENT_PREF, true));

  it('keeps the last result and tells nobody when the service refuses (a wrong key)', async () => {
    const w = Weather.current;
    await w.updateWeather();
    const first = w.result;
    expect(first).toBeDefined();
    const seen = watch(w);
    // The key changes only after a good answer, so there is a result to keep; toBe then checks
    // that it is the very same object.
    configureSettings({ mapServiceKey: 'wrong-key' });
    await w.updateWeather();
    expect(w.result).toBe(first);
    expect(seen.count).toBe(0);
  });

  it('sends no request and shows nothing without a position', async () => {
    // Replaces the accepting answers that beforeEach scripted.
    scriptLocation(false);
    const w = Weather.current;
    const seen = watch(w);
    await w.updateWeather();
    expect(w.result).toBeUndefined();
    expect(seen.count).toBe(0);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('stays quiet when the service cannot be reached', async () => {
    // Here the connection itself fails instead of the service answering with a refusal. Whether
    // that surfaces as an empty result or as an exception, updateWeather returns without setting a
    // result.
    configureSettings({ mapServiceBaseUrl: 'http://127.0.0.1:9/mapapi' });
    const w = Weather.current;
    await w.updateWeather();
    expect(w.result).toBeUndefined();
    // The class belongs to antd-mobile's toast, so its absence means no error message popped up.
    expect(document.querySelector('.adm-toast-main')).toBeNull();
  });
});
