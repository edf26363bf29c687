/*
 * Collects the settings of a location request and turns them into plain maps, one shape for
 * Android and one for iOS. A caller hands the constructor just the settings it cares about, and
 * these are laid over the defaults. The map then holds a fixed set of keys in a fixed order, with
 * an enum member written as its numeric index and an unset plain setting as null. Both shapes take
 * their coordinate type from one shared base class.
 */
import {
  OraActivityType,
  OraDesiredAccuracy,
  OraLocationCoordType,
  OraLocationMode,
  OraLocationPurpose,
} from '../ora_base/ora_enums';

/** What both platforms' options share: the coordinate system of the results. */
export abstract class OraLocationBaseOption {
  coordType: OraLocationCoordType = OraLocationCoordType.nb09ll;
}

export type AndroidOptionInit = Partial<
  Pick<
    NimboLocationAndroidOption,
    | 'isNeedAddress'
    | 'isNeedAltitude'
    | 'isNeedLocationPoiList'
    | 'isNeedNewVersionRgc'
    | 'isNeedLocationDescribe'
    | 'openGps'
    | 'scanspan'
    | 'locationMode'
    | 'locationPurpose'
    | 'coordType'
  >
>;

/** The Android location SDK's options. */
export class NimboLocationAndroidOption extends OraLocationBaseOption {
  /** The SDK's own coordinate-type field; the app never sets it. */
  coorType: unknown = null;
  /**
   * Unset differs from false here: undefined ends up as null in the map, while an explicit false
   * is sent as false.
   */
  isNeedAddress?: boolean;
  isNeedAltitude?: boolean;
  isNeedLocationPoiList?: boolean;
  isNeedNewVersionRgc?: boolean;
  isNeedLocationDescribe?: boolean;
  openGps?: boolean;
  /** Milliseconds between fixes. */
  scanspan?: number;
  locationMode: OraLocationMode = OraLocationMode.hightAccuracy;
  locationPurpose: OraLocationPurpose = OraLocationPurpose.other;

  constructor(init: AndroidOptionInit = {}) {
    super();
    // Runs after the field initialisers, so a given value replaces its default. Leave a key out to
    // keep the default: Object.assign copies an explicit undefined as well, and getMap needs a
    // member in coordType, locationMode and locationPurpose to read an index from.
    Object.assign(this, init);
  }

  getMap(): Record<string, unknown> {
    // The fallback replaces undefined and null alone, so a scanspan of 0 would be kept. With
    // openGps true and scanspan 5000 given, the map holds these two, null for isNeedAltitude and
    // coordType 2.
    return {
      coorType: this.coorType ?? null,
      coordType: this.coordType.index,
      isNeedAddress: this.isNeedAddress ?? null,
      isNeedAltitude: this.isNeedAltitude ?? null,
      isNeedLocationPoiList: this.isNeedLocationPoiList ?? null,
      isNeedNewVersionRgc: this.isNeedNewVersionRgc ?? null,
      openGps: this.openGps ?? null,
      isNeedLocationDescribe: this.isNeedLocationDescribe ?? null,
      scanspan: this.scanspan ?? null,
      locationMode: this.locationMode.index,
      locationPurpose: this.locationPurpose.index,
    };
  }
}

export type IOSOptionInit = Partial<
  Pick<
    NimboLocationIOSOption,
    | 'locationTimeout'
    | 'reGeocodeTimeout'
    | 'activityType'
    | 'desiredAccuracy'
    | 'isNeedNewVersionRgc'
    | 'pausesLocationUpdatesAutomatically'
    | 'allowsBackgroundLocationUpdates'
    | 'distanceFilter'
    | 'coordType'
  >
>;

/** The iOS location SDK's options. */
export class NimboLocationIOSOption extends OraLocationBaseOption {
  /** Seconds. */
  locationTimeout?: number;
  /** Seconds. */
  reGeocodeTimeout?: number;
  activityType: OraActivityType = OraActivityType.automotiveNavigation;
  /** The SDK's own coordinate-type field; the app never sets it. */
  OrxLocationCoordinateType: unknown = null;
  desiredAccuracy: OraDesiredAccuracy = OraDesiredAccuracy.best;
  isNeedNewVersionRgc?: boolean;
  pausesLocationUpdatesAutomatically?: boolean;
  allowsBackgroundLocationUpdates?: boolean;
  /** Metres the device must move before the next fix. */
  distanceFilter?: number;

  constructor(init: IOSOptionInit = {}) {
    super();
    Object.assign(this, init);
  }

  getMap(): Record<string, unknown> {
    // The enum defaults come out as activityType 1 and desiredAccuracy 0; that 0 is a real choice,
    // not an empty value.
    return {
      locationTimeout: this.locationTimeout ?? null,
      reGeocodeTimeout: this.reGeocodeTimeout ?? null,
      activityType: this.activityType.index,
      OrxLocationCoordinateType: this.OrxLocationCoordinateType ?? null,
      coordType: this.coordType.index,
      desiredAccuracy: this.desiredAccuracy.index,
      isNeedNewVersionRgc: this.isNeedNewVersionRgc ?? null,
      pausesLocationUpdatesAutomatically: this.pausesLocationUpdatesAutomatically ?? null,
      allowsBackgroundLocationUpdates: this.allowsBackgroundLocationUpdates ?? null,
      distanceFilter: this.distanceFilter ?? null,
    };
  }
}
