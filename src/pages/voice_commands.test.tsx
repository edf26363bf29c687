/*
 * Checks which pages, host calls and spoken replies a recognised voice command leads to, and what
 * each entry of the function table opens. Router pushes, page functions and host methods are
 * mocked to append a line to one shared array, so a test compares a log of effects. Fake timers
 * let run() cut that log at the speaking delay, separating what happens on recognition from what
 * follows later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HOST_CHANNEL } from '../common/host_channel';
import type { VoiceResults } from '../common/voice_wake_up';
import { getPreferences } from '../platform/preferences';
import { router } from '../router';
import { Dicts } from '../store/dicts';
import { Settings, VOICE_WAKE_UP_PREF } from '../store/settings';
import { fakePlatform, resetFakePlatform } from '../test/platform';
import { scopeOf } from '../test/stores';
import { plainPages } from './plain_pages';
import {
  appUrls,
  NOT_OPENED_REPLY,
  OPENED_REPLY,
  runVoiceCommand,
  SPEAK_DELAY_MS,
  VOICE_OFF_REPLY,
  WEATHER_REPLY,
} from './voice_commands';

/**
 * Contains a space, Chinese characters and its own ? and &, so it survives as a query parameter
 * only when it is encoded.
 */
const PLAGUE_URL = 'http://docs.example/疫情 防控.html?a=1&b=2';

/** What the commands did, in order: "push X", "page Name {args}", "host method", "say text". */
let done: string[];

