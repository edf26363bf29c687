import { demoGeography, type GeoRoad } from './geo';

export interface RoadPosition {
  road: GeoRoad;
  /** Metres from the position to the road. */
  distance: number;
  /** Metres along the road from its first point to the nearest point. */
  along: number;
}

const M_PER_DEG_LAT = 111_320;

/** The demo expressway nearest a position, with how far off and how far along it lies. */
export function nearestRoad(lat: number, lng: number): RoadPosition | null {
  const kx = M_PER_DEG_LAT * Math.cos((lat * Math.PI) / 180);
  const ky = M_PER_DEG_LAT;
  let best: RoadPosition | null = null;
  for (const road of demoGeography().roads) {
    let walked = 0;
    for (let i = 0; i + 1 < road.points.length; i++) {
      const [aLat, aLng] = road.points[i]!;
      const [bLat, bLng] = road.points[i + 1]!;
      // A flat local frame around the position is exact enough over a few kilometres.
      const ax = (aLng - lng) * kx;
      const ay = (aLat - lat) * ky;
      const dx = (bLng - aLng) * kx;
      const dy = (bLat - aLat) * ky;
      const len2 = dx * dx + dy * dy;
      const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, -(ax * dx + ay * dy) / len2));
      const px = ax + t * dx;
      const py = ay + t * dy;
      const distance = Math.hypot(px, py);
      const len = Math.sqrt(len2);
      if (!best || distance < best.distance) best = { road, distance, along: walked + t * len };
      walked += len;
    }
  }
  return best;
}

/** A stake number as the road's markers read: road code, kilometre and metre ("G4201 K23+450"). */
export function stakeNumber(p: RoadPosition): string {
  const m = Math.round(p.along);
  return `${p.road.code} K${Math.floor(m / 1000)}+${String(m % 1000).padStart(3, '0')}`;
}
