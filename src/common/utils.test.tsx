/*
 * Pins down the shared helpers: number, date and duration texts, the divided list, the box around
 * map points, the calls to the native host and the once-only guide. The pure helpers are checked
 * by tables of input and expected output. The host calls run against a fake platform, which is
 * given its answer or error first and is then asked what was called. The guide tests use fake
 * timers, so the start delay passes only when a test advances it.
 */
import { OraCoordinate } from '../packages/ora_base';
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HOST_CHANNEL } from './host_channel';
import { isTruck } from './consts';
import { IntroController } from './intro';
import { fakePlatform, resetFakePlatform } from '../test/platform';
import {
  formatSecondDuration,
  formatToDate,
  formatToDateTime,
  fromatSeconds,
  getDeviceID,
  getVisibleMapRect,
  intToString,
  launchApp,
  startIntro,
  stringToInt,
  toDividerList,
  weekNumberToChinese,
} from './utils';

describe('conversion and formatting', () => {
  // The whole text must be a number, so a leading space, a decimal point or a trailing letter
  // gives undefined rather than a partly read value. Leading zeros are dropped, and the
  // twenty-digit row is refused because a number cannot hold it exactly.
  it.each([
    [undefined, undefined],
    [null, undefined],
    ['', undefined],
    ['12a', undefined],
    ['1.5', undefined],
    [' 7', undefined],
    ['007', 7],
    ['-3', -3],
    ['+4', 4],
    ['99999999999999999999', undefined],
  ])('stringToInt(%o) is %o', (text, expected) => {
    expect(stringToInt(text)).toBe(expected);
  });

  it('intToString keeps none as none', () => {
    expect(intToString(undefined)).toBeUndefined();
    expect(intToString(42)).toBe('42');
  });

  it('writes dates with two-digit parts', () => {
    // Date counts months from zero, so 2 is March and the text shows 03.
    const d = new Date(2024, 2, 7, 8, 5, 9);
    expect(formatToDate(d)).toBe('2024-03-07');
    expect(formatToDateTime(d)).toBe('2024-03-07 08:05:09');
  });

  // Left-over seconds are cut off, not rounded: 7199 s is one hour and 3599 s, which holds 59
  // whole minutes. A whole hour drops its minutes part, and minutes have two digits.
  it.each([
    [59, '00分钟'],
    [300, '05分钟'],
    [3600, '1小时'],
    [7200, '2小时'],
    [3660, '1小时01分'],
    [7199, '1小时59分'],
    [36000 + 60, '10小时01分'],
  ])('fromatSeconds(%i) is %s', (s, text) => {
    expect(fromatSeconds(s)).toBe(text);
  });

  // Unlike fromatSeconds, the minutes stay on a whole hour and are not padded, so 3660 gives 1小时1分
  // here and 1小时01分 there.
  it.each([
    [59, '0分'],
    [3599, '59分'],
    [3600, '1小时0分'],
    [3660, '1小时1分'],
  ])('formatSecondDuration(%i) is %s', (s, text) => {
    expect(formatSecondDuration(s)).toBe(text);
  });

  it('names the weekdays from Monday 1 to Sunday 7', () => {
    expect([1, 2, 3, 4, 5, 6, 7].map(weekNumberToChinese)).toEqual([
      '星期一',
      '星期二',
      '星期三',
      '星期四',
      '星期五',
      '星期六',
      '星期日',
    ]);
    // Zero is refused, so a Sunday taken from Date.getDay(), which is 0, has to become 7 before
    // the call.
    expect(() => weekNumberToChinese(0)).toThrow(RangeError);
  });

  it.each([
    [0, 0],
    [1, 0],
    [3, 2],
  ])('toDividerList of %i views has %i dividers, none at the ends', (n, dividers) => {
    const views = Array.from({ length: n }, (_, i) => <span key={i}>v{i}</span>);
    render(<div data-testid="list">{toDividerList(views)}</div>);
    const list = screen.getByTestId('list');
    expect(screen.queryAllByRole('separator')).toHaveLength(dividers);
    // An empty list has no end children; the checks would then compare undefined and prove
    // nothing.
    if (n > 0) {
      expect(list.firstElementChild?.getAttribute('role')).not.toBe('separator');
      expect(list.lastElementChild?.getAttribute('role')).not.toBe('separator');
    }
  });

  it('isTruck knows the truck type codes', () => {
    // The codes form two ranges, 7 to 10 and 21 to 22; 11, 20 and 23 lie just outside them.
    expect([7, 8, 9, 10, 21, 22].every(isTruck)).toBe(true);
    expect([1, 11, 20, 23].some(isTruck)).toBe(false);
  });
});

