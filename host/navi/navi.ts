/*
 * Answers the app's "navi" call with a full-screen drive along a planned route. The arguments are
 * checked first, then the route is planned again over HTTP and handed to a Drive, which does the
 * arithmetic of position, distance and speed. Timers or a button advance that Drive, and its
 * position is posted at intervals until a button or hook ends it and settles the call's promise.
 * One module variable holds the drive in progress, so a new call first ends the previous one.
 */
import { HOST_CHANNEL } from '../channels/app_host';
import { hostError, type HostRuntime, type NativeMethod } from '../runtime';
import './navi.css';

/** How often the drive posts its position to the server (the app never sees these). */
export const REPORT_EVERY_MS = 5000;
/** A simulated drive moves one tick per second at this speed. */
export const SIMULATED_SPEED_KMH = 360;
/** A hand-stepped drive moves this far per "前进". */
const STEP_M = 2000;

/**
 * wayPoint is a flat list of longitude, latitude pairs, and may be empty.
 */
export interface NaviArgs {
  startLon: number;
  startLat: number;
  endLon: number;
  endLat: number;
  wayPoint: number[];
  plateNumber: string;
  simulated: boolean;
  routeNum: number;
  report: { appointId: number | null; token: string | null; url: string };
}

/**
 * NaN and the infinities are refused too, so later arithmetic can rely on finite values.
 */
const num = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The app's argument map, checked: a malformed one is refused before anything is shown. */
export function readNaviArgs(args: unknown): NaviArgs {
  // Null or absent arguments become an empty object, so they fail the check below with BAD_ARGS
  // instead of a TypeError.
  const a = (args ?? {}) as Record<string, unknown>;
  const r = (a.locationReport ?? {}) as Record<string, unknown>;
  const way = a.wayPoint;
  if (
    !num(a.startLon) ||
    !num(a.startLat) ||
    !num(a.endLon) ||
    !num(a.endLat) ||
    !Array.isArray(way) ||
    way.length % 2 !== 0 ||
    !way.every(num) ||
    typeof a.plateNumber !== 'string' ||
    !num(a.routeNum) ||
    typeof r.url !== 'string'
  )
    throw hostError(
      'BAD_ARGS',
      'navi needs start, end, wayPoint, plateNumber, routeNum and locationReport.url',
    );
  // The optional values don't cause a refusal: a vehicleType other than 1 means a real drive, and
  // a missing appointId or token becomes null. A routeNum of 1.9 is cut to 1.
  return {
    startLon: a.startLon,
    startLat: a.startLat,
    endLon: a.endLon,
    endLat: a.endLat,
    wayPoint: way,
    plateNumber: a.plateNumber,
    simulated: a.vehicleType === 1,
    routeNum: Math.trunc(a.routeNum),
    report: {
      appointId: num(r.appointId) ? Math.trunc(r.appointId) : null,
      token: typeof r.token === 'string' ? r.token : null,
      url: r.url,
    },
  };
}

/**
 * Latitude first, the reverse of wayPoint, the planner's path text and the answer's naviPath; each
 * crossing swaps the pair.
 */
type LatLng = [number, number];

/** Metres between two points (haversine). */
export function metresBetween(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const dLat = (b[0] - a[0]) * rad;
  const dLng = (b[1] - a[1]) * rad;
  // The cosines shrink a longitude difference away from the equator: 0.01 degrees is about 1112 m
  // there but about 963 m at latitude 30.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a[0] * rad) * Math.cos(b[0] * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371000 * Math.asin(Math.sqrt(h));
}

