import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { md5 } from 'js-md5';
import { fakePlatform } from '../test/platform';
import { photoText } from '../pages/sign/signin_with_face';
import { startStandInServer, type StandInServer } from '../test/stand_in_server';
import * as account from './account';
import * as captcha from './captcha';
import * as alarm from './alarm';
import { fetchDicts } from './dicts';
import {
  ANNOUNCEMENT_PATH,
  fetchAnnouncement,
  fetchCounts,
  fetchDevelopPerform,
  fetchNews,
  NEWS_PATH,
} from './home';
import { fetchReminderTypes, NOTIFY_CONF_PATH, saveReminder, unregister, UNREGISTER_PATH } from './settings';
import { checkVersion, VERSION_CHECK_PATH } from './version';
import { deleteMessages, fetchMessages, markMessageRead, MESSAGE_CLICKED_PATH } from './notification';
import { detectFaces, sendSmsCode, SMS_TEMPLATE_CODE } from './sign';
import * as travel from './travel';
import { fetchDrivingPlan, fetchTripForNavigation } from './travel';
import { fetchLevel } from './user_level';
import * as points from './points';
import * as learning from './learning';
import * as desk from './service_desk';
import * as community from './community';
import { reportNavigation } from './navigation';
import { ETC_OUTLETS_PATH, fetchEtcOutlets } from './poi';
import * as lists from './user_lists';
import { fetchPeople, fetchTravels, fetchVehicles, OPEN_TRIP_STATUSES } from './user_lists';
import * as records from './trip_records';
import * as incident from './incident';
import * as road from './road';
import * as rtc from './rtc';
import * as files from './files';
import * as dictsModule from './dicts';
import * as homeModule from './home';
import * as settingsModule from './settings';
import * as versionModule from './version';
import * as notificationModule from './notification';
import * as signModule from './sign';
import * as userLevelModule from './user_level';
import * as navigationModule from './navigation';
import * as poiModule from './poi';
import { endpointsWithoutRow } from '../test/endpoint_rows';
import { fakePng } from '../test/pictures';

// Every endpoint module is its own, with each call noted, so that the last case can name an
// exported call that no row sends.
vi.mock('./account', async (original) =>
  (await import('../test/endpoint_rows')).recordCalls('account', await original<object>()),
);
// Vitest lifts `vi.mock` above the imports, so the factory loads its helper itself instead of
// using an imported name. `original` gives the real module, whose functions still send real
// requests. The name passed along with it is the module's key in `tables` at the end of the file;
// keep the two the same.
vi.mock('./captcha', async (original) =>
  (await import('../test/endpoint_rows')).recordCalls('captcha', await original<object>()),
);
vi.mock('./alarm', async (original) =>
  (await import('../test/endpoint_rows')).recordCalls('alarm', await original<object>()),
);
vi.mock('./dicts', async (original) =>
  (await import('../test/endpoint_rows')).recordCalls('dicts', await original<object>()),
);
vi.mock('./home', async (original) =>
  (await import('../test/endpoint_rows')).recordCalls('home', await original<object>()),
);
vi.mock('./settings', async (original) =>
  (await import('../test/endpoint_rows')).recordCalls('settings', await original<object>()),
);
vi.mock('./version', async (original) =>
  (await import('../test/endpoint_rows')).recordCalls('version', await original<object>()),
);
vi.mock('./notification', async (original) =>
  (await import('../test/endpoint_rows')).recordCalls('notification', await original<object>()),
);
vi.mock('./sign', async (original) =>
  (await import('../test/endpoint_rows')).recordCalls('sign', await original<object>()),
);
vi.mock('./travel', async (original) =>
  (await import('../test/endpoint_rows')).recordCalls('travel', await original<object>()),
);
vi.mock('./user_level', async (original) =>
  (await import('../test/endpoint_rows')).recordCalls('user_level', await original<object>()),
);
vi.mock('./points', async (original) =>
  (await import('../test/endpoint_rows')).recordCalls('points', await original<object>()),
);
vi.mock('./learning', async (original) =>
  (await import('../test/endpoint_rows')).recordCalls('learning', await original<object>()),
);
vi.mock('./service_desk', async (original) =>
  (await import('../test/endpoint_rows')).recordCalls('service_desk', await original<object>()),
);
vi.mock('./community', async (original) =>
  (await import('../test/endpoint_rows')).recordCalls('community', await original<object>()),
);
vi.mock('./navigation', async (original) =>
  (await import('../test/endpoint_rows')).recordCalls('navigation', await original<object>()),
);
vi.mock('./poi', async (original) =>
  (await import('../test/endpoint_rows')).recordCalls('poi', await original<object>()),
);
vi.mock('./user_lists', async (original) =>
  (await import('../test/endpoint_rows')).recordCalls('user_lists', await original<object>()),
);
vi.mock('./trip_records', async (original) =>
  (await import('../test/endpoint_rows')).recordCalls('trip_records', await original<object>()),
);
vi.mock('./incident', async (original) =>
  (await import('../test/endpoint_rows')).recordCalls('incident', await original<object>()),
);
vi.mock('./road', async (original) =>
  (await import('../test/endpoint_rows')).recordCalls('road', await original<object>()),
);
vi.mock('./rtc', async (original) =>
  (await import('../test/endpoint_rows')).recordCalls('rtc', await original<object>()),
);
// A new endpoint module needs a wrapper like these, an import and an entry in `tables`. The folder
// check notices a missing entry; the wrapper is what gets the module's calls noted.
vi.mock('./files', async (original) =>
  (await import('../test/endpoint_rows')).recordCalls('files', await original<object>()),
);

// What the app sends, as the stand-in server receives it: the body's JSON text (so that
// key order and kinds show) and the headers of note.
let server: StandInServer;
/**
 * Cases replace this array to forget earlier requests. The hook reads the variable anew at each
 * request, so it writes to the new array. The query is kept apart from the path, so a path can be
 * matched whatever its parameters are.
 */
