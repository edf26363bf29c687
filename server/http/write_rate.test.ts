/*
 * Drives a whole test server with requests to check the per-user write limit: how many writes
 * pass, whom a refusal hits, which routes count and when the limit lifts. Each test first calls
 * `start`, which freezes the server's clock at `t`, so its writes fall into one window until the
 * test itself moves `t` on. The shared server `s` and clock `t` are read by the `writes` helpers
 * and by `storedRows` at call time, so neither may run before `start`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { makeTestServer, type TestServer } from '../test/helpers';
import { call } from '../test/inject';
import { MSG_WRITES_TOO_FAST, WRITE_RATE } from './write_rate';

let s: TestServer;
let t: number;
afterEach(() => s.close());

/**
 * The server reads the clock through a closure over `t`, so a later change to `t` takes effect
 * without a restart.
 */
const start = async () => {
  t = Date.now();
  s = await makeTestServer({ now: () => t });
};

const INCIDENT = {
  incident_type: '1',
  direction: null,
  start_time: '2026-12-22 08:00:00',
  end_time: '2026-12-22 10:00:00',
  incident_describe: '',
  latitude: 30.605,
  longitude: 114.5681,
  location_name: '湖北省武汉市洪山区',
  stake_number: null,
  incident_img_list: '',
};

/** The paths a person writes through, each as the app calls it. */
const writes: Record<string, (token: string) => ReturnType<typeof call>> = {
  feedback: (token) =>
    call(s, 'POST', '/qvs/appoint/feedback/add', {
      token,
      body: { feedback_entity: '好', feedback_pics: '' },
    }),
  hazard: (token) =>
    call(s, 'POST', '/qvs/appoint/explosive/add', {
      token,
      body: { explosive_title: '落石', explosive_entity: '路面有落石', explosive_location: '武汉' },
    }),
  incident: (token) => call(s, 'POST', '/qvs/appoint/incident/save', { token, body: INCIDENT }),
};
/**
 * Takes the three paths in turn (0 feedback, 1 hazard, 2 incident, 3 feedback again), so a limit
 * kept per path would let more than the rate through and fail the tests.
 */
const mixed = (i: number) => Object.values(writes)[i % 3]!;

describe('the write rate of a user', () => {
  it('answers 429 past the rate, counted over the paths together, for that user only, until the minute has passed', async () => {
    await start();
    const driver = s.tokenFor('driver07');
    for (let i = 0; i < WRITE_RATE.count; i++) expect((await mixed(i)(driver)).body.code).toBe(0);
    for (const write of Object.values(writes)) {
      const res = await write(driver);
      expect(res.status).toBe(429);
      expect(res.body).toEqual({ code: 429, msg: MSG_WRITES_TOO_FAST, data: null });
    }
    expect((await writes.feedback!(s.tokenFor('driver02'))).body.code).toBe(0);
    // Exactly one window on, the old writes sit on the boundary. The limiter keeps only times
    // later than `now - windowMs`, so they drop out and the next write passes.
    t += WRITE_RATE.windowMs;
    expect((await writes.feedback!(driver)).body.code).toBe(0);
  });

  it('lets exactly the rate through of writes sent at once', async () => {
    await start();
    const driver = s.tokenFor('driver07');
    const before = storedRows();
    const answers = await Promise.all(Array.from({ length: 50 }, (_, i) => mixed(i)(driver)));
    expect(answers.filter((a) => a.body.code === 0)).toHaveLength(WRITE_RATE.count);
    expect(answers.filter((a) => a.status === 429)).toHaveLength(50 - WRITE_RATE.count);
    // Answers alone would not show a refused write that was stored anyway; the rows must grow by
    // exactly the number let through.
    expect(storedRows() - before).toBe(WRITE_RATE.count);
  });

  it('counts emergency calls and their records, and leaves the drive’s position reports and the demo hooks alone', async () => {
    await start();
    const driver = s.tokenFor('driver07');
    const officer = s.tokenFor('police01');
    const alarm = (path: string, token: string, body: unknown) =>
      call<{ alarm_id: number } | null>(s, 'POST', `/qvs/appoint/alarm${path}`, { token, body });
    const report = await alarm('/report', driver, { lat: 30.58, lon: 114.27, comment: '爆胎' });
    const id = report.body.data!.alarm_id;
    expect((await alarm('/police/accept', officer, { alarm_id: id })).body.code).toBe(0);
    expect((await alarm('/police/arrived', officer, { alarm_id: id })).body.code).toBe(0);
    // The officer has already accepted and arrived, yet still gets the full count of records
    // through, which shows that those two steps do not use up the rate.
    for (let i = 0; i < WRITE_RATE.count; i++)
      expect(
        (await alarm('/police/record', officer, { alarm_id: id, record_abstract: `第${i}次` })).body.code,
      ).toBe(0);
    expect((await alarm('/police/record', officer, { alarm_id: id, record_abstract: '再一次' })).status).toBe(
      429,
    );
    // Starts at 1 because the driver's emergency call above already took one place: 1 + 19
    // feedbacks make 20, and the second call is refused.
    for (let i = 1; i < WRITE_RATE.count; i++) expect((await writes.feedback!(driver)).body.code).toBe(0);
    expect((await alarm('/report', driver, { lat: 30.58, lon: 114.27 })).status).toBe(429);

    // A drive posts its position every 5 s, whatever else the driver wrote.
    for (let i = 0; i < 3 * WRITE_RATE.count; i++) {
      const res = await call(s, 'POST', '/qvs/appoint/home/locationReport', {
        token: driver,
        body: { appoint_id: null, lng: 114.3, lat: 30.6, ts: t },
      });
      expect(res.body.code).toBe(0);
    }
    for (let i = 0; i < WRITE_RATE.count + 5; i++) {
      const res = await call(s, 'POST', '/demo/feedback/answer', {
        body: { username: 'driver07', answer: '已处理' },
      });
      expect(res.body.code).toBe(0);
    }
  });
});

/** driver07's feedback, hazard reports and incident reports, the demo ones included. */
function storedRows(): number {
  // Sums one count per table. Only the difference between two calls means anything, since seeded
  // rows are in the total.
  return ['feedback', 'hazard_reports', 'incidents']
    .map(
      (table) =>
        (
          s.ctx.db
            .prepare(
              `SELECT COUNT(*) AS n FROM ${table} WHERE user_id = (SELECT id FROM users WHERE username = ?)`,
            )
            .get('driver07') as { n: number }
        ).n,
    )
    .reduce((a, b) => a + b);
}
