import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The demo geography of the map web-service stand-in: a small expressway network around
 * Wuhan, Hubei (roads, junctions, toll stations, service areas, bad-weather sections,
 * rivers and lakes) and the districts it crosses. Every coordinate is in the map SDK's
 * system (BD-09, "bd09ll"). Everything that answers for the map service — the host's
 * base layer, fixes' addresses, later routes, place search and weather — reads it here.
 */

export type LatLng = [number, number];
/** A road point; a third element names the junction node it passes. */
export type RoadPoint = [number, number] | [number, number, string];

export interface GeoNode {
  id: string;
  name: string;
  lat: number;
  lng: number;
  kind: 'junction';
}

export interface GeoRoad {
  code: string;
  name: string;
  points: RoadPoint[];
  closed?: boolean;
}

export interface GeoFacility {
  id: string;
  name: string;
  road: string;
  lat: number;
  lng: number;
}

export interface GeoWeatherSection {
  id: string;
  road: string;
  kind: 'fog' | 'rain' | 'ice' | 'wind';
  level: 'blue' | 'yellow' | 'orange' | 'red';
  text: string;
  points: LatLng[];
}

export interface GeoWater {
  name: string;
  kind: 'river' | 'lake';
  width?: number;
  points: LatLng[];
}

export interface GeoStreet {
  name: string;
  town: string;
  lat: number;
  lng: number;
}

export interface GeoDistrict {
  province: string;
  city: string;
  cityCode: string;
  district: string;
  adCode: string;
  lat: number;
  lng: number;
  streets: GeoStreet[];
}

export interface GeoLandmark {
  uid: string;
  name: string;
  tags: string;
  lat: number;
  lng: number;
}

export interface DemoGeography {
  name: string;
  coordType: 'bd09ll';
  center: LatLng;
  bounds: { southwest: LatLng; northeast: LatLng };
  nodes: GeoNode[];
  roads: GeoRoad[];
  tollStations: GeoFacility[];
  serviceAreas: GeoFacility[];
  weatherSections: GeoWeatherSection[];
  water: GeoWater[];
  country: string;
  districts: GeoDistrict[];
  landmarks: GeoLandmark[];
}

const DATA_FILE = join(dirname(fileURLToPath(import.meta.url)), 'geo_data.json');

let geography: DemoGeography | null = null;

export function demoGeography(): DemoGeography {
  geography ??= JSON.parse(readFileSync(DATA_FILE, 'utf8')) as DemoGeography;
  return geography;
}

const EARTH_RADIUS_M = 6_371_000;

export function distanceMetres(aLat: number, aLng: number, bLat: number, bLng: number): number {
  const rad = Math.PI / 180;
  const dLat = (bLat - aLat) * rad;
  const dLng = (bLng - aLng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** A small stable hash, so that made-up figures stay the same from one start to the next. */
export function stableHash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

export const TrafficStatus = { unknown: 0, smooth: 1, slow: 2, congested: 3 } as const;
export type TrafficStatus = (typeof TrafficStatus)[keyof typeof TrafficStatus];

/** The demo's traffic on one stretch of a road: mostly smooth, some slow, a little congested. */
export function trafficStatus(road: GeoRoad, segment: number): TrafficStatus {
  const p = stableHash(`${road.code}/${road.points[0]?.slice(0, 2).join(',')}/${segment}`) % 100;
  if (p < 65) return TrafficStatus.smooth;
  if (p < 85) return TrafficStatus.slow;
  if (p < 95) return TrafficStatus.congested;
  return TrafficStatus.unknown;
}

/** Beyond this distance from every district centre a position is outside the demo area. */
const DEMO_AREA_REACH_M = 45_000;

export interface PlaceAddress {
  country: string;
  province: string;
  city: string;
  cityCode: string;
  district: string;
  adCode: string;
  town: string;
  street: string;
  streetNumber: string;
  address: string;
}

function nearest<T extends { lat: number; lng: number }>(
  items: readonly T[],
  lat: number,
  lng: number,
): { item: T; distance: number } | null {
  let best: { item: T; distance: number } | null = null;
  for (const item of items) {
    const distance = distanceMetres(lat, lng, item.lat, item.lng);
    if (!best || distance < best.distance) best = { item, distance };
  }
  return best;
}

/**
 * The district of a position: the one whose centre is nearest (a coarse stand-in for
 * district boundaries), with the nearest of its streets and a house number made from the
 * position. Null outside the demo area.
 */
export function reverseLookup(lat: number, lng: number): PlaceAddress | null {
  const g = demoGeography();
  const found = nearest(g.districts, lat, lng);
  if (!found || found.distance > DEMO_AREA_REACH_M) return null;
  const d = found.item;
  const street = nearest(d.streets, lat, lng)?.item ?? { name: '', town: '' };
  const streetNumber = `${1 + (stableHash(`${lat.toFixed(4)},${lng.toFixed(4)}`) % 399)}号`;
  // A county-level city is its own district: name it once.
  const city = d.city === d.district ? '' : d.city;
  return {
    country: g.country,
    province: d.province,
    city: d.city,
    cityCode: d.cityCode,
    district: d.district,
    adCode: d.adCode,
    town: street.town,
    street: street.name,
    streetNumber,
    address: `${g.country}${d.province}${city}${d.district}${street.name}${streetNumber}`,
  };
}

export interface NearbyPoi {
  uid: string;
  name: string;
  tags: string;
  addr: string;
  lat: number;
  lng: number;
  /** Metres from the position asked about. */
  distance: number;
}

function roadTitle(code: string): string {
  const road = demoGeography().roads.find((r) => r.code === code);
  return road ? `${road.code}${road.name}` : code;
}

/** The demo's points of interest (landmarks, toll stations, service areas) nearest a position. */
export function nearbyPois(lat: number, lng: number, count: number): NearbyPoi[] {
  const g = demoGeography();
  const all: Omit<NearbyPoi, 'distance'>[] = [
    ...g.landmarks.map((l) => {
      const place = reverseLookup(l.lat, l.lng);
      return {
        uid: l.uid,
        name: l.name,
        tags: l.tags,
        addr: place ? `${place.district}${place.street}` : '',
        lat: l.lat,
        lng: l.lng,
      };
    }),
    ...g.tollStations.map((t) => ({
      uid: t.id,
      name: t.name,
      tags: '交通设施;收费站',
      addr: roadTitle(t.road),
      lat: t.lat,
      lng: t.lng,
    })),
    ...g.serviceAreas.map((s) => ({
      uid: s.id,
      name: s.name,
      tags: '交通设施;服务区',
      addr: roadTitle(s.road),
      lat: s.lat,
      lng: s.lng,
    })),
  ];
  return all
    .map((p) => ({ ...p, distance: distanceMetres(lat, lng, p.lat, p.lng) }))
    .sort((a, b) => a.distance - b.distance)
    .slice(0, count);
}
