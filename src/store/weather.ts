import { MyLocation } from '../common/location';
import { debugLog } from '../common/log';
import { fetchWeather } from '../common/map_service';
import { C } from '../common/theme';
import { showConfirmDialog } from '../common/dialogs';
import type { NbWeatherResult } from '../models/nimbo_weather/nb_weather_result';
import { getPreferences } from '../platform/preferences';
import { getCurrentContext } from '../router';
import { ChangeNotifier } from '../common/change_notifier';

export { weatherIcons, getWeatherIcon, defaultWeatherIcon, type WeatherIcon } from './weather_icons';

/** Written true once the user agreed that the position is used for the weather; never false. */
export const LOCATION_CONSENT_PREF = 'location_permission_requested';

/**
 * The local weather from the map web service, for the district the device is in. Before
 * the first fetch the user is asked, once for good, whether the position may be used.
 */
export class Weather extends ChangeNotifier {
  /** The last successful answer; only ever replaced by a later one. */
  result?: NbWeatherResult;
  readonly myLocation = MyLocation._getInstance();
  /** The consent dialog is on screen: a further update waits for its answer instead of asking again. */
  private asking = false;

  static get current(): Weather {
    return getCurrentContext().read(Weather);
  }

  /**
   * Asks for consent when it was never given (once at a time: while the dialog is open a
   * further call does nothing; a refusal is asked again at the next call), else starts the
   * fetch; completes without waiting for it.
   */
  async update(): Promise<void> {
    const prefs = await getPreferences();
    if ((await prefs.getBool(LOCATION_CONSENT_PREF)) !== null) {
      void this.updateWeather();
      return;
    }
    if (this.asking) return;
    this.asking = true;
    void showConfirmDialog({
      context: getCurrentContext(),
      barrierDismissible: false,
      // A start-up question: after the dialogs already open, never over them.
      waitTurn: true,
      title: '权限申请',
      content: '为展示天气信息，需获得您的当前位置权限',
      contentCenter: true,
      cancelText: '拒绝',
      cancelColor: C.red,
      confirmText: '同意',
    }).then(
      (agreed) => {
        this.asking = false;
        if (!agreed) return;
        void this.updateWeather();
        prefs.setBool(LOCATION_CONSENT_PREF, true).catch((e: unknown) => debugLog('consent not stored', e));
      },
      () => {
        this.asking = false;
      },
    );
  }

  /**
   * One fix, then the weather of its district. Nothing shows and nothing changes when the
   * position cannot be had or the service does not answer a good result.
   */
  async updateWeather(): Promise<void> {
    try {
      const fix = await this.myLocation.getLocation();
      const result = await fetchWeather(fix.adCode ?? null);
      if (!result) return;
      this.result = result;
      this.notifyListeners();
    } catch (e) {
      debugLog('weather not updated', e);
    }
  }
}
