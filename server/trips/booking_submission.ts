import type { Db } from '../db/database';
import { badRequest, forbidden } from '../http/envelope';
import type { UserRow } from '../http/auth';
import { PICTURE_MIME } from '../files/sniff';
import { checkLatitude, checkLongitude } from '../http/validate';
import { formatDateTime } from '../util/time';
import { TripStatus } from './trip_store';

/** The four windows of a booking day and the hour each ends at. */
export const WINDOW_END_HOUR: Record<string, number> = {
  '00:00~06:00': 6,
  '06:00~12:00': 12,
  '12:00~18:00': 18,
  '18:00~24:00': 24,
};
const BOOKABLE_DAYS = 7;
const HOUR_MS = 60 * 60 * 1000;
/** A booking still open: pending, approved, on the road. */
const OPEN_STATUSES = [TripStatus.pending, TripStatus.approved, TripStatus.onTheRoad];

/**
 * Longest texts a booking keeps: names and numbers as long as the profile and the lists
 * allow theirs, places and texts of the route as long as an address, the contract well
 * above the one the route answers.
 */
export const BOOKING_LIMITS = {
  place: 100,
  travelLine: 500,
  cargoDetail: 500,
  name: 64,
  phone: 20,
  cardNo: 64,
  peerName: 50,
  peerText: 500,
  contract: 2000,
  signTime: 32,
  address: 512,
  fileName: 128,
  /** As many pictures as the form's picture grid takes. */
  files: 9,
  peers: 7,
} as const;

type Body = Record<string, unknown>;

const text = (b: Body, key: string): string | null => {
  const v = b[key];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'string') throw badRequest(`参数 ${key} 必须是文本`);
  return v;
};
/** A text of at most `max` characters (UTF-16 code units, as the app counts them). */
const bounded = (b: Body, key: string, label: string, max: number): string | null => {
  const v = text(b, key);
  if (v !== null && v.length > max) throw badRequest(`${label}最多 ${max} 字`);
  return v;
};
const int = (b: Body, key: string): number | null => {
  const v = b[key];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw badRequest(`参数 ${key} 必须是整数`);
  return v;
};
const num = (b: Body, key: string): number | null => {
  const v = b[key];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw badRequest(`参数 ${key} 必须是数字`);
  return v;
};
const objects = (b: Body, key: string): Body[] => {
  const v = b[key];
  if (v === null || v === undefined) return [];
  if (!Array.isArray(v) || v.some((x) => typeof x !== 'object' || x === null || Array.isArray(x)))
    throw badRequest(`参数 ${key} 必须是对象列表`);
  return v as Body[];
};

interface OwnVehicle {
  id: number;
  plate_color: number | null;
}
function ownVehicle(db: Db, userId: number, plate: string): OwnVehicle | undefined {
  return db
    .prepare('SELECT id, plate_color FROM vehicles WHERE user_id = ? AND plate_number = ? AND deleted = 0')
    .get(userId, plate) as OwnVehicle | undefined;
}

/** The user's own vehicle of the plate, sent with the colour it was registered with. */
function registeredVehicle(db: Db, userId: number, plate: string, plateColor: number | null): OwnVehicle {
  const vehicle = ownVehicle(db, userId, plate);
  if (!vehicle) throw badRequest(`车辆 ${plate} 不在您的车辆列表中`);
  if (plateColor !== vehicle.plate_color) throw badRequest(`车辆 ${plate} 的车牌颜色与登记不符`);
  return vehicle;
}

/** A code that, when given, is one of its code table's. */
function code(db: Db, b: Body, key: string, table: string, label: string): number | null {
  const v = int(b, key);
  if (v === null) return null;
  const found = db
    .prepare('SELECT 1 FROM dict_entries WHERE dict_name = ? AND value = ?')
    .get(table, String(v));
  if (!found) throw badRequest(`${label}不在可选范围内`);
  return v;
}

