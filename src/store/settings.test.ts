/*
 * Checks how the wake-word switch moves between the Settings store, the stored preferences and the
 * host, all on a fake platform. Settings begins to read the stored value in its constructor, so
 * stored values are put in place before the store is created, and tests await its ready promise
 * unless the race with that read is the point. Failure cases check that the store and the
 * preferences both keep their earlier state.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { HOST_CHANNEL } from '../common/host_channel';
import { fakePlatform, resetFakePlatform } from '../test/platform';
import { scopeOf, watch } from '../test/stores';
import { Settings, VOICE_WAKE_UP_PREF } from './settings';

/**
 * Names of the calls made to the host, in order; comparing the whole list also rules out extra
 * calls.
 */
const hostMethods = () =>
  fakePlatform()
    .transport.callsOf(HOST_CHANNEL)
    .map((c) => c.method);

beforeEach(() => {
  scopeOf(Settings);
});

describe('Settings at creation', () => {
  it.each([
    ['never written', {}, false],
    ['stored on', { [VOICE_WAKE_UP_PREF]: true }, true],
    ['stored off', { [VOICE_WAKE_UP_PREF]: false }, false],
  ])('reads the switch (%s) without notifying', async (_n, prefs, expected) => {
    // Has to come before the constructor, which starts reading the preferences at once.
    resetFakePlatform({ prefs });
    const s = new Settings();
    const w = watch(s);
    // The read is asynchronous, so even a switch stored as on shows false until ready completes.
    expect(s.voiceWakeUpEnabled).toBe(false);
    await s.ready;
    expect(s.voiceWakeUpEnabled).toBe(expected);
    expect(w.count).toBe(0);
  });
});

describe('Settings.setVoiceWakeUpEnabled', () => {
  it.each([
    [true, 'startVoiceWakeUp'],
    [false, 'stopVoiceWakeUp'],
  ])('%s: switches listening, stores the switch and notifies', async (enabled, method) => {
    const s = new Settings();
    await s.ready;
    const w = watch(s);
    await s.setVoiceWakeUpEnabled(enabled);
    expect(hostMethods()).toEqual([method]);
    expect(await fakePlatform().preferences.getBool(VOICE_WAKE_UP_PREF)).toBe(enabled);
    expect(s.voiceWakeUpEnabled).toBe(enabled);
    expect(w.count).toBe(1);
    // Only switching on asks for the microphone; switching off must work without a permission
    // request.
    expect(fakePlatform().permissions.requested).toEqual(enabled ? ['microphone'] : []);
  });

  it('with the microphone refused leaves the switch off, stores nothing and tells nobody', async () => {
    fakePlatform().permissions.answer('microphone', 'denied');
    const s = new Settings();
    await s.ready;
    const w = watch(s);
    await expect(s.setVoiceWakeUpEnabled(true)).rejects.toThrow('request permission error: microphone');
    expect(hostMethods()).toEqual([]);
    // Checks for the key and not its value, because a stored false would also read as "off".
    expect(await fakePlatform().preferences.containsKey(VOICE_WAKE_UP_PREF)).toBe(false);
    expect(s.voiceWakeUpEnabled).toBe(false);
    expect(w.count).toBe(0);
  });

  it('when the host fails to stop, keeps the switch as it was', async () => {
    resetFakePlatform({ prefs: { [VOICE_WAKE_UP_PREF]: true } });
    fakePlatform().transport.fail(HOST_CHANNEL, 'stopVoiceWakeUp', 'UNAVAILABLE');
    const s = new Settings();
    await s.ready;
    await expect(s.setVoiceWakeUpEnabled(false)).rejects.toBeTruthy();
    expect(s.voiceWakeUpEnabled).toBe(true);
    // The host is asked first, and its failure ends the method before anything is written, so the
    // stored true survives along with the one in the store.
    expect(await fakePlatform().preferences.getBool(VOICE_WAKE_UP_PREF)).toBe(true);
  });

  it('a change made while the stored switch is still being read is not undone by that read', async () => {
    resetFakePlatform({ prefs: { [VOICE_WAKE_UP_PREF]: true } });
    const s = new Settings();
    // Called without awaiting ready, so the read of the stored true may end before or after this
    // change. The "changed" flag makes a late read drop its value; without it, true could
    // overwrite the false set here.
    await s.setVoiceWakeUpEnabled(false);
    // The read has ended, and what it found has been taken in or not.
    await s.ready;
    expect(s.voiceWakeUpEnabled).toBe(false);
  });
});
