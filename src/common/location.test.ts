/*
 * Runs `MyLocation` against a scripted location SDK: the app's calls are answered by the fake
 * transport, and fixes are sent the other way with `deliver`. A test scripts the SDK first, then
 * takes the instance, starts it and delivers fixes, checking what the listeners got and which SDK
 * calls were made. The instance is shared state and is reset before each test. The one-shot reads,
 * `getLocation` and `firstFix`, are checked with a fix at hand, without one, and when none ever
 * comes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform, resetFakePlatform } from '../test/platform';
import { waitUntil } from '../test/react_act';
import { MyLocation, ONE_SHOT_LIMIT_MS } from './location';

const CH = 'oralocation';
/**
 * A null latitude leaves out the longitude as well, so the fix has no position but still carries
 * its `adCode`. `extra` is spread last and can override any field.
 */
const fixAt = (lat: number | null, extra: Record<string, unknown> = {}) => ({
  result: { ...(lat === null ? {} : { latitude: lat, longitude: 114.27 }), adCode: '420103', ...extra },
});

/** A location SDK that accepts its options (or refuses them). */
function scriptSdk(acceptOptions = true) {
  // The answers have to be in place before the service starts, since `start` makes these calls in
  // a row.
  const { transport } = fakePlatform();
  for (const m of ['setAgreePrivacy', 'setAK', 'seriesLocation', 'stopLocation'])
    transport.answer(CH, `oralocation/${m}`, { result: true });
  transport.answer(CH, 'oralocation/setOptions', { result: acceptOptions });
  return transport;
}

/**
 * The calls in the order made, without their common prefix, so a test can compare whole sequences.
 */
const sdkCalls = () =>
  fakePlatform()
    .transport.callsOf(CH)
    .map((c) => c.method.replace('oralocation/', ''));

const deliver = (lat: number | null, extra?: Record<string, unknown>) =>
  fakePlatform().transport.callApp(CH, 'oralocation/seriesLocation', fixAt(lat, extra));

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // A fresh instance has no listeners, no last fix and a start count of zero.
  MyLocation._resetInstance();
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  log.mockRestore();
  // Some tests install fake timers; put back here, they cannot leak into the next test even when
  // one fails midway.
  vi.useRealTimers();
});

describe('MyLocation.start', () => {
  it('asks for the location, then consent, options and continuous location; immediate listeners get the last fix (none yet)', async () => {
    scriptSdk();
    const loc = MyLocation._getInstance();
    const immediate = vi.fn();
    const plain = vi.fn();
    loc.listen(immediate, { immediate: true });
    loc.listen(plain);
    await loc.start();
    expect(fakePlatform().permissions.requested).toEqual(['location']);
    expect(sdkCalls()).toEqual(['setAgreePrivacy', 'setOptions', 'seriesLocation']);
    expect(fakePlatform().transport.callsOf(CH, 'oralocation/setOptions')[0]!.args).toMatchObject({
      coordType: 2,
      scanspan: 5000,
      locationMode: 0,
      locationPurpose: 3,
    });
    // Null stands for "no fix yet". The plain listener hears nothing until something is delivered.
    expect(immediate).toHaveBeenCalledWith(null);
    expect(plain).not.toHaveBeenCalled();

    // Running: a second start does nothing, not even for immediate listeners.
    await loc.start();
    expect(sdkCalls()).toHaveLength(3);
    expect(immediate).toHaveBeenCalledOnce();
  });

  it('on iOS also sends the access key and the iOS options', async () => {
    // The platform is switched to iOS before the SDK is scripted, so the answers are set on the
    // platform the test goes on to use.
    resetFakePlatform({ os: 'ios' });
    scriptSdk();
    await MyLocation._getInstance().start();
    expect(sdkCalls()).toEqual(['setAgreePrivacy', 'setAK', 'setOptions', 'seriesLocation']);
    expect(fakePlatform().transport.callsOf(CH, 'oralocation/setOptions')[0]!.args).toMatchObject({
      activityType: 1,
      distanceFilter: 5,
    });
  });

  it('calls every listener with nothing when the SDK refuses the options, and does not start', async () => {
    scriptSdk(false);
    const loc = MyLocation._getInstance();
    const a = vi.fn();
    const b = vi.fn();
    loc.listen(a, { immediate: true });
    loc.listen(b);
    await loc.start();
    // On a refusal the `immediate` flag makes no difference: both listeners get null, so neither
    // is left waiting for a service that never began.
    expect(a).toHaveBeenCalledWith(null);
    expect(b).toHaveBeenCalledWith(null);
    expect(sdkCalls()).not.toContain('seriesLocation');
  });

  it('fails with the permission error when the location is refused, and can be started later', async () => {
    scriptSdk();
    fakePlatform().permissions.answer('location', 'permanentlyDenied');
    const loc = MyLocation._getInstance();
    await expect(loc.start()).rejects.toThrow('request permission error: location');
    // The permission is asked for first, so a refusal leaves the SDK untouched, even the consent
    // call.
    expect(sdkCalls()).toEqual([]);
    fakePlatform().permissions.answer('location', 'granted');
    // The failed start must not count as running, or this one would do nothing.
    await loc.start();
    expect(sdkCalls()).toContain('seriesLocation');
  });
});

