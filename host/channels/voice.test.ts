/*
 * Drives speech, voice calls and the wake word through the host channel, then compares three views
 * of the result: the HostVoice state, the chips on the page and what reaches the app's handler. A
 * new runtime and voice are made before each test. The document and the stubbed globals are
 * shared, so they are put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HostRuntime } from '../runtime';
import { defaultHostSettings } from '../settings';
import { HOST_CHANNEL } from './app_host';
import { STATUS_BAR_SHOWN } from '../ui/indicator';
import { registerVoice, VOICE_WAKE_UP_CHANNEL, type HostVoice } from './voice';

let host: HostRuntime;
let voice: HostVoice;

beforeEach(() => {
  host = new HostRuntime({ ...defaultHostSettings });
  voice = registerVoice(host);
});
afterEach(() => {
  document.body.innerHTML = '';
  // The bar sits outside the body, so emptying the body leaves it and the class on the root
  // element behind.
  document.querySelector('[data-host-status-bar]')?.remove();
  document.documentElement.classList.remove(STATUS_BAR_SHOWN);
  vi.unstubAllGlobals();
});

const indicator = (name: string) => document.querySelector(`[data-host-indicator="${name}"]`);

describe('speech', () => {
  // speak records the text before it looks for a speech engine, so the entry does not depend on
  // one.
  it('records every text, also where the browser has no speech engine', async () => {
    await host.invoke(HOST_CHANNEL, 'playTTS', { text: '前方团雾', queueMode: 0 });
    expect(voice.spoken.map((s) => s.text)).toEqual(['前方团雾']);
  });

  it('speaks through the Web Speech API when there is one, flushing for queue mode 0', async () => {
    const speak = vi.fn();
    const cancel = vi.fn();
    vi.stubGlobal('speechSynthesis', { speak, cancel });
    // speak asks for both globals: with speechSynthesis alone it would skip speaking. The fake
    // keeps text and lang as fields so the assertion can read them.
    vi.stubGlobal(
      'SpeechSynthesisUtterance',
      class {
        lang = '';
        constructor(readonly text: string) {}
      },
    );
    await host.invoke(HOST_CHANNEL, 'playTTS', { text: '打开啦', queueMode: 0 });
    // cancel is called only when queueMode is exactly 0.
    expect(cancel).toHaveBeenCalledOnce();
    expect(speak).toHaveBeenCalledWith(expect.objectContaining({ text: '打开啦', lang: 'zh-CN' }));
  });

  it('refuses a call without text', async () => {
    await expect(host.invoke(HOST_CHANNEL, 'playTTS', { queueMode: 0 })).rejects.toMatchObject({
      code: 'BAD_ARGS',
    });
  });
});

describe('voice call', () => {
  const args = (roomId: string) => ({
    appId: 'roadlarkdemo001',
    token: 'secret-room-token',
    roomId,
    userId: '7',
    userName: 'driver01',
  });

  // The second start ends the first call before showing its own chip. The call list still holds
  // both rooms, so the token is searched for there, in the runtime's log and in the page text.
  it('shows one in-call chip, in the later room, and never keeps or shows the token', async () => {
    await host.invoke(HOST_CHANNEL, 'startRtc', args('room_a'));
    await host.invoke(HOST_CHANNEL, 'startRtc', args('room_b'));
    expect(document.querySelectorAll('[data-host-indicator="in-call"]')).toHaveLength(1);
    expect(voice.call).toMatchObject({ roomId: 'room_b', userId: '7', userName: 'driver01' });
    expect(JSON.stringify(voice.calls)).not.toContain('secret-room-token');
    expect(JSON.stringify(host.log)).not.toContain('secret-room-token');
    expect(document.body.textContent).not.toContain('secret-room-token');

    await host.invoke(HOST_CHANNEL, 'endRtc', {});
    expect(voice.call).toBeNull();
    expect(indicator('in-call')).toBeNull();
  });

  // The required fields are checked before endRtc and before any state is set, so a refused start
  // throws with call still null.
  it.each(['token', 'roomId', 'userId'])('refuses a start without %s', async (key) => {
    const a: Record<string, unknown> = args('room_a');
    delete a[key];
    await expect(host.invoke(HOST_CHANNEL, 'startRtc', a)).rejects.toMatchObject({ code: 'BAD_ARGS' });
    expect(voice.call).toBeNull();
  });
});

describe("the phone's status bar", () => {
  const bar = () => document.querySelector('[data-host-status-bar]');
  const shown = () => document.documentElement.classList.contains(STATUS_BAR_SHOWN);

  // Both chips share one bar, and the steps below remove them one at a time: after endRtc the
  // wake-word chip still keeps the bar up, and only stopVoiceWakeUp takes it away.
  it('holds the chips outside the page while any is shown, drawn without emoji, and goes with the last', async () => {
    expect(bar()).toBeNull();
    await host.invoke(HOST_CHANNEL, 'startRtc', {
      appId: 'roadlarkdemo001',
      token: 't',
      roomId: 'room_a',
      userId: '7',
    });
    await host.invoke(HOST_CHANNEL, 'startVoiceWakeUp', null);
    expect(shown()).toBe(true);
    expect(document.querySelectorAll('[data-host-status-bar]')).toHaveLength(1);
    for (const name of ['in-call', 'wake-word']) {
      const chip = indicator(name)!;
      expect(bar()!.contains(chip)).toBe(true);
      expect(document.body.contains(chip)).toBe(false);
      // The icon has to be a drawn SVG path, as the text check below rules out pictographs.
      expect(chip.querySelector('svg path')).not.toBeNull();
      // A phone without an emoji font would draw a missing-glyph box.
      expect(chip.textContent).not.toMatch(/\p{Extended_Pictographic}/u);
    }
    expect(indicator('in-call')!.textContent).toBe('语音通话中');
    expect(indicator('wake-word')!.textContent).toBe('语音唤醒');

    await host.invoke(HOST_CHANNEL, 'endRtc', {});
    expect(shown()).toBe(true);
    await host.invoke(HOST_CHANNEL, 'stopVoiceWakeUp', null);
    expect(bar()).toBeNull();
    expect(shown()).toBe(false);
  });
});

describe('wake word', () => {
  // A handler is set from the start, so the first false comes from the listening flag alone.
  it('delivers a recognised command as JSON text while listening, and nothing otherwise', async () => {
    const handler = vi.fn(async () => null);
    host.setAppHandler(VOICE_WAKE_UP_CHANNEL, handler);
    expect(await voice.recognize({ weather: {} })).toBe(false);

    expect(await host.invoke(HOST_CHANNEL, 'startVoiceWakeUp', null)).toBe(true);
    expect(indicator('wake-word')).not.toBeNull();
    expect(await voice.recognize({ app: { keyword: '一键报警' } })).toBe(true);
    // The results object arrives as a string, so the app has to parse it and go down three levels
    // to reach it.
    expect(handler).toHaveBeenCalledWith(
      'voiceRecognizeResult',
      JSON.stringify({ origin_result: { result: { _results: { app: { keyword: '一键报警' } } } } }),
    );

    expect(await host.invoke(HOST_CHANNEL, 'stopVoiceWakeUp', null)).toBe(true);
    expect(indicator('wake-word')).toBeNull();
    expect(await voice.recognize({ weather: {} })).toBe(false);
    // Still one call: the attempts before the start and after the stop never reached the handler.
    expect(handler).toHaveBeenCalledOnce();
  });
});
