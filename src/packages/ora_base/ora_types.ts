import { asMap, reqDouble } from './read';

export interface OraCoordinateMap {
  latitude: number;
  longitude: number;
}

/** A position on the map, in degrees, in the coordinate system the map SDK works in. */
export class OraCoordinate {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  toMap(): OraCoordinateMap {
    return { latitude: this.latitude, longitude: this.longitude };
  }

  /** Reads {"latitude", "longitude"}; each must be a number (a whole one included). */
  static fromMap(map: unknown): OraCoordinate {
    const m = asMap(map, 'coordinate');
    return new OraCoordinate(reqDouble(m, 'latitude'), reqDouble(m, 'longitude'));
  }
}

/** The rectangle between two corners; the corners are taken as given, never reordered. */
export class OraCoordinateBounds {
  constructor(
    readonly northeast: OraCoordinate,
    readonly southwest: OraCoordinate,
  ) {}

  toMap(): { northeast: OraCoordinateMap; southwest: OraCoordinateMap } {
    return { northeast: this.northeast.toMap(), southwest: this.southwest.toMap() };
  }
}

/** The toolkit's edge insets, in logical pixels. */
export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const EdgeInsets = {
  fromLTRB: (left: number, top: number, right: number, bottom: number): EdgeInsets => ({
    left,
    top,
    right,
    bottom,
  }),
  all: (v: number): EdgeInsets => ({ left: v, top: v, right: v, bottom: v }),
  only: (sides: Partial<EdgeInsets>): EdgeInsets => ({
    left: sides.left ?? 0,
    top: sides.top ?? 0,
    right: sides.right ?? 0,
    bottom: sides.bottom ?? 0,
  }),
  zero: { left: 0, top: 0, right: 0, bottom: 0 } as EdgeInsets,
};

export interface OraEdgeInsetsMap {
  top: number;
  left: number;
  bottom: number;
  right: number;
}

/** Insets in screen points, as the native map takes them. */
export class OraEdgeInsets {
  constructor(
    readonly top: number,
    readonly left: number,
    readonly bottom: number,
    readonly right: number,
  ) {}

  static fromEdgeInsets(insets: EdgeInsets): OraEdgeInsets {
    return new OraEdgeInsets(insets.top, insets.left, insets.bottom, insets.right);
  }

  toMap(): OraEdgeInsetsMap {
    return { top: this.top, left: this.left, bottom: this.bottom, right: this.right };
  }
}

export interface OraPointMap {
  x: number;
  y: number;
}

/** A screen point or offset, in screen points. */
export class OraPoint {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}

  toMap(): OraPointMap {
    return { x: this.x, y: this.y };
  }

  static fromMap(map: unknown): OraPoint {
    const m = asMap(map, 'point');
    return new OraPoint(reqDouble(m, 'x'), reqDouble(m, 'y'));
  }
}