describe('fixes', () => {
  it('reach every listener; one with a latitude becomes the last fix; each is stored', async () => {
    scriptSdk();
    const loc = MyLocation._getInstance();
    const seen: unknown[] = [];
    // Turns a null fix and a fix without a latitude into the same word, so `seen` stays easy to
    // compare.
    loc.listen((f) => seen.push(f?.latitude ?? 'none'));
    await loc.start();
    await deliver(30.6);
    await deliver(null, { errorCode: 62 });
    expect(seen).toEqual([30.6, 'none']);
    // The second delivery reached the listener but has no latitude, so the last fix is still the
    // first one, at 30.6.
    expect(loc.location?.latitude).toBe(30.6);
    expect(loc.coordinate).toMatchObject({ latitude: 30.6, longitude: 114.27 });
    expect(loc.userLocation?.location.coordinate.latitude).toBe(30.6);
    // Each is stored as it comes: the last one is the one kept.
    await waitUntil(async () => {
      const stored = JSON.parse((await fakePlatform().preferences.getString('location')) ?? '{}') as Record<
        string,
        unknown
      >;
      expect(stored).toMatchObject({ errorCode: 62, latitude: null });
    });
  });

  it('a listener registered twice is called once, with the flag of the second registration', async () => {
    scriptSdk();
    const loc = MyLocation._getInstance();
    const cb = vi.fn();
    loc.listen(cb, { immediate: true });
    loc.listen(cb);
    await loc.start();
    // The second registration replaced the immediate flag, so the start sends this listener no
    // null.
    expect(cb).not.toHaveBeenCalled();
    await deliver(30.5);
    expect(cb).toHaveBeenCalledOnce();
    loc.unListen(cb);
    await deliver(30.4);
    // Still one call: a single `unListen` is enough, although the listener was registered twice.
    expect(cb).toHaveBeenCalledOnce();
  });
});

describe('MyLocation.stop', () => {
  it('stops the SDK even without a start, leaving the count at zero', async () => {
    scriptSdk();
    const loc = MyLocation._getInstance();
    // Two stops with nothing running must not take the count below zero. At minus two, one start
    // would not bring it back to one, and the start and stop below would no longer pair up.
    await loc.stop();
    await loc.stop();
    expect(sdkCalls()).toEqual(['stopLocation', 'stopLocation']);
    // One start after that runs again, and one stop ends it.
    await loc.start();
    await loc.stop();
    expect(sdkCalls().slice(-2)).toEqual(['seriesLocation', 'stopLocation']);
  });
});