let sent: { url: string; query: string | undefined; body: string | undefined; platform: unknown }[] = [];
// One server serves the whole file, so what a case changes stays changed for the later ones. The
// read-mark case, for instance, needs an unread message and therefore stands before the case that
// deletes the messages.
beforeAll(async () => {
  server = await startStandInServer((app) => {
    // Fastify runs this hook after parsing the body and before the route's handler. The text is
    // therefore built again from the parsed value: key order, nulls and the difference between 1
    // and "1" survive, spacing does not. A request that the handler refuses has already been
    // noted, which the cases with a refused call rely on.
    app.addHook('preValidation', async (req) => {
      sent.push({
        url: req.url.split('?')[0],
        query: req.url.split('?')[1],
        body: req.body === undefined ? undefined : JSON.stringify(req.body),
        platform: req.headers.platform,
      });
    });
  });
});
afterAll(() => server.close());
// The token is written straight to the storage, so signing in leaves no login request in `sent`.
// Cases that switch to an officer or another driver needn't switch back, because the next case
// starts as driver01 again.
beforeEach(async () => {
  sent = [];
  await fakePlatform().secureStorage.write('token', server.tokenFor('driver01'));
});

/** Bytes the stand-in takes for a picture (a JPEG's start); it counts any picture as one face. */
const FACE = photoText(new Uint8Array([0xff, 0xd8, 0xff, ...new Array<number>(100).fill(7)]));

/**
 * Gives the one request sent to a path since `sent` was last emptied. No request fails, and so
 * does a second one, so a repeated call is noticed too. A case that calls the same path twice has
 * to look at the first request before making the second call, or empty `sent` in between.
 */
const only = (path: string) => {
  const calls = sent.filter((s) => s.url === path);
  expect(calls).toHaveLength(1);
  return calls[0];
};

