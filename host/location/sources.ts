import type { CoordSystem } from '../coords';
import type { DemoNetwork, LatLng } from '../map_service';

/** One reading of where the device is, before the SDK turns it into a fix. */
export interface RawPosition {
  lat: number;
  lng: number;
  /** The system the reading is in: the browser reports WGS-84, the simulations the map's BD-09. */
  crs: CoordSystem;
  /** Metres. */
  accuracy: number;
  altitude: number | null;
  altitudeAccuracy: number | null;
  /** Degrees clockwise from north; null when not moving. */
  heading: number | null;
  /** Metres per second. */
  speed: number | null;
  source: 'browser' | 'simulated' | 'drive';
}

export interface PositionSource {
  /** The latest reading; null while there is none yet. */
  current(): RawPosition | null;
  stop(): void;
}

/** Wuhan lies about 23 m above sea level. */
const GROUND_ALTITUDE_M = 23;

export class SimulatedPosition implements PositionSource {
  constructor(private readonly at: [number, number]) {}
  current(): RawPosition {
    return {
      lat: this.at[0],
      lng: this.at[1],
      crs: 'BD09',
      accuracy: 10,
      altitude: GROUND_ALTITUDE_M,
      altitudeAccuracy: 8,
      heading: null,
      speed: 0,
      source: 'simulated',
    };
  }
  stop(): void {}
}

/** How long the browser may take for its first fix before the simulated position stands in. */
const BROWSER_FIRST_FIX_MS = 10_000;

/**
 * The browser's geolocation, falling back to the simulated position while it is refused,
 * missing or slow to answer. Chromium's simulated geolocation reports error 2 before each
 * new fix: errors 2 and 3 are transient and keep the last reading.
 */
export class BrowserPosition implements PositionSource {
  private last: RawPosition | null = null;
  private denied = false;
  private readonly watchId: number | null = null;
  private readonly started = Date.now();

  constructor(
    private readonly fallback: PositionSource,
    geolocation: Geolocation | undefined = typeof navigator === 'undefined'
      ? undefined
      : navigator.geolocation,
  ) {
    if (!geolocation) {
      this.denied = true;
      return;
    }
    this.watchId = geolocation.watchPosition(
      (p) => {
        this.last = {
          lat: p.coords.latitude,
          lng: p.coords.longitude,
          crs: 'WGS84',
          accuracy: p.coords.accuracy,
          altitude: p.coords.altitude,
          altitudeAccuracy: p.coords.altitudeAccuracy,
          heading: p.coords.heading === null || Number.isNaN(p.coords.heading) ? null : p.coords.heading,
          speed: p.coords.speed,
          source: 'browser',
        };
      },
      (e) => {
        if (e.code === 1) this.denied = true;
      },
      { enableHighAccuracy: true, maximumAge: 0 },
    );
    this.stopWatch = () => geolocation.clearWatch(this.watchId!);
  }

  private stopWatch: () => void = () => {};

  current(): RawPosition | null {
    if (this.last) return this.last;
    if (this.denied || Date.now() - this.started > BROWSER_FIRST_FIX_MS) return this.fallback.current();
    return null;
  }

  stop(): void {
    this.stopWatch();
    this.fallback.stop();
  }
}

const EARTH_RADIUS_M = 6_371_000;
const rad = Math.PI / 180;

function distance(a: LatLng, b: LatLng): number {
  const dLat = (b[0] - a[0]) * rad;
  const dLng = (b[1] - a[1]) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a[0] * rad) * Math.cos(b[0] * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

function bearing(a: LatLng, b: LatLng): number {
  const y = Math.sin((b[1] - a[1]) * rad) * Math.cos(b[0] * rad);
  const x =
    Math.cos(a[0] * rad) * Math.sin(b[0] * rad) -
    Math.sin(a[0] * rad) * Math.cos(b[0] * rad) * Math.cos((b[1] - a[1]) * rad);
  return (Math.atan2(y, x) / rad + 360) % 360;
}

/** Expressway cruising speed of the simulated drive: 90 km/h. */
export const DRIVE_SPEED_MS = 25;

/**
 * A drive along the demo network: from the road point nearest the simulated position,
 * along that road at a steady speed, turning back at its ends (round and round a ring).
 */
export class DrivePosition implements PositionSource {
  private path: LatLng[] = [];
  private cumulative: number[] = [];
  private readonly started: number;

  constructor(
    private readonly from: [number, number],
    network: Promise<DemoNetwork>,
    private readonly now: () => number = Date.now,
  ) {
    this.started = now();
    network.then(
      (n) => this.plan(n),
      () => {},
    );
  }

  plan(network: DemoNetwork): void {
    let best: { road: LatLng[]; index: number; d: number } | null = null;
    for (const road of network.roads) {
      road.points.forEach((p, index) => {
        const d = distance(this.from, p);
        if (!best || d < best.d) best = { road: road.points, index, d };
      });
    }
    if (!best) return;
    const { road, index } = best as { road: LatLng[]; index: number };
    const closed = road.length > 2 && distance(road[0]!, road[road.length - 1]!) < 1;
    // Once round a ring, or out to the road's far end and back.
    const ahead = closed ? [...road.slice(index), ...road.slice(1, index + 1)] : road.slice(index);
    const path = closed
      ? ahead
      : ahead.length > 1
        ? [...ahead, ...ahead.slice(0, -1).reverse()]
        : [...road].reverse();
    this.path = path;
    this.cumulative = [0];
    for (let i = 1; i < path.length; i++)
      this.cumulative.push(this.cumulative[i - 1]! + distance(path[i - 1]!, path[i]!));
  }

  current(): RawPosition | null {
    const total = this.cumulative[this.cumulative.length - 1] ?? 0;
    if (this.path.length < 2 || total <= 0) return null;
    const travelled = (((this.now() - this.started) / 1000) * DRIVE_SPEED_MS) % total;
    let i = 1;
    while (i < this.cumulative.length - 1 && this.cumulative[i]! < travelled) i++;
    const a = this.path[i - 1]!;
    const b = this.path[i]!;
    const span = this.cumulative[i]! - this.cumulative[i - 1]!;
    const t = span > 0 ? (travelled - this.cumulative[i - 1]!) / span : 0;
    return {
      lat: a[0] + (b[0] - a[0]) * t,
      lng: a[1] + (b[1] - a[1]) * t,
      crs: 'BD09',
      accuracy: 5,
      altitude: GROUND_ALTITUDE_M,
      altitudeAccuracy: 6,
      heading: bearing(a, b),
      speed: DRIVE_SPEED_MS,
      source: 'drive',
    };
  }

  stop(): void {}
}
