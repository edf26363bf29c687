/*
 * Runs the navigation through a real HostRuntime in the test DOM, with only fetch replaced by a
 * stub. The stub plays both the route planner and the server that receives position reports, and
 * keeps what each was sent for the assertions. Most cases start a drive, wait for a control or
 * hook to appear, end the drive and check the answer; argument checking and the Drive arithmetic
 * are tested directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HOST_CHANNEL } from '../channels/app_host';
import { HostRuntime } from '../runtime';
import { defaultHostSettings } from '../settings';
import { Drive, metresBetween, naviHooks, readNaviArgs, registerNavi } from './navi';

const ARGS = {
  startLon: 114.242,
  startLat: 30.72,
  endLon: 114.495,
  endLat: 30.7244,
  wayPoint: [114.3, 30.774],
  plateNumber: '鄂A12345',
  vehicleType: 1,
  planMode: 1,
  routeNum: 1,
  locationReport: { appointId: 12, token: 'secret-token', url: '/qvs/appoint/home/locationReport' },
};

let posts: { url: string; init: RequestInit }[];
let plannedWith: URLSearchParams | null;

beforeEach(() => {
  posts = [];
  plannedWith = null;
  // Planning requests get two routes, so a routeNum of 1 can be told apart from the fallback to
  // the first; every other URL is recorded as a position report.
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init?: RequestInit) => {
      if (url.startsWith('/mapapi/')) {
        plannedWith = new URLSearchParams(url.split('?')[1]);
        const route = (path: string) => ({ steps: [{ path }] });
        return new Response(
          JSON.stringify({
            status: 0,
            result: {
              routes: [route('114.0,30.0;114.1,30.0'), route('114.242,30.72;114.3,30.774;114.495,30.7244')],
            },
          }),
        );
      }
      posts.push({ url, init: init! });
      return new Response('{}');
    }),
  );
});
afterEach(() => {
  // The drive in progress lives in module state, so one left open would keep its timers and screen
  // into the next test. It is ended before the fetch stub goes.
  naviHooks()?.answerNull();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

function start(args: unknown = ARGS) {
  const host = new HostRuntime(defaultHostSettings);
  registerNavi(host);
  return { host, answer: host.invoke(HOST_CHANNEL, 'navi', args) };
}

const shown = () => document.querySelector('[data-host-navi]');

describe('the host navigation', () => {
  it('refuses malformed arguments before showing anything', () => {
    expect(() => readNaviArgs({ ...ARGS, wayPoint: [1] })).toThrow();
    // Numeric text is refused, not converted.
    expect(() => readNaviArgs({ ...ARGS, startLat: '30' })).toThrow();
    expect(readNaviArgs({ ...ARGS, vehicleType: 0 }).simulated).toBe(false);
  });

  it('re-plans the same places and plate, follows the chosen route and answers the arrival once', async () => {
    const { host, answer } = start();
    await vi.waitFor(() => expect(shown()?.querySelector('.rln-finish')).not.toBeNull());
    expect(plannedWith?.get('plate_number')).toBe('鄂A12345');
    // The argument holds longitude first; the planner is sent latitude first.
    expect(plannedWith?.get('waypoints')).toBe('30.774,114.3');
    expect(shown()).toHaveAttribute('data-host-navi', 'simulated');
    (shown()!.querySelector('.rln-finish') as HTMLButtonElement).click();
    const result = (await answer) as Record<string, unknown>;
    expect(result.isFinish).toBe('true');
    expect(Number.isInteger(result.totalTime)).toBe(true);
    // Route 0 starts at 114.0,30.0, so this start point shows that route 1 was followed.
    expect((result.naviPath as number[]).slice(0, 2)).toEqual([114.242, 30.72]);
    expect(shown()).toBeNull();
    // The position report carries the token in its header only; the call log hides it.
    expect(posts[0]!.init.headers).toMatchObject({ Authorization: 'secret-token' });
    expect(JSON.parse(posts[0]!.init.body as string)).toMatchObject({
      appoint_id: 12,
      lat: 30.72,
      lng: 114.242,
    });
    expect(JSON.stringify(host.log)).not.toContain('secret-token');
  });

  it.each([
    ['exit', (r: unknown) => expect(r).toMatchObject({ isFinish: 'false' })],
    ['answerNull', (r: unknown) => expect(r).toBeNull()],
  ] as const)('%s ends the drive with its answer', async (hook, check) => {
    // Any vehicleType but 1 gives the hand-stepped drive, the only one with a step button.
    const { answer } = start({ ...ARGS, vehicleType: 0 });
    await vi.waitFor(() => expect(shown()?.querySelector('.rln-step')).not.toBeNull());
    (shown()!.querySelector('.rln-step') as HTMLButtonElement).click();
    naviHooks()![hook]();
    check(await answer);
  });

  it('fail rejects the call', async () => {
    const { answer } = start();
    // The hooks exist before the route is planned, so this may fail the drive while it is still
    // planning.
    await vi.waitFor(() => expect(naviHooks()).not.toBeNull());
    naviHooks()!.fail();
    await expect(answer).rejects.toMatchObject({ code: 'NAVI_FAILED' });
  });

  it('a drive measures the distance it went and stops at the end', () => {
    const d = new Drive([
      [30, 114],
      [30, 114.01],
    ]);
    const whole = metresBetween([30, 114], [30, 114.01]);
    d.advance(whole / 2, 10);
    expect(d.remaining).toBeCloseTo(whole / 2, 0);
    // Five lengths are asked for with half a length left; the surplus is dropped and the distance
    // stays at one length.
    d.advance(whole * 5, 10);
    expect(d.arrived).toBe(true);
    expect(d.distance).toBeCloseTo(whole, 3);
  });
});
