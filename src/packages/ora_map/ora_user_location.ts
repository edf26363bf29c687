import type { OraCoordinate } from '../ora_base/ora_types';

export interface OraLocationInit {
  coordinate: OraCoordinate;
  altitude?: number;
  horizontalAccuracy?: number;
  verticalAccuracy?: number;
  course?: number;
  speed?: number;
}

/** One position of the user-location layer, as the location SDK reported it. */
export class OraLocation {
  readonly coordinate: OraCoordinate;
  readonly altitude?: number;
  readonly horizontalAccuracy?: number;
  readonly verticalAccuracy?: number;
  readonly course?: number;
  readonly speed?: number;
  /** Never set in this app; sent as null. */
  readonly accuracy?: number;
  readonly satellitesNum?: number;
  readonly timestamp?: string;

  constructor(init: OraLocationInit) {
    this.coordinate = init.coordinate;
    this.altitude = init.altitude;
    this.horizontalAccuracy = init.horizontalAccuracy;
    this.verticalAccuracy = init.verticalAccuracy;
    this.course = init.course;
    this.speed = init.speed;
  }

  toMap(): Record<string, unknown> {
    return {
      coordinate: this.coordinate.toMap(),
      altitude: this.altitude ?? null,
      horizontalAccuracy: this.horizontalAccuracy ?? null,
      verticalAccuracy: this.verticalAccuracy ?? null,
      course: this.course ?? null,
      speed: this.speed ?? null,
      accuracy: this.accuracy ?? null,
      satellitesNum: this.satellitesNum ?? null,
      timestamp: this.timestamp ?? null,
    };
  }
}

/** What the user-location layer of a map view is fed with at every fix. */
export class OraUserLocation {
  readonly location: OraLocation;
  readonly updating?: boolean;
  readonly title?: string;
  readonly subtitle?: string;

  constructor(location: OraLocation) {
    this.location = location;
  }

  toMap(): Record<string, unknown> {
    return {
      updating: this.updating ?? null,
      location: this.location.toMap(),
      // The app has no compass heading.
      heading: null,
      title: this.title ?? null,
      subtitle: this.subtitle ?? null,
    };
  }
}
