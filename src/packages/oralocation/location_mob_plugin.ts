import { MethodChannel, type MethodCall } from '../../platform/channel/method_channel';
import { isAndroid } from '../../platform/registry';
import { settings } from '../../common/settings';
import { invokeForResult } from '../ora_base/call_rule';
import { asMap } from '../ora_base/read';
import { bridgeLog } from '../ora_base/ora_log';
import { NimboLocation } from './nimbo_location';
import type { NimboLocationAndroidOption, NimboLocationIOSOption } from './location_options';

export const LOCATION_CHANNEL = 'oralocation';

export type LocationResultCallback = (location: NimboLocation) => void;

/** Holds the one result callback and answers the native side's calls. */
export class OraLocationCallbackHandler {
  private callback?: LocationResultCallback;

  setCallback(callback: LocationResultCallback): void {
    this.callback = callback;
  }

  async handlerMethod(call: MethodCall): Promise<null> {
    const callback = this.callback;
    // Results that come before anyone listens are dropped.
    if (!callback) return null;
    switch (call.method) {
      case 'oralocation/seriesLocation':
        if (call.arguments === null || call.arguments === undefined) {
          bridgeLog('定位错误：call.arguments == null');
          break;
        }
        callback(NimboLocation.fromMap(asMap(call.arguments, call.method).result));
        break;
      case 'oralocation/singleLocation':
        callback(NimboLocation.fromMap(asMap(call.arguments, call.method).result));
        break;
      default:
        break;
    }
    return null;
  }
}

export class OraLocationAuthDispatcher {
  setAgreePrivacy(channel: MethodChannel): Promise<boolean> {
    bridgeLog('oralocation/setAgreePrivacy');
    return invokeForResult(channel, 'oralocation/setAgreePrivacy', true);
  }

  keyAuthRequest(channel: MethodChannel, key: string): Promise<boolean> {
    bridgeLog('oralocation/setAK');
    return invokeForResult(channel, 'oralocation/setAK', key);
  }
}

export class OraLocationOptionsDispatcher {
  setLocationOptions(channel: MethodChannel, options: Record<string, unknown>): Promise<boolean> {
    return invokeForResult(channel, 'oralocation/setOptions', options);
  }
}

export class OraLocationResultDispatcher {
  startSeriesLocation(channel: MethodChannel): Promise<boolean> {
    return invokeForResult(channel, 'oralocation/seriesLocation');
  }

  stopSeriesLocation(channel: MethodChannel): Promise<boolean> {
    return invokeForResult(channel, 'oralocation/stopLocation');
  }
}

export class OraLocationDispatcherFactory {
  private static _instance: OraLocationDispatcherFactory | null = null;
  readonly authDispatcher = new OraLocationAuthDispatcher();
  readonly optionsDispatcher = new OraLocationOptionsDispatcher();
  readonly resultDispatcher = new OraLocationResultDispatcher();

  private constructor() {}

  private static _internal(): OraLocationDispatcherFactory {
    return new OraLocationDispatcherFactory();
  }

  static get instance(): OraLocationDispatcherFactory {
    OraLocationDispatcherFactory._instance ??= OraLocationDispatcherFactory._internal();
    return OraLocationDispatcherFactory._instance;
  }
}

/**
 * The app side of the native location SDK, on the channel "oralocation": consent, the
 * access key (iOS), the options of the running platform, continuous location, and one
 * callback that receives every result. The app's location service makes one for the
 * life of the process; a second one takes the channel's call handler over.
 */
export class LocationMobPlugin {
  private static _channel: MethodChannel;
  private readonly _callbacklHandler = new OraLocationCallbackHandler();

  constructor() {
    LocationMobPlugin._channel = new MethodChannel(LOCATION_CHANNEL);
    LocationMobPlugin._channel.setMethodCallHandler((call) => this._handlerMethod(call));
  }

  private _handlerMethod(call: MethodCall): Promise<null> {
    return this._callbacklHandler.handlerMethod(call);
  }

  private get dispatchers(): OraLocationDispatcherFactory {
    return OraLocationDispatcherFactory.instance;
  }

  setAgreePrivacy(): Promise<boolean> {
    return this.dispatchers.authDispatcher.setAgreePrivacy(LocationMobPlugin._channel);
  }

  /** Sends the SDK access key (iOS). */
  authAK(): Promise<boolean> {
    return this.dispatchers.authDispatcher.keyAuthRequest(LocationMobPlugin._channel, settings().mapSdkKey);
  }

  /** Sends the options of the running platform: the Android map on Android, else the iOS map. */
  prepareLoc(androidOption: NimboLocationAndroidOption, iosOption: NimboLocationIOSOption): Promise<boolean> {
    const options = isAndroid() ? androidOption.getMap() : iosOption.getMap();
    return this.dispatchers.optionsDispatcher.setLocationOptions(LocationMobPlugin._channel, options);
  }

  startLocation(): Promise<boolean> {
    return this.dispatchers.resultDispatcher.startSeriesLocation(LocationMobPlugin._channel);
  }

  stopLocation(): Promise<boolean> {
    return this.dispatchers.resultDispatcher.stopSeriesLocation(LocationMobPlugin._channel);
  }

  /** Sets the one callback of every result, replacing the one before. */
  seriesLocationCallback(callback: LocationResultCallback): void {
    this._callbacklHandler.setCallback(callback);
  }
}
