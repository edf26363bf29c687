/**
 * The host's own client of the map web service (as a native SDK has its own): the demo
 * road network for the map views' base layer and the address parts of a position for
 * location fixes. Both come from the stand-in server that serves the page.
 */
import type { PlaceAddress } from '../server/mapapi/geo';

export type LatLng = [number, number];

export interface NetworkRoad {
  code: string;
  name: string;
  points: LatLng[];
  /** Per stretch: 0 unknown, 1 smooth, 2 slow, 3 congested. */
  traffic: number[];
}

export interface NetworkFacility {
  id: string;
  name: string;
  road: string;
  lat: number;
  lng: number;
}

export interface NetworkWeather {
  id: string;
  road: string;
  kind: 'fog' | 'rain' | 'ice' | 'wind';
  level: string;
  text: string;
  points: LatLng[];
}

export interface DemoNetwork {
  name: string;
  center: LatLng;
  roads: NetworkRoad[];
  tollStations: NetworkFacility[];
  serviceAreas: NetworkFacility[];
  weatherSections: NetworkWeather[];
  water: { name: string; kind: 'river' | 'lake'; width?: number; points: LatLng[] }[];
  labels: { name: string; kind: 'city' | 'district'; lat: number; lng: number }[];
}

/** The address parts the map service answers for a position (the server's own type). */
export type { PlaceAddress };

export interface PlaceInfo {
  place: PlaceAddress | null;
  pois: { uid: string; name: string; tags: string; addr: string; distance: number }[];
}

const BASE = '/mapapi/demo';

async function getJson<T>(path: string): Promise<T> {
  const res = await fetch(`${BASE}${path}`);
  if (!res.ok) throw new Error(`map service answered ${res.status}`);
  const body = (await res.json()) as { status: number; message?: string; result?: T };
  if (body.status !== 0 || body.result === undefined)
    throw new Error(`map service refused: ${body.message ?? body.status}`);
  return body.result;
}

let network: Promise<DemoNetwork> | null = null;

/** The network, fetched once per page; a failed fetch is tried again next time. */
export function demoNetwork(): Promise<DemoNetwork> {
  network ??= getJson<DemoNetwork>('/network').catch((e: unknown) => {
    network = null;
    throw e;
  });
  return network;
}

const places = new Map<string, Promise<PlaceInfo>>();

/** Address parts of a position in the map SDK's coordinates, cached per ~10 m. */
export function placeAt(lat: number, lng: number): Promise<PlaceInfo> {
  const key = `${lat.toFixed(4)},${lng.toFixed(4)}`;
  let p = places.get(key);
  if (!p) {
    p = getJson<PlaceInfo>(`/locate?location=${encodeURIComponent(key)}`).catch((e: unknown) => {
      places.delete(key);
      throw e;
    });
    if (places.size > 500) places.clear();
    places.set(key, p);
  }
  return p;
}
