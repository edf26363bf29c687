import {
  LocationMobPlugin,
  NimboLocation,
  NimboLocationAndroidOption,
  NimboLocationIOSOption,
} from '../packages/oralocation';
import { OraCoordinate } from '../packages/ora_base/ora_types';
import { OraLocation, OraUserLocation } from '../packages/ora_map/ora_user_location';
import {
  OraActivityType,
  OraDesiredAccuracy,
  OraLocationCoordType,
  OraLocationMode,
  OraLocationPurpose,
} from '../packages/ora_base/ora_enums';
import { getPreferences } from '../platform/preferences';
import { isIOS } from '../platform/registry';
import { debugLog } from './log';
import { requestPermission } from './permission';

export const LOCATION_PERMISSION_MESSAGE = '需要授权定位权限才能获取您的位置信息';
/** The last fix, as the SDK's key-value map in JSON (written at every fix; nothing reads it back). */
export const LOCATION_PREF = 'location';
/** How long a one-shot fix waits. */
export const ONE_SHOT_LIMIT_MS = 20_000;

export type LocationCallback = (location: NimboLocation | null) => void;

export class LocationListener {
  constructor(
    readonly callback: LocationCallback,
    public immediate: boolean,
  ) {}
}

/**
 * The one location service of the process. It drives the location plug-in, keeps the last
 * fix, hands every fix to its listeners, and gives a one-shot fix within 20 s. There is one
 * start count for everybody: a start while running does nothing, and any stop ends the
 * delivery for every listener (they stay registered).
 */
export class MyLocation {
  private static instance: MyLocation | null = null;

  private readonly listeners: LocationListener[] = [];
  private readonly plugin = new LocationMobPlugin();
  private startCount = 0;
  private started = false;
  private starting = false;
  /** The last delivered fix that carried a latitude; kept for the life of the process. */
  location: NimboLocation | null = null;

  private constructor() {}

  private static _internal(): MyLocation {
    return new MyLocation();
  }

  static _getInstance(): MyLocation {
    MyLocation.instance ??= MyLocation._internal();
    return MyLocation.instance;
  }

  /** Tests: forget the instance, so the next use builds a fresh one. */
  static _resetInstance(): void {
    MyLocation.instance = null;
  }

  get coordinate(): OraCoordinate | null {
    const l = this.location;
    return l && typeof l.latitude === 'number' && typeof l.longitude === 'number'
      ? new OraCoordinate(l.latitude, l.longitude)
      : null;
  }

  /** The last fix for a map's user-location layer. */
  get userLocation(): OraUserLocation | null {
    const coordinate = this.coordinate;
    const l = this.location;
    if (!coordinate || !l) return null;
    return new OraUserLocation(
      new OraLocation({
        coordinate,
        altitude: l.altitude ?? undefined,
        horizontalAccuracy: l.horizontalAccuracy ?? undefined,
        verticalAccuracy: l.verticalAccuracy ?? undefined,
        course: l.course ?? undefined,
        speed: l.speed ?? undefined,
      }),
    );
  }

  /** Starts continuous location unless it runs or is being started. Fails when the permission is refused. */
  async start(): Promise<void> {
    if (this.started || this.starting) return;
    this.starting = true;
    try {
      await requestPermission('location', LOCATION_PERMISSION_MESSAGE);
      this.startCount++;
      void this.plugin.setAgreePrivacy().catch(() => {});
      const ios = this._initIOSOptions();
      const android = this._initAndroidOptions();
      if (isIOS()) void this.plugin.authAK().catch(() => {});
      this.plugin.seriesLocationCallback((fix) => this.onFix(fix));
      if ((await this.plugin.prepareLoc(android, ios)) === true) {
        await this.plugin.startLocation();
        this.started = true;
        for (const l of [...this.listeners]) if (l.immediate) l.callback(this.location);
      } else {
        this._callListeners(null);
      }
    } finally {
      this.starting = false;
    }
  }

  /** Counts one stop; at zero or below, continuous location ends for everybody. */
  async stop(): Promise<void> {
    this.startCount--;
    if (this.startCount <= 0) {
      await this.plugin.stopLocation();
      this.startCount = 0;
      this.started = false;
    }
  }

