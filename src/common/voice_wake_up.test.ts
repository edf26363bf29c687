/*
 * Checks that wake-word listening follows the user's switch and that recognised commands reach the
 * installed handler. The fake platform plays the native side: it records the methods asked of the
 * host, answers the permission request and calls into the app on the wake-up channel. Most setups
 * go from a stored preference through the settings to the init, as the switch does in use.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform, resetFakePlatform } from '../test/platform';
import { scopeOf } from '../test/stores';
import { Settings, VOICE_WAKE_UP_PREF } from '../store/settings';
import { HOST_CHANNEL } from './host_channel';
import {
  setVoiceCommandHandler,
  VOICE_WAKE_UP_CHANNEL,
  VoiceWakeUp,
  type VoiceCommandHandler,
} from './voice_wake_up';

const hostMethods = () =>
  fakePlatform()
    .transport.callsOf(HOST_CHANNEL)
    .map((c) => c.method);
/**
 * Wraps the results in the nesting that the reader walks down, and encodes it because the channel
 * handler accepts only text.
 */
const recognized = (results: unknown) => JSON.stringify({ origin_result: { result: { _results: results } } });

/** Runs the init, and waits until the start or stop of listening it set off has ended. */
async function init(enabled: boolean) {
  // The init does not wait for listening to switch, so its promise is picked up through spies,
  // which still run the real methods. allSettled is needed because a refused microphone makes
  // start reject.
  const switches = [vi.spyOn(VoiceWakeUp, 'start'), vi.spyOn(VoiceWakeUp, 'stop')];
  await VoiceWakeUp.init(enabled);
  await Promise.allSettled(switches.flatMap((s) => s.mock.results.map((r) => r.value as unknown)));
}

let handler: ReturnType<typeof vi.fn<VoiceCommandHandler>>;
beforeEach(() => {
  handler = vi.fn<VoiceCommandHandler>();
  setVoiceCommandHandler(handler);
});
// The handler is module state and would otherwise stay installed for the next test.
afterEach(() => setVoiceCommandHandler(() => {}));

async function initWith(enabled: boolean | null) {
  resetFakePlatform({ prefs: enabled === null ? {} : { [VOICE_WAKE_UP_PREF]: enabled } });
  scopeOf(Settings);
  // The stored switch must be loaded before it is read on the next line.
  await Settings.current.ready;
  await init(Settings.current.voiceWakeUpEnabled);
}

describe('VoiceWakeUp.init', () => {
  // A preference never stored counts as off. Switching off asks for no permission, and the results
  // are taken over in all three cases.
  it.each([
    [true, ['startVoiceWakeUp'], ['microphone']],
    [false, ['stopVoiceWakeUp'], []],
    [null, ['stopVoiceWakeUp'], []],
  ])('with the switch %s: %j, and takes over the results', async (enabled, methods, asked) => {
    await initWith(enabled);
    expect(hostMethods()).toEqual(methods);
    expect(fakePlatform().permissions.requested).toEqual(asked);
    expect(fakePlatform().transport.hasAppHandler(VOICE_WAKE_UP_CHANNEL)).toBe(true);
  });

  it('still takes over the results when listening cannot start', async () => {
    resetFakePlatform({ prefs: { [VOICE_WAKE_UP_PREF]: true } });
    fakePlatform().permissions.answer('microphone', 'permanentlyDenied');
    scopeOf(Settings);
    await Settings.current.ready;
    await init(Settings.current.voiceWakeUpEnabled);
    // The refusal rejects start before its host call; the init only logs that and goes on to
    // install the channel handler.
    expect(hostMethods()).toEqual([]);
    expect(fakePlatform().transport.hasAppHandler(VOICE_WAKE_UP_CHANNEL)).toBe(true);
  });
});

describe('recognition results', () => {
  beforeEach(() => initWith(false));
  const send = (method: string, args: unknown) =>
    fakePlatform().transport.callApp(VOICE_WAKE_UP_CHANNEL, method, args);

  it('hand the results object to the commands', async () => {
    await send('voiceRecognizeResult', recognized({ app: { keyword: '一键报警' } }));
    expect(handler).toHaveBeenCalledWith({ app: { keyword: '一键报警' } });
  });

  // The path breaks at a different depth in each row: no result, no origin_result, and a _results
  // that is text instead of an object.
  it.each([
    ['no results object', JSON.stringify({ origin_result: {} })],
    ['an empty answer', JSON.stringify({})],
    ['results that are not an object', recognized('天气')],
  ])('with %s do nothing', async (_n, text) => {
    await send('voiceRecognizeResult', text);
    expect(handler).not.toHaveBeenCalled();
  });

  it('ignore other methods, and fail on text that is not JSON', async () => {
    await send('somethingElse', recognized({ weather: {} }));
    expect(handler).not.toHaveBeenCalled();
    // The parse error is not swallowed: it goes back to the calling side as a channel error.
    await expect(send('voiceRecognizeResult', '{not json')).rejects.toMatchObject({ code: 'error' });
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('VoiceWakeUp.start and stop', () => {
  it('start asks for the microphone first and answers the host’s answer', async () => {
    fakePlatform().transport.answer(HOST_CHANNEL, 'startVoiceWakeUp', true);
    expect(await VoiceWakeUp.start()).toBe(true);
    expect(fakePlatform().permissions.requested).toEqual(['microphone']);
  });

  it('start with the microphone refused never asks the host', async () => {
    fakePlatform().permissions.answer('microphone', 'restricted');
    await expect(VoiceWakeUp.start()).rejects.toThrow('request permission error: microphone');
    // The order matters: the host may be told to listen only once the permission is granted.
    expect(hostMethods()).toEqual([]);
  });

  it('stop answers the host’s answer', async () => {
    fakePlatform().transport.answer(HOST_CHANNEL, 'stopVoiceWakeUp', 'ok');
    expect(await VoiceWakeUp.stop()).toBe('ok');
  });
});
