/*
 * Drives the alarm routes through a fresh test server per test and checks three things together:
 * the answer, the row in the database and the frames pushed to users. Most tests bring an alarm to
 * a starting status with the app's own calls, empty the push record, then make the one call under
 * test. Who acts is decided by the token; the ids in the bodies are often wrong on purpose. The
 * restart test builds its own servers on a database file, and the missed-push test replaces and
 * then restores the push recorder.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTestServer, type TestServer } from '../test/helpers';
import { call } from '../test/inject';
import { recordPushes, type PushRecord } from '../test/push_recorder';

let s: TestServer;
let pushes: PushRecord[];
/**
 * Both maps are filled again before each test, because ids and tokens belong to the server of that
 * test.
 */
const ids: Record<string, number> = {};
const tokens: Record<string, string> = {};

beforeEach(async () => {
  s = await makeTestServer();
  for (const u of ['driver07', 'driver02', 'driver03', 'police01', 'police02']) {
    tokens[u] = s.tokenFor(u);
    ids[u] = (s.ctx.db.prepare('SELECT id FROM users WHERE username = ?').get(u) as { id: number }).id;
  }
  // The recorder goes on writing into this same array, so tests empty it with `pushes.length = 0`;
  // assigning a new array would cut them off from later pushes.
  pushes = recordPushes(s.ctx);
});
afterEach(() => s.close());

type Who = 'driver07' | 'driver02' | 'driver03' | 'police01' | 'police02';

/**
 * The path is what follows the alarm prefix, and `who` picks the token, which is the caller's real
 * identity whatever ids the body carries.
 */
const post = (who: Who, path: string, body: unknown) =>
  call<Record<string, unknown> | null>(s, 'POST', `/qvs/appoint/alarm${path}`, { token: tokens[who], body });

const get = <T = Record<string, unknown>>(who: Who, path: string) =>
  call<T>(s, 'GET', `/qvs/appoint/alarm${path}`, { token: tokens[who] });

/**
 * The caller id stays 1 whoever reports. The first test expects the stored caller to be the
 * token's user, so this value must have no effect.
 */
const REPORT = {
  caller_user_id: 1,
  caller_user_name: 'driver07',
  caller_name: '孙丽',
  caller_phone: '13800000007',
  lat: 30.58,
  lon: 114.27,
  location: '湖北省武汉市江汉区发展大道',
  comment: '爆胎',
  plate: '鄂A5K2N8',
  plate_color: 2,
  vehicle_type: 1,
};

async function report(who: Who = 'driver07'): Promise<number> {
  const r = await post(who, '/report', REPORT);
  // The second argument is printed when the check fails, so a refused report shows the server's
  // own message instead of just a wrong code.
  expect(r.body.code, r.body.msg).toBe(0);
  return (r.body.data as { alarm_id: number }).alarm_id;
}

/** Operations as the app sends them. */
const ops = {
  // The officer's id, name and phone are deliberately false here. A later test expects the driver
  // to receive 李强 and his number, which must therefore come from the account; the starting place
  // is taken from the body.
  accept: (who: Who, id: number) =>
    post(who, '/police/accept', {
      alarm_id: id,
      police_name: 'x',
      police_phone: 'x',
      police_start_addr: '起点',
      police_start_lat: 30.6,
      police_start_lon: 114.3,
      police_user_id: 999,
      police_user_name: 'x',
      scheduler_id: id,
    }),
  // The cancel sent while nobody has accepted: from status 1 it ends the call at 4 at once, with
  // no officer to approve it.
  cancelWaiting: (who: Who, id: number) =>
    post(who, '/cancel', { alarm_id: id, cancel_reason: 'none', cancel_type: 1, user_id: 999 }),
  // The cancel sent with a reason. From 5 its effect depends on the side: a driver's moves to 3
  // and waits for the officer, an officer's goes straight to 4.
  cancelPage: (who: Who, id: number) =>
    post(who, '/cancel', {
      alarm_id: id,
      user_id: 999,
      cancel_reason: '已自行处理',
      cancel_type: who.startsWith('police') ? 2 : 1,
    }),
  // Answers a driver's request to cancel, so it works from status 3: `approved` 1 closes the call
  // at 4, while 2 in `refuse` returns it to 5. Another value such as 3 is a bad request.
  agree: (who: Who, id: number) =>
    post(who, '/police/approval', { alarm_id: id, approved: 1, police_user_id: 999 }),
  refuse: (who: Who, id: number) =>
    post(who, '/police/approval', { alarm_id: id, approved: 2, police_user_id: 999 }),
  timeout: (who: Who, id: number) =>
    post(who, '/timeout', { alarm_id: id, timeout_reason: '', user_id: 999 }),
  arrived: (who: Who, id: number) => post(who, '/police/arrived', { alarm_id: id, police_user_id: 999 }),
} as const;
/**
 * Derived from the keys above, so a table row or a step naming an operation that does not exist
 * fails to compile.
 */
