/*
 * Converts points between the named systems with gcoord, keeping latitude first for callers.
 */
import gcoord from 'gcoord';
import type { CoordSystem } from './coord_systems';

export { COORD_SYSTEMS, coordSystemOf, type CoordSystem } from './coord_systems';

/** Converts a latitude and longitude between two systems. */
export function convertCoord(lat: number, lng: number, from: CoordSystem, to: CoordSystem): [number, number] {
  if (from === to) return [lat, lng];
  // gcoord takes and returns longitude first, so both pairs are swapped.
  const [outLng, outLat] = gcoord.transform([lng, lat], gcoord[from], gcoord[to]) as [number, number];
  return [outLat, outLng];
}