describe('MyLocation.getLocation', () => {
  it('answers the last fix at once, also after a stop, without asking the SDK', async () => {
    scriptSdk();
    const loc = MyLocation._getInstance();
    await loc.start();
    await deliver(30.55);
    await loc.stop();
    // The count is taken after the stop, so any SDK call made by `getLocation` would show.
    const before = sdkCalls().length;
    expect((await loc.getLocation()).latitude).toBe(30.55);
    expect(sdkCalls()).toHaveLength(before);
  });

  it('without a fix: takes the next fix and stops, which ends location for everyone', async () => {
    scriptSdk();
    const loc = MyLocation._getInstance();
    await loc.start();
    // Not awaited yet: the answer depends on the fix delivered on the next line.
    const one = loc.getLocation();
    await deliver(30.61);
    expect((await one).latitude).toBe(30.61);
    // The stop may come shortly after the answer, so it is waited for.
    await waitUntil(() => expect(sdkCalls().at(-1)).toBe('stopLocation'));
    // Stopped for good: the next start runs the SDK again.
    await loc.start();
    // The test never stopped its own first start, yet this one reaches the SDK: the one-shot read
    // ended the service for everyone, not just for itself.
    expect(sdkCalls().at(-1)).toBe('seriesLocation');
  });

  it('without a fix and not running: starts the service for the fix', async () => {
    scriptSdk();
    const loc = MyLocation._getInstance();
    const one = loc.getLocation();
    // The fix is delivered only once `seriesLocation` has been called, that is, when the service
    // is running.
    await waitUntil(() => expect(sdkCalls()).toEqual(['setAgreePrivacy', 'setOptions', 'seriesLocation']));
    await deliver(30.62);
    expect((await one).adCode).toBe('420103');
  });

  it('fails with "Get location fail." when the SDK refuses the options', async () => {
    scriptSdk(false);
    await expect(MyLocation._getInstance().getLocation()).rejects.toThrow('Get location fail.');
  });

  it('fails with "Get location timeout." after 20 s, also when the permission was refused', async () => {
    vi.useFakeTimers();
    scriptSdk();
    fakePlatform().permissions.answer('location', 'denied');
    const p = MyLocation._getInstance().getLocation();
    // Both outcomes are handled before the clock moves, so the rejection already has a handler
    // when it comes. The result is plain text: "fix" or the error's message.
    const outcome = p.then(
      () => 'fix',
      (e: Error) => e.message,
    );
    await vi.advanceTimersByTimeAsync(ONE_SHOT_LIMIT_MS - 1);
    await vi.advanceTimersByTimeAsync(1);
    // The refused permission does not surface as its own error here; the caller sees only the
    // timeout.
    expect(await outcome).toBe('Get location timeout.');
  });
});

describe('MyLocation.firstFix', () => {
  it('answers the last fix at once, and nothing at once when nothing runs, without asking the SDK', async () => {
    scriptSdk();
    const loc = MyLocation._getInstance();
    // Unlike `getLocation`, this does not start the service: with no fix and nothing running it
    // gives null straight away.
    expect(await loc.firstFix()).toBeNull();
    expect(sdkCalls()).toEqual([]);
    await loc.start();
    await deliver(30.55);
    await loc.stop();
    const before = sdkCalls().length;
    expect((await loc.firstFix())?.latitude).toBe(30.55);
    expect(sdkCalls()).toHaveLength(before);
  });

  it.each([
    ['a position', 30.63, 30.63],
    ['no position', null, null],
  ])(
    'while running before the first fix: the next delivery with %s, and location goes on',
    async (_what, lat, expected) => {
      scriptSdk();
      const loc = MyLocation._getInstance();
      await loc.start();
      // Watches for the difference from `getLocation`: `firstFix` must take its answer and leave
      // the service running for the others.
      const stop = vi.spyOn(loc, 'stop');
      const first = loc.firstFix();
      await deliver(lat);
      // A delivery without a position also ends the wait. The fallback to null covers both a null
      // answer and a fix without a latitude.
      expect((await first)?.latitude ?? null).toBe(expected);
      expect(stop).not.toHaveBeenCalled();
      expect(loc.running).toBe(true);
    },
  );

  it('answers nothing after 20 s without a delivery', async () => {
    vi.useFakeTimers();
    scriptSdk();
    const loc = MyLocation._getInstance();
    await loc.start();
    // Starts as a word rather than null, so that "not answered yet" can be told from the null that
    // ends the wait.
    let answer: unknown = 'waiting';
    void loc.firstFix().then((f) => (answer = f));
    // One millisecond before the limit the promise must still be pending; the next one settles it,
    // with null instead of an error.
    await vi.advanceTimersByTimeAsync(ONE_SHOT_LIMIT_MS - 1);
    expect(answer).toBe('waiting');
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBeNull();
  });
});
