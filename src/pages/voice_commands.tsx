/*
 * Turns one recognised voice result into a page or setting change and a spoken reply. An app
 * request is looked up by name in a fixed table of openers and ends the run there. Otherwise a
 * weather result opens the weather page and a voice result switches the wake-up setting off, and
 * one call can do both. The openers look up the current context only when they run, so the table
 * can be built at import.
 */
import { debugLog } from '../common/log';
import { TTS } from '../common/tts';
import type { VoiceResults } from '../common/voice_wake_up';
import { getCurrentContext, to } from '../router';
import { Dicts } from '../store/dicts';
import { Settings } from '../store/settings';
import { plainPages } from './plain_pages';

/** The pause between opening a page and saying so. */
export const SPEAK_DELAY_MS = 500;

export const OPENED_REPLY = '打开啦';
export const NOT_OPENED_REPLY = '无法为您打开';
export const WEATHER_REPLY = '为您打开天气啦';
export const VOICE_OFF_REPLY = '为您关闭语音唤醒啦，如需再次使用，请在设置中开启';

/**
 * Gives back an opener and navigates only when that is called; `void` drops the result, so no one
 * waits on the page.
 */
const push = (location: string) => () => void getCurrentContext().navigator.push(location);

/**
 * `keyword` may differ from the title: the charging entry has the title '预约充电', the keyword '充电桩'
 * and the icon assets/images/icon_charging.png.
 */
function toPoiMap(title: string, keyword: string, icon: string): () => void {
  return () =>
    void to(getCurrentContext(), () =>
      plainPages.PoiMap({ title, keyword, icon: `assets/images/${icon}.png` }),
    );
}

/**
 * The functions a driver can open by name, in the service grid's order (matched exactly).
 * "一键报警" opens the driver's emergency call for every account type.
 */
export const appUrls: ReadonlyMap<string, () => void> = new Map<string, () => void>([
  ['一键报警', push('/call_police')],
  ['任务中心', push('/points_rule')],
  ['车友爆料', push('/community')],
  ['意见反馈', push('/feedback')],
  ['每日签到', push('/points_check')],
  ['景点推荐', toPoiMap('景点推荐', '景区', 'icon_scenic')],
  ['预约充电', toPoiMap('预约充电', '充电桩', 'icon_charging')],
  ['ETC网点', toPoiMap('ETC网点', 'ETC网点', 'icon_etc')],
  ['收费站', toPoiMap('收费站', '高速收费站', 'icon_station_1')],
  ['特惠加油', toPoiMap('特惠加油', '加油站', 'icon_gas')],
  ['优惠通行', () => void to(getCurrentContext(), () => plainPages.PageDiscountTravel())],
  ['限行信息', () => void to(getCurrentContext(), () => plainPages.PageRestriction())],
  [
    '疫情防控',
    () =>
      void getCurrentContext().navigator.push(
        '/webview?url=' +
          encodeURIComponent(getCurrentContext().read(Dicts).plaguePrevention) +
          '&title=疫情防控',
      ),
  ],
  ['服务区', toPoiMap('服务区', '高速服务区', 'icon_service')],
]);

const later = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
/**
 * Only null and undefined count as absent; an empty string, 0 or false still selects its branch.
 */
const present = (value: unknown) => value !== undefined && value !== null;

/** Carries out one recognised command and answers it aloud. */
export async function runVoiceCommand(results: VoiceResults): Promise<void> {
  if (present(results.app)) {
    const app = results.app;
    // The shape of `app` is not taken for granted: a bare string, or an object whose keyword is no
    // string, finds no opener and gets the refusal below.
    const keyword =
      typeof app === 'object' && app !== null ? (app as Record<string, unknown>).keyword : undefined;
    debugLog('== 打开app: ', keyword);
    const action = typeof keyword === 'string' ? appUrls.get(keyword) : undefined;
    if (!action) {
      // An unknown name is repeated to the driver: '音乐' is answered with '无法为您打开音乐', a missing one
      // with the bare phrase.
      void TTS.speak(NOT_OPENED_REPLY + (typeof keyword === 'string' ? keyword : ''));
      return;
    }
    try {
      action();
    } catch (e) {
      debugLog('voice command not carried out', e);
    }
    await later(SPEAK_DELAY_MS);
    void TTS.speak(OPENED_REPLY);
    return;
  }
  if (present(results.weather)) {
    void getCurrentContext().navigator.push('/weather');
    await later(SPEAK_DELAY_MS);
    void TTS.speak(WEATHER_REPLY);
  }
  if (present(results.voice)) {
    // Nothing awaits this promise, so the catch keeps a failure from becoming an unhandled
    // rejection.
    getCurrentContext()
      .read(Settings)
      .setVoiceWakeUpEnabled(false)
      .catch((e: unknown) => debugLog('voice wake-up not switched off', e));
    void TTS.speak(VOICE_OFF_REPLY);
  }
}