describe('getVisibleMapRect', () => {
  const at = (lat: number, lng: number) => new OraCoordinate(lat, lng);
  it('spans the smallest and largest latitude and longitude', () => {
    // The corners mix the points: north-east takes its latitude from the first and its longitude
    // from the second, so it equals none of the inputs.
    const rect = getVisibleMapRect([at(30.5, 114.2), at(30.1, 114.6), at(30.3, 114.4)]);
    expect(rect.toMap()).toEqual({
      northeast: { latitude: 30.5, longitude: 114.6 },
      southwest: { latitude: 30.1, longitude: 114.2 },
    });
  });

  it('of one point is a box of zero size there; of none an error', () => {
    const p = at(30.57, 114.28);
    expect(getVisibleMapRect([p]).toMap()).toEqual({ northeast: p.toMap(), southwest: p.toMap() });
    expect(() => getVisibleMapRect([])).toThrow(RangeError);
  });
});

describe('host calls', () => {
  it('getDeviceID answers the text the host gives', async () => {
    fakePlatform().transport.answer(HOST_CHANNEL, 'getDeviceID', 'abc123');
    await expect(getDeviceID()).resolves.toBe('abc123');
  });

  // The host's answer is untyped, so anything but text must reject here instead of travelling on
  // as an identifier.
  it.each([null, 12, { id: 'x' }])('getDeviceID fails when the host answers %o', async (answer) => {
    fakePlatform().transport.answer(HOST_CHANNEL, 'getDeviceID', answer);
    await expect(getDeviceID()).rejects.toThrow();
  });

  it('getDeviceID fails with the host error', async () => {
    fakePlatform().transport.fail(HOST_CHANNEL, 'getDeviceID', 'ERR', 'no id');
    await expect(getDeviceID()).rejects.toMatchObject({ code: 'ERR' });
  });

  it('launchApp on Android asks the host to open the app or its market page, without waiting', async () => {
    const fakes = fakePlatform();
    // This answer never settles, so the test would time out if launchApp awaited the host.
    fakes.transport.answer(HOST_CHANNEL, 'openAppOrMarketDetail', () => new Promise(() => {}));
    await launchApp('com.example.etc', { iosId: '1054941362' });
    expect(fakes.transport.callsOf(HOST_CHANNEL)).toEqual([
      { channel: HOST_CHANNEL, method: 'openAppOrMarketDetail', args: { packageName: 'com.example.etc' } },
    ]);
    expect(fakes.urlLauncher.launched).toEqual([]);
  });

  it('launchApp on iOS opens the app store page of the app id, and nothing without one', async () => {
    const fakes = resetFakePlatform({ os: 'ios' });
    await launchApp('com.example.etc');
    expect(fakes.urlLauncher.launched).toEqual([]);
    await launchApp('com.example.etc', { iosId: '1054941362' });
    expect(fakes.urlLauncher.launched).toEqual(['https://apps.apple.com/cn/app/id1054941362']);
    expect(fakes.transport.calls).toEqual([]);
    // On iOS the launch is awaited, so a refusal reaches the caller, while on Android a failure is
    // only logged.
    fakes.urlLauncher.refuse = true;
    await expect(launchApp('x', { iosId: '1' })).rejects.toThrow('Could not launch');
  });
});

describe('startIntro', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('starts the guide 100 ms after finding its flag unset, and sets the flag as the guide comes up', async () => {
    vi.useFakeTimers();
    const fakes = fakePlatform();
    const controller = new IntroController('t', 1);
    let comesUp: (() => void) | undefined;
    // Keeps the callback instead of running it, so the test decides when the guide counts as
    // shown.
    const start = vi.spyOn(controller, 'start').mockImplementation(async (onShown) => {
      comesUp = onShown;
    });
    await startIntro(null, controller, 'homeIntro');
    await vi.advanceTimersByTimeAsync(99);
    expect(start).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(start).toHaveBeenCalledOnce();
    // Waiting for its turn (a dialog is open): not seen yet, so not marked as seen.
    expect(await fakes.preferences.getBool('homeIntro')).toBeNull();
    comesUp!();
    // The callback does not hand back a promise the test could await, so the stored flag is
    // polled.
    await vi.waitFor(async () => expect(await fakes.preferences.getBool('homeIntro')).toBe(true));
  });

  it('does nothing when the flag is already set', async () => {
    vi.useFakeTimers();
    resetFakePlatform({ prefs: { learnIntro: true } });
    const controller = new IntroController('t', 2);
    const start = vi.spyOn(controller, 'start').mockResolvedValue();
    await startIntro(null, controller, 'learnIntro');
    // Well past the 100 ms delay, so a guide wrongly scheduled would have started by now.
    await vi.advanceTimersByTimeAsync(500);
    expect(start).not.toHaveBeenCalled();
  });
});
