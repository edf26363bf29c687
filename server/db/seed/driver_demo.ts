/*
 * Fills the demo drivers' accounts with data dated relative to a single `now`, so it looks recent
 * whenever it is written. seedDriverDemo does the full first fill, while
 * restoreDemoTripsAndMessages replaces only the bookings and messages of one driver. Both go
 * through seedTrips and then seedMessages, in that order, because one message links to a booking
 * by the id seedTrips returns. The users must already exist; a driver who does not is passed over.
 */
import type { Db } from '../db_type';
import { DAY_MS, formatDate, formatDateTime } from '../../util/time';
import { station, type DemoStation } from './demo_stations';
import { sameDay, seedLevels, seedMileage, seedPoints } from './driver_activity';

function userId(db: Db, username: string): number | null {
  const row = db.prepare('SELECT id FROM users WHERE username = ?').get(username) as
    { id: number } | undefined;
  return row?.id ?? null;
}

/**
 * Each demo driver gets these same three plates, so a plate can be unique per user at most. The
 * first is the default one. Trips copy plate, colour and type as plain values, so a change here
 * needs the same change in demoTrips.
 */
function seedVehicles(db: Db, uid: number, now: number): void {
  const insert = db.prepare(
    `INSERT INTO vehicles (user_id, plate_number, plate_color, vehicle_type, effluent_type, vehicle_color, engine_type,
       default_plate, verification, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
  );
  insert.run(uid, '鄂A5K2N8', 0, 1, 4, 1, 1, 1, now - 40 * DAY_MS, now - 40 * DAY_MS);
  insert.run(uid, '鄂AD12345', 4, 6, 6, 3, 3, 0, now - 20 * DAY_MS, now - 20 * DAY_MS);
  insert.run(uid, '鄂AH6318', 1, 9, 4, 6, 2, 0, now - 10 * DAY_MS, now - 10 * DAY_MS);
}

/**
 * Two travellers have card type 1 and the last has type 2 with a letter in its number, so both
 * kinds of document appear.
 */
function seedPeers(db: Db, uid: number, now: number): void {
  const insert = db.prepare(
    `INSERT INTO peers (user_id, peer_name, peer_phone, peer_card_type, peer_card_no, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  insert.run(uid, '李娜', '13871234567', 1, '420103199205154321', now - 30 * DAY_MS, now - 30 * DAY_MS);
  insert.run(uid, '王磊', '13986543210', 1, '420111198807236512', now - 25 * DAY_MS, now - 25 * DAY_MS);
  insert.run(uid, '陈静', '15927001234', 2, 'E52830147', now - 5 * DAY_MS, now - 5 * DAY_MS);
}

interface DemoTrip {
  /**
   * A code of the appoint_status table, such as 2 for approved or 4 for cancelled.
   */
  status: number;
  scene: number;
  /** Days from today of the booked day; the submission was a day before it. */
  day: number;
  /**
   * Start and end hour joined by "~", stored as the trip's travel_time.
   */
  window: string;
  from: DemoStation;
  to: DemoStation;
  plate: string;
  plateColor: number;
  vehicleType: number;
}

/**
 * A function, so the station lookups, which can throw, run when trips are seeded and not on
 * import. The order matters: callers take the fourth entry, the approved trip for tomorrow, as the
 * one the approval message links to.
 */
const demoTrips = (): DemoTrip[] => [
  {
    status: 3,
    scene: 1,
    day: -6,
    window: '06:00~12:00',
    from: station('蔡甸收费站'),
    to: station('花山收费站'),
    plate: '鄂A5K2N8',
    plateColor: 0,
    vehicleType: 1,
  },
  {
    status: 4,
    scene: 1,
    day: -2,
    window: '18:00~24:00',
    from: station('豹澥收费站'),
    to: station('天河机场收费站'),
    plate: '鄂A5K2N8',
    plateColor: 0,
    vehicleType: 1,
  },
  {
    status: 7,
    scene: 2,
    day: 0,
    window: '12:00~18:00',
    from: station('天河机场收费站'),
    to: station('阳逻收费站'),
    plate: '鄂AH6318',
    plateColor: 1,
    vehicleType: 9,
  },
  {
    status: 2,
    scene: 1,
    day: 1,
    window: '06:00~12:00',
    from: station('东西湖收费站'),
    to: station('豹澥收费站'),
    plate: '鄂A5K2N8',
    plateColor: 0,
    vehicleType: 1,
  },
  {
    status: 1,
    scene: 2,
    day: 2,
    window: '12:00~18:00',
    from: station('常福收费站'),
    to: station('横店收费站'),
    plate: '鄂AD12345',
    plateColor: 4,
    vehicleType: 6,
  },
];

/**
 * Returns the new ids in the order of demoTrips, which lets callers pick a trip by its position.
 */
function seedTrips(db: Db, driver: DriverRow, now: number): number[] {
  const insert = db.prepare(
    `INSERT INTO trips (user_id, scene, appoint_status, travel_date, travel_time, en_no, en_name, en_lat, en_lng,
       exit_no, exit_name, exit_lat, exit_lng, travel_line, vehicle_type, plate_color, appoint_plate_number, user_phone,
       driver_name, driver_phone, driver_card_type, driver_card_no, travel_code, appoint_time, created_at, updated_at)
     VALUES (@user_id, @scene, @status, @date, @window, @en_no, @en_name, @en_lat, @en_lng,
       @exit_no, @exit_name, @exit_lat, @exit_lng, '', @vehicle_type, @plate_color, @plate, @phone,
       @driver_name, @phone, @card_type, @card_no, @code, @appoint_time, @at, @at)`,
  );
  const trips = demoTrips();
  return trips.map((t, i) => {
    // Five minutes for the first trip down to one for the last, which keeps submissions apart. The
    // trip at day -6 is submitted seven days and five minutes ago; the one at day 1 was submitted
    // two minutes ago, or at midnight if that is later.
    const ago = (trips.length - i) * 60_000;
    // Bookings for the days ahead were made today, so they count among today's bookings.
    const at = t.day >= 1 ? sameDay(now, ago) : now + (t.day - 1) * DAY_MS - ago;
    // Only approved, finished and under-way trips carry a travel code: RL, the eight digits of the
    // booked day, then 1000 plus the position, so the fourth trip ends in 1003. Pending and
    // cancelled ones store null.
    const approved = t.status === 2 || t.status === 3 || t.status === 7;
    const r = insert.run({
      user_id: driver.id,
      driver_name: driver.real_name,
      card_type: driver.card_number ? 1 : null,
      card_no: driver.card_number,
      scene: t.scene,
      status: t.status,
      date: formatDate(now + t.day * DAY_MS),
      window: t.window,
      en_no: t.from.no,
      en_name: t.from.name,
      en_lat: t.from.lat,
      en_lng: t.from.lng,
      exit_no: t.to.no,
      exit_name: t.to.name,
      exit_lat: t.to.lat,
      exit_lng: t.to.lng,
      vehicle_type: t.vehicleType,
      plate_color: t.plateColor,
      plate: t.plate,
      phone: driver.phone,
      code: approved ? `RL${formatDate(now + t.day * DAY_MS).replaceAll('-', '')}${String(1000 + i)}` : null,
      appoint_time: formatDateTime(at),
      at,
    });
    // The driver types a row id as number or bigint; callers need a plain number.
    return Number(r.lastInsertRowid);
  });
}

function seedMessages(db: Db, uid: number, approvedTripId: number, now: number): void {
  const insert = db.prepare(
    `INSERT INTO messages (user_id, msg_type, content_type, received, title, content, uri, send_time, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Gives the send time as text and as milliseconds from the same moment, spread into the last two
  // columns.
  const at = (ago: number) => [formatDateTime(now - ago), now - ago] as const;
  insert.run(
    uid,
    2,
    1,
    1,
    '欢迎使用Roadlark',
    '实名认证后即可预约出行、添加车辆和同行人员。',
    null,
    ...at(7 * DAY_MS),
  );
  insert.run(
    uid,
    1,
    1,
    1,
    '预约审核通过',
    `您预约的东西湖收费站至豹澥收费站行程已审核通过，请按预约时段通行。`,
    `travel_detail?id=${approvedTripId}`,
    ...at(DAY_MS),
  );
  insert.run(
    uid,
    2,
    2,
    0,
    '路况提醒',
    '武汉绕城高速常福至蔡甸段有团雾，能见度低于200米，请减速慢行。',
    null,
    ...at(3 * 60 * 60 * 1000),
  );
  // Refers to the trip at day 0 in demoTrips; without that entry the text would be untrue.
  insert.run(
    uid,
    1,
    1,
    0,
    '出行提醒',
    '您今日有一个预约行程，点击查看。',
    'travel_go',
    ...at(30 * 60 * 1000),
  );
  // One message of each remaining link kind: a page by its name, a name no page has, a link without its id, none.
  const links: [string, string, string | null, number][] = [
    ['车辆审核通过', '您添加的车辆已审核通过，可在我的车辆中查看。', 'vehicles', 25],
    ['版本更新', '新版本即将上线，敬请期待。', 'new_feature', 20],
    ['行程变更', '您的一个预约行程有变更。', 'travel_detail?from=msg', 15],
    ['系统通知', '本周六凌晨系统维护两小时。', null, 10],
  ];
  // These are 25 to 10 minutes old, newer than all the messages above.
  for (const [title, content, uri, minutes] of links)
    insert.run(uid, 1, 1, 0, title, content, uri, ...at(minutes * 60 * 1000));
}

/** The drivers who get the demo data: the demo driver, and a second one for the journeys. */
export const DEMO_DATA_DRIVERS = ['driver01', 'driver07'] as const;

/**
 * The columns both driver queries select. The cast is not checked at run time, so keep the two
 * SELECT lists in step with it.
 */
interface DriverRow {
  id: number;
  phone: string;
  real_name: string | null;
  card_number: string | null;
}

/**
 * Writes a demo driver's bookings and messages anew as the demo data has them, the days
 * counted from `now`: what a tester booked, drove, cancelled, read or cleared goes, and with
 * the bookings the navigations that name them (their drives stay in the mileage records).
 * Answers the driver's id, or null for a user who gets no demo data.
 */
export function restoreDemoTripsAndMessages(db: Db, username: string, now: number): number | null {
  // Tested before any query, so the deletes below cannot reach a user outside the list.
  if (!(DEMO_DATA_DRIVERS as readonly string[]).includes(username)) return null;
  const driver = db
    .prepare('SELECT id, phone, real_name, card_number FROM users WHERE username = ?')
    .get(username) as DriverRow | undefined;
  if (!driver) return null;
  // Deleting and refilling succeed or fail together, so a failed insert brings the old bookings
  // back. Starting as immediate takes the write lock at once, so waiting for another writer
  // happens before any row is touched.
  db.transaction(() => {
    // Goes before the trips, so that no navigation is left naming a deleted booking.
    db.prepare('DELETE FROM navigations WHERE user_id = ?').run(driver.id);
    // Their fellow travellers, pictures and convoy vehicles go with them.
    db.prepare('DELETE FROM trips WHERE user_id = ?').run(driver.id);
    db.prepare('DELETE FROM messages WHERE user_id = ?').run(driver.id);
    // The new trips have new ids, so the messages are rewritten after them with the current one.
    const trips = seedTrips(db, driver, now);
    seedMessages(db, driver.id, trips[3] ?? 0, now);
  }).immediate();
  return driver.id;
}

/** The demo drivers' vehicles, fellow travellers, trips, messages, points and drives. */
export function seedDriverDemo(db: Db): void {
  const now = Date.now();
  // Outside the loop because the levels belong to no driver and are needed once.
  seedLevels(db);
  for (const username of DEMO_DATA_DRIVERS) {
    const driver = db
      .prepare('SELECT id, phone, real_name, card_number FROM users WHERE username = ?')
      .get(username) as DriverRow | undefined;
    // A missing driver does not stop the other from being seeded.
    if (!driver) continue;
    seedVehicles(db, driver.id, now);
    seedPeers(db, driver.id, now);
    const trips = seedTrips(db, driver, now);
    seedMessages(db, driver.id, trips[3] ?? 0, now);
    seedPoints(db, driver.id, now);
    seedMileage(db, driver.id, now);
  }
  // The officer gets a single duty message, and only if the account exists.
  const police = userId(db, 'police01');
  if (police !== null) {
    db.prepare(
      `INSERT INTO messages (user_id, msg_type, content_type, received, title, content, send_time, created_at)
       VALUES (?, 2, 1, 0, '值班提醒', '今日 08:00 至 20:00 由您负责武汉绕城高速东段的报警处置。', ?, ?)`,
    ).run(police, formatDateTime(now - 60 * 60 * 1000), now - 60 * 60 * 1000);
  }
}
