import { OraCoordinate } from '@/packages/ora_base';

/** What the result page shows of a finished drive. */
export interface DriveFigures {
  /** Kilometres, two decimals. */
  distance: string;
  /** Hours, one decimal. */
  hours: string;
  averageSpeed: string;
  maxSpeed: string;
}

const real = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

export function driveFigures(data: Record<string, unknown>): DriveFigures {
  return {
    distance: (real(data.totalDistance) / 1000).toFixed(2),
    hours: (Math.trunc(real(data.totalTime)) / 3600).toFixed(1),
    averageSpeed: real(data.averageSpeed).toFixed(1),
    maxSpeed: real(data.maxSpeed).toFixed(1),
  };
}

/** A coordinate handed over as an `OraCoordinate` or as its plain {latitude, longitude} form. */
export function coordinateOf(v: unknown): OraCoordinate | null {
  if (v instanceof OraCoordinate) return v;
  const c = v as { latitude?: unknown; longitude?: unknown } | null | undefined;
  if (typeof c?.latitude !== 'number' || typeof c.longitude !== 'number') return null;
  return new OraCoordinate(c.latitude, c.longitude);
}

/** The track's (longitude, latitude) pairs; a value without a partner is left out. */
export function trackOf(naviPath: unknown): OraCoordinate[] {
  if (!Array.isArray(naviPath)) return [];
  const out: OraCoordinate[] = [];
  for (let i = 0; i + 1 < naviPath.length; i += 2) {
    const lng: unknown = naviPath[i];
    const lat: unknown = naviPath[i + 1];
    if (typeof lng === 'number' && typeof lat === 'number' && Number.isFinite(lng) && Number.isFinite(lat))
      out.push(new OraCoordinate(lat, lng));
  }
  return out;
}
