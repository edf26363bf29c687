import type { Db } from '../db_type';
import { hashAppPassword } from '../../http/passwords';

/**
 * More demo drivers, so that journeys and testers can each sign in (and fail to) without
 * tripping one another's failure limits and device bindings. Same password as the others.
 */
export const extraDemoDrivers = [
  { username: 'driver02', phone: '13800000002', realName: '王芳', faceLogin: 0 },
  { username: 'driver03', phone: '13800000003', realName: '刘洋', faceLogin: 0 },
  { username: 'driver04', phone: '13800000004', realName: '陈静', faceLogin: 0 },
  { username: 'driver05', phone: '13800000005', realName: '杨磊', faceLogin: 1 },
  { username: 'driver06', phone: '13800000006', realName: '赵敏', faceLogin: 0 },
  // The stores' journeys: the demo driver's vehicles, trips and messages, signed in from one device.
  { username: 'driver07', phone: '13800000007', realName: '孙丽', faceLogin: 0 },
  // The sign-out journey, whose sign-out ends the server's session of the user.
  { username: 'driver08', phone: '13800000008', realName: '周强', faceLogin: 0 },
  // The journeys of the vehicle and fellow-traveller pages: one verified (real name and
  // identity number on file) and one not, both starting without vehicles or travellers.
  {
    username: 'garage01',
    phone: '13800001501',
    realName: '周杰',
    faceLogin: 0,
    cardNumber: '420104199106182316',
  },
  { username: 'garage02', phone: '13800001502', realName: '吴昊', faceLogin: 0 },
  // The screen audit's driver: every list longer than a screen (long_lists_demo.ts), and
  // today's check-in still to do. No journey writes as this driver.
  {
    username: 'driver09',
    phone: '13800000009',
    realName: '郑爽',
    faceLogin: 0,
    cardNumber: '420106199208153325',
  },
] as const satisfies readonly DemoDriver[];

interface DemoDriver {
  username: string;
  phone: string;
  realName: string;
  faceLogin: number;
  /** A resident identity number: the driver passed real-name verification. */
  cardNumber?: string;
}

export const EXTRA_DEMO_PASSWORD = 'road2026';

// Hashing is slow on purpose; a process that seeds many databases (the tests) hashes once per user.
const hashes = new Map<string, string>();

export function seedAccount(db: Db): void {
  const insert = db.prepare(
    `INSERT OR IGNORE INTO users (username, password_hash, real_name, sex, card_type, card_number, phone, user_type, face_login, invite_code, created_at)
     VALUES (@username, @password_hash, @real_name, @sex, @card_type, @card_number, @phone, 1, @face_login, @invite_code, @created_at)`,
  );
  for (const [i, d] of (extraDemoDrivers as readonly DemoDriver[]).entries()) {
    insert.run({
      card_type: d.cardNumber ? 1 : null,
      card_number: d.cardNumber ?? null,
      username: d.username,
      password_hash:
        hashes.get(d.username) ??
        hashes.set(d.username, hashAppPassword(EXTRA_DEMO_PASSWORD)).get(d.username),
      real_name: d.realName,
      sex: i % 2 === 0 ? 2 : 1,
      phone: d.phone,
      face_login: d.faceLogin,
      invite_code: `RL${2002 + i}`,
      created_at: Date.now(),
    });
  }
}