beforeEach(async () => {
  resetFakePlatform({ prefs: { [VOICE_WAKE_UP_PREF]: true } });
  scopeOf(Settings, Dicts);
  // The stored switch is loaded asynchronously; waiting here keeps that load from overlapping with
  // a test that turns the switch off.
  await Settings.current.ready;
  Dicts.current.plaguePrevention = PLAGUE_URL;
  done = [];
  vi.spyOn(router, 'push').mockImplementation((location: string) => {
    done.push(`push ${location}`);
    return Promise.resolve(undefined);
  });
  // Calls the builder at once, so the page function it uses gets logged without anything being
  // rendered.
  vi.spyOn(router, 'pushPage').mockImplementation((builder) => {
    builder(router.context);
    return Promise.resolve(undefined);
  });
  for (const name of ['PoiMap', 'PageDiscountTravel', 'PageRestriction'] as const)
    vi.spyOn(plainPages, name).mockImplementation(((args?: unknown) => {
      // Arguments are logged as JSON text, so the order of their keys counts in the comparisons.
      done.push(args === undefined ? `page ${name}` : `page ${name} ${JSON.stringify(args)}`);
      return null;
    }) as never);
  fakePlatform().transport.answer(HOST_CHANNEL, 'playTTS', (args: unknown) => {
    done.push(`say ${(args as { text: string }).text}`);
    return null;
  });
  fakePlatform().transport.answer(HOST_CHANNEL, 'stopVoiceWakeUp', () => {
    done.push('host stopVoiceWakeUp');
    return null;
  });
  // Faked only after the awaited set-up above, which therefore runs on the real clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Runs the command; answers what happened at once and what by the end of the 500 ms. */
async function run(results: VoiceResults): Promise<{ atOnce: string[]; after: string[] }> {
  // Not awaited yet: a command that waits for the speaking delay could not finish until the faked
  // clock is moved on.
  const finished = runVoiceCommand(results);
  // Stops one millisecond short, so that whatever is due exactly at the delay falls into `after`.
  await vi.advanceTimersByTimeAsync(SPEAK_DELAY_MS - 1);
  const atOnce = [...done];
  await vi.advanceTimersByTimeAsync(1);
  await finished;
  // Advancing by zero lets pending promise callbacks run, so calls begun as the command ended are
  // still logged.
  await vi.advanceTimersByTimeAsync(0);
  return { atOnce, after: done.slice(atOnce.length) };
}

describe('a recognised command', () => {
  // The two lists are the effects before and after the delay. Opening an app speaks its reply
  // late, while an app outside the table is answered at once. With weather and voice off together,
  // the host is stopped only after the delay; on its own, voice off acts at once.
  it.each<[string, VoiceResults, string[], string[]]>([
    ['an app of the table', { app: { keyword: '一键报警' } }, ['push /call_police'], [`say ${OPENED_REPLY}`]],
    [
      'an app and the weather: only the app',
      { app: { keyword: '车友爆料' }, weather: {} },
      ['push /community'],
      [`say ${OPENED_REPLY}`],
    ],
    ['an app outside the table', { app: { keyword: '导航回家' } }, [`say ${NOT_OPENED_REPLY}导航回家`], []],
    ['an app without its keyword', { app: {} }, [`say ${NOT_OPENED_REPLY}`], []],
    [
      'a keyword matched exactly only',
      { app: { keyword: '一键报警 ' } },
      [`say ${NOT_OPENED_REPLY}一键报警 `],
      [],
    ],
    ['the weather', { weather: { keyword: '天气' } }, ['push /weather'], [`say ${WEATHER_REPLY}`]],
    [
      'the weather and voice off: weather first',
      { weather: {}, voice: {} },
      ['push /weather'],
      [`say ${WEATHER_REPLY}`, 'host stopVoiceWakeUp', `say ${VOICE_OFF_REPLY}`],
    ],
    ['voice off', { voice: { keyword: '关闭' } }, ['host stopVoiceWakeUp', `say ${VOICE_OFF_REPLY}`], []],
    ['nothing of these', { location: { keyword: '武汉' } }, [], []],
  ])('%s', async (_name, results, atOnce, after) => {
    const happened = await run(results);
    // Both sides are sorted, so a row states what happens in each phase but not the order within
    // it.
    expect(happened.atOnce.sort()).toEqual([...atOnce].sort());
    expect(happened.after.sort()).toEqual([...after].sort());
  });

  it('voice off stores the switch off, so the next start does not listen', async () => {
    await run({ voice: {} });
    expect(Settings.current.voiceWakeUpEnabled).toBe(false);
    // Reads the preference back as well, because the in-memory value alone would not show that the
    // switch was stored.
    expect(await (await getPreferences()).getBool(VOICE_WAKE_UP_PREF)).toBe(false);
  });
});

describe('the function table', () => {
  // Builds the expected log line; title, keyword and icon must stay in this order to match the
  // logged JSON text.
  const poi = (title: string, keyword: string, icon: string) =>
    `page PoiMap ${JSON.stringify({ title, keyword, icon: `assets/images/${icon}.png` })}`;
  // Serves two tests: the first column gives the order of the table, and each row says what its
  // entry opens.
  const expected: [string, string][] = [
    ['一键报警', 'push /call_police'],
    ['任务中心', 'push /points_rule'],
    ['车友爆料', 'push /community'],
    ['意见反馈', 'push /feedback'],
    ['每日签到', 'push /points_check'],
    ['景点推荐', poi('景点推荐', '景区', 'icon_scenic')],
    ['预约充电', poi('预约充电', '充电桩', 'icon_charging')],
    ['ETC网点', poi('ETC网点', 'ETC网点', 'icon_etc')],
    ['收费站', poi('收费站', '高速收费站', 'icon_station_1')],
    ['特惠加油', poi('特惠加油', '加油站', 'icon_gas')],
    ['优惠通行', 'page PageDiscountTravel'],
    ['限行信息', 'page PageRestriction'],
    ['疫情防控', `push /webview?url=${encodeURIComponent(PLAGUE_URL)}&title=疫情防控`],
    ['服务区', poi('服务区', '高速服务区', 'icon_service')],
  ];

  it('holds the fourteen functions in order', () => {
    expect([...appUrls.keys()]).toEqual(expected.map(([k]) => k));
  });

  it.each(expected)('"%s" opens %s', (keyword, opened) => {
    // Nothing is awaited, so an entry has to start its opening before it returns.
    appUrls.get(keyword)!();
    expect(done).toEqual([opened]);
  });

  it('the plague page address reaches the web page whole', () => {
    appUrls.get('疫情防控')!();
    // Cuts off the log prefix. Splitting at '?' below works because the address's own ? and & are
    // sent as %3F and %26, and URLSearchParams decodes them again.
    const location = done[0]!.slice('push '.length);
    expect(new URLSearchParams(location.split('?')[1]).get('url')).toBe(PLAGUE_URL);
  });
});
