import { demoGeography, nearbyPois, reverseLookup, stableHash } from './geo';
import { coord } from './routing';
import {
  chargingStations,
  fillingStations,
  kindTagOf,
  scenicSpots,
  TAG_CHARGING,
  TAG_FILLING,
  TAG_SCENIC,
  TAG_SERVICE_AREA,
  TAG_TOLL,
} from './poi_kinds';

/** A place of the demo geography as the place search answers it. */
export interface PlaceHit {
  name: string;
  location?: { lat: number; lng: number };
  address: string;
  province: string;
  city: string;
  area: string;
  street_id: string;
  telephone: string;
  detail: number;
  uid?: string;
  detail_info: Record<string, unknown>;
}

function roadTitle(code: string): string {
  const road = demoGeography().roads.find((r) => r.code === code);
  return road ? `${road.code}${road.name}` : code;
}

/** A made-up but steady service telephone of a place. */
function telephoneOf(uid: string): string {
  return `(027)${String(80000000 + (stableHash(uid) % 10000000))}`;
}

function hit(
  uid: string,
  name: string,
  lat: number,
  lng: number,
  tag: string,
  address?: string,
): PlaceHit | null {
  const place = reverseLookup(lat, lng);
  if (!place) return null;
  return {
    name,
    location: { lat: coord(lat), lng: coord(lng) },
    address: address ?? `${place.district}${place.street}`,
    province: place.province,
    city: place.city,
    area: place.district,
    street_id: uid,
    telephone: tag === TAG_TOLL || tag === TAG_SERVICE_AREA || tag === TAG_CHARGING ? telephoneOf(uid) : '',
    detail: 1,
    uid,
    detail_info: {
      tag,
      type: tag.split(';')[0],
      navi_location: { lat: coord(lat), lng: coord(lng) },
      children: [],
    },
  };
}

let catalogue: PlaceHit[] | null = null;

/**
 * Every searchable place: landmarks, toll stations, service areas, scenic spots, charging
 * and filling stations, and streets.
 */
function places(): PlaceHit[] {
  if (catalogue) return catalogue;
  const g = demoGeography();
  const all: (PlaceHit | null)[] = [
    ...g.landmarks.map((l) => hit(l.uid, l.name, l.lat, l.lng, l.tags)),
    ...g.tollStations.map((t) => hit(t.id, t.name, t.lat, t.lng, TAG_TOLL, roadTitle(t.road))),
    ...g.serviceAreas.map((s) => hit(s.id, s.name, s.lat, s.lng, TAG_SERVICE_AREA, roadTitle(s.road))),
    ...scenicSpots.map((p) => hit(p.id, p.name, p.lat, p.lng, TAG_SCENIC)),
    ...chargingStations.map((p) => hit(p.id, p.name, p.lat, p.lng, TAG_CHARGING)),
    ...fillingStations.map((p) => hit(p.id, p.name, p.lat, p.lng, TAG_FILLING)),
    ...g.districts.flatMap((d) =>
      d.streets.map((s) =>
        hit(
          `ST${(stableHash(`${d.adCode}/${s.name}`) % 1e8).toString(16).padStart(7, '0')}`,
          s.name,
          s.lat,
          s.lng,
          '道路;街道',
          `${d.city === d.district ? '' : d.city}${d.district}${s.town}`,
        ),
      ),
    ),
  ];
  catalogue = all.filter((p): p is PlaceHit => p !== null);
  return catalogue;
}

/** Whether every character of the query occurs in the name, in order. */
function inOrder(name: string, query: string): boolean {
  let at = 0;
  for (const ch of query) {
    at = name.indexOf(ch, at);
    if (at < 0) return false;
    at += ch.length;
  }
  return true;
}

/**
 * Places of a city whose name holds the query (best first: names that contain it whole, then
 * names that hold its characters in order). A query that names a kind of place ("充电桩",
 * "高速服务区", "景区"...) first gets every place of that kind. A query naming one of the
 * city's districts also gets the district itself, as the real service answers an area:
 * without a position or uid.
 */
export function searchPlaces(query: string, region: string): PlaceHit[] {
  const q = query.trim().toLowerCase();
  const inCity = places().filter((p) => p.city === region || p.city === `${region}市`);
  const kind = kindTagOf(query);
  const ofKind = kind ? inCity.filter((p) => String(p.detail_info.tag).startsWith(kind)) : [];
  const whole = inCity.filter((p) => !ofKind.includes(p) && p.name.toLowerCase().includes(q));
  const loose = inCity.filter(
    (p) => !ofKind.includes(p) && !whole.includes(p) && inOrder(p.name.toLowerCase(), q),
  );
  const areas: PlaceHit[] = demoGeography()
    .districts.filter((d) => (d.city === region || d.city === `${region}市`) && d.district.includes(q))
    .map((d) => ({
      name: d.district,
      address: '',
      province: d.province,
      city: d.city,
      area: d.district,
      street_id: '',
      telephone: '',
      detail: 0,
      detail_info: {},
    }));
  return [...ofKind, ...whole, ...loose, ...areas];
}

/** The reverse-geocoding answer of a position; outside the demo area its texts are empty. */
export function reverseGeocode(lat: number, lng: number) {
  const place = reverseLookup(lat, lng);
  const pois = nearbyPois(lat, lng, 5).filter((p) => p.distance <= 3000);
  const nearest = pois[0];
  const formatted = place
    ? `${place.province}${place.city === place.district ? '' : place.city}${place.district}${place.street}${place.streetNumber}`
    : '';
  return {
    location: { lng, lat },
    formatted_address: formatted,
    business: pois
      .filter((p) => !p.tags.startsWith('交通设施;收费站') && !p.tags.startsWith('交通设施;服务区'))
      .slice(0, 2)
      .map((p) => p.name)
      .join(','),
    addressComponent: {
      country: place ? place.country : '',
      country_code: place ? 0 : -1,
      country_code_iso: place ? 'CHN' : '',
      country_code_iso2: place ? 'CN' : '',
      province: place?.province ?? '',
      city: place?.city ?? '',
      city_level: 2,
      district: place?.district ?? '',
      town: place?.town ?? '',
      town_code: '',
      distance: '',
      direction: '',
      adcode: place?.adCode ?? '0',
      street: place?.street ?? '',
      street_number: place?.streetNumber ?? '',
    },
    sematic_description: nearest && place ? `${nearest.name}附近${Math.round(nearest.distance)}米` : '',
    formatted_address_poi: nearest && place && nearest.distance <= 100 ? nearest.name : '',
    cityCode: place ? Number(place.cityCode) : 0,
    pois: pois.map((p) => ({
      uid: p.uid,
      name: p.name,
      tag: p.tags,
      addr: p.addr,
      distance: String(Math.round(p.distance)),
      point: { x: coord(p.lng), y: coord(p.lat) },
    })),
  };
}
