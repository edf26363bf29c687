/*
 * Checks the position sources without a real clock, road network or browser. The drive gets a tiny
 * hand-made road and a settable clock, so its place at a given second can be worked out on paper.
 * The browser source gets a stub that records the callbacks it registers, which tests fire by hand
 * to play a fix, a passing error or a refusal; the answer of current() then shows which source
 * stood behind it.
 */
import { describe, expect, it } from 'vitest';
import type { DemoNetwork } from '../map_service';
import { BrowserPosition, DrivePosition, DRIVE_SPEED_MS, SimulatedPosition } from './sources';

const ROAD: DemoNetwork = {
  name: 't',
  center: [30, 114],
  // About 1112 m due north, then back.
  roads: [
    {
      code: 'X1',
      name: 'x',
      points: [
        [30, 114],
        [30.005, 114],
        [30.01, 114],
      ],
      traffic: [1, 1],
    },
  ],
  tollStations: [],
  serviceAreas: [],
  weatherSections: [],
  water: [],
  labels: [],
};

describe('the simulated drive', () => {
  it('drives from the nearest road point at cruising speed, heading along the road, and turns back at the end', () => {
    let now = 0;
    const drive = new DrivePosition([29.999, 114.0001], Promise.resolve(ROAD), () => now);
    // The constructor plans only when the promise's callback runs, after this synchronous test has
    // ended; without this call current() would return null.
    drive.plan(ROAD);
    expect(drive.current()).toMatchObject({ lat: 30, lng: 114, speed: DRIVE_SPEED_MS, crs: 'BD09' });
    now = 20_000; // 500 m on
    const ahead = drive.current()!;
    expect(ahead.lat).toBeCloseTo(30 + 500 / 111_195, 4);
    expect(ahead.heading).toBeCloseTo(0, 3);
    // The path is 1112 m out and the same back, so 1500 m is about 388 m into the return, near
    // latitude 30.0065.
    now = 60_000; // 1500 m: past the end, on the way back
    const back = drive.current()!;
    expect(back.lat).toBeLessThan(30.01);
    expect(back.heading).toBeCloseTo(180, 3);
  });

  it('has no position before the network arrives', () => {
    expect(new DrivePosition([30, 114], new Promise(() => {})).current()).toBeNull();
  });
});

describe('the browser position', () => {
  function geolocation() {
    const calls: { ok: PositionCallback; fail: PositionErrorCallback }[] = [];
    const g = {
      watchPosition: (ok: PositionCallback, fail?: PositionErrorCallback | null) => {
        calls.push({ ok, fail: fail! });
        return 1;
      },
      clearWatch: () => {},
      getCurrentPosition: () => {},
    } as unknown as Geolocation;
    // A function, because calls is still empty when a test unpacks the stub, before
    // BrowserPosition registers its watch.
    return { g, watch: () => calls[0]! };
  }
  const fallback = new SimulatedPosition([30.1, 114.1]);
  const coords = (lat: number, lng: number) =>
    ({
      coords: {
        latitude: lat,
        longitude: lng,
        accuracy: 20,
        altitude: null,
        altitudeAccuracy: null,
        heading: null,
        speed: null,
      },
    }) as GeolocationPosition;

  it('reports the browser fix in WGS-84', () => {
    const { g, watch } = geolocation();
    const p = new BrowserPosition(fallback, g);
    // No reading, no refusal and under ten seconds gone: null, not the fallback.
    expect(p.current()).toBeNull();
    watch().ok(coords(30.5, 114.2));
    expect(p.current()).toMatchObject({
      lat: 30.5,
      lng: 114.2,
      crs: 'WGS84',
      source: 'browser',
      accuracy: 20,
    });
  });

  it('treats "position unavailable" as passing and keeps the last fix', () => {
    const { g, watch } = geolocation();
    const p = new BrowserPosition(fallback, g);
    watch().ok(coords(30.5, 114.2));
    watch().fail({ code: 2, message: '' } as GeolocationPositionError);
    expect(p.current()).toMatchObject({ lat: 30.5, source: 'browser' });
  });

  it('falls back to the simulated position when the browser refuses', () => {
    const { g, watch } = geolocation();
    const p = new BrowserPosition(fallback, g);
    // Code 1 sets denied, so the fallback answers at once instead of after the ten-second wait.
    watch().fail({ code: 1, message: 'denied' } as GeolocationPositionError);
    expect(p.current()).toMatchObject({ lat: 30.1, source: 'simulated' });
  });

  it('falls back to the simulated position without geolocation', () => {
    // An explicit undefined still triggers the parameter's default, so this needs a test
    // environment without navigator.geolocation.
    expect(new BrowserPosition(fallback, undefined).current()).toMatchObject({ source: 'simulated' });
  });
});
