/*
 * Maps the app's addresses to pages in two steps. A route's `parse` turns path parameters, query
 * and in-memory extra into the arguments of its page, or throws `RouteArgumentError`; `page` then
 * turns those arguments into a page call and may run again with the same ones. The small readers
 * in the middle decide what counts as missing and what counts as wrong, and the table at the end
 * combines them. No state is kept here: whether someone is signed in is asked through the
 * `RouteRules` handed to `routeDefs`.
 */
import { stringToInt } from '../common/format';
import type { BuildContext } from './navigation';
import {
  pageCall,
  type JsonMap,
  type PageArgs,
  type PageName,
  type PageCall,
  type RecordExtra,
} from './page_args';

/** What a route reads its arguments from. */
export interface RouteInput {
  /**
   * Values of the `:name` segments, still as text: the id of `/travel_detail/:id` arrives as
   * `params.id`.
   */
  params: Record<string, string>;
  query: URLSearchParams;
  /**
   * Not part of the address: `StackNavigator.go` and the navigator's first page resolve with
   * undefined here, so a parser has to accept that or throw.
   */
  extra: unknown;
}

/** The address or the extra does not give what the page needs (a caller's error, a reload). */
export class RouteArgumentError extends Error {}

export interface RouteDef {
  path: string;
  /** Reads the arguments; throws {@link RouteArgumentError} when they cannot be built. */
  parse(input: RouteInput): unknown;
  /** The page to build from the arguments; evaluated at each build. */
  page(args: unknown, context: BuildContext): PageCall;
}

export interface RouteRules {
  /** True when the `Account` store holds a user id. */
  isSignedIn(context: BuildContext): boolean;
}

/**
 * `N` ties the parser's result to the arguments of the named page at compile time. The returned
 * `RouteDef` drops that type, so routes of different pages fit in one array.
 */
function route<N extends PageName>(
  path: string,
  name: N,
  parse: (input: RouteInput) => PageArgs[N],
): RouteDef {
  // The cast holds as long as `args` comes from this same route's `parse`; nothing checks it at
  // run time.
  return { path, parse, page: (args) => pageCall(name, args as PageArgs[N]) };
}

const noArgs = () => ({}) as Record<string, never>;
const plain = <N extends PageName>(path: string, name: N) => route(path, name, noArgs as () => PageArgs[N]);

/**
 * Presence alone counts: `?isTeam` and `?isTeam=false` both give true.
 */
const present = (q: URLSearchParams, key: string) => q.has(key);
/**
 * An absent key gives undefined, but `?title=` gives an empty string, because `??` replaces null
 * and not ''.
 */
const text = (q: URLSearchParams, key: string) => q.get(key) ?? undefined;

function decimal(value: string | undefined, what: string): number {
  const n = stringToInt(value);
  if (n === undefined) throw new RouteArgumentError(`${what} is not a decimal integer: ${String(value)}`);
  return n;
}

function isPlainMap(v: unknown): v is JsonMap {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  // Object literals and `Object.create(null)` pass. A `Map`, a `Date` or a class instance has
  // another prototype and is refused.
  const proto: unknown = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

function isRecord(v: unknown): v is RecordExtra {
  // Looser than `isPlainMap`: class instances pass too, and the fields are not looked at.
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Map);
}

function optionalMap(extra: unknown): JsonMap | undefined {
  if (extra === undefined || extra === null) return undefined;
  if (!isPlainMap(extra)) throw new RouteArgumentError('extra is not a map');
  return extra;
}

function requiredMap(extra: unknown): JsonMap {
  // Null and undefined fail this test as well, so a missing extra throws here, unlike in
  // `optionalMap`.
  if (!isPlainMap(extra)) throw new RouteArgumentError('a map extra is required');
  return extra;
}

function requiredRecord(extra: unknown): RecordExtra {
  if (!isRecord(extra)) throw new RouteArgumentError('a record extra is required');
  return extra;
}

function optionalRecord(extra: unknown): RecordExtra | undefined {
  if (extra === undefined || extra === null) return undefined;
  return requiredRecord(extra);
}

function optionalRecordList(extra: unknown): RecordExtra[] | undefined {
  if (extra === undefined || extra === null) return undefined;
  // One wrong element refuses the whole list. An empty array passes and stays an empty list,
  // distinct from the undefined of a missing extra.
  if (!Array.isArray(extra) || !extra.every(isRecord))
    throw new RouteArgumentError('extra is not a list of records');
  return extra as RecordExtra[];
}