type Op = keyof typeof ops;

/** An alarm of driver07 brought to the status by the app's own calls. */
async function alarmAt(status: number): Promise<number> {
  // Starts from a waiting alarm and replays the steps listed for the status. For 3: the report
  // gives 1, police01 accepts to reach 5, driver07 asks to cancel and it stands at 3. A status
  // without an entry makes the loop throw.
  const id = await report();
  const steps: Record<number, [Op, Who][]> = {
    1: [],
    2: [['timeout', 'driver07']],
    3: [
      ['accept', 'police01'],
      ['cancelPage', 'driver07'],
    ],
    4: [['cancelWaiting', 'driver07']],
    5: [['accept', 'police01']],
    6: [
      ['accept', 'police01'],
      ['arrived', 'police01'],
    ],
  };
  // Run in order and checked one by one, since each step needs the status the last one left; a
  // failed step shows here and not as a puzzling result in the test itself.
  for (const [op, who] of steps[status]!) expect((await ops[op](who, id)).body.code).toBe(0);
  return id;
}

/**
 * Read from the table, so a refusal can be shown to have changed nothing even if the answer looks
 * right.
 */
const statusOf = async (id: number) =>
  (s.ctx.db.prepare('SELECT alarm_status FROM alarms WHERE alarm_id = ?').get(id) as { alarm_status: number })
    .alarm_status;

/** Who got which status pushed, as "user:status". */
function pushedStatuses(): string[] {
  // Turns an id back into a user name for readable failures. A push to somebody outside the five
  // users would show as "undefined:status" and still break the comparison.
  const name = (id: number) => Object.keys(ids).find((k) => ids[k] === id);
  return pushes
    .map(({ userId, frame }) => {
      // Type 2 frames carry a change of status. Type 1 frames carry positions and are left out, so
      // they never disturb the expected lists.
      const alarm = frame.alarm as { type: number; body: Record<string, unknown> } | undefined;
      return alarm?.type === 2 ? `${name(userId)}:${String(alarm.body.alarm_status)}` : null;
    })
    .filter((x): x is string => x !== null);
}