describe('what each call sends, and what it answers', () => {
  // Shared by the risk check and the failure report, which send the same three keys. The unknown
  // phone must arrive as null; leaving the key out would change the text and fail both rows.
  const captchaBody = { user_name: 'driver01', phone: null, device_id: 'device-1' };
  // A row holds a name, the call, its path, the exact body text and a check of the answer. Calls
  // that answer a generator are spread into an array inside the row, because their records are
  // read only as they are taken; without that, an unreadable record would go unnoticed. Some
  // lengths follow from the server's data: page 4 of the news at ten a page holds 6, so there are
  // 36 of that type, and page 2 of the questions at twenty a page holds 10, so there are 30.
  it.each([
    [
      'login (password grant)',
      () =>
        account.login({
          username: 'driver01',
          grantType: 'password',
          clientId: 'appoint',
          password: md5('road2026'),
        }),
      account.LOGIN_PATH,
      `{"username":"driver01","grantType":"password","clientId":"appoint","password":"${md5('road2026')}"}`,
      (a: unknown) => expect(a).toEqual({ token: expect.any(String), refreshToken: expect.any(String) }),
    ],
    [
      'device registration',
      () => account.saveDevice({ user_name: 'driver01', device_id: 'device-1' }),
      account.DEVICE_SAVE_PATH,
      '{"user_name":"driver01","device_id":"device-1"}',
      (a: unknown) => expect(a).toBeUndefined(),
    ],
    [
      'sign-out on the server',
      () => account.logout({ refresh_token: null }, 'no-such-token'),
      account.LOGOUT_PATH,
      '{"refresh_token":null}',
      (a: unknown) => expect(a).toBeUndefined(),
    ],
    [
      'captcha need',
      () => account.fetchCaptchaNeed({ device_id: 'device-1', user_name: 'driver01', phone: null }),
      account.CAPTCHA_NEED_PATH,
      '{"device_id":"device-1","user_name":"driver01","phone":null}',
      (a: unknown) => expect(typeof a).toBe('boolean'),
    ],
    [
      'real-name check',
      () => account.fetchRealNameBound({ user_id: 1, user_account: 'driver01' }),
      account.REAL_NAME_CHECK_PATH,
      '{"user_id":1,"user_account":"driver01"}',
      (a: unknown) => expect(typeof a).toBe('boolean'),
    ],
    [
      'SMS code',
      () => sendSmsCode({ mobile: '13800000001', smsTemplateCode: SMS_TEMPLATE_CODE }),
      '/qvs/comserver/sms/sendSmsCode',
      '{"mobile":"13800000001","smsTemplateCode":"10001"}',
      (a: unknown) => expect(a).toBeUndefined(),
    ],
    [
      'face detection',
      () => detectFaces({ encode: FACE }),
      '/qvs/appoint/userSetting/faceDetect',
      JSON.stringify({ encode: FACE }),
      (a: unknown) => expect(a).toBe(1),
    ],
    [
      'risk check',
      () => captcha.checkRisk(captchaBody),
      captcha.RISK_PATH,
      '{"user_name":"driver01","phone":null,"device_id":"device-1"}',
      (a: unknown) => expect(a).toBe(false),
    ],
    [
      'captcha failure report',
      () => captcha.reportCaptchaFailure(captchaBody),
      captcha.FAIL_REPORT_PATH,
      '{"user_name":"driver01","phone":null,"device_id":"device-1"}',
      (a: unknown) => expect(a).toBeUndefined(),
    ],
    [
      'counts',
      () => fetchCounts({ startTime: '', endTime: '' }),
      '/qvs/appoint/home/homeTitle',
      '{"startTime":"","endTime":""}',
      (a: unknown) => expect(a).toMatchObject({ mileage: expect.any(Number) }),
    ],
    [
      'news of a type',
      async () => [...(await fetchNews({ page_no: 4, page_size: 10, news_type: 3 }))],
      NEWS_PATH,
      '{"page_no":4,"page_size":10,"news_type":3}',
      (a: unknown) => expect(a).toHaveLength(6),
    ],
    [
      'vehicles',
      async () => [...(await fetchVehicles({ user_id: 1 }))],
      '/qvs/appoint/userVehicle/list',
      '{"user_id":1}',
      (a: unknown) => expect((a as { plate_number?: string }[])[0].plate_number).toEqual(expect.any(String)),
    ],
    [
      'fellow travellers',
      async () => [...(await fetchPeople({ user_id: null }))],
      '/qvs/appoint/userPeers/list',
      '{"user_id":null}',
      (a: unknown) => expect(a).toEqual(expect.any(Array)),
    ],
    [
      'open trips',
      async () => [...(await fetchTravels({ user_id: 1, appoint_status: OPEN_TRIP_STATUSES }))],
      '/qvs/appoint/homeAppoint/list',
      '{"user_id":1,"appoint_status":"2,7"}',
      (a: unknown) => expect((a as unknown[]).length).toBeGreaterThan(0),
    ],
    [
      'reminder switch',
      () => saveReminder({ notify_type: 2, switch_on: 1 }),
      NOTIFY_CONF_PATH,
      '{"notify_type":2,"switch_on":1}',
      (a: unknown) => expect(a).toBeUndefined(),
    ],
    [
      'announcement',
      () => fetchAnnouncement({ user_name: 'driver01' }),
      ANNOUNCEMENT_PATH,
      '{"user_name":"driver01"}',
      (a: unknown) => expect(a).toMatchObject({ announcement_id: expect.any(Number) as number }),
    ],
    [
      'version check',
      () => checkVersion({ app_type: 0, version_code: '1.0.0', version_type: 0 }),
      VERSION_CHECK_PATH,
      '{"app_type":0,"version_code":"1.0.0","version_type":0}',
      (a: unknown) => expect(a).toMatchObject({ version_code: '1.1.0', upgrade_type: 0 }),
    ],
    [
      'points ledger',
      async () => [...(await points.fetchPointsRecords({ time_period: '2023-01' }))],
      points.POINTS_RECORDS_PATH,
      '{"time_period":"2023-01"}',
      (a: unknown) => expect(a).toEqual([]),
    ],
    [
      'courses',
      async () => [
        ...(await learning.fetchTrains({ page_no: 1, page_size: 10, query_entity: '', train_type: 2 })),
      ],
      learning.TRAINS_PATH,
      '{"page_no":1,"page_size":10,"query_entity":"","train_type":2}',
      (a: unknown) => expect(a).toHaveLength(10),
    ],
    [
      'exams',
      async () => [
        ...(await learning.fetchTests({ page_no: 4, page_size: 10, query_entity: '', test_type: 1 })),
      ],
      learning.TESTS_PATH,
      '{"page_no":4,"page_size":10,"query_entity":"","test_type":1}',
      (a: unknown) => expect(a).toHaveLength(1),
    ],
    [
      'exam records',
      async () => [...(await learning.fetchMyTestLog({ page_no: 1, page_size: 10 }))],
      learning.MY_TEST_LOG_PATH,
      '{"page_no":1,"page_size":10}',
      (a: unknown) => expect((a as unknown[]).length).toBeGreaterThan(0),
    ],
    [
      'exam submission',
      () => learning.submitTest({ id: 1, list: [{ id: 101, choose: '[1]' }] }),
      learning.SUBMIT_TEST_PATH,
      '{"id":1,"list":[{"id":101,"choose":"[1]"}]}',
      (a: unknown) => expect(a).toEqual([1, 0, 0]),
    ],
    [
      'service lines',
      () => desk.fetchServicePhones({ scene: 1 }),
      desk.SERVICE_PHONES_PATH,
      '{"scene":1}',
      (a: unknown) => expect(a).toContainEqual({ telephone: '12328', sceneName: undefined }),
    ],
    [
      'feedback list',
      () => desk.fetchFeedback({ page_no: 1, page_size: 20 }),
      desk.FEEDBACK_LIST_PATH,
      '{"page_no":1,"page_size":20}',
      (a: unknown) => expect(a).toMatchObject({ total: expect.any(Number), current: 1 }),
    ],
    [
      'new feedback',
      () => desk.addFeedback({ feedback_entity: '建议', feedback_pics: '' }),
      desk.FEEDBACK_ADD_PATH,
      '{"feedback_entity":"建议","feedback_pics":""}',
      (a: unknown) => expect(a).toBeUndefined(),
    ],
    [
      'common questions',
      () => desk.fetchCommonQuestions({ page_no: 2, page_size: 20 }),
      desk.QUESTION_LIST_PATH,
      '{"page_no":2,"page_size":20}',
      (a: unknown) => expect((a as { records: unknown[] }).records).toHaveLength(10),
    ],
    [
      'my hazard reports',
      async () => [...(await community.fetchReports(true, { page_no: 1, page_size: 10 }))],
      community.MY_REPORTS_PATH,
      '{"page_no":1,"page_size":10}',
      (a: unknown) => expect((a as unknown[]).length).toBeGreaterThan(0),
    ],
    [
      'new hazard report',
      () =>
        community.addReport({
          explosive_title: '落石',
          explosive_entity: '右侧车道',
          explosive_location: 'G4',
          explosive_pics: '',
        }),
      community.ADD_REPORT_PATH,
      '{"explosive_title":"落石","explosive_entity":"右侧车道","explosive_location":"G4","explosive_pics":""}',
      (a: unknown) => expect(a).toBeUndefined(),
    ],
    [
      'navigation start',
      () =>
        reportNavigation(
          {
            status: 1,
            ts: 1700000000000,
            heading: 0,
            ori_lng: 114.242,
            ori_lat: 30.72,
            ori_name: '天河机场收费站',
            des_lng: 114.495,
            des_lat: 30.7244,
            des_name: '',
            user_id: null,
            appoint_id: null,
            mileage: null,
            max_speed: null,
            avg_speed: null,
            dt: null,
          },
          false,
        ),
      '/qvs/appoint/home/startNavigate',
      '{"status":1,"ts":1700000000000,"heading":0,"ori_lng":114.242,"ori_lat":30.72,"ori_name":"天河机场收费站","des_lng":114.495,"des_lat":30.7244,"des_name":"","user_id":null,"appoint_id":null,"mileage":null,"max_speed":null,"avg_speed":null,"dt":null}',
      (a: unknown) => expect(a).toBeUndefined(),
    ],
  ])('%s', async (_name, call, path, body, checkAnswer) => {
    // Once the call has resolved, its request has passed the hook and `sent` holds it, so no
    // waiting is needed. If the answer check fails, the body is not compared.
    checkAnswer(await call());
    // Texts are compared, not objects: `{"a":1,"b":2}` and `{"b":2,"a":1}` would count as equal
    // objects but differ here. A number that turned into a text, or a null key left out, fails in
    // the same way.
    expect(only(path).body).toBe(body);
  });

  // The answer of these calls is dropped after the await, so a row that wants to check its answer
  // does so inside its own function. The profile belongs here although it is a POST: it is sent
  // with no body at all, just with a header.
  it.each([
    ['profile', account.fetchProfile, account.PROFILE_PATH, 'post'],
    ['invitation code', account.fetchInviteCode, account.INVITE_CODE_PATH, 'get'],
    ['captcha picture', captcha.fetchCaptchaPicture, captcha.PICTURE_PATH, 'get'],
    ['code tables', fetchDicts, '/qvs/comserver/dict/selectDictCodeList', 'get'],
    ['level', fetchLevel, '/qvs/appoint/integral/userInfo', 'get'],
    ['messages', async () => [...(await fetchMessages())], '/qvs/appoint/msg/list', 'post'],
    ['reminder settings', fetchReminderTypes, NOTIFY_CONF_PATH, 'get'],
    [
      'switch of the services in development, read as a truth value',
      async () => expect(await fetchDevelopPerform()).toBe(false),
      '/qvs/appoint/home/developPerform',
      'get',
    ],
    [
      'questions, their options decoded',
      async () => {
        // The options must arrive as a list of objects with a text and a picture. A question
        // without options gives undefined through `?.`, which fails the comparison instead of
        // throwing a less telling error.
        const qs = await learning.fetchQuestions({ id: 1 });
        expect(qs[0].question_entity?.[0]).toEqual({ entity: expect.any(String), pic: '' });
      },
      learning.QUESTIONS_PATH,
      'get',
    ],
    ['points tasks', async () => [...(await points.fetchPointsTasks())], points.POINTS_TASKS_PATH, 'get'],
    [
      'ETC outlets, read as places',
      async () => {
        const outlets = await fetchEtcOutlets();
        // The number of outlets in the server's data; a change there has to be followed here.
        expect(outlets).toHaveLength(12);
        // `toEqual` refuses further keys that hold a value, so an outlet must have been turned
        // into a place with just these four; fields of the raw answer may not leak through. The id
        // is a text of digits, while the coordinates are numbers.
        expect(outlets[0]).toEqual({
          uid: expect.stringMatching(/^\d+$/) as string,
          name: expect.any(String) as string,
          address: expect.any(String) as string,
          location: { lat: expect.any(Number) as number, lng: expect.any(Number) as number },
        });
      },
      ETC_OUTLETS_PATH,
      'get',
    ],
    [
      'check-in days',
      () => points.fetchSignInInfo({ timePeriod: '2024-03' }),
      points.SIGN_IN_INFO_PATH,
      'get',
    ],
  ])('%s sends no body', async (_name, call, path) => {
    await call();
    // The hook stores undefined only for a request without a body. An empty object would show as
    // the text `{}` and a null as the text `null`, and both would fail.
    expect(only(path).body).toBeUndefined();
  });

  it('the read mark sends the id in the query and no body, and the message is read', async () => {
    // The case needs a message that is still unread; with none left, `unread` would be undefined
    // and reading its id would throw.
    const unread = [...(await fetchMessages())].find((m) => m.received === 0)!;
    sent = [];
    await markMessageRead({ msg_id: unread.msg_id ?? null });
    const mark = only(MESSAGE_CLICKED_PATH);
    // Both are compared in one go, so the id has to be in the query and may not be repeated in a
    // body.
    expect([mark.query, mark.body]).toEqual([`msg_id=${unread.msg_id}`, undefined]);
    // The list is fetched again because the call itself answers nothing to check: `received` must
    // have gone from 0 to 1 on the server.
    expect([...(await fetchMessages())].find((m) => m.msg_id === unread.msg_id)!.received).toBe(1);
  });

  it('the profile carries the header "platform": 1 and answers the profile object', async () => {
    expect(await account.fetchProfile()).toMatchObject({ username: 'driver01', userType: 1 });
    // The app sets the header as the number 1, but HTTP carries headers as text, so it arrives as
    // "1".
    expect(only(account.PROFILE_PATH).platform).toBe('1');
  });

  it('answers are read into their records: the invitation code a text, a trip a Travel', async () => {
    expect(await account.fetchInviteCode()).toEqual(expect.any(String));
    // The id is taken from the list instead of being written down here, so the case doesn't depend
    // on how the server numbers its trips. It does need at least one open trip, or the read of
    // `open.id` throws.
    const [open] = [...(await fetchTravels({ user_id: 1, appoint_status: OPEN_TRIP_STATUSES }))];
    sent = [];
    const trip = await fetchTripForNavigation({ id: open.id });
    expect(only('/qvs/appoint/homeAppoint/detailForNavigate').body).toBe(`{"id":${open.id}}`);
    expect(trip.id).toBe(open.id);
  });

  it('a driving plan sends origin and destination as given and reads the routes', async () => {
    // Places are texts with the latitude first: "30.72,114.242" is lat 30.72, lng 114.242. The
    // bodies with separate keys, such as the on-road check, put `lng` first, so the two forms are
    // easy to mix up.
    const routes = await fetchDrivingPlan({ origin: '30.72,114.242', destination: '30.7244,114.495' });
    expect(only('/qvs/appoint/weatherAppoint/drivingPlan').body).toBe(
      '{"origin":"30.72,114.242","destination":"30.7244,114.495"}',
    );
    expect(routes[0]).toMatchObject({ include_weather_road: true, relation_id: 3 });
  });

  it('the booking calls send their keys in order and read their answers', async () => {
    // Zero is a value like any other here: it must be sent as 0 and not be dropped or turned into
    // null by a truth test.
    const lines = await travel.fetchEmergencyLines({ lng: 0, lat: 0 });
    expect(only(travel.EMERGENCY_LINES_PATH).body).toBe('{"lng":0,"lat":0}');
    expect(lines[0]).toMatchObject({ emergency_line_id: 1 });
    const teams = await travel.fetchTeams({ user_name: 'driver01' });
    expect(only(travel.TEAMS_PATH).body).toBe('{"user_name":"driver01"}');
    // `?.` turns a missing team or a missing list into undefined, which then fails the comparison
    // with 3.
    expect(teams[0]?.member_appoint_list?.length).toBe(3);
    // The call has no answer to compare; that it resolves shows the server accepted the driver and
    // the plate. A refusal would reject and end the case here.
    await travel.preValidateBooking({
      scene: 2,
      plate_number: '鄂A5K2N8',
      plate_color: 0,
      driver_name: '张伟',
      driver_phone: '13800000001',
      driver_card_type: 1,
      driver_card_no: 'X',
    });
    expect(only(travel.PRE_VALIDATE_PATH).body).toBe(
      '{"scene":2,"plate_number":"鄂A5K2N8","plate_color":0,"driver_name":"张伟","driver_phone":"13800000001","driver_card_type":1,"driver_card_no":"X"}',
    );
    // `btoa` takes a string with one character per byte, so the bytes go through `fromCharCode`
    // first. It throws for characters above 255, which byte values can't reach.
    const png = btoa(String.fromCharCode(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4));
    const url = await travel.uploadContent({
      file_content: `data:image/png;base64,${png}`,
      file_name: 'signature.png',
    });
    // The picture travels as a data URL inside JSON, unlike the multipart upload tested further
    // down, so its whole text can be compared.
    expect(only(travel.UPLOAD_CONTENT_PATH).body).toBe(
      `{"file_content":"data:image/png;base64,${png}","file_name":"signature.png"}`,
    );
    expect(url).toMatch(/\.png$/);
  });

  it('the trip calls: filters as given, the id in the body or the query, answers read', async () => {
    // The answer is a plain array, so it needs no spreading. The null `scene` has to be sent as
    // null, not left out.
    const trips = await travel.fetchTripList({ user_id: 1, scene: null, appoint_status: '' });
    expect(only(travel.TRIP_LIST_PATH).body).toBe('{"user_id":1,"scene":null,"appoint_status":""}');
    const pending = trips.find((t) => t.appoint_status === 1)!;
    sent = [];
    const detail = await travel.fetchTravelDetail({ id: pending.id! });
    // Must come before the second detail call at the end of the case: that one goes to the same
    // path, and `only` would then find two requests and fail.
    expect([only(travel.TRIP_DETAIL_PATH).query, only(travel.TRIP_DETAIL_PATH).body]).toEqual([
      `id=${pending.id}`,
      undefined,
    ]);
    expect(detail.appoint_info?.appoint_status).toBe(1);
    await travel.cancelTrip({ id: pending.id ?? null });
    expect(only(travel.CANCEL_TRIP_PATH).body).toBe(`{"id":${pending.id}}`);
    // Reading the trip again shows that the cancellation took effect on the server: its status
    // went from 1 to 4.
    expect((await travel.fetchTravelDetail({ id: pending.id! })).appoint_info?.appoint_status).toBe(4);
  });

  it('the convoy notice calls: none sends a body, the answers carry both ids in the query', async () => {
    expect(await travel.fetchEmergencyEnabled()).toBe(true);
    // There must be no notice at the start, so that the one read below is known to come from the
    // request that follows.
    expect([...(await travel.fetchTeamNotices())]).toEqual([]);
    // Uses the server's own demo route with a plain `fetch`, not the app's client: it plays the
    // convoy that invites one of driver01's vehicles. The answer is not checked here; if no notice
    // came of it, the comparison below would fail.
    await fetch(`${server.baseUrl}/demo/motorcade/notice`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'driver01', plate_number: '鄂AD12345' }),
    });
    const [notice] = [...(await travel.fetchTeamNotices())];
    expect(notice).toMatchObject({ notify_type: 1, info: { motorcade_name: '江城冷链车队' } });
    // Both ids are optional in the record, hence the assertions. The match above doesn't cover
    // them; a missing one would show in the query comparison.
    const ids = { motorcade_id: notice!.info!.motorcade_id!, vehicle_id: notice!.info!.vehicle_id! };
    await travel.rejectTeam(ids);
    // `only` throws unless exactly one refusal was sent. This matters for the loop below, whose
    // `every` would also be true of a path with no requests.
    expect(() => only(travel.REJECT_TEAM_PATH)).not.toThrow();
    // The notices were fetched twice, so `only` can't be used on that path; the loop looks through
    // the requests of each path instead.
    for (const path of [travel.EMERGENCY_ENABLE_PATH, travel.TEAM_NOTICES_PATH, travel.REJECT_TEAM_PATH])
      expect(sent.filter((c) => c.url === path).every((c) => c.body === undefined)).toBe(true);
    expect(only(travel.REJECT_TEAM_PATH).query).toBe(
      `motorcade_id=${ids.motorcade_id}&vehicle_id=${ids.vehicle_id}`,
    );
    // The invitation has been refused just before, so the server turns the approval down and the
    // call rejects. Its request was noted before that, and its query can still be compared.
    await expect(travel.approveTeam(ids)).rejects.toThrow();
    expect(only(travel.APPROVE_TEAM_PATH).query).toBe(
      `motorcade_id=${ids.motorcade_id}&vehicle_id=${ids.vehicle_id}`,
    );
  });

  it('deleting messages sends the ids in order, and they are gone', async () => {
    // A message without an id becomes null, as the body's type asks. More than one message is
    // required below, since a single id could not show that the order is kept.
    const ids = [...(await fetchMessages())].map((m) => m.msg_id ?? null);
    expect(ids.length).toBeGreaterThan(1);
    await deleteMessages({ deleteIds: ids });
    expect(only('/qvs/appoint/msg/delete').body).toBe(JSON.stringify({ deleteIds: ids }));
    // The messages are gone for the rest of the file, so a case that needs one of driver01's
    // messages has to stand above this one.
    expect([...(await fetchMessages())]).toEqual([]);
  });

  it('log-off sends the user id and answers nothing', async () => {
    // Logging off ends the account, so this uses driver08, who appears in no other case here;
    // driver01 is signed in again for the next one.
    await fakePlatform().secureStorage.write('token', server.tokenFor('driver08'));
    // The id is looked up by name in the server's database, so no number has to be assumed.
    const id = (
      server.ctx.db.prepare('SELECT id FROM users WHERE username = ?').get('driver08') as { id: number }
    ).id;
    expect(await unregister({ user_id: id })).toBeUndefined();
    expect(only(UNREGISTER_PATH).body).toBe(`{"user_id":${id}}`);
  });

  it('the own lists are edited with their exact keys: integer codes, "id" last and only in an update', async () => {
    // Has no id, and that is what decides the path: saved as it is, the person is added; saved
    // with an id, the same function sends an update.
    const peer = {
      peer_name: '赵云',
      peer_phone: '13912345678',
      peer_card_type: 3,
      peer_card_no: '南字第12345号',
    };
    await lists.savePerson(peer);
    expect(only(lists.PEOPLE_ADD_PATH).body).toBe(JSON.stringify(peer));
    // The id the server gave is found by fetching the list again and searching for the name,
    // because saving is not asked for it.
    const added = [...(await fetchPeople({ user_id: null }))].find((p) => p.peer_name === '赵云')!;
    // Spreading first and naming `id` afterwards puts it last, which is the order the update must
    // have on the wire.
    await lists.savePerson({ ...peer, id: added.id });
    expect(only(lists.PEOPLE_UPDATE_PATH).body).toBe(JSON.stringify({ ...peer, id: added.id }));
    // The body is a list even for one person, and its entries are bare ids, not objects.
    await lists.deletePeople({ list: [added.id ?? null] });
    expect(only(lists.PEOPLE_DELETE_PATH).body).toBe(`{"list":[${added.id}]}`);

    // Typed as the real body, so a key added to `VehicleBody` as required stops this from
    // compiling until the case covers it. The keys without a value are null and must be sent.
    const car: lists.VehicleBody = {
      plate_number: '鄂A9Z9Z9',
      plate_color: 0,
      vehicle_type: 1,
      effluent_type: 4,
      vehicle_color: null,
      engine_type: null,
      driving_license_front: null,
      driving_license_back: null,
      default_plate: 0,
      user_id: 1,
    };
    await lists.saveVehicle(car);
    expect(only(lists.VEHICLE_ADD_PATH).body).toBe(JSON.stringify(car));
    const v = [...(await fetchVehicles({ user_id: 1 }))].find((x) => x.plate_number === '鄂A9Z9Z9')!;
    await lists.saveVehicle({ ...car, id: v.id, default_plate: 1 });
    // Overwriting a spread key keeps its place, so `default_plate` stays before `user_id` although
    // it is named after the spread, and `id` comes last. The call above names the two the other
    // way round and must still give this text.
    expect(only(lists.VEHICLE_UPDATE_PATH).body).toBe(JSON.stringify({ ...car, default_plate: 1, id: v.id }));
    await lists.setDefaultVehicle({ id: v.id ?? null, plate_number: '鄂A9Z9Z9', user_id: 1 });
    expect(only(lists.VEHICLE_SET_DEFAULT_PATH).body).toBe(
      `{"id":${v.id},"plate_number":"鄂A9Z9Z9","user_id":1}`,
    );
    // Takes the added vehicle out again, so the case doesn't leave it in driver01's list.
    await lists.deleteVehicles({ list: [v.id ?? null] });
    expect(only(lists.VEHICLE_DELETE_PATH).body).toBe(`{"list":[${v.id}]}`);
  });

  it('the emergency call’s calls send their keys in order and answer their records', async () => {
    // Used for three alarms in this case. The keys stand in the order they are sent, so its JSON
    // text is the expected body.
    const report = {
      caller_user_id: 1,
      caller_user_name: 'driver01',
      caller_name: '张伟',
      caller_phone: '13800000001',
      lat: 30.58,
      lon: 114.27,
      location: '武汉',
      comment: '爆胎',
      plate: '鄂A5K2N8',
      plate_color: 2,
      vehicle_type: 1,
    };
    const id = await alarm.reportAlarm(report);
    expect(only(alarm.REPORT_PATH).body).toBe(JSON.stringify(report));
    expect(id).toEqual(expect.any(Number));
    // `reportAlarm` may answer null when the server names no id; the check above has ruled that
    // out, hence the assertion. A new alarm has status 1.
    expect((await alarm.fetchAlarmDetail({ alarm_id: id! })).alarm_status).toBe(1);
    expect((await alarm.fetchProgressingAlarm({ user_id: 1, user_type: 1 }))?.alarm_id).toBe(id);
    // Here the longitude comes before the latitude and both are written out, while the report has
    // `lat` before `lon`.
    const brigade = await alarm.fetchUnscheduledInfo({ alarm_id: id, longitude: 114.27, latitude: 30.58 });
    expect(only(alarm.UNSCHEDULED_INFO_PATH).body).toBe(
      `{"alarm_id":${id},"longitude":114.27,"latitude":30.58}`,
    );
    expect(brigade.phone).toEqual(expect.any(String));
    // Ends the first alarm, so that the next report is a fresh one and the officer's search below
    // can be told apart from it.
    await alarm.reportTimeout({ alarm_id: id, timeout_reason: '', user_id: 1 });
    expect(only(alarm.TIMEOUT_PATH).body).toBe(`{"alarm_id":${id},"timeout_reason":"","user_id":1}`);

    const second = await alarm.reportAlarm(report);
    // From here the officer police01 is signed in, because the next calls are his. The ids in the
    // bodies don't sign anybody in; the stored token does.
    await fakePlatform().secureStorage.write('token', server.tokenFor('police01'));
    // The officer must be offered the second alarm, not the one that timed out.
    expect((await alarm.fetchTodoAlarm({ police_user_id: 2 }))?.alarm_id).toBe(second);
    expect(only(alarm.TODO_LIST_PATH).body).toBe('{"police_user_id":2}');
    // The start position is 0, 0 with no address and must be sent just so. The case gives
    // `scheduler_id` the same number as the alarm.
    const accept = {
      alarm_id: second,
      police_name: '李强',
      police_phone: '13900000001',
      police_start_addr: '',
      police_start_lat: 0,
      police_start_lon: 0,
      police_user_id: 2,
      police_user_name: 'police01',
      scheduler_id: second,
    };
    expect(await alarm.acceptAlarm(accept)).toMatch(/^room_/);
    expect(only(alarm.ACCEPT_PATH).body).toBe(JSON.stringify(accept));
    // The steps follow the course of a call: accepted, arrived, recorded. The history below
    // expects status 6, which the alarm has after all three.
    await alarm.reportArrived({ alarm_id: second, police_user_id: 2 });
    expect(only(alarm.ARRIVED_PATH).body).toBe(`{"alarm_id":${second},"police_user_id":2}`);
    await alarm.saveAlarmRecord({
      alarm_id: second!,
      record_abstract: '已处置',
      record_image_urls: ['u1', 'u2'],
    });
    expect(only(alarm.RECORD_PATH).body).toBe(
      `{"alarm_id":${second},"record_abstract":"已处置","record_image_urls":["u1","u2"]}`,
    );
    const history = [...(await alarm.fetchAlarmHistory({ alarm_status: '', user_id: 2, user_type: 2 }))];
    expect(only(alarm.HISTORY_PATH).body).toBe('{"alarm_status":"","user_id":2,"user_type":2}');
    // The newest call is expected first. The plate was given in the driver's report, so it has
    // passed from the report into the officer's history.
    expect(history[0]).toMatchObject({ alarm_id: second, alarm_status: 6, plate: '鄂A5K2N8' });
    // Refused (nothing to decide now), but sent as the app sends it.
    await expect(
      alarm.answerCancelRequest({ alarm_id: second, approved: 2, police_user_id: 2 }),
    ).rejects.toThrow();
    // The server refused the answer, yet the hook had already noted the request, so the body can
    // be compared all the same.
    expect(only(alarm.APPROVAL_PATH).body).toBe(`{"alarm_id":${second},"approved":2,"police_user_id":2}`);

    // Reporting and cancelling are the driver's calls, so his token is put back. No officer has
    // accepted this third alarm, so the cancellation needs nobody's consent.
    await fakePlatform().secureStorage.write('token', server.tokenFor('driver01'));
    const third = await alarm.reportAlarm(report);
    await alarm.cancelAlarm({ alarm_id: third, cancel_reason: 'none', cancel_type: 1, user_id: 1 });
    expect(only(alarm.CANCEL_PATH).body).toBe(
      `{"alarm_id":${third},"cancel_reason":"none","cancel_type":1,"user_id":1}`,
    );
  });
});