/** The same places and plate planned again with the map service; the chosen route's points. */
async function planAgain(a: NaviArgs): Promise<LatLng[]> {
  const text = (lat: number, lng: number) => `${lat},${lng}`;
  const waypoints: string[] = [];
  for (let i = 0; i < a.wayPoint.length; i += 2) waypoints.push(text(a.wayPoint[i + 1]!, a.wayPoint[i]!));
  const q = new URLSearchParams({
    ak: (import.meta.env.VITE_MAP_SERVICE_KEY as string | undefined) || 'roadlark-demo-map-service-key',
    origin: text(a.startLat, a.startLon),
    destination: text(a.endLat, a.endLon),
    waypoints: waypoints.join('|'),
    coord_type: 'nb09ll',
    ret_coordtype: 'nb09ll',
    alternatives: '1',
    cartype: '0',
    plate_number: a.plateNumber,
    steps_info: '1',
  });
  // The fallback when the request fails or yields fewer than two usable points, so a drive still
  // has a start and an end.
  const straight: LatLng[] = [
    [a.startLat, a.startLon],
    [a.endLat, a.endLon],
  ];
  try {
    const res = await fetch(`/mapapi/direction/v2/driving?${q.toString()}`);
    const body = (await res.json()) as {
      status?: number;
      result?: { routes?: { steps?: { path?: string }[] }[] };
    };
    const routes = body.result?.routes ?? [];
    // A routeNum outside the list falls back to the first route.
    const route = routes[a.routeNum] ?? routes[0];
    const points: LatLng[] = [];
    for (const step of route?.steps ?? [])
      for (const piece of (step.path ?? '').split(';')) {
        // An empty piece gives no latitude and is skipped by the check below.
        const [lng, lat] = piece.split(',').map(Number);
        if (num(lat) && num(lng)) points.push([lat, lng]);
      }
    return points.length >= 2 ? points : straight;
  } catch {
    return straight;
  }
}

/** One drive along a path: where it is, how far and how fast it has gone. */
export class Drive {
  /**
   * The last path point reached; the current position lies on the stretch from it to the next one.
   */
  private index = 0;
  private at: LatLng;
  distance = 0;
  maxSpeed = 0;
  /**
   * Holds the start and one point per advance, not every path point passed on the way.
   */
  readonly track: LatLng[];
  private readonly began = Date.now();

  constructor(private readonly path: LatLng[]) {
    this.at = path[0]!;
    this.track = [this.at];
  }

  get position(): LatLng {
    return this.at;
  }

  get arrived(): boolean {
    return this.index >= this.path.length - 1;
  }

  get remaining(): number {
    let m = 0;
    let from = this.at;
    for (let i = this.index + 1; i < this.path.length; i++) {
      m += metresBetween(from, this.path[i]!);
      from = this.path[i]!;
    }
    return m;
  }

  /** Moves `metres` further along the path, taking `seconds`. */
  advance(metres: number, seconds: number): void {
    let left = metres;
    let moved = 0;
    // With 250 m to go and stretches of 100 m and 400 m ahead, the first pass reaches the next
    // point and leaves 150 m; the second goes 150/400 = 0.375 along the following stretch.
    while (left > 0 && !this.arrived) {
      const next = this.path[this.index + 1]!;
      const d = metresBetween(this.at, next);
      // Equality counts as reaching the point, which also steps over repeated points of zero
      // distance, so the division below never has a zero divisor.
      if (d <= left) {
        this.at = next;
        this.index++;
        left -= d;
        moved += d;
      } else {
        const f = left / d;
        this.at = [this.at[0] + (next[0] - this.at[0]) * f, this.at[1] + (next[1] - this.at[1]) * f];
        moved += left;
        left = 0;
      }
    }
    this.distance += moved;
    // Uses the metres really moved, so a step cut short by the end of the path counts as slower. A
    // full hand step of 2000 m in 60 s gives 120 km/h.
    if (seconds > 0) this.maxSpeed = Math.max(this.maxSpeed, (moved / seconds) * 3.6);
    this.track.push(this.at);
  }

  /** The answer's figures; the time in whole seconds, as the app reads it. */
  figures(finished: boolean): Record<string, unknown> {
    // Wall-clock time, unlike the seconds given to advance. The minimum of 1 keeps the average
    // speed from dividing by zero.
    const totalTime = Math.max(1, Math.round((Date.now() - this.began) / 1000));
    return {
      isFinish: finished ? 'true' : 'false',
      totalDistance: Math.round(this.distance * 10) / 10 + 0.0,
      totalTime,
      averageSpeed: Math.round((this.distance / totalTime) * 3.6 * 10) / 10,
      maxSpeed: Math.round(this.maxSpeed * 10) / 10,
      naviPath: this.track.flatMap(([lat, lng]) => [lng, lat]),
    };
  }
}