describe('reporting and dispatch', () => {
  it('creates a waiting alarm offered to every free officer, with the dispatch desk and a local time', async () => {
    const id = await report();
    const pushed = pushes.filter((p) => p.frame.alarm);
    // Both sides are sorted the same way, so the order in which officers are offered the alarm
    // does not matter here.
    expect(pushed.map((p) => p.userId).sort()).toEqual([ids.police01, ids.police02].sort());
    const body = (pushed[0]!.frame.alarm as { body: Record<string, unknown> }).body;
    expect(body).toMatchObject({
      alarm_id: id,
      alarm_status: 1,
      caller_user_id: ids.driver07,
      caller_name: '孙丽',
      plate: '鄂A5K2N8',
      lat: 30.58,
      lon: 114.27,
      scheduler_id: id,
      scheduler_name: '高速交警指挥中心',
    });
    // A waiting alarm has no voice room yet; the room appears with the acceptance.
    expect(body.room_id).toBeUndefined();
    const detail = await get(`driver07`, `/detail?alarm_id=${id}`);
    expect(detail.body.data.alarm_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(detail.body.data.caller_user_id).toBe(ids.driver07);
    expect(Object.keys(detail.body.data)).not.toContain('rtc_token');
  });

  // The offer alone occupies an officer: driver07's call is put to both police01 and police02, so
  // driver02's call finds nobody free and is pushed to no one until one of them is released.
  it('queues an alarm while every officer holds one, and offers it when one becomes free', async () => {
    const first = await report('driver07');
    const second = await report('driver02');
    expect(
      pushes.filter((p) => (p.frame.alarm as { body: { alarm_id: number } }).body.alarm_id === second),
    ).toEqual([]);
    expect((await post('police01', '/police/todo_list', { police_user_id: ids.police01 })).body.data).toEqual(
      [expect.objectContaining({ alarm_id: first })],
    );
    // Drops the offers made so far, so the next comparison holds just what the acceptance sets
    // off.
    pushes.length = 0;
    await ops.accept('police01', first);
    // police02 lost the first alarm to police01 and is offered the queued one at once.
    expect(pushedStatuses()).toEqual(['driver07:5', 'police02:5', 'police02:1']);
    const todo = await post('police02', '/police/todo_list', { police_user_id: ids.police02 });
    expect((todo.body.data as unknown as { alarm_id: number }[]).map((a) => a.alarm_id)).toEqual([second]);
  });

  it('refuses a second call while one is under way, and officers cannot raise one', async () => {
    await report();
    // The first call is still waiting at status 1, which already counts as under way.
    expect((await post('driver07', '/report', REPORT)).body.msg).toBe('您有正在处理中的报警');
    expect((await post('police01', '/report', REPORT)).body.code).not.toBe(0);
  });
});

describe('every step of an alarm, by state and by who', () => {
  // [held status, operation, who] → new status with the pushes, or the refusal
  const cases: [number, Op, Who, number | string, string[]][] = [
    [1, 'accept', 'police01', 5, ['driver07:5', 'police02:5']],
    [1, 'accept', 'driver07', '无权操作该报警', []],
    [1, 'cancelWaiting', 'driver07', 4, ['police01:4', 'police02:4']],
    [1, 'cancelPage', 'police01', '请先接警', []],
    [1, 'timeout', 'driver07', 2, ['police01:2', 'police02:2']],
    [1, 'timeout', 'driver02', '无权操作该报警', []],
    [1, 'arrived', 'police01', '请先接警', []],
    [1, 'agree', 'police01', '请先接警', []],
    [5, 'accept', 'police02', '该报警已由其他交警处理', []],
    [5, 'accept', 'police01', '您已接警', []],
    [5, 'cancelPage', 'driver07', 3, ['driver07:3', 'police01:3']],
    [5, 'cancelPage', 'police01', 4, ['driver07:4']],
    [5, 'cancelPage', 'police02', '该报警已由其他交警处理', []],
    [5, 'timeout', 'driver07', '交警已接警', []],
    [5, 'arrived', 'police01', 6, ['driver07:6']],
    [5, 'arrived', 'police02', '该报警已由其他交警处理', []],
    [5, 'agree', 'police01', '司机未申请取消', []],
    [3, 'agree', 'police01', 4, ['driver07:4']],
    [3, 'refuse', 'police01', 5, ['driver07:5', 'police01:5']],
    [3, 'agree', 'police02', '该报警已由其他交警处理', []],
    [3, 'cancelPage', 'driver07', '已提交取消，等待交警审核', []],
    [3, 'arrived', 'police01', 6, ['driver07:6']],
    [2, 'accept', 'police01', '该报警已结束', []],
    [2, 'cancelWaiting', 'driver07', '该报警已结束', []],
    [4, 'accept', 'police01', '该报警已结束', []],
    [4, 'agree', 'police01', '该报警已结束', []],
    [4, 'agree', 'police02', '该报警已结束', []],
    [5, 'agree', 'driver02', '无权操作该报警', []],
    [6, 'arrived', 'police01', '该报警已结束', []],
    [6, 'cancelPage', 'driver07', '该报警已结束', []],
    [6, 'timeout', 'driver07', '该报警已结束', []],
    [1, 'cancelWaiting', 'driver03', '无权操作该报警', []],
  ];

  // Takes a row apart as start, operation, user, result and pushes. For [3, 'refuse', 'police01',
  // 5, …] the alarm is brought to 3, police01 sends `approved` 2, the row must read 5, and the
  // driver and then the officer must be told.
  it.each(cases)('at %i, %s by %s → %s', async (from, op, who, expected, pushed) => {
    const id = await alarmAt(from);
    // Bringing the alarm to its start pushes frames too; without this they would be counted as
    // effects of the operation.
    pushes.length = 0;
    const r = await ops[op](who, id);
    // A text as the expected result means a refusal: the message must match exactly and the status
    // must still be the starting one. These rows also list no pushes, so a refused call has to
    // stay silent.
    if (typeof expected === 'string') {
      expect(r.body.code).not.toBe(0);
      expect(r.body.msg).toBe(expected);
      expect(await statusOf(id)).toBe(from);
    } else {
      expect(r.body.code, r.body.msg).toBe(0);
      expect(await statusOf(id)).toBe(expected);
    }
    // Order counts as well as content, so a change in who is told first fails the rows with two
    // receivers.
    expect(pushedStatuses()).toEqual(pushed);
  });
});

describe('what each party is told', () => {
  it('accepting gives the driver the room and the officer, the other officer only the acceptor, both room members', async () => {
    const id = await alarmAt(1);
    pushes.length = 0;
    const r = await ops.accept('police01', id);
    const room = (r.body.data as { rtc_room_id: string }).rtc_room_id;
    expect(room).toMatch(/^room_[0-9a-f]+$/);
    // Takes the driver's first push after the reset, which is the acceptance; with no such push
    // the line throws and the test fails.
    const toDriver = pushes.find((p) => p.userId === ids.driver07)!.frame.alarm as {
      body: Record<string, unknown>;
    };
    expect(toDriver.body).toMatchObject({
      alarm_id: id,
      alarm_status: 5,
      room_id: room,
      police_name: '李强',
      police_user_id: ids.police01,
      police_phone: '13900000001',
      police_start_addr: '起点',
    });
    expect(toDriver.body.police_out_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    const toOther = pushes.find((p) => p.userId === ids.police02)!.frame.alarm as {
      body: Record<string, unknown>;
    };
    // An exact comparison, unlike the partial one for the driver: the officer who lost the call
    // must receive neither the room nor the acceptor's name and phone.
    expect(toOther.body).toEqual({ alarm_id: id, alarm_status: 5, police_user_id: ids.police01 });
    for (const who of ['driver07', 'police01'] as const) {
      expect(
        (
          await call(s, 'POST', '/qvs/appoint/rtc/genToken', {
            token: tokens[who],
            body: { room_id: room, uid: 1 },
          })
        ).body.code,
      ).toBe(0);
    }
    // Being an officer is not enough to enter the room; the one who did not take this call is
    // refused.
    expect(
      (
        await call(s, 'POST', '/qvs/appoint/rtc/genToken', {
          token: tokens.police02,
          body: { room_id: room },
        })
      ).body.code,
    ).toBe(403);
  });

  it.each([
    [2, 'timeout'],
    [4, 'cancel'],
    [6, 'arrival'],
  ])('closes the voice room at %i (%s)', async (status) => {
    // Each row begins at 5, the status in which the room is open, and the room id is read before
    // the call ends so that it can be tried again afterwards.
    const id = await alarmAt(5);
    const room = (await get('driver07', `/detail?alarm_id=${id}`)).body.data.room_id as string;
    if (status === 2) {
      // A call that times out never had a room; check one that reaches 4 from 3 instead.
      expect((await ops.cancelPage('driver07', id)).body.code).toBe(0);
      expect((await ops.agree('police01', id)).body.code).toBe(0);
    } else if (status === 4) {
      expect((await ops.cancelPage('police01', id)).body.code).toBe(0);
    } else {
      expect((await ops.arrived('police01', id)).body.code).toBe(0);
    }
    const r = await call(s, 'POST', '/qvs/appoint/rtc/genToken', {
      token: tokens.driver07,
      body: { room_id: room },
    });
    // The driver was a member of this room a moment ago, so the refusal shows that the end of the
    // call closed it.
    expect(r.body.code).toBe(403);
  });

  it('relays positions of the socket’s user (never the body’s "uid") with the distance, only while on the way', async () => {
    const id = await alarmAt(1);
    // Hands in a frame as if it had arrived on driver07's socket. The alarm is still waiting, so
    // there is no other party to relay it to. The `uid` names someone else and must be ignored.
    s.ctx.push.dispatch(ids.driver07!, { type: 1, body: { uid: 'police02', lat: 30.58, lon: 114.27 } });
    expect(pushes.filter((p) => (p.frame.alarm as { type: number }).type === 1)).toEqual([]);
    await ops.accept('police01', id);
    pushes.length = 0;
    s.ctx.push.dispatch(ids.driver07!, { type: 1, body: { uid: 'police02', lat: 30.58, lon: 114.27 } });
    s.ctx.push.dispatch(ids.police01!, { type: 1, body: { uid: null, lat: 30.59, lon: 114.27 } });
    // Two reports that must vanish: police02 has no part in this call, and driver03 has no call
    // and sends empty coordinates.
    s.ctx.push.dispatch(ids.police02!, { type: 1, body: { lat: 30.0, lon: 114.0 } });
    s.ctx.push.dispatch(ids.driver03!, { type: 1, body: { lat: null, lon: null } });
    const relayed = pushes.map((p) => [p.userId, p.frame.alarm]);
    // Each position goes to the other party, never back to its sender, and the frame carries no
    // `uid`.
    expect(relayed).toEqual([
      [ids.police01, { type: 1, body: { lat: 30.58, lon: 114.27, dist: expect.any(Number) } }],
      [ids.driver07, { type: 1, body: { lat: 30.59, lon: 114.27, dist: expect.any(Number) } }],
    ]);
    // The second relay is measured because both sides have reported by then: 30.59 − 30.58 is
    // 0.01° of latitude on the same meridian, about 1112 m, so the distance is in metres.
    const dist = (relayed[1]![1] as { body: { dist: number } }).body.dist;
    expect(dist).toBeGreaterThan(1100);
    expect(dist).toBeLessThan(1120);
  });

  it('answers the nearest demo brigade with a telephone', async () => {
    const id = await alarmAt(1);
    const r = await post('driver07', '/unscheduledInfo', {
      alarm_id: id,
      longitude: 114.89,
      latitude: 30.39,
    });
    expect(r.body.data).toMatchObject({
      police_name: expect.stringContaining('鄂州'),
      phone: expect.any(String),
    });
    // Null coordinates are no error: an answer with a telephone and a place must still come back
    // for the alarm.
    const fromAlarm = await post('driver07', '/unscheduledInfo', {
      alarm_id: id,
      longitude: null,
      latitude: null,
    });
    expect(fromAlarm.body.data).toMatchObject({ phone: expect.any(String), longitude: expect.any(Number) });
    // driver02 did not raise this alarm, so he may not look up a brigade for it.
    expect((await post('driver02', '/unscheduledInfo', { alarm_id: id })).body.code).toBe(403);
  });
});

describe('reading alarms', () => {
  it('lets only the caller and the officers it concerns read it', async () => {
    const id = await alarmAt(1);
    for (const who of ['driver07', 'police01', 'police02'] as const)
      expect((await get(who, `/detail?alarm_id=${id}`)).body.code).toBe(0);
    // The same outsider gets three different answers: 403 for an alarm that is not his, 400 for an
    // id that is no number and 404 for one that does not exist.
    expect((await get('driver02', `/detail?alarm_id=${id}`)).body.code).toBe(403);
    expect((await get('driver02', `/detail?alarm_id=abc`)).body.code).toBe(400);
    expect((await get('driver02', `/detail?alarm_id=99999`)).body.code).toBe(404);
  });

  it('answers in progress by the token’s user, whatever the query names', async () => {
    const id = await alarmAt(5);
    // Returns just the alarm ids and treats a null list as empty, so "nothing in progress"
    // compares as [].
    const as = async (who: Who, q: string) =>
      ((await get<{ alarm_id: number }[]>(who, `/progressing?${q}`)).body.data ?? []).map((a) => a.alarm_id);
    expect(await as('driver07', `user_id=${ids.driver07}&user_type=1`)).toEqual([id]);
    expect(await as('police01', `user_id=${ids.police01}&user_type=2`)).toEqual([id]);
    // police02 asks with police01's id and gets nothing, although that officer has a call running.
    // The next line tries the same between two drivers.
    expect(await as('police02', `user_id=${ids.police01}&user_type=2`)).toEqual([]);
    expect(await as('driver02', `user_id=${ids.driver07}&user_type=1`)).toEqual([]);
  });

  it('keeps the record of an arrival and lists the history with the demo calls', async () => {
    const id = await alarmAt(6);
    const rec = await post('police01', '/police/record', {
      alarm_id: id,
      record_abstract: '已处理',
      record_image_urls: ['http://x/files/roadlark/a.png'],
    });
    expect(rec.body.code).toBe(0);
    // One picture sent as a list comes back as a plain string under another key, `record_imgs`.
    expect((await get('police01', `/detail?alarm_id=${id}`)).body.data).toMatchObject({
      record_abstract: '已处理',
      record_imgs: 'http://x/files/roadlark/a.png',
      police_arrived_time: expect.stringMatching(/^\d{4}-/),
    });
    // A bare string where the list of pictures belongs is refused, not taken as a list of one.
    expect(
      (await post('police01', '/police/record', { alarm_id: id, record_image_urls: 'x' })).body.code,
    ).toBe(400);
    const driverHistory = (await post('driver07', '/list', { alarm_status: '', user_id: 1, user_type: 1 }))
      .body.data as unknown as { alarm_id: number; alarm_status: number }[];
    // An empty `alarm_status` filters nothing. The call just made (6) comes first, followed by the
    // three demo calls 2, 4 and 6.
    expect(driverHistory.map((a) => a.alarm_status)).toEqual([6, 2, 4, 6]);
    expect(driverHistory[0]!.alarm_id).toBe(id);
    const demo = (
      await call<{ alarm_status: number }[]>(s, 'POST', '/qvs/appoint/alarm/list', {
        token: s.tokenFor('driver01'),
        body: { alarm_status: '', user_id: 0, user_type: 1 },
      })
    ).body.data;
    expect(demo.map((a) => a.alarm_status)).toEqual([2, 4, 6]);
  });

  it('lists each side its own calls: a driver those he raised, an officer those he took', async () => {
    const id = await alarmAt(5);
    // Reduces each alarm to a pair of caller and status, since the ids of the demo calls are not
    // known here; the alarm made in this test is shown as 'new'.
    const list = async (who: Who | 'driver01', body: Record<string, unknown>) =>
      (
        await call<Record<string, unknown>[]>(s, 'POST', '/qvs/appoint/alarm/list', {
          token: s.tokenFor(who),
          body,
        })
      ).body.data.map((a) => [a.alarm_id === id ? 'new' : a.caller_user_id, a.alarm_status]);
    const d1 = (s.ctx.db.prepare("SELECT id FROM users WHERE username = 'driver01'").get() as { id: number })
      .id;
    // Whatever ids and role the body names, the token's user decides.
    const asOfficer = { alarm_status: '', user_id: ids.driver07, user_type: 1 };
    // No entry has status 2: a call that timed out was taken by no officer, so it belongs to the
    // driver's history alone.
    expect(await list('police01', asOfficer)).toEqual([
      ['new', 5],
      [ids.driver07, 4],
      [ids.driver07, 6],
      [d1, 4],
      [d1, 6],
    ]);
    // police02 was offered the new alarm but did not take it, and an offer does not enter an
    // officer's history.
    expect(await list('police02', asOfficer)).toEqual([]);
    expect(await list('driver02', { alarm_status: '', user_id: ids.police01, user_type: 2 })).toEqual([]);
    expect(await list('driver07', { alarm_status: 4, user_id: 0, user_type: 1 })).toEqual([
      [ids.driver07, 4],
    ]);
    // The seeded call raised without a vehicle answers its vehicle keys as null.
    const [timedOut] = (await post('driver07', '/list', { alarm_status: 2, user_id: 0, user_type: 1 })).body
      .data as unknown as Record<string, unknown>[];
    // Null is required here, not a missing key: `toMatchObject` would fail if the server left
    // these keys out.
    expect(timedOut).toMatchObject({
      plate: null,
      plate_color: null,
      vehicle_type: null,
      police_out_time: null,
    });
  });

  it('refuses bad bodies with a clear message', async () => {
    expect((await post('driver07', '/report', [])).body.code).toBe(400);
    expect((await post('driver07', '/report', { ...REPORT, lat: 'north' })).body.msg).toBe(
      '参数 lat 必须是数字',
    );
    expect((await post('driver07', '/timeout', {})).body.msg).toBe('缺少参数alarm_id');
    expect((await post('police01', '/police/approval', { alarm_id: 1, approved: 3 })).body.code).toBe(400);
    // Sent without a token, so the HTTP status itself is checked: the request is turned away with
    // 401.
    expect((await call(s, 'POST', '/qvs/appoint/alarm/report', { body: REPORT })).status).toBe(401);
  });
});

describe('pushes a phone missed', () => {
  it('keeps the latest change per alarm while the user has no connection and sends it at the next connect', async () => {
    pushes.length = 0;
    const offline = new Set([ids.driver07]);
    const { vi } = await import('vitest');
    // Stands in for the recorder and plays a phone without a connection: 0 says that the frame
    // reached nobody, 1 that it reached one. Frames for driver07 are therefore not recorded, and
    // the server has to keep them.
    vi.mocked(s.ctx.push.toUser).mockImplementation((userId, frame) => {
      if (offline.has(userId)) return 0;
      pushes.push({ userId, frame });
      return 1;
    });
    const id = await alarmAt(5);
    // The driver has now missed two changes of one alarm, first 5 and then 3. The later one has to
    // replace the earlier.
    await ops.cancelPage('driver07', id);
    pushes.length = 0;
    offline.clear();
    const sent: unknown[] = [];
    const socket = { readyState: 1, send: (t: string) => sent.push(JSON.parse(t)), close: () => {} };
    // Puts the real push back before the socket is attached, so the kept frame travels through the
    // server's own delivery code.
    vi.mocked(s.ctx.push.toUser).mockRestore();
    s.ctx.push.attach(ids.driver07!, socket);
    // Exactly one frame, with status 3. It still holds the room and the officer's name, which the
    // driver never received when the alarm was accepted.
    expect(sent).toEqual([
      {
        alarm: {
          type: 2,
          body: expect.objectContaining({
            alarm_id: id,
            alarm_status: 3,
            room_id: expect.any(String),
            police_name: '李强',
          }),
        },
      },
    ]);
    // Sent once only.
    s.ctx.push.attach(ids.driver07!, socket);
    expect(sent).toHaveLength(1);
  });
});

describe('a restart', () => {
  it('keeps the alarms, their offers and what a phone has not received yet', async () => {
    const { mkdtempSync } = await import('node:fs');
    const { tmpdir } = await import('node:os');
    const { join } = await import('node:path');
    const { openDatabase } = await import('../db/database');
    const { buildServer } = await import('../app');
    const { issueTokens } = await import('../http/auth');
    // A file in a new temporary folder, because the data has to outlive the first connection; the
    // folder's unique name keeps runs apart.
    const file = join(mkdtempSync(join(tmpdir(), 'roadlark-alarms-')), 'data.sqlite');
    // Opens the same file and builds a complete server on it, so calling this twice amounts to a
    // restart. Tokens are issued from the database and settings of that start.
    const start = async () => {
      const db = openDatabase({ file });
      const built = await buildServer({
        db,
        distDir: null,
        demo: true,
        uploadDir: join(tmpdir(), 'roadlark-up'),
      });
      await built.app.ready();
      const token = (u: string) =>
        issueTokens(
          db,
          (db.prepare('SELECT id FROM users WHERE username = ?').get(u) as { id: number }).id,
          built.ctx.tokens,
        ).token;
      return { ...built, db, token };
    };
    const first = await start();
    const r = await first.app.inject({
      method: 'POST',
      url: '/qvs/appoint/alarm/report',
      headers: { authorization: first.token('driver07'), 'content-type': 'application/json' },
      payload: JSON.stringify(REPORT),
    });
    const id = (r.json() as { data: { alarm_id: number } }).data.alarm_id;
    // Server and database are both closed before the second start, so whatever that one knows
    // about the alarm can only come from the file.
    await first.app.close();
    first.db.close();

    const second = await start();
    const todo = await second.app.inject({
      method: 'POST',
      url: '/qvs/appoint/alarm/police/todo_list',
      headers: { authorization: second.token('police02'), 'content-type': 'application/json' },
      payload: '{}',
    });
    // The alarm is found in police02's list without being reported again, which shows that the
    // offer was stored and not just held in memory.
    expect((todo.json() as { data: { alarm_id: number; alarm_status: number }[] }).data).toEqual([
      expect.objectContaining({ alarm_id: id, alarm_status: 1 }),
    ]);
    // Nobody was connected when it was offered: police01's phone gets the offer at its first connection.
    const sent: string[] = [];
    const police01 = (
      second.db.prepare("SELECT id FROM users WHERE username = 'police01'").get() as { id: number }
    ).id;
    second.ctx.push.attach(police01, { readyState: 1, send: (t) => sent.push(t), close: () => {} });
    expect(sent.map((t) => JSON.parse(t) as unknown)).toEqual([
      { alarm: { type: 2, body: expect.objectContaining({ alarm_id: id, alarm_status: 1 }) } },
    ]);
    await second.app.close();
    second.db.close();
  });
});

describe('bounds of a call', () => {
  // Demo calls are already in the table, so tests compare the count before and after and do not
  // expect zero.
  const alarmRows = () => (s.ctx.db.prepare('SELECT COUNT(*) AS n FROM alarms').get() as { n: number }).n;
  // A column name cannot be bound as a parameter, so it is put into the text; the names come from
  // the table of cases below.
  const columnOf = (id: number, column: string) =>
    (s.ctx.db.prepare(`SELECT ${column} AS v FROM alarms WHERE alarm_id = ?`).get(id) as { v: unknown }).v;

  it('keeps a comment of 50 characters as the app cuts it (an emoji counts two) and refuses one more, pushing nothing', async () => {
    const before = alarmRows();
    // Both comments measure 51: the first is 51 single units, the second 25 emoji of two units
    // each plus one mark. The accepted one further down is 25 × 2 = 50, exactly at the bound.
    for (const comment of ['爆'.repeat(51), '😀'.repeat(25) + '!']) {
      const r = await post('driver07', '/report', { ...REPORT, comment });
      expect(r).toMatchObject({ status: 400, body: { code: 400, msg: '备注最多 50 字', data: null } });
    }
    expect(alarmRows()).toBe(before);
    expect(pushes).toEqual([]);
    const kept = await post('driver07', '/report', { ...REPORT, comment: '😀'.repeat(25) });
    expect(kept.body.code).toBe(0);
  });

  it.each([
    ['caller_name', '报警人姓名最多 64 字'],
    ['caller_phone', '电话号码最多 20 字'],
    ['plate', '车牌号最多 16 字'],
    ['location', '报警地点最多 500 字'],
  ])('refuses a report whose %s is too long', async (key, msg) => {
    const before = alarmRows();
    // 501 characters exceed all four bounds, by just one for the place (500), so one text serves
    // every row; the message shows which field was refused.
    const r = await post('driver07', '/report', { ...REPORT, [key]: '长'.repeat(501) });
    expect(r).toMatchObject({ status: 400, body: { code: 400, msg } });
    expect(alarmRows()).toBe(before);
  });

  // A row gives the title, the starting status, the column to inspect, the sender and the expected
  // message. The status is the one in which the operation would otherwise succeed, so the length
  // alone can be the cause of the refusal.
  it.each<[string, number, string, (id: number, t: string) => ReturnType<typeof post>, string]>([
    [
      'an officer’s starting place',
      1,
      'police_start_addr',
      (id, t) => post('police01', '/police/accept', { alarm_id: id, police_start_addr: t }),
      '出警地点最多 500 字',
    ],
    [
      'a reason to cancel',
      5,
      'cancel_reason',
      (id, t) => post('driver07', '/cancel', { alarm_id: id, cancel_reason: t, cancel_type: 1 }),
      '取消原因最多 200 字',
    ],
    [
      'a reason of the time-out',
      1,
      'timeout_reason',
      (id, t) => post('driver07', '/timeout', { alarm_id: id, timeout_reason: t }),
      '超时原因最多 200 字',
    ],
    [
      'a record’s abstract of 5 MB',
      6,
      'record_abstract',
      (id) =>
        post('police01', '/police/record', {
          alarm_id: id,
          record_abstract: 'x'.repeat(5 * 1024 * 1024),
          record_image_urls: [],
        }),
      '出警概要最多 2000 字',
    ],
  ])('refuses %s past its bound and keeps the call as it was', async (_, at, column, send, msg) => {
    const id = await alarmAt(at);
    pushes.length = 0;
    // 2001 characters are past every bound in the table. The last row ignores this text and sends
    // 5 MB of its own, which must still get the field's message and not a general refusal of the
    // body's size.
    const r = await send(id, '长'.repeat(2001));
    expect(r).toMatchObject({ status: 400, body: { code: 400, msg } });
    expect(await statusOf(id)).toBe(at);
    // Reaching the starting status leaves this column empty in each row, so a value here would
    // mean that the refused text was stored, whole or cut.
    expect(columnOf(id, column)).toBeNull();
    expect(pushes).toEqual([]);
  });

  it('keeps a record of nine pictures and refuses ten', async () => {
    const id = await alarmAt(6);
    const urls = (n: number) => Array.from({ length: n }, (_, i) => `http://x/files/roadlark/${i}.png`);
    const ten = await post('police01', '/police/record', {
      alarm_id: id,
      record_abstract: '已处理',
      record_image_urls: urls(10),
    });
    expect(ten.body).toMatchObject({ code: 400, msg: '图片最多 9 张' });
    // The same alarm takes nine pictures right after ten were refused, so a refusal does not use
    // up the chance to file the record.
    const nine = await post('police01', '/police/record', {
      alarm_id: id,
      record_abstract: '已处理',
      record_image_urls: urls(9),
    });
    expect(nine.body.code).toBe(0);
  });

  it('refuses positions off the earth in a report and an acceptance, and drops such a socket report', async () => {
    const before = alarmRows();
    // 91 is just outside the range of latitude, while -1e308 is a finite number that passes a
    // plain number check and is stopped only by the range.
    for (const place of [{ lat: 91 }, { lon: -1e308 }])
      expect((await post('driver07', '/report', { ...REPORT, ...place })).body.code).toBe(400);
    expect(alarmRows()).toBe(before);
    const id = await report();
    expect((await ops.accept('police01', id)).body.code).toBe(0);
    pushes.length = 0;
    // One report is wrong in latitude, the other in longitude. A socket report gets no answer, so
    // dropping it shows as the absence of a push; the valid report that follows proves that
    // relaying was working.
    s.ctx.push.dispatch(ids.driver07!, { type: 1, body: { lat: 1e308, lon: 114.27 } });
    s.ctx.push.dispatch(ids.driver07!, { type: 1, body: { lat: 30.58, lon: 181 } });
    expect(pushes).toEqual([]);
    s.ctx.push.dispatch(ids.driver07!, { type: 1, body: { lat: 30.58, lon: 114.27 } });
    expect(pushes).toHaveLength(1);
    // police01 is busy with the first call, so police02 tries to accept this one. It is still
    // waiting at 1 afterwards, so the refusal came before anything was assigned.
    const another = await report('driver02');
    const refused = await post('police02', '/police/accept', {
      alarm_id: another,
      police_start_lat: 1e308,
      police_start_lon: 0,
    });
    expect(refused.body).toMatchObject({ code: 400, msg: '纬度应在 -90 到 90 之间' });
    expect(await statusOf(another)).toBe(1);
  });
});