describe('violations and mileage', () => {
  it('send their keys in order, nulls and texts as given, and read their answers', async () => {
    // The plates are compared with their order, not just as a set.
    expect(await records.fetchViolationPlates()).toEqual(['鄂A5K2N8', '鄂AD12345', '鄂AH6318']);
    expect(only(records.PLATE_LIST_PATH).body).toBeUndefined();

    // The range of a hundred years is there so that the dates of the server's records don't decide
    // whether any are found.
    const found = await records.fetchViolations({
      start_date: '2000-01-01 00:00:00',
      end_date: '2100-01-01 23:59:59',
      plate: '',
      violate_action: '1',
    });
    expect(only(records.VIOLATIONS_PATH).body).toBe(
      '{"start_date":"2000-01-01 00:00:00","end_date":"2100-01-01 23:59:59","plate":"","violate_action":"1"}',
    );
    expect(found.length).toBeGreaterThan(0);
    // The filter is sent as the text "1", but the record holds the number 1. `every` is also true
    // of an empty list, so the length check above is needed to give this one its meaning.
    expect(found.every((v) => v.violate_action === 1 && typeof v.stake_number === 'string')).toBe(true);

    // Filters that are not set are sent as null keys. The user has three drives, and they fit on
    // the first page of ten.
    const drives = await records.fetchMileagePage({
      page_no: 1,
      page_size: 10,
      user_id: 1,
      min_mileage: null,
      max_mileage: null,
      start_date: null,
    });
    expect(only(records.MILEAGE_PAGE_PATH).body).toBe(
      '{"page_no":1,"page_size":10,"user_id":1,"min_mileage":null,"max_mileage":null,"start_date":null}',
    );
    expect(drives.map((d) => typeof d.mileage)).toEqual(['number', 'number', 'number']);
    // The page is fetched a second time from the same path, and `only` accepts just one request,
    // so the first has to be forgotten.
    sent = [];
    // With the filters set, only the request matters; the page may well be empty, and its records
    // are not looked at. The mileage limits go as numbers, the date as a text.
    await records.fetchMileagePage({
      page_no: 2,
      page_size: 10,
      user_id: 1,
      min_mileage: 500,
      max_mileage: 9999999,
      start_date: '2026-03-01 00:00:00',
    });
    expect(only(records.MILEAGE_PAGE_PATH).body).toBe(
      '{"page_no":2,"page_size":10,"user_id":1,"min_mileage":500,"max_mileage":9999999,"start_date":"2026-03-01 00:00:00"}',
    );
  });
});

