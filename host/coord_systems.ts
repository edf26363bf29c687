/**
 * The coordinate systems the SDK's numeric codes stand for, in the host: 0 WGS-84 (what
 * GPS and the browser report), 1 GCJ-02 (the national "Mars" grid), 2 BD-09 (the map
 * SDK's own, "bd09ll"/"nb09ll"). The app passes the codes unchanged; their meaning is ours.
 * Apart from the conversion (coords.ts), which loads with the first fix or conversion.
 */
export const COORD_SYSTEMS = ['WGS84', 'GCJ02', 'BD09'] as const;
export type CoordSystem = (typeof COORD_SYSTEMS)[number];

export function coordSystemOf(code: unknown): CoordSystem | null {
  return typeof code === 'number' && Number.isInteger(code) ? (COORD_SYSTEMS[code] ?? null) : null;
}