/** The 42 routes, in their order of declaration. */
export function routeDefs(rules: RouteRules): RouteDef[] {
  return [
    // "index" has no effect: callers returning to the main page use "/?index=0".
    plain('/', 'PageIndex'),
    plain('/weather', 'PageWeather'),
    plain('/signin', 'PageSignin'),
    plain('/signup', 'PageSignup'),
    {
      path: '/change_password',
      parse: noArgs,
      // Asked at each build and not once in `parse`: after a sign-out, the next render of an open
      // entry shows the sign-in page under the same address.
      page: (_args, context) =>
        rules.isSignedIn(context) ? pageCall('PageChangePassword', {}) : pageCall('PageSignin', {}),
    },
    route('/real_name', 'PageRealName', () => ({ fromSignup: false })),
    plain('/test', 'PageTest'),
    plain('/travel_list', 'PageTravelList'),
    route('/travel_create', 'PageTravelForm', ({ query }) => ({
      isEmergency: present(query, 'isEmergency'),
      isTeam: present(query, 'isTeam'),
    })),
    route('/signature', 'PageSignature', ({ extra }) => ({ body: optionalMap(extra) })),
    route('/signature_draw', 'PageSignatureDraw', ({ extra }) => ({ data: optionalMap(extra) })),
    route('/success', 'PageSuccess', ({ query }) => ({
      text: text(query, 'text'),
      isBackHome: present(query, 'isBackHome'),
      backSteps: stringToInt(query.get('backSteps')),
    })),
    route('/pass_qrcode', 'PagePassQrcode', ({ extra }) => ({ travel: requiredRecord(extra) })),
    route('/travel_detail/:id', 'PageTravelDetail', ({ params }) => ({ id: decimal(params.id, 'trip id') })),
    plain('/vehicles', 'PageVehicles'),
    route('/vehicle_form', 'PageVehicleForm', ({ extra }) => ({ vehicle: optionalRecord(extra) })),
    route('/vehicle_detail', 'PageVehicleDetail', ({ extra }) => ({ vehicle: requiredRecord(extra) })),
    plain('/people', 'PagePeople'),
    route('/create_person', 'PagePersonForm', ({ extra }) => ({ person: optionalRecord(extra) })),
    route('/photo_view', 'PagePhotoView', ({ query }) => ({
      path: query.get('path') ?? '',
      isFile: query.get('isFile') === '1',
    })),
    plain('/edit_my_profile', 'PageEditMyProfile'),
    plain('/settings', 'PageSettings'),
    plain('/face_entry', 'PageFaceEntry'),
    plain('/about', 'PageAbout'),
    plain('/call_police', 'PageUser'),
    plain('/caller_record', 'PageCallerRecord'),
    route('/call_detail/:id', 'PageCallDetail', ({ params }) => ({ id: params.id ?? '' })),
    plain('/police_todo', 'PagePolice'),
    route('/police_arrived/:alarmId', 'PagePoliceArrived', ({ params }) => {
      // The report saves the id as a number: an id that is none opens no report.
      decimal(params.alarmId, 'alarm id');
      // The page gets the id as the text from the address; the number parsed above serves as a
      // check and is dropped.
      return { alarmId: params.alarmId ?? '' };
    }),
    plain('/notifications', 'PageNotifications'),
    route('/route_plan', 'PageRoutePlan', ({ query, extra }) => ({
      plateNumber: text(query, 'plateNumber'),
      appointId: query.has('appointId')
        ? decimal(query.get('appointId') ?? undefined, 'booking id')
        : undefined,
      points: optionalRecordList(extra),
    })),
    route('/navigation_result', 'PageNavigationResult', ({ extra }) => ({ data: requiredMap(extra) })),
    plain('/points_rule', 'Rule'),
    plain('/points_detail', 'Detail'),
    plain('/points_check', 'Check'),
    route('/message_detail', 'MessageDetail', ({ extra }) => ({ message: requiredRecord(extra) })),
    plain('/team', 'Team'),
    plain('/feedback', 'PageFeedback'),
    plain('/community', 'PageCommunity'),
    plain('/all_apps', 'AllApps'),
    route('/todo', 'PageTodo', ({ query }) => ({ title: text(query, 'title') })),
    route('/webview', 'Webview', ({ query }) => ({ url: text(query, 'url'), title: text(query, 'title') })),
  ];
}