describe('the calls of the road, learning, points, face, voice-call and upload areas', () => {
  // Rows have the same form as in the large table above. In the incident report the type and the
  // direction are texts holding a digit, while the coordinates are numbers, so "1" and 1 must not
  // be exchanged.
  it.each([
    [
      'incident report',
      () =>
        incident.saveIncident({
          incident_type: '1',
          direction: '1',
          start_time: '2024-03-01 08:00:00',
          end_time: '2024-03-01 09:00:00',
          incident_describe: '右侧车道落石',
          latitude: 30.72,
          longitude: 114.242,
          location_name: '天河机场收费站',
          stake_number: null,
          incident_img_list: '',
        }),
      incident.INCIDENT_SAVE_PATH,
      '{"incident_type":"1","direction":"1","start_time":"2024-03-01 08:00:00","end_time":"2024-03-01 09:00:00","incident_describe":"右侧车道落石","latitude":30.72,"longitude":114.242,"location_name":"天河机场收费站","stake_number":null,"incident_img_list":""}',
      (a: unknown) => expect(a).toBeUndefined(),
    ],
    [
      'on-road check, answered for a place on the expressway',
      () => road.checkOnRoad({ lng: 114.242, lat: 30.72 }),
      road.ON_ROAD_PATH,
      '{"lng":114.242,"lat":30.72}',
      (a: unknown) => expect(a).toBeUndefined(),
    ],
    [
      'nearest stake, read as its text',
      () => road.fetchCurrentStake({ lng: 114.242, lat: 30.72 }),
      road.CUR_STAKE_PATH,
      '{"lng":114.242,"lat":30.72}',
      (a: unknown) => expect(a).toEqual(expect.any(String)),
    ],
    [
      'face sign-in picture',
      () => signModule.addFace({ encode: FACE }),
      signModule.ADD_FACE_PATH,
      JSON.stringify({ encode: FACE }),
      (a: unknown) => expect(a).toBeUndefined(),
    ],
  ])('%s', async (_name, call, path, body, checkAnswer) => {
    checkAnswer(await call());
    expect(only(path).body).toBe(body);
  });

  // The last column is the query text. The check-in puts an unknown balance into the URL, where
  // null can only be the word "null". Its row swallows a refusal by the server, because what
  // counts is the request, and that has been noted by then.
  it.each([
    [
      'banners of a kind, read as banners',
      async () => expect([...(await learning.fetchBanners({ type: 1 }))].length).toBeGreaterThan(0),
      learning.BANNERS_PATH,
      'type=1',
    ],
    ['start of an exam', () => learning.startTest({ id: 1 }), learning.START_TEST_PATH, 'id=1'],
    [
      'check-in with the balance as text, an unknown one as "null"',
      () => points.trigSignIn({ integral: null }).catch(() => undefined),
      points.TRIG_SIGN_IN_PATH,
      'integral=null',
    ],
  ])('%s sends its query and no body', async (_name, call, path, query) => {
    await call();
    // Naming `body` with undefined makes the match fail if the request carried one; leaving the
    // key out would let a body pass.
    expect(only(path)).toMatchObject({ body: undefined, query });
  });

  it('the voice-call token and the refusal of an invitation name the room', async () => {
    // Another driver and another officer than in the emergency case above, so the alarms left
    // there can't be mistaken for this one. The report leaves out what a driver may not have, with
    // null for ids and codes and empty texts for the rest.
    await fakePlatform().secureStorage.write('token', server.tokenFor('driver02'));
    const alarmId = await alarm.reportAlarm({
      caller_user_id: null,
      caller_user_name: 'driver02',
      caller_name: '',
      caller_phone: '',
      lat: 30.58,
      lon: 114.27,
      location: '武汉',
      comment: '',
      plate: '',
      plate_color: null,
      vehicle_type: null,
    });
    await fakePlatform().secureStorage.write('token', server.tokenFor('police02'));
    // The voice room comes into being when the officer accepts, so the alarm must be reported and
    // accepted before a token can be asked for.
    const room = await alarm.acceptAlarm({
      alarm_id: alarmId,
      police_name: '',
      police_phone: '',
      police_start_addr: '',
      police_start_lat: 0,
      police_start_lon: 0,
      police_user_id: null,
      police_user_name: 'police02',
      scheduler_id: alarmId,
    });
    // `room` may be null when the answer names none; a null would be seen in the body comparison
    // below. The officer is still signed in here.
    expect(await rtc.fetchRtcToken({ room_id: room!, uid: 7 })).toEqual(expect.any(String));
    expect(only(rtc.RTC_TOKEN_PATH).body).toBe(`{"room_id":"${room}","uid":7}`);
    // The refusal comes from the driver who was called, so his token is needed again.
    await fakePlatform().secureStorage.write('token', server.tokenFor('driver02'));
    await rtc.rejectCall({ uid: 8, user_id: null, user_account: 'driver02', room_id: room! });
    expect(only(rtc.REJECT_CALL_PATH).body).toBe(
      `{"uid":8,"user_id":null,"user_account":"driver02","room_id":"${room}"}`,
    );
  });

  it('a booking is submitted as its body stands, to the path of its kind', async () => {
    // The object lacks keys that the real type requires, hence the cast through `unknown`. That is
    // enough here, since the case is about how the body is passed on and not about a valid
    // booking.
    const body = {
      scene: 2,
      travel_date: '2024-03-01',
      travel_time: '08:00',
      relation_id: null,
      appoint_line: {
        en_name: null,
        en_lng: null,
        en_lat: null,
        exit_name: null,
        exit_lng: null,
        exit_lat: null,
        travel_line: '',
      },
    } as unknown as Parameters<typeof travel.submitBooking>[1];
    // Refused (no such plate of the user's), but sent as the app sends it.
    await expect(travel.submitBooking(travel.WEATHER_SUBMIT_PATH, body)).rejects.toThrow();
    // Bookings differ by kind, so the body has to go out as it was given, including the nested
    // line and its nulls. A call that copied named keys could drop or reorder some, and this
    // comparison would show it.
    expect(only(travel.WEATHER_SUBMIT_PATH).body).toBe(JSON.stringify(body));
  });

  it('a picture is uploaded as the multipart field "file"', async () => {
    const picked = fakePlatform().imagePicker.addFile(
      'DCIM/a.png',
      new Blob([fakePng(2_000, 3)], { type: 'image/png' }),
    );
    // The fake picker hands out the file as if the user had chosen it. The address ending in .png
    // shows that the server received the picture and stored it as one.
    expect((await files.uploadPicture(picked)).url).toMatch(/\.png$/);
    // Only the number of uploads is checked, because a multipart body is not a JSON text to
    // compare.
    expect(sent.filter((s) => s.url === files.UPLOAD_PATH)).toHaveLength(1);
  });
});