/** The checks of a booking over a weather road: the plate is the user's own with its colour, the driver complete. */
export function preValidate(db: Db, user: UserRow, b: Body): void {
  const plate = text(b, 'plate_number');
  if (!plate) throw badRequest('请选择车牌号');
  registeredVehicle(db, user.id, plate, int(b, 'plate_color'));
  for (const [key, label] of [
    ['driver_name', '驾驶员姓名'],
    ['driver_phone', '驾驶员电话'],
    ['driver_card_no', '驾驶员证件号码'],
  ] as const) {
    if (!text(b, key)?.trim()) throw badRequest(`请填写${label}`);
  }
  if (int(b, 'driver_card_type') === null) throw badRequest('请选择驾驶员证件类型');
}

/** Which submit path a booking came by; each takes its own kind of booking. */
export type SubmitKind = 'emergency' | 'weather' | 'motorcade';

/** The moment the booked window ends, counted on the server's calendar (Asia/Shanghai, no summer time). */
function windowEnd(date: string, window: string): number | null {
  const end = WINDOW_END_HOUR[window];
  if (end === undefined || !/^\d{4}-\d{2}-\d{2}$/.test(date)) return null;
  const start = Date.parse(`${date}T00:00:00+08:00`);
  return Number.isNaN(start) ? null : start + end * HOUR_MS;
}

/** Where a stored picture is served, on whichever host the app reached the server by. */
const STORED_PICTURE = /^https?:\/\/[^/\s]+\/files\/roadlark\/([0-9a-f]{32}\.(?:jpg|png|gif|webp))$/;

/** The stored object of the address, when the address is that of one of this user's own uploads. */
function ownUpload(db: Db, userId: number, address: string): string | null {
  if (address.length > BOOKING_LIMITS.address) return null;
  const object = STORED_PICTURE.exec(address)?.[1];
  if (!object) return null;
  const mine = db.prepare('SELECT 1 FROM uploads WHERE object_name = ? AND user_id = ?').get(object, userId);
  return mine ? object : null;
}

const PICTURE_TYPES: readonly string[] = Object.values(PICTURE_MIME);

/**
 * The booking's pictures: at most as many as the form takes, each one this user uploaded,
 * named as its upload answered ("file_type" may be null: the app's upload leaves it so).
 */
function ownPictures(db: Db, userId: number, b: Body): Body[] {
  const files = objects(b, 'files');
  if (files.length > BOOKING_LIMITS.files) throw badRequest(`附件最多 ${BOOKING_LIMITS.files} 张`);
  for (const f of files) {
    const object = ownUpload(db, userId, text(f, 'access_url') ?? '');
    if (!object || text(f, 'object_name') !== object || text(f, 'bucket_name') !== 'roadlark')
      throw badRequest('附件只能是您上传的图片');
    bounded(f, 'file_name', '附件名称', BOOKING_LIMITS.fileName);
    const type = text(f, 'file_type');
    if (type !== null && !PICTURE_TYPES.includes(type)) throw badRequest('附件类型无效');
  }
  return files;
}

/** A place of the route, each degree on earth when given (an emergency booking gives none). */
function lineDegrees(line: Body, lat: string, lng: string): [number | null, number | null] {
  const a = num(line, lat);
  const o = num(line, lng);
  return [a === null ? null : checkLatitude(a), o === null ? null : checkLongitude(o)];
}

/** The scene, when it is the kind the submit path takes; a convoy's booking names its convoy. */
function bookingScene(kind: SubmitKind, b: Body): { scene: number; motorcadeId: number | null } {
  const scene = int(b, 'scene');
  const motorcadeId = int(b, 'motorcade_id');
  const sceneOk =
    kind === 'emergency'
      ? scene === 3
      : kind === 'motorcade'
        ? scene === 2 && motorcadeId !== null
        : (scene === 1 || scene === 2) && motorcadeId === null;
  if (scene === null || !sceneOk) throw badRequest('预约类型与提交路径不符');
  return { scene, motorcadeId };
}

/** The booked day and window: one that has not ended and ends within the bookable days. */
function travelWindow(b: Body, now: number): { travel_date: string; travel_time: string } {
  const date = text(b, 'travel_date') ?? '';
  const window = text(b, 'travel_time') ?? '';
  const end = windowEnd(date, window);
  if (end === null) throw badRequest('请选择出行日期与时段');
  if (end <= now) throw badRequest('所选出行时段已过，请重新选择');
  if (end - now > (BOOKABLE_DAYS + 1) * 24 * HOUR_MS) throw badRequest('只能预约七天内的出行');
  return { travel_date: date, travel_time: window };
}

