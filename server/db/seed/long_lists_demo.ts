/**
 * driver09 and police03, whose every list is longer than a screen: the screen audit's
 * accounts, and a tester's for scrolling to the end of each list. No journey changes their lists.
 */
import type { Db } from '../db_type';
import { DAY_MS, formatDate, formatDateTime } from '../../util/time';
import { station, type DemoStation } from './demo_stations';
import { seedAccount } from './account';
import { seedExtraOfficers } from './alarm_demo';
import { sameDay } from './driver_activity';
import { demoViolationPlace } from './trip_records_demo';

export const LONG_LISTS_DRIVER = 'driver09';
export const LONG_LISTS_OFFICER = 'police03';
/** More rows than a 844 px screen shows of any list (a row is 60 px or more). */
export const LONG_LIST_ROWS = 34;
/** The app lets a user keep this many fellow travellers. */
export const TRAVELLER_LIMIT = 20;

const HOUR_MS = 60 * 60 * 1000;
const MINUTE_MS = 60 * 1000;

/**
 * The columns of a user that the trips and calls copy into their own rows; the name and card
 * number may be null and are then copied as null.
 */
interface Row {
  id: number;
  phone: string;
  real_name: string | null;
  card_number: string | null;
}

/**
 * Gives undefined for an unknown username, which seedLongListsDemo checks before it writes
 * anything for that account.
 */
function user(db: Db, username: string): Row | undefined {
  return db
    .prepare('SELECT id, phone, real_name, card_number FROM users WHERE username = ?')
    .get(username) as Row | undefined;
}

/** 鄂B plates of their own, so that no other driver's violations or bookings meet them. */
export const longListPlate = (i: number) =>
  `鄂B${String.fromCharCode(65 + (i % 26))}${String(1000 + i * 37).slice(-4)}`;

/**
 * Picked by the vehicle's index here and in VEHICLE_TYPES, and seedTrips uses the same index
 * again, so a trip carries the colour and type of the vehicle it names. Vehicle 9, for example,
 * has colour 1 and type 6.
 */
const PLATE_COLOURS = [0, 1, 4, 2, 3, 5, 11, 12];
const VEHICLE_TYPES = [1, 2, 6, 7, 8, 9, 3];

