/*
 * Checks the table built from the app's route definitions, without rendering any component. Most
 * cases go through describe and compare the page name and arguments, or the failure word, for an
 * address and its extra. The guard test goes through resolve and build instead, because it needs
 * one resolved entry built twice. The sign-in flag is shared by the whole module and read through
 * a callback, so a test changes it by plain assignment.
 */
import { describe, expect, it } from 'vitest';
import type { BuildContext } from './navigation';
import type { PageCall } from './page_args';
import { RouteTable } from './route_table';
import { routeDefs } from './routes';

/**
 * Stays true once the guard test has run, so a test added after it that depends on the flag must
 * set it first.
 */
let signedIn = false;
/**
 * Rendering returns just the page's name, so the result of build can be compared with a string.
 */
const table = new RouteTable(
  routeDefs({ isSignedIn: () => signedIn }),
  (page) => page.name,
  () => 'not found',
);
const context = {} as BuildContext;
const describeRoute = (location: string, extra?: unknown) => table.describe(location, extra, context);

const travel = { id: 3, appoint_plate_number: '鄂A12345' };
const vehicle = { id: 9 };
const points = [{ name: '武汉' }, { name: '宜昌' }];

describe('route table', () => {
  it('declares the 42 paths in order', () => {
    // The length catches an added or dropped path, but the slices pin the order of only the first
    // three and last two.
    expect(table.paths).toHaveLength(42);
    expect(table.paths.slice(0, 3)).toEqual(['/', '/weather', '/signin']);
    expect(table.paths.slice(-2)).toEqual(['/todo', '/webview']);
  });

  // Several rows fix rules that are easy to break. For isEmergency, isTeam and isBackHome the
  // presence of the key counts, so "isEmergency=0" gives true; isFile is true for "1" but not for
  // "true" or "2". An unreadable backSteps ("2x" or empty) falls back to undefined, while an empty
  // appointId is badArgs. alarmId must look like a whole number yet stays the string "88". In a
  // webview url an inner "&" has to be percent-encoded, or it would start a new query parameter.
  it.each<[string, unknown, PageCall | 'notFound' | 'badArgs']>([
    ['/', undefined, { name: 'PageIndex', args: {} }],
    ['/?index=0', undefined, { name: 'PageIndex', args: {} }],
    ['/real_name', undefined, { name: 'PageRealName', args: { fromSignup: false } }],
    ['/travel_create', undefined, { name: 'PageTravelForm', args: { isEmergency: false, isTeam: false } }],
    [
      '/travel_create?isEmergency=0',
      undefined,
      { name: 'PageTravelForm', args: { isEmergency: true, isTeam: false } },
    ],
    [
      '/travel_create?isTeam',
      undefined,
      { name: 'PageTravelForm', args: { isEmergency: false, isTeam: true } },
    ],
    ['/signature', undefined, { name: 'PageSignature', args: { body: undefined } }],
    ['/signature', { a: 1 }, { name: 'PageSignature', args: { body: { a: 1 } } }],
    ['/signature', 'body', 'badArgs'],
    ['/signature_draw', { k: 'v' }, { name: 'PageSignatureDraw', args: { data: { k: 'v' } } }],
    [
      '/success',
      undefined,
      { name: 'PageSuccess', args: { text: undefined, isBackHome: false, backSteps: undefined } },
    ],
    [
      '/success?text=密码重置成功&backSteps=2',
      undefined,
      { name: 'PageSuccess', args: { text: '密码重置成功', isBackHome: false, backSteps: 2 } },
    ],
    [
      '/success?isBackHome=&backSteps=',
      undefined,
      { name: 'PageSuccess', args: { text: undefined, isBackHome: true, backSteps: undefined } },
    ],
    [
      '/success?backSteps=2x',
      undefined,
      { name: 'PageSuccess', args: { text: undefined, isBackHome: false, backSteps: undefined } },
    ],
    ['/pass_qrcode', travel, { name: 'PagePassQrcode', args: { travel } }],
    ['/pass_qrcode', undefined, 'badArgs'],
    ['/travel_detail/12', undefined, { name: 'PageTravelDetail', args: { id: 12 } }],
    ['/travel_detail/abc', undefined, 'badArgs'],
    ['/vehicle_form', undefined, { name: 'PageVehicleForm', args: { vehicle: undefined } }],
    ['/vehicle_form', vehicle, { name: 'PageVehicleForm', args: { vehicle } }],
    ['/vehicle_detail', vehicle, { name: 'PageVehicleDetail', args: { vehicle } }],
    ['/vehicle_detail', undefined, 'badArgs'],
    ['/create_person', undefined, { name: 'PagePersonForm', args: { person: undefined } }],
    ['/photo_view', undefined, { name: 'PagePhotoView', args: { path: '', isFile: false } }],
    [
      '/photo_view?isFile=1&path=/tmp/a.jpg',
      undefined,
      { name: 'PagePhotoView', args: { path: '/tmp/a.jpg', isFile: true } },
    ],
    [
      '/photo_view?isFile=true&path=x',
      undefined,
      { name: 'PagePhotoView', args: { path: 'x', isFile: false } },
    ],
    ['/photo_view?isFile=2', undefined, { name: 'PagePhotoView', args: { path: '', isFile: false } }],
    ['/call_detail/A-17', undefined, { name: 'PageCallDetail', args: { id: 'A-17' } }],
    ['/police_arrived/88', undefined, { name: 'PagePoliceArrived', args: { alarmId: '88' } }],
    ['/police_arrived/8x', undefined, 'badArgs'],
    ['/police_arrived/1.5', undefined, 'badArgs'],
    [
      '/route_plan?plateNumber=鄂A1',
      undefined,
      { name: 'PageRoutePlan', args: { plateNumber: '鄂A1', appointId: undefined, points: undefined } },
    ],
    [
      '/route_plan?appointId=5',
      points,
      { name: 'PageRoutePlan', args: { plateNumber: undefined, appointId: 5, points } },
    ],
    ['/route_plan?appointId=', undefined, 'badArgs'],
    ['/route_plan', 'points', 'badArgs'],
    [
      '/navigation_result',
      { totalTime: 60 },
      { name: 'PageNavigationResult', args: { data: { totalTime: 60 } } },
    ],
    ['/navigation_result', undefined, 'badArgs'],
    ['/message_detail', { id: 1 }, { name: 'MessageDetail', args: { message: { id: 1 } } }],
    ['/message_detail', null, 'badArgs'],
    ['/points_rule', undefined, { name: 'Rule', args: {} }],
    ['/todo?title=服务区商城', undefined, { name: 'PageTodo', args: { title: '服务区商城' } }],
    ['/todo', undefined, { name: 'PageTodo', args: { title: undefined } }],
    [
      '/webview?url=http://x.test/agreements/privacy.html?ts=1&title=隐私',
      undefined,
      { name: 'Webview', args: { url: 'http://x.test/agreements/privacy.html?ts=1', title: '隐私' } },
    ],
    [
      '/webview?url=https%3A%2F%2Fa.test%2Fp%3Fq%3D1%26r%3D2',
      undefined,
      { name: 'Webview', args: { url: 'https://a.test/p?q=1&r=2', title: undefined } },
    ],
    ['/nowhere', undefined, 'notFound'],
    ['//evil.test/', undefined, 'notFound'],
    ['/travel_detail', undefined, 'notFound'],
  ])('%s (extra %o)', (location, extra, expected) => {
    // toEqual treats a key holding undefined like a missing one, so these rows do not prove that
    // optional arguments are present as keys.
    expect(describeRoute(location, extra)).toEqual(expected);
  });

  it('evaluates the sign-in guard of "/change_password" at each build', () => {
    // One entry on the stack, built again after the user signs in.
    const resolved = table.resolve('/change_password', undefined);
    // Narrows the union, since a badArgs resolution has no build, and fails the test if the path
    // stops resolving to a page.
    if (resolved.kind !== 'page') throw new Error('no page');
    signedIn = false;
    expect(resolved.build(context)).toBe('PageSignin');
    // The same resolved object is used again on purpose: resolving anew would pass even if the
    // guard's answer were fixed at resolve time.
    signedIn = true;
    expect(resolved.build(context)).toBe('PageChangePassword');
  });

  it('knows which locations have a page', () => {
    expect(table.matches('/travel_detail/3')).toBe(true);
    // matches looks at the path alone: this address has a page although describing it without an
    // extra gives badArgs.
    expect(table.matches('/pass_qrcode')).toBe(true);
    expect(table.matches('/unknown')).toBe(false);
  });
});
