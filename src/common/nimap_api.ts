import { OraCoordinate } from '../packages/ora_base';
import { NbLocation } from '../models/nb_location';
import { NbDrivingResult } from '../models/nimbo_driving_route/nb_driving_result';
import { NbPlaceSearchResult } from '../models/nimbo_place_search/nb_place_search_result';
import { NbReverseGeoResult } from '../models/nimbo_reverse_geo/nb_reverse_geo_result';
import { mapServiceGetQuery } from './map_service';
import { settings } from './settings';
import { dismissLoading, showToast } from './toast';

export const DRIVING_PATH = '/direction/v2/driving';
export const PLACE_SEARCH_PATH = '/place/v2/search';
export const REVERSE_GEOCODING_PATH = '/reverse_geocoding/v3';
export const MSG_DRIVING_FAILED = '检索失败';
export const MSG_REVERSE_GEOCODING_FAILED = '查询信息失败';
/** The map service's coordinate type, the map SDK's own. */
export const NB_COORD_TYPE = 'nb09ll';
/** A map request that has not answered by then fails like a lost connection. */
export const MAP_SERVICE_TIMEOUT_MS = 10_000;

/** A query value: null is written as the bare key, like the HTTP client's rule for null values. */
type QueryValue = string | number | null;

/**
 * A number as the coordinate texts carry it: its ordinary decimal text, whole numbers with
 * ".0" (30 → "30.0", 30.5 → "30.5").
 */
export function numberText(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

/** "latitude,longitude" in the number text above. */
export function latLngText(latitude: number, longitude: number): string {
  return `${numberText(latitude)},${numberText(longitude)}`;
}

/**
 * The query string in the given key order (the service's tables fix it): values
 * percent-encoded, "" as "key=", null as the bare key.
 */
export function queryString(entries: readonly (readonly [string, QueryValue])[]): string {
  return entries
    .map(([key, value]) =>
      value === null
        ? encodeURIComponent(key)
        : `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`,
    )
    .join('&');
}

/** A refused answer: the service's "status" was not 0. It carries no message. */
export class NimapRefusal extends Error {
  constructor() {
    super();
    this.name = 'NimapRefusal';
  }
}

interface Answer {
  status?: unknown;
  result?: unknown;
  results?: unknown;
}

/** One GET of the map web service with the query in the table's order (see map_service). */
async function get(path: string, entries: readonly (readonly [string, QueryValue])[]): Promise<Answer> {
  return mapServiceGetQuery(path, queryString(entries), { timeoutMs: MAP_SERVICE_TIMEOUT_MS });
}

/** The client of the map web service: driving routes, place search, reverse geocoding. */
export class NimapApi {
  private constructor() {}

  /**
   * Driving routes with alternatives. Origin and destination are "lat,lng" texts, the
   * waypoints such texts joined by "|" ("" when none); a null plate asks for no
   * restriction avoidance. The caller shows the loading overlay; it is dismissed here when
   * the request ends, whether it answered or not.
   */
  static async drivingRoute(
    origin: string,
    destination: string,
    waypoints: string,
    plateNumber: string | null,
  ): Promise<NbDrivingResult> {
    let answer: Answer;
    try {
      answer = await get(DRIVING_PATH, [
        ['ak', settings().mapServiceKey],
        ['origin', origin],
        ['destination', destination],
        ['waypoints', waypoints],
        ['coord_type', NB_COORD_TYPE],
        ['ret_coordtype', NB_COORD_TYPE],
        ['alternatives', 1],
        ['cartype', 0],
        ['plate_number', plateNumber],
        ['steps_info', 1],
      ]);
    } catch (e) {
      // No answer: no toast of ours, but the overlay must not stay over the page.
      dismissLoading();
      throw e;
    }
    if (answer.status !== 0) {
      showToast(MSG_DRIVING_FAILED);
      throw new NimapRefusal();
    }
    dismissLoading();
    return NbDrivingResult.fromJson(answer.result);
  }

  /** Places by keyword within a city: the first page of at most 30 hits; no toast on a refusal. */
  static async placeSearch(query: string, region: string): Promise<NbPlaceSearchResult[]> {
    const answer = await get(PLACE_SEARCH_PATH, [
      ['query', query],
      ['region', region],
      ['coord_type', 3],
      ['output', 'json'],
      ['page_size', 30],
      ['page_num', 0],
      ['ak', settings().mapServiceKey],
    ]);
    if (answer.status !== 0) throw new NimapRefusal();
    return NbPlaceSearchResult.listFromJson(answer.results ?? []);
  }

  /** The address of a position; longitude first. */
  static async reverseGeocoding(longitude: number, latitude: number): Promise<NbReverseGeoResult> {
    const answer = await get(REVERSE_GEOCODING_PATH, [
      ['ak', settings().mapServiceKey],
      ['ret_coordtype', NB_COORD_TYPE],
      ['coordtype', NB_COORD_TYPE],
      ['location', latLngText(latitude, longitude)],
      ['output', 'json'],
      ['extensions_poi', 1],
    ]);
    if (answer.status !== 0) {
      showToast(MSG_REVERSE_GEOCODING_FAILED);
      throw new NimapRefusal();
    }
    return NbReverseGeoResult.fromJson(answer.result);
  }

  /** The service's point as a map coordinate; both values must be present. */
  static nbLocationToOraCoord(location: NbLocation): OraCoordinate {
    if (typeof location.lat !== 'number' || typeof location.lng !== 'number')
      throw new TypeError('NbLocation needs both lat and lng');
    return new OraCoordinate(location.lat, location.lng);
  }
}