/** Posts the drive's position; the token goes in the header only, never into a log. */
function reportPosition(a: NaviArgs, at: LatLng): void {
  // Not awaited, and a failure is swallowed, so a report that doesn't get through leaves the drive
  // running.
  void fetch(a.report.url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: a.report.token ?? '' },
    body: JSON.stringify({ appoint_id: a.report.appointId, lng: at[1], lat: at[0], ts: Date.now() }),
  }).catch(() => {});
}

export interface NaviHooks {
  finish(): void;
  exit(): void;
  answerNull(): void;
  fail(): void;
  readonly active: boolean;
}

let current: NaviHooks | null = null;

/** The drive in progress, for tests: finish, exit, answer null or fail it. */
export function naviHooks(): NaviHooks | null {
  return current;
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string) {
  const e = document.createElement(tag);
  e.className = className;
  if (text !== undefined) e.textContent = text;
  return e;
}

/** The full-screen turn-by-turn view: it answers once, when the drive ends. */
function drive(a: NaviArgs): Promise<unknown> {
  // Must come before the new hooks are set: ending the old drive clears the shared variable, and
  // its caller gets its answer here.
  current?.exit();
  return new Promise((resolve, reject) => {
    const screen = el('div', 'rln-screen');
    screen.dataset.hostNavi = a.simulated ? 'simulated' : 'real';
    screen.setAttribute('role', 'dialog');
    screen.setAttribute('aria-label', '导航');
    const title = el('div', 'rln-title', a.simulated ? '模拟导航' : '导航中');
    const next = el('div', 'rln-next', '正在规划路线…');
    const figures = el('div', 'rln-figures');
    const actions = el('div', 'rln-actions');
    screen.append(title, next, figures, actions);
    document.body.append(screen);

    // Stays null until the route is planned; the hooks and show check for that.
    let d: Drive | null = null;
    let done = false;
    const timers: ReturnType<typeof setInterval>[] = [];
    const end = (value: unknown, failed = false) => {
      // The first ending wins; later clicks or hooks change nothing.
      if (done) return;
      done = true;
      timers.forEach(clearInterval);
      screen.remove();
      current = null;
      if (failed) reject(hostError('NAVI_FAILED', 'navigation stopped'));
      else resolve(value);
    };
    const show = () => {
      if (!d) return;
      const km = (m: number) => `${(m / 1000).toFixed(1)} 公里`;
      next.textContent = d.arrived ? '已到达目的地附近' : `剩余 ${km(d.remaining)}`;
      figures.textContent = `已行驶 ${km(d.distance)} · 最高 ${Math.round(d.maxSpeed)} km/h`;
    };
    const button = (label: string, kind: string, onClick: () => void) => {
      const b = el('button', `rln-${kind}`, label);
      b.type = 'button';
      b.addEventListener('click', onClick);
      actions.append(b);
      return b;
    };
    current = {
      // Does nothing before the route is there, whereas exit then answers null.
      finish: () => d && end(d.figures(true)),
      exit: () => end(d ? d.figures(false) : null),
      answerNull: () => end(null),
      fail: () => end(undefined, true),
      get active() {
        return !done;
      },
    };
    void planAgain(a).then((path) => {
      // If the drive ended during planning, its timers were already cleared, so starting any now
      // would leave them running for good.
      if (done) return;
      d = new Drive(path);
      show();
      if (a.simulated) {
        timers.push(
          setInterval(() => {
            // 360 km/h is 100 m per one-second tick. Arrival does not end the drive; the screen
            // stays until a button or hook does.
            d!.advance((SIMULATED_SPEED_KMH / 3.6) * 1, 1);
            show();
          }, 1000),
        );
      } else {
        button('前进', 'step', () => {
          d!.advance(STEP_M, 60);
          show();
        });
      }
      // The first report goes out at once, as the interval fires only after its first five
      // seconds.
      reportPosition(a, d.position);
      timers.push(setInterval(() => d && reportPosition(a, d.position), REPORT_EVERY_MS));
      button('退出', 'exit', () => current?.exit());
      button('到达', 'finish', () => current?.finish());
    });
  });
}

/**
 * The arguments are read before drive is entered, so a malformed call leaves a running drive
 * untouched.
 */
export const naviMethods: Record<string, NativeMethod> = { navi: (args) => drive(readNaviArgs(args)) };

export function registerNavi(host: HostRuntime): void {
  host.register(HOST_CHANNEL, naviMethods);
}
