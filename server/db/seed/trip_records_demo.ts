/** The demo violations on the bad-weather sections, and driver07's longer drive history. */
import type { Db } from '../db_type';
import { demoGeography } from '../../mapapi/geo';
import { DAY_MS, formatDateTime } from '../../util/time';
import { sameDay } from './driver_activity';
import { station } from './demo_stations';

/** Kilometre posts of the sections, as the road operator numbers them. */
const SECTION_STAKES: Record<string, [string, string]> = {
  W01: ['京港澳高速', 'K1032+400'],
  W02: ['沪蓉高速', 'K658+200'],
  W03: ['武汉绕城高速', 'K46+800'],
  W04: ['沪渝高速', 'K921+050'],
};

interface DemoViolation {
  /** Days before now; 0 is earlier today. */
  daysAgo: number;
  plate: string;
  plateColor: number;
  action: number;
  section: keyof typeof SECTION_STAKES;
  minutes: number;
  points: number | null;
  speed?: number;
}

/**
 * Violations of driver07's plates (which its convoy shares) over the last year, a few
 * within each period the list offers, one of them today; and one of a plate no demo
 * driver has, which nobody's list shows.
 */
export const demoViolations: DemoViolation[] = [
  {
    daysAgo: 0,
    plate: '鄂A5K2N8',
    plateColor: 0,
    action: 1,
    section: 'W03',
    minutes: 2,
    points: 3,
    speed: 112,
  },
  { daysAgo: 4, plate: '鄂AD12345', plateColor: 4, action: 2, section: 'W01', minutes: 18, points: 6 },
  { daysAgo: 11, plate: '鄂A5K2N8', plateColor: 0, action: 6, section: 'W02', minutes: 35, points: 2 },
  { daysAgo: 23, plate: '鄂AH6318', plateColor: 1, action: 5, section: 'W04', minutes: 240, points: 3 },
  { daysAgo: 41, plate: '鄂AD12345', plateColor: 4, action: 3, section: 'W03', minutes: 12, points: 3 },
  { daysAgo: 58, plate: '鄂A5K2N8', plateColor: 0, action: 4, section: 'W02', minutes: 3, points: 2 },
  {
    daysAgo: 76,
    plate: '鄂AH6318',
    plateColor: 1,
    action: 1,
    section: 'W01',
    minutes: 1,
    points: 6,
    speed: 131,
  },
  { daysAgo: 104, plate: '鄂A5K2N8', plateColor: 0, action: 2, section: 'W04', minutes: 25, points: 6 },
  { daysAgo: 133, plate: '鄂AD12345', plateColor: 4, action: 6, section: 'W01', minutes: 50, points: null },
  { daysAgo: 167, plate: '鄂AH6318', plateColor: 1, action: 3, section: 'W02', minutes: 8, points: 3 },
  { daysAgo: 240, plate: '鄂A5K2N8', plateColor: 0, action: 5, section: 'W03', minutes: 200, points: 3 },
  {
    daysAgo: 9,
    plate: '鄂AZ0000',
    plateColor: 0,
    action: 1,
    section: 'W03',
    minutes: 1,
    points: 3,
    speed: 120,
  },
];

/** Where the i-th violation of a list of them happened: the sections by turns, at their middles. */
export function demoViolationPlace(i: number): {
  road: string;
  stake: string;
  lng: number | null;
  lat: number | null;
} {
  const ids = Object.keys(SECTION_STAKES) as (keyof typeof SECTION_STAKES)[];
  const id = ids[i % ids.length]!;
  const section = demoGeography().weatherSections.find((w) => w.id === id);
  const [road, stake] = SECTION_STAKES[id]!;
  const point = section?.points[Math.floor(section.points.length / 2)];
  return { road, stake, lng: point?.[1] ?? null, lat: point?.[0] ?? null };
}

export function seedViolations(db: Db, now: number): void {
  const sections = new Map(demoGeography().weatherSections.map((w) => [w.id, w]));
  const insert = db.prepare(
    `INSERT INTO violations (violate_no, plate, plate_color, violate_action, road_name, stake_number, longitude,
       latitude, speed, start_time, end_time, integral_value, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  demoViolations.forEach((v, i) => {
    const section = sections.get(v.section);
    const [road, stake] = SECTION_STAKES[v.section]!;
    const point = section?.points[Math.floor(section.points.length / 2)];
    const start =
      v.daysAgo === 0 ? sameDay(now, 90 * 60 * 1000) : now - v.daysAgo * DAY_MS - (i + 1) * 37 * 60 * 1000;
    insert.run(
      `WG${String(202600 + i)}`,
      v.plate,
      v.plateColor,
      v.action,
      road,
      stake,
      point?.[1] ?? null,
      point?.[0] ?? null,
      v.speed ?? null,
      formatDateTime(start),
      formatDateTime(start + v.minutes * 60 * 1000),
      v.points,
      start,
    );
  });
}

/**
 * 22 more drives of driver07 before its three recent ones (25 in all), of every distance
 * band but the longest, so that the mileage list has three pages.
 */
export function seedLongDriveHistory(db: Db, uid: number, now: number): void {
  const insert = db.prepare(
    `INSERT INTO mileage_records (user_id, ori_name, ori_lng, ori_lat, des_name, des_lng, des_lat, mileage, dt,
       avg_speed, max_speed, report_time, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const names = [
    '东西湖收费站',
    '蔡甸收费站',
    '常福收费站',
    '纸坊收费站',
    '豹澥收费站',
    '花山收费站',
    '阳逻收费站',
    '横店收费站',
    '孝感南收费站',
    '咸宁北收费站',
    '鄂州收费站',
    '仙桃收费站',
    '新洲收费站',
    '汉川收费站',
    '天河机场收费站',
  ];
  // Kilometres of each drive, oldest last.
  const kms = [
    12.4, 36.8, 8.9, 74.5, 23.1, 152.6, 5.2, 44.0, 96.3, 18.7, 233.9, 61.2, 29.5, 117.8, 3.6, 52.4, 15.3,
    88.1, 41.7, 312.4, 26.9, 9.8,
  ];
  kms.forEach((km, i) => {
    const from = station(names[i % names.length]!);
    const far = (i * 7 + 3) % names.length;
    const to = station(names[far === i % names.length ? (far + 1) % names.length : far]!);
    const at = now - (8 + i * 3) * DAY_MS - (i % 5) * 53 * 60 * 1000;
    const speed = 62 + ((i * 13) % 35);
    const secs = Math.round((km / speed) * 3600);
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
      speed + 18 + (i % 9),
      formatDateTime(at),
      at,
    );
  });
}

export function seedTripRecordsDemo(db: Db): void {
  const now = Date.now();
  seedViolations(db, now);
  const driver = db.prepare("SELECT id FROM users WHERE username = 'driver07'").get() as
    { id: number } | undefined;
  if (driver) seedLongDriveHistory(db, driver.id, now);
}