  /** Registers a callback (again: only its immediate flag changes). It is never called here. */
  listen(callback: LocationCallback, { immediate }: { immediate?: boolean | null } = {}): void {
    const found = this.listeners.find((l) => l.callback === callback);
    if (found) found.immediate = immediate === true;
    else this.listeners.push(new LocationListener(callback, immediate === true));
  }

  unListen(callback: LocationCallback): void {
    for (let i = this.listeners.length - 1; i >= 0; i--)
      if (this.listeners[i]!.callback === callback) this.listeners.splice(i, 1);
  }

  /**
   * One fix: the last one at once when there is one; otherwise the next, starting the
   * service for it and stopping it after. Fails with "Get location fail." when the SDK
   * gives none, "Get location timeout." after 20 s (also when the start was refused).
   */
  getLocation(): Promise<NimboLocation> {
    if (this.location) return Promise.resolve(this.location);
    return new Promise<NimboLocation>((resolve, reject) => {
      const finish = () => {
        clearTimeout(timer);
        void this.stop().catch(() => {});
        this.unListen(once);
      };
      const once: LocationCallback = (fix) => {
        finish();
        if (fix) resolve(fix);
        else reject(new Error('Get location fail.'));
      };
      const timer = setTimeout(() => {
        if (this.location) return;
        void this.stop().catch(() => {});
        this.unListen(once);
        reject(new Error('Get location timeout.'));
      }, ONE_SHOT_LIMIT_MS);
      this.listen(once);
      this.start().catch((e: unknown) => debugLog('location not started', e));
    });
  }

  /** Whether a fix is on its way: continuous location runs or is being started. */
  get running(): boolean {
    return this.started || this.starting;
  }

  /**
   * The last fix, or, before the first one while the service runs or starts (a map page
   * opened from its address), the next delivery: null when that carries no position, when
   * nothing comes within 20 s, or at once when nothing runs. Unlike `getLocation` it neither
   * starts nor stops the service, so waiting here never ends a page's continuous location.
   */
  firstFix(): Promise<NimboLocation | null> {
    if (this.location) return Promise.resolve(this.location);
    if (!this.running) return Promise.resolve(null);
    return new Promise((resolve) => {
      const once: LocationCallback = (fix) => {
        clearTimeout(timer);
        this.unListen(once);
        resolve(fix && typeof fix.latitude === 'number' ? fix : null);
      };
      const timer = setTimeout(() => {
        this.unListen(once);
        resolve(null);
      }, ONE_SHOT_LIMIT_MS);
      this.listen(once);
    });
  }

  async cacheLocation(fix: NimboLocation): Promise<void> {
    await (await getPreferences()).setString(LOCATION_PREF, JSON.stringify(fix.getMap()));
  }

  private onFix(fix: NimboLocation): void {
    if (typeof fix.latitude === 'number') this.location = fix;
    this._callListeners(fix);
    this.cacheLocation(fix).catch((e: unknown) => debugLog('location not cached', e));
  }

  /** Every listener registered now, in order; one that unregisters itself does not stop the rest. */
  private _callListeners(fix: NimboLocation | null): void {
    for (const l of [...this.listeners]) l.callback(fix);
  }

  _initAndroidOptions(): NimboLocationAndroidOption {
    return new NimboLocationAndroidOption({
      isNeedAddress: true,
      isNeedLocationDescribe: true,
      openGps: true,
      scanspan: 5000,
      locationMode: OraLocationMode.hightAccuracy,
      locationPurpose: OraLocationPurpose.other,
      coordType: OraLocationCoordType.nb09ll,
    });
  }

  _initIOSOptions(): NimboLocationIOSOption {
    return new NimboLocationIOSOption({
      locationTimeout: 10,
      reGeocodeTimeout: 10,
      activityType: OraActivityType.automotiveNavigation,
      desiredAccuracy: OraDesiredAccuracy.best,
      distanceFilter: 5.0,
      pausesLocationUpdatesAutomatically: true,
      allowsBackgroundLocationUpdates: false,
      coordType: OraLocationCoordType.nb09ll,
    });
  }
}