/** The plate, as the pre-validation checks it: the user's own vehicle, sent with its registered colour. */
function bookedPlate(
  db: Db,
  userId: number,
  b: Body,
): { appoint_plate_number: string; plate_color: number | null } {
  const plate = text(b, 'appoint_plate_number')?.trim();
  if (!plate) throw badRequest('请选择车牌号');
  return {
    appoint_plate_number: plate,
    plate_color: registeredVehicle(db, userId, plate, int(b, 'plate_color')).plate_color,
  };
}

/** The codes, each one of its table's: nothing else is stored than what the form offers. */
function bookingCodes(db: Db, b: Body) {
  return {
    vehicle_type: code(db, b, 'vehicle_type', 'vehicle_type', '车辆类型'),
    // A stale cargo type chosen for a truck before a non-truck was picked still goes with the
    // booking (the form keeps it); it only has to be a cargo type.
    cargo_type: code(db, b, 'cargo_type', 'cargo_type', '货物类型'),
    driver_card_type: code(db, b, 'driver_card_type', 'card_type', '驾驶员证件类型'),
  };
}

/** Refuses a second open booking of the plate for the same window. */
function assertWindowFree(db: Db, plate: string, date: string, window: string): void {
  const taken = db
    .prepare(
      `SELECT 1 FROM trips WHERE appoint_plate_number = ? AND travel_date = ? AND travel_time = ?
         AND appoint_status IN (${OPEN_STATUSES.join(', ')})`,
    )
    .get(plate, date, window);
  if (taken) throw badRequest(`车辆 ${plate} 在该时段已有预约`);
}

/** The route: an emergency booking's expressway, another's two ends of the line; each text bounded. */
function bookedLine(db: Db, kind: SubmitKind, b: Body) {
  const line = (typeof b.appoint_line === 'object' && b.appoint_line !== null ? b.appoint_line : {}) as Body;
  const relationId = int(b, 'relation_id');
  let lineName: string | null = null;
  if (kind === 'emergency') {
    const row = db.prepare('SELECT line_name FROM emergency_lines WHERE id = ?').get(relationId) as
      { line_name: string } | undefined;
    if (!row) throw badRequest('请选择通行高速');
    lineName = row.line_name;
  } else if (!text(line, 'en_name') || !text(line, 'exit_name')) {
    throw badRequest('请选择出行线路');
  }
  const enName = bounded(line, 'en_name', '出行起点', BOOKING_LIMITS.place);
  const exitName = bounded(line, 'exit_name', '出行终点', BOOKING_LIMITS.place);
  const [enLat, enLng] = lineDegrees(line, 'en_lat', 'en_lng');
  const [exitLat, exitLng] = lineDegrees(line, 'exit_lat', 'exit_lng');
  return {
    relation_id: relationId,
    line_name: lineName,
    en_name: enName,
    en_lat: enLat,
    en_lng: enLng,
    exit_name: exitName,
    exit_lat: exitLat,
    exit_lng: exitLng,
    travel_line: bounded(line, 'travel_line', '出行线路', BOOKING_LIMITS.travelLine) ?? '',
  };
}

/**
 * The signed promise (a weather-road or convoy booking signs one, as a picture the user
 * uploaded), the cargo and the driver, each text bounded.
 */
function bookingTexts(db: Db, userId: number, scene: number, b: Body) {
  const signed = scene === 2;
  const sign = bounded(b, 'appoint_sign', '签名地址', BOOKING_LIMITS.address) ?? '';
  const signTime = bounded(b, 'contract_sign_time', '签署时间', BOOKING_LIMITS.signTime) ?? '';
  if (signed && (!ownUpload(db, userId, sign) || signTime === '')) throw badRequest('请签署通行承诺后再提交');
  const trimmed = (key: string, label: string, max: number) => (bounded(b, key, label, max) ?? '').trim();
  return {
    appoint_sign: sign,
    contract_sign_time: signTime,
    cargo_detail: bounded(b, 'cargo_detail', '危险品信息', BOOKING_LIMITS.cargoDetail) ?? '',
    driver_name: trimmed('driver_name', '驾驶员姓名', BOOKING_LIMITS.name),
    driver_phone: trimmed('driver_phone', '驾驶员电话', BOOKING_LIMITS.phone),
    driver_card_no: trimmed('driver_card_no', '驾驶员证件号码', BOOKING_LIMITS.cardNo),
    contract: bounded(b, 'contract', '契约内容', BOOKING_LIMITS.contract),
  };
}