describe('the table itself', () => {
  // The keys are the file names without their ending, whatever name the module is imported under.
  // They must match both the folder's files and the names given to the wrappers at the top. The
  // wrapped module is seen by named imports as well, so a call made through either kind of import
  // is noted.
  const tables: Record<string, object> = {
    account,
    captcha,
    alarm,
    dicts: dictsModule,
    home: homeModule,
    settings: settingsModule,
    version: versionModule,
    notification: notificationModule,
    sign: signModule,
    travel,
    user_level: userLevelModule,
    points,
    learning,
    service_desk: desk,
    community,
    navigation: navigationModule,
    poi: poiModule,
    user_lists: lists,
    trip_records: records,
    incident,
    road,
    rtc,
    files,
  };

  it('covers every endpoint module of the folder', () => {
    // The client and the answer readers send nothing; the identity calls have a table of their own.
    const notTables = ['client', 'answers', 'identity'];
    // Without further options the glob gives loaders keyed by path, so taking the keys loads
    // nothing. `slice(2, -3)` turns "./user_lists.ts" into "user_lists".
    const modules = Object.keys(import.meta.glob(['./*.ts', '!./*.test.ts'])).map((f) => f.slice(2, -3));
    // Both lists are sorted, so the order of `tables` is free. A file without an entry fails, and
    // so does an entry whose file has been removed.
    expect(modules.filter((m) => !notTables.includes(m)).sort()).toEqual(Object.keys(tables).sort());
  });

  it('has a row for every exported call of the endpoint modules', () => {
    // Depends on the calls noted by the cases above, so running it alone reports endpoints that do
    // have a row. The second argument lists exports that need none, by module and function name,
    // with the reason. An endpoint added without a case appears in the failing list by name.
    expect(
      endpointsWithoutRow(tables, {
        'account.isLoginRefused': 'tells a refused sign-in from other failures; sends nothing',
      }),
    ).toEqual([]);
  });
});
