/*
 * Checks speaking and ending a call against a fake host channel that can answer, hang or fail. The
 * arguments are compared as whole maps, down to the empty one. A failing host must not make either
 * call reject.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '../test/platform';
import { HOST_CHANNEL } from './host_channel';
import { RTC, RTC_PAUSE_MS } from './rtc';
import { TTS } from './tts';

describe('TTS.speak', () => {
  it('hands the text to the host with queue mode 0 and does not wait for it', async () => {
    const { transport } = fakePlatform();
    // A promise that never settles: if `speak` waited for the host, this case would time out.
    transport.answer(HOST_CHANNEL, 'playTTS', () => new Promise(() => {}));
    await TTS.speak('为您打开天气啦');
    expect(transport.callsOf(HOST_CHANNEL, 'playTTS').map((c) => c.args)).toEqual([
      { text: '为您打开天气啦', queueMode: 0 },
    ]);
  });

  it('does not fail when the host does', async () => {
    fakePlatform().transport.fail(HOST_CHANNEL, 'playTTS', 'UNAVAILABLE');
    await expect(TTS.speak('x')).resolves.toBeUndefined();
  });
});

describe('RTC.end', () => {
  it('tells the host with an empty map even when no call runs, then pauses 50 ms', async () => {
    vi.useFakeTimers();
    try {
      const { transport } = fakePlatform();
      transport.fail(HOST_CHANNEL, 'endRtc', 'NO_CALL');
      let done = false;
      const p = RTC.end().then(() => (done = true));
      // At 49 ms the pause must still hold; the next millisecond ends it.
      await vi.advanceTimersByTimeAsync(RTC_PAUSE_MS - 1);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await p;
      expect(transport.callsOf(HOST_CHANNEL, 'endRtc').map((c) => c.args)).toEqual([{}]);
    } finally {
      vi.useRealTimers();
    }
  });
});