/** A convoy's booking: the user is in the convoy and names some of its members, each once. */
function convoyMembers(
  db: Db,
  userId: number,
  kind: SubmitKind,
  motorcadeId: number | null,
  b: Body,
): Body[] {
  const members = objects(b, 'member_vehicle_list');
  if (kind !== 'motorcade') return members;
  const mine = db
    .prepare('SELECT 1 FROM motorcade_members WHERE motorcade_id = ? AND user_id = ?')
    .get(motorcadeId, userId);
  if (!mine) throw forbidden('您不是该车队成员');
  if (members.length === 0) throw badRequest('请选择车队成员');
  const belongs = db.prepare(
    'SELECT 1 FROM motorcade_members WHERE id = ? AND motorcade_id = ? AND vehicle_id = ?',
  );
  if (new Set(members.map((m) => int(m, 'member_id'))).size !== members.length)
    throw badRequest('车队成员重复');
  for (const m of members) {
    if (
      int(m, 'motorcade_id') !== motorcadeId ||
      !belongs.get(int(m, 'member_id'), motorcadeId, int(m, 'vehicle_id'))
    )
      throw badRequest('车队成员不属于该车队');
  }
  return members;
}

/** The people travelling along: at most seven, each text bounded and the card type a code. */
function bookingPeers(db: Db, b: Body): Body[] {
  const peers = objects(b, 'peers');
  if (peers.length > BOOKING_LIMITS.peers) throw badRequest('最多只能添加 7 名同行人员');
  for (const p of peers) {
    bounded(p, 'peer_name', '同行人员姓名', BOOKING_LIMITS.peerName);
    bounded(p, 'peer_phone', '同行人员电话', BOOKING_LIMITS.peerText);
    bounded(p, 'peer_card_no', '同行人员证件号码', BOOKING_LIMITS.peerText);
    code(db, p, 'peer_card_type', 'card_type', '同行人员证件类型');
  }
  return peers;
}

/** A checked booking: its row of `trips`, column by column, and the lists stored beside it. */
interface CheckedBooking {
  row: { scene: number; travel_date: string } & Record<string, string | number | null>;
  peers: Body[];
  files: Body[];
  members: Body[];
}

/** A booking's row: each column takes the value of its name in `CheckedBooking.row` (a missing one fails). */
const INSERT_TRIP = `INSERT INTO trips (user_id, scene, appoint_status, approve_status, travel_date, travel_time, relation_id,
    en_name, en_lat, en_lng, exit_name, exit_lat, exit_lng, travel_line, line_name, vehicle_type, plate_color,
    appoint_plate_number, cargo_type, cargo_detail, user_phone, driver_name, driver_phone, driver_card_type,
    driver_card_no, motorcade_id, contract, appoint_sign, contract_sign_time, appoint_time, created_at, updated_at)
  VALUES (@user_id, @scene, @appoint_status, @approve_status, @travel_date, @travel_time, @relation_id,
    @en_name, @en_lat, @en_lng, @exit_name, @exit_lat, @exit_lng, @travel_line, @line_name, @vehicle_type, @plate_color,
    @appoint_plate_number, @cargo_type, @cargo_detail, @user_phone, @driver_name, @driver_phone, @driver_card_type,
    @driver_card_no, @motorcade_id, @contract, @appoint_sign, @contract_sign_time, @appoint_time, @created_at, @updated_at)`;

