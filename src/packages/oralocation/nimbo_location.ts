/*
 * Reads one location result from an untyped map into a typed object and writes it back as a plain
 * map. A single ordered table of key names and kinds drives both directions: reading picks a
 * checking reader by kind, and writing turns nested points, the probability member and the region
 * back into plain values. Absent values are undefined inside the object and null in the written
 * map, and a value of the wrong kind makes reading throw.
 */
import { OraMockLocationProbability } from '../ora_base/ora_enums';
import { asMap, optDouble, optInt, optList, optMap, optString, type WireMap } from '../ora_base/read';

/** One point of interest near a fix. */
export class NimboPoiList {
  tags?: string;
  uid?: string;
  name?: string;
  addr?: string;

  constructor(init: Partial<Pick<NimboPoiList, 'tags' | 'uid' | 'name' | 'addr'>> = {}) {
    this.tags = init.tags;
    this.uid = init.uid;
    this.name = init.name;
    this.addr = init.addr;
  }

  static fromMap(map: unknown): NimboPoiList {
    const m = asMap(map, 'poi');
    return new NimboPoiList({
      tags: optString(m, 'tags'),
      uid: optString(m, 'uid'),
      name: optString(m, 'name'),
      addr: optString(m, 'addr'),
    });
  }

  toMap(): Record<string, string | null> {
    return {
      tags: this.tags ?? null,
      uid: this.uid ?? null,
      name: this.name ?? null,
      addr: this.addr ?? null,
    };
  }
}

/**
 * A kind chooses the reader in readKey and the conversion in getMap. A new one needs a case in
 * readKey, or its fields stay undefined, and one in getMap if its value is not plain.
 */
type Kind = 'string' | 'double' | 'int' | 'pois' | 'poiRegion' | 'probability';

/** The result's keys in the order of its map form (and of the JSON text the app stores). */
const KEYS = [
  ['town', 'string'],
  ['course', 'double'],
  ['speed', 'double'],
  ['locationID', 'string'],
  ['locTime', 'string'],
  ['locType', 'int'],
  ['radius', 'double'],
  ['latitude', 'double'],
  ['longitude', 'double'],
  ['altitude', 'double'],
  ['country', 'string'],
  ['province', 'string'],
  ['city', 'string'],
  ['district', 'string'],
  ['street', 'string'],
  ['adCode', 'string'],
  ['cityCode', 'string'],
  ['streetNumber', 'string'],
  ['address', 'string'],
  ['verticalAccuracy', 'double'],
  ['horizontalAccuracy', 'double'],
  ['locationDetail', 'string'],
  ['poiList', 'string'],
  ['pois', 'pois'],
  ['poiRegion', 'poiRegion'],
  ['callbackTime', 'string'],
  ['probability', 'probability'],
  ['errorCode', 'int'],
  ['errorInfo', 'string'],
] as const satisfies readonly (readonly [string, Kind])[];

/**
 * Derived from the table, so the result type of getMap follows it when a key is added.
 */
export type NimboLocationKey = (typeof KEYS)[number][0];

/** One location result of the location SDK; every field may be empty. */
export class NimboLocation {
  locationID?: string;
  locTime?: string;
  locType?: number;
  course?: number;
  horizontalAccuracy?: number;
  verticalAccuracy?: number;
  radius?: number;
  speed?: number;
  latitude?: number;
  longitude?: number;
  altitude?: number;
  country?: string;
  province?: string;
  city?: string;
  district?: string;
  street?: string;
  town?: string;
  address?: string;
  adCode?: string;
  cityCode?: string;
  streetNumber?: string;
  locationDetail?: string;
  probability?: OraMockLocationProbability;
  pois?: NimboPoiList[];
  poiList?: string;
  poiRegion?: Record<string, unknown>;
  callbackTime?: string;
  errorCode?: number;
  errorInfo?: string;

  /** Reads a result; any key may be absent or null, a present one must have its kind. */
  static fromMap(map: unknown): NimboLocation {
    const m = asMap(map, 'location result');
    const loc = new NimboLocation();
    const fields = loc as unknown as Record<string, unknown>;
    // Writes through an untyped view, so the compiler does not compare the table with the class: a
    // new key also needs a field of the same name and a fitting type.
    for (const [key, kind] of KEYS) fields[key] = readKey(m, key, kind);
    return loc;
  }

  /** The 29 keys in order; empty fields are null. */
  getMap(): Record<NimboLocationKey, unknown> {
    const fields = this as unknown as Record<string, unknown>;
    const out = {} as Record<NimboLocationKey, unknown>;
    for (const [key, kind] of KEYS) {
      const v = fields[key];
      // Comes first because the conversions below would throw on an empty value. It tests for
      // undefined and null alone, so a speed of 0 is written as 0.
      if (v === undefined || v === null) out[key] = null;
      else if (kind === 'pois') out[key] = (v as NimboPoiList[]).map((p) => p.toMap());
      else if (kind === 'probability') out[key] = (v as OraMockLocationProbability).index;
      else if (kind === 'poiRegion') out[key] = { ...(v as Record<string, unknown>) };
      else out[key] = v;
    }
    return out;
  }
}

function readKey(m: WireMap, key: string, kind: Kind): unknown {
  switch (kind) {
    case 'string':
      return optString(m, key);
    case 'double':
      return optDouble(m, key);
    case 'int':
      return optInt(m, key);
    case 'pois':
      return optList(m, key, (p) => NimboPoiList.fromMap(p));
    case 'poiRegion': {
      const region = optMap(m, key);
      // A shallow copy, so later changes to the top level of the source map do not reach the
      // result.
      return region ? { ...region } : undefined;
    }
    case 'probability': {
      // The undefined test must come before the comparison, as undefined < 0 is false and
      // fromIndex would then receive undefined. For example, -1 becomes index 0, 2 stays 2, and 4
      // throws.
      const p = optInt(m, key);
      // Below 0 counts as "none"; beyond the last member fails.
      return p === undefined ? undefined : OraMockLocationProbability.fromIndex(p < 0 ? 0 : p);
    }
  }
}