function seedVehicles(db: Db, uid: number, now: number): void {
  const insert = db.prepare(
    `INSERT INTO vehicles (user_id, plate_number, plate_color, vehicle_type, effluent_type, vehicle_color, engine_type,
       default_plate, verification, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
  );
  // The plates stay distinct although the letter comes round again at i = 26, because the digits
  // have moved on by then: 鄂BA1000 is followed by 鄂BA1962. Only vehicle 0 is the default one.
  for (let i = 0; i < LONG_LIST_ROWS; i++) {
    const at = now - (LONG_LIST_ROWS - i) * DAY_MS;
    insert.run(
      uid,
      longListPlate(i),
      PLATE_COLOURS[i % PLATE_COLOURS.length],
      VEHICLE_TYPES[i % VEHICLE_TYPES.length],
      (i % 6) + 1,
      (i % 10) + 1,
      (i % 7) + 1,
      i === 0 ? 1 : 0,
      at,
      at,
    );
  }
}

/**
 * Twenty surnames, one for each traveller. seedPeers indexes them without wrapping round, so a
 * higher TRAVELLER_LIMIT needs more characters here, or the names would begin with "undefined".
 */
const SURNAMES = '赵钱孙李周吴郑王冯陈褚卫蒋沈韩杨朱秦尤许';
const GIVEN = [
  '伟',
  '芳',
  '娜',
  '敏',
  '静',
  '磊',
  '洋',
  '艳',
  '勇',
  '军',
  '杰',
  '娟',
  '涛',
  '明',
  '超',
  '秀英',
];

/** A resident card number of the 18-character form: area, birthday, sequence, check. */
function residentCardNumber(i: number): string {
  // Month and day are padded to two digits to hold the length at 18. The day never passes 28, so
  // it exists in every month: i = 3 gives a birthday of 1978-04-22 and the sequence 110.
  const month = String(1 + (i % 12)).padStart(2, '0');
  const day = String(1 + ((i * 7) % 28)).padStart(2, '0');
  return `420103${1975 + i}${month}${day}${String(101 + i * 3).padStart(3, '0')}${i % 10}`;
}

function seedPeers(db: Db, uid: number, now: number): void {
  const insert = db.prepare(
    `INSERT INTO peers (user_id, peer_name, peer_phone, peer_card_type, peer_card_no, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  for (let i = 0; i < TRAVELLER_LIMIT; i++) {
    const at = now - (TRAVELLER_LIMIT - i) * DAY_MS;
    // Four of the twenty (i = 4, 9, 14, 19) hold a passport, stored as card type 2 with an E
    // number; the others get type 1 and a number from residentCardNumber.
    const passport = i % 5 === 4;
    insert.run(
      uid,
      `${SURNAMES[i]}${GIVEN[i % GIVEN.length]}`,
      `139${String(27000000 + i * 1013).padStart(8, '0')}`,
      passport ? 2 : 1,
      passport ? `E${52830100 + i}` : residentCardNumber(i),
      at,
      at,
    );
  }
}

const STATIONS = [
  '东西湖收费站',
  '蔡甸收费站',
  '常福收费站',
  '纸坊收费站',
  '豹澥收费站',
  '花山收费站',
  '阳逻收费站',
  '横店收费站',
  '天河机场收费站',
];
const WINDOWS = ['00:00~06:00', '06:00~12:00', '12:00~18:00', '18:00~24:00'];

/**
 * The trips: 31 open ones (approved for the coming week, a few on the road today), so that
 * the travel tab's list is long too, and one of every other status.
 */
function seedTrips(db: Db, driver: Row, now: number): void {
  const insert = db.prepare(
    `INSERT INTO trips (user_id, scene, appoint_status, travel_date, travel_time, en_no, en_name, en_lat, en_lng,
       exit_no, exit_name, exit_lat, exit_lng, travel_line, vehicle_type, plate_color, appoint_plate_number, user_phone,
       driver_name, driver_phone, driver_card_type, driver_card_no, travel_code, appoint_time, created_at, updated_at)
     VALUES (@user_id, @scene, @status, @date, @window, @en_no, @en_name, @en_lat, @en_lng,
       @exit_no, @exit_name, @exit_lat, @exit_lng, '', @vehicle_type, @plate_color, @plate, @phone,
       @driver_name, @phone, 1, @card_no, @code, @appoint_time, @at, @at)`,
  );
  const trips: { status: number; day: number }[] = [];
  // The first three trips are on the road today with status 7. The other 28 are approved and take
  // days 1 to 7 by turns, four trips on each day.
  for (let i = 0; i < 31; i++) trips.push({ status: i < 3 ? 7 : 2, day: i < 3 ? 0 : 1 + (i % 7) });
  // Status and day offset of the remaining six. Only the status 1 trip lies ahead; the others are
  // in the past, which brings the total to 37.
  for (const [status, day] of [
    [1, 2],
    [3, -3],
    [3, -8],
    [4, -2],
    [5, -5],
    [6, -1],
  ] as const)
    trips.push({ status, day });
  // Trips for today or later count as submitted today, a minute apart, while a past trip was
  // submitted one day before its travel date: day -3 gives four days ago. The original index i is
  // kept because the sort below moves the rows, and stations, windows and plates are chosen by it.
  const submitted = trips.map((t, i) => ({
    ...t,
    i,
    at: t.day >= 0 ? sameDay(now, (trips.length - i) * MINUTE_MS) : now + (t.day - 1) * DAY_MS,
  }));
  // In the order they were submitted, as the list (newest first by id) expects.
  submitted.sort((a, b) => a.at - b.at);
  // Here n is the place after sorting and i the place before it; n numbers the travel codes and i
  // picks everything else.
  submitted.forEach((t, n) => {
    const { i, at } = t;
    // The destination is three places further on in a list of nine, so it never equals the origin.
    // Trip 7 runs from 横店 to 蔡甸, past the end of the list.
    const from: DemoStation = station(STATIONS[i % STATIONS.length]!);
    const to: DemoStation = station(STATIONS[(i + 3) % STATIONS.length]!);
    // With 37 trips and 34 vehicles, trips 34 to 36 use vehicles 0 to 2 again.
    const v = i % LONG_LIST_ROWS;
    const date = formatDate(now + t.day * DAY_MS);
    // Only these statuses carry a travel code, made of RL, the travel date without dashes and 5000
    // + n. The n keeps codes of the same date apart: the oldest trip, status 3, ends in 5000, and
    // the next one, status 5, has null.
    const approved = t.status === 2 || t.status === 3 || t.status === 7;
    insert.run({
      user_id: driver.id,
      scene: i % 4 === 1 ? 2 : 1,
      status: t.status,
      date,
      window: WINDOWS[i % WINDOWS.length],
      en_no: from.no,
      en_name: from.name,
      en_lat: from.lat,
      en_lng: from.lng,
      exit_no: to.no,
      exit_name: to.name,
      exit_lat: to.lat,
      exit_lng: to.lng,
      vehicle_type: VEHICLE_TYPES[v % VEHICLE_TYPES.length],
      plate_color: PLATE_COLOURS[v % PLATE_COLOURS.length],
      plate: longListPlate(v),
      phone: driver.phone,
      driver_name: driver.real_name,
      card_no: driver.card_number,
      code: approved ? `RL${date.replaceAll('-', '')}${String(5000 + n)}` : null,
      appoint_time: formatDateTime(at),
      at,
    });
  });
}

const MESSAGE_TEXTS: [string, string][] = [
  ['路况提醒', '武汉绕城高速常福至蔡甸段有团雾，能见度低于200米，请减速慢行。'],
  ['预约审核通过', '您预约的行程已审核通过，请按预约时段通行。'],
  ['出行提醒', '您明日有一个预约行程，请提前规划出行时间。'],
  ['积分到账', '您完成了一次预约出行，获得积分奖励。'],
  ['系统通知', '本周六凌晨系统维护两小时，期间部分功能暂停使用。'],
];

/**
 * Serves both accounts: the caller passes the title and content pairs, which repeat by turns, and
 * the number added to the title tells the repeats apart.
 */
function seedMessages(db: Db, uid: number, now: number, texts: [string, string][]): void {
  const insert = db.prepare(
    `INSERT INTO messages (user_id, msg_type, content_type, received, title, content, uri, send_time, created_at)
     VALUES (?, 2, 1, ?, ?, ?, NULL, ?, ?)`,
  );
  for (let i = 0; i < LONG_LIST_ROWS; i++) {
    // Five hours apart, from 170 hours ago to 5 hours ago. The last three, which are the newest,
    // are stored with received 0 and the others with 1.
    const at = now - (LONG_LIST_ROWS - i) * 5 * HOUR_MS;
    const [title, content] = texts[i % texts.length]!;
    insert.run(uid, i >= LONG_LIST_ROWS - 3 ? 0 : 1, `${title}（${i + 1}）`, content, formatDateTime(at), at);
  }
}

/** The month's ledger: check-ins up to yesterday (today's is still to do) and other moves. */
function seedPoints(db: Db, uid: number, now: number): void {
  // All moves are collected and sorted before the first insert, since each row stores the balance
  // before and after it.
  const insert = db.prepare(
    `INSERT INTO integral_records (user_id, integral_no, action_type, action_value, task_id, task_type, task_name,
       task_description, history_integral, cur_integral, effective_time, expire_time, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The offset is written out because Date.parse would otherwise read the time in the server's own
  // zone.
  const monthStart = Date.parse(`${formatDate(now).slice(0, 7)}-01T00:00:00+08:00`);
  const moves: { at: number; type: 1 | 2; value: number; name: string; description: string }[] = [];
  // Six days in a row up to yesterday: today's check-in raises the streak to seven.
  for (let d = 6; d >= 1; d--)
    moves.push({ at: now - d * DAY_MS, type: 1, value: 5, name: '每日签到', description: '每日签到一次' });
  // The rest spread over the month so far, so that the month's ledger alone is long.
  const kinds: [1 | 2, number, string, string][] = [
    [1, 100, '完成出行', '按预约完成一次高速出行'],
    [1, 50, '车友爆料', '爆料经审核采纳'],
    [1, 20, '意见反馈', '反馈被采纳'],
    [2, 30, '积分兑换', '兑换洗车券'],
  ];
  for (let i = 0; i < LONG_LIST_ROWS; i++) {
    const [type, value, name, description] = kinds[i % kinds.length]!;
    // Divides the month so far into 36 parts and uses the ends of the first 34, so each move falls
    // after the month's start and before now, even on the first day. When 18 days have passed, the
    // moves are 12 hours apart.
    const at = monthStart + ((now - monthStart) * (i + 1)) / (LONG_LIST_ROWS + 2);
    moves.push({ at: Math.floor(at), type, value, name, description });
  }
  // The check-ins and the other moves overlap in time, and the running balance is only right when
  // they are taken oldest first.
  moves.sort((a, b) => a.at - b.at);
  // Starts from zero and never falls below it, because each spend of 30 follows gains of 100, 50
  // and 20. The 34 moves add 1270 and the six check-ins 30, so the ledger ends at 1300.
  let balance = 0;
  moves.forEach((m, i) => {
    const before = balance;
    // Values are stored without a sign; type 1 adds and type 2 takes away.
    balance += m.type === 1 ? m.value : -m.value;
    insert.run(
      uid,
      `JF9${String(10000 + i)}`,
      m.type,
      m.value,
      i + 1,
      m.type,
      m.name,
      m.description,
      before,
      balance,
      formatDateTime(m.at),
      formatDateTime(m.at + 365 * DAY_MS),
      m.at,
    );
  });
}

function seedDrives(db: Db, uid: number, now: number): void {
  const insert = db.prepare(
    `INSERT INTO mileage_records (user_id, ori_name, ori_lng, ori_lat, des_name, des_lng, des_lat, mileage, dt,
       avg_speed, max_speed, report_time, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Row 0 is the newest drive, two days old, and each further row is two days older, back to 68
  // days.
  for (let i = 0; i < LONG_LIST_ROWS; i++) {
    const from = station(STATIONS[i % STATIONS.length]!);
    const to = station(STATIONS[(i + 4) % STATIONS.length]!);
    const km = 8 + ((i * 23) % 140) + (i % 10) / 10;
    const speed = 64 + ((i * 11) % 30);
    // The duration is worked out from distance and average speed, so the three stored figures
    // agree: drive 7 covers 29.7 km at 81 km/h, which gives 1320 seconds, and its distance is
    // stored as 29,700 metres.
    const secs = Math.round((km / speed) * 3600);
    const at = now - (i + 1) * 2 * DAY_MS;
    insert.run(
      uid,
      from.name,
      from.lng,
      from.lat,
      to.name,
      to.lng,
      to.lat,
      Math.round(km * 1000),
      secs,
      speed,
      speed + 15,
      formatDateTime(at),
      at,
    );
  }
}

/** Violations of the driver's plates within the last 30 days, the list's first period. */
function seedViolations(db: Db, now: number): void {
  const insert = db.prepare(
    `INSERT INTO violations (violate_no, plate, plate_color, violate_action, road_name, stake_number, longitude,
       latitude, speed, start_time, end_time, integral_value, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // One violation for each of the driver's vehicles, with plate and colour taken by the same index
  // as in seedVehicles. No user id is stored, so the plate is what ties a violation to the driver.
  for (let i = 0; i < LONG_LIST_ROWS; i++) {
    const place = demoViolationPlace(i);
    // Runs through 1 to 6 and also picks the points, with action 1 at index 0 of the small table
    // below. Only action 1 has a speed, 110 + i.
    const action = (i % 6) + 1;
    // The first is placed today by sameDay. The others spread over 27 days and an extra hour, so
    // the last starts about 26.2 days back, well inside the 30. The longest lasts 38 minutes, so
    // those before today have also ended.
    const start = i === 0 ? sameDay(now, 2 * HOUR_MS) : now - ((i * 27) / LONG_LIST_ROWS) * DAY_MS - HOUR_MS;
    insert.run(
      `WG9${String(1000 + i)}`,
      longListPlate(i),
      PLATE_COLOURS[i % PLATE_COLOURS.length],
      action,
      place.road,
      place.stake,
      place.lng,
      place.lat,
      action === 1 ? 110 + i : null,
      formatDateTime(start),
      formatDateTime(start + (5 + i) * MINUTE_MS),
      [3, 6, 2, 3, 3, 2][action - 1] ?? null,
      start,
    );
  }
}

const FEEDBACK = [
  '预约页面的日期选择不太好用，希望能显示节假日。',
  '服务区的充电桩信息更新不及时。',
  '建议增加夜间模式。',
  '通行码打开速度有点慢。',
];

function seedFeedback(db: Db, uid: number, now: number): void {
  const insert = db.prepare(
    'INSERT INTO feedback (user_id, feedback_entity, feedback_pics, answer_entity, is_accept, feedback_time) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (let i = 0; i < LONG_LIST_ROWS; i++) {
    // Half of the 34 entries are answered, and every second answer, at i = 0, 4 ... 32, is
    // adopted, which makes nine.
    const answered = i % 2 === 0;
    insert.run(
      uid,
      `${FEEDBACK[i % FEEDBACK.length]}（第${i + 1}条）`,
      '',
      answered ? '感谢您的反馈，我们会尽快改进。' : null,
      answered && i % 4 === 0 ? 1 : 0,
      formatDateTime(now - (LONG_LIST_ROWS - i) * DAY_MS),
    );
  }
}

const HAZARDS = [
  ['路面有散落货物', '行车道上有散落的纸箱和绳索，请过往车辆减速慢行，注意避让。'],
  ['团雾', '能见度不足100米，请开启雾灯，保持车距。'],
  ['施工养护', '右侧车道封闭施工，车辆排队约1公里。'],
] as const;
const HAZARD_PLACES = ['G4201武汉绕城高速横店段', 'G4京港澳高速军山段', 'G50沪渝高速鄂州段'];

/** The driver's own reports, all but a few approved: both tabs of the reports page are long. */
function seedHazards(db: Db, uid: number, now: number): void {
  const insert = db.prepare(
    `INSERT INTO hazard_reports (user_id, title, entity, location, pics, status, reviewer_name, pass_time, fail_reason, feedback_time)
     VALUES (?, ?, ?, ?, '', ?, ?, ?, ?, ?)`,
  );
  // Report 0 is 74 days old and report 33 is 41. A reviewed report is passed or refused one hour
  // after it was sent; the waiting one has neither reviewer nor review time.
  for (let i = 0; i < LONG_LIST_ROWS; i++) {
    const [title, entity] = HAZARDS[i % HAZARDS.length]!;
    // The newest is waiting and one is refused; the rest are approved (the all-reports tab).
    const status = i === LONG_LIST_ROWS - 1 ? 0 : i === 5 ? 2 : 1;
    // Older than every other demo report, so that the all-reports tab shows the others first.
    const at = now - (40 + LONG_LIST_ROWS - i) * DAY_MS;
    insert.run(
      uid,
      title,
      entity,
      HAZARD_PLACES[i % HAZARD_PLACES.length],
      status,
      status === 0 ? null : '审核员',
      status === 0 ? null : formatDateTime(at + HOUR_MS),
      status === 2 ? '内容与实际路况不符' : null,
      formatDateTime(at),
    );
  }
}

function seedExamAttempts(db: Db, uid: number, now: number): void {
  const insert = db.prepare(
    'INSERT INTO exam_attempts (user_id, exam_id, status, started_at, submitted_at) VALUES (?, ?, ?, ?, ?)',
  );
  // Even rows go through exams 1 to 17 and odd rows through 101 to 117, so no exam comes twice.
  // The status turns every three rows, so both categories meet all outcomes: row 5 is exam 103
  // with status 2.
  for (let i = 0; i < LONG_LIST_ROWS; i++) {
    // Exams of both categories (ids from 1 and from 101), each of the three outcomes.
    const exam = i % 2 === 0 ? 1 + i / 2 : 101 + (i - 1) / 2;
    const status = i % 3;
    const at = now - (LONG_LIST_ROWS - i) * DAY_MS;
    insert.run(uid, exam, status, formatDateTime(at), status === 0 ? null : formatDateTime(at + 300_000));
  }
}

/** The driver's past calls, nearly all taken by the officer: both call histories are long. */
function seedCalls(db: Db, driver: Row, officer: Row & { username: string }, now: number): void {
  // The time a call came in is also stored as the scheduler's time, and the place and the
  // dispatcher are the same for all calls.
  const insert = db.prepare(
    `INSERT INTO alarms (alarm_status, alarm_time, created_at, caller_user_id, caller_name, caller_phone, plate, plate_color,
       vehicle_type, comment, location, lat, lon, stake_no, police_user_id, police_user_name, police_name, police_phone,
       police_start_addr, police_start_lat, police_start_lon, police_out_time, police_arrived_time, scheduler_id,
       scheduler_user_name, scheduler_name, scheduler_phone, scheduler_time, record_abstract, record_imgs, cancel_reason)
     VALUES (@status, @time, @created, @caller, @caller_name, @caller_phone, @plate, @plate_color, @vehicle_type, @comment,
       '湖北省武汉市江汉区发展大道', 30.6105, 114.2685, @stake, @police, @police_user_name, @police_name, @police_phone,
       @start_addr, @start_lat, @start_lon, @out_time, @arrived_time, NULL, 'dispatch', '高速交警指挥中心', '027-12122',
       @time, @record, NULL, @cancel_reason)`,
  );
  const comments = ['车辆爆胎，停在应急车道', '车辆故障无法启动', '前方事故，车辆被困', '车辆没油，停在路肩'];
  for (let i = 0; i < LONG_LIST_ROWS + 2; i++) {
    // One call a day, from 37 days ago to two days ago, so none of them is still recent.
    const at = now - (LONG_LIST_ROWS + 3 - i) * DAY_MS;
    // Every ninth timed out with nobody coming; the others were taken, mostly completed.
    const timedOut = i % 9 === 8;
    // A timeout wins over a cancellation: i = 35 fits both tests and gets status 2. The 36 calls
    // come to 4 timed out, 8 cancelled (status 4) and 24 completed (status 6).
    const status = timedOut ? 2 : i % 4 === 3 ? 4 : 6;
    // Decides all the police columns together, so a call nobody took has null in each of them. A
    // cancelled call still has an officer and a departure time, but no arrival and no record.
    const taken = !timedOut;
    insert.run({
      status,
      time: formatDateTime(at),
      created: at,
      caller: driver.id,
      caller_name: driver.real_name,
      caller_phone: driver.phone,
      plate: longListPlate(i % LONG_LIST_ROWS),
      plate_color: PLATE_COLOURS[i % PLATE_COLOURS.length],
      vehicle_type: VEHICLE_TYPES[i % VEHICLE_TYPES.length],
      comment: comments[i % comments.length],
      stake: `K${10 + i}+${String((i * 137) % 1000).padStart(3, '0')}`,
      police: taken ? officer.id : null,
      police_user_name: taken ? officer.username : null,
      police_name: taken ? officer.real_name : null,
      police_phone: taken ? officer.phone : null,
      start_addr: taken ? '湖北省武汉市江岸区二七路' : null,
      start_lat: taken ? 30.6392 : null,
      start_lon: taken ? 114.3158 : null,
      out_time: taken ? formatDateTime(at + 2 * MINUTE_MS) : null,
      arrived_time: status === 6 ? formatDateTime(at + 20 * MINUTE_MS) : null,
      record: status === 6 ? '协助处置完毕，车辆已驶离。' : null,
      cancel_reason: status === 4 ? '车辆已自行修复' : null,
    });
  }
}

/**
 * The officer's counterpart of MESSAGE_TEXTS, in the same title and content form that seedMessages
 * takes.
 */
const DUTY_TEXTS: [string, string][] = [
  ['值班提醒', '今日 08:00 至 20:00 由您负责武汉绕城高速东段的报警处置。'],
  ['路况提醒', 'G4京港澳高速军山段有团雾，请注意巡查。'],
  ['系统通知', '本周六凌晨系统维护两小时，期间部分功能暂停使用。'],
];

/**
 * Makes sure both accounts exist, then fills the lists table by table. The inserts do not look for
 * rows of an earlier run, so a second call would try to write them all again.
 */
export function seedLongListsDemo(db: Db): void {
  // A database made before these two accounts gets them now (the account seeds add only the missing).
  seedAccount(db);
  seedExtraOfficers(db);
  const driver = user(db, LONG_LISTS_DRIVER);
  const officer = user(db, LONG_LISTS_OFFICER);
  // Without the driver nothing more is written, not even the officer's messages.
  if (!driver) return;
  // One moment is read here and passed to every step, so that ages in different tables are counted
  // from the same point.
  const now = Date.now();
  seedVehicles(db, driver.id, now);
  seedPeers(db, driver.id, now);
  seedTrips(db, driver, now);
  seedMessages(db, driver.id, now, MESSAGE_TEXTS);
  seedPoints(db, driver.id, now);
  seedDrives(db, driver.id, now);
  seedViolations(db, now);
  seedFeedback(db, driver.id, now);
  seedHazards(db, driver.id, now);
  seedExamAttempts(db, driver.id, now);
  // A missing officer costs only the calls and the duty messages. The username is added by hand
  // because Row does not hold it and the calls store it.
  if (officer) {
    seedCalls(db, driver, { ...officer, username: LONG_LISTS_OFFICER }, now);
    seedMessages(db, officer.id, now, DUTY_TEXTS);
  }
}