/** Stores the booking with its peers, pictures and convoy members at once; answers the new id. */
function storeBooking(
  db: Db,
  booking: CheckedBooking,
  passCode: (id: number, date: string) => string,
): number {
  const { row, peers, files, members } = booking;
  const insert = db.prepare(INSERT_TRIP);
  const peer = db.prepare('INSERT INTO trip_peers VALUES (?, ?, ?, ?, ?, ?)');
  const file = db.prepare('INSERT INTO trip_files VALUES (?, ?, ?, ?, ?, ?)');
  const member = db.prepare('INSERT INTO trip_member_vehicles VALUES (?, ?, ?, ?)');
  const store = db.transaction(() => {
    const id = insert.run(row).lastInsertRowid as number;
    if (row.scene === 1)
      db.prepare('UPDATE trips SET travel_code = ? WHERE id = ?').run(passCode(id, row.travel_date), id);
    for (const p of peers)
      peer.run(
        id,
        int(p, 'peer_id'),
        text(p, 'peer_name'),
        text(p, 'peer_phone'),
        int(p, 'peer_card_type'),
        text(p, 'peer_card_no'),
      );
    for (const f of files)
      file.run(
        id,
        text(f, 'file_name'),
        text(f, 'bucket_name'),
        text(f, 'access_url'),
        text(f, 'object_name'),
        text(f, 'file_type'),
      );
    for (const m of members)
      member.run(id, int(m, 'member_id'), int(m, 'motorcade_id'), int(m, 'vehicle_id'));
    return id;
  });
  return store();
}

/**
 * Checks and stores a booking. Ordinary bookings are approved at once with a pass code;
 * weather-road, convoy and emergency bookings wait for review. Answers the new id.
 */
export function submitBooking(
  db: Db,
  user: UserRow,
  kind: SubmitKind,
  b: Body,
  now: number,
  passCode: (id: number, date: string) => string,
): number {
  const { scene, motorcadeId } = bookingScene(kind, b);
  const when = travelWindow(b, now);
  const plate = bookedPlate(db, user.id, b);
  const codes = bookingCodes(db, b);
  assertWindowFree(db, plate.appoint_plate_number, when.travel_date, when.travel_time);
  const line = bookedLine(db, kind, b);
  const texts = bookingTexts(db, user.id, scene, b);
  const members = convoyMembers(db, user.id, kind, motorcadeId, b);
  const peers = bookingPeers(db, b);
  const files = ownPictures(db, user.id, b);
  const approved = scene === 1;
  const row = {
    user_id: user.id,
    user_phone: user.phone,
    scene,
    appoint_status: approved ? TripStatus.approved : TripStatus.pending,
    approve_status: approved ? 1 : null,
    motorcade_id: motorcadeId,
    ...when,
    ...plate,
    ...codes,
    ...line,
    ...texts,
    appoint_time: formatDateTime(now),
    created_at: now,
    updated_at: now,
  };
  return storeBooking(db, { row, peers, files, members }, passCode);
}

/** The convoys the user is in, each with every member vehicle. */
export function userMotorcades(db: Db, userId: number): Record<string, unknown>[] {
  const convoys = db
    .prepare(
      `SELECT DISTINCT m.* FROM motorcades m JOIN motorcade_members mm ON mm.motorcade_id = m.id
        WHERE mm.user_id = ? ORDER BY m.id`,
    )
    .all(userId) as {
    id: number;
    motorcade_name: string;
    company_name: string | null;
    motorcade_specified_number: number;
  }[];
  const membersOf = db.prepare(
    `SELECT mm.id AS member_id, mm.motorcade_id, mm.member_role, mm.vehicle_id, u.real_name AS member_name, u.phone AS member_phone,
            u.username AS member_account, v.plate_number, v.plate_color, v.vehicle_type
       FROM motorcade_members mm JOIN users u ON u.id = mm.user_id LEFT JOIN vehicles v ON v.id = mm.vehicle_id
      WHERE mm.motorcade_id = ? ORDER BY mm.id`,
  );
  return convoys.map((c) => {
    const members = membersOf.all(c.id) as Record<string, unknown>[];
    return {
      motorcade_id: c.id,
      motorcade_name: c.motorcade_name,
      company_name: c.company_name,
      motorcade_current_number: members.length,
      motorcade_specified_number: c.motorcade_specified_number,
      member_appoint_list: members,
    };
  });
}
