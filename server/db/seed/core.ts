/*
 * Inserts one driver and one officer from a fixed list, hashing each password before it is stored.
 * Other seeds find these users by username, driver01 and police01, so a rename here makes them
 * skip their data without an error.
 */
import type { Db } from '../db_type';
import { hashAppPassword } from '../../http/passwords';

/** The accounts printed at start and listed in the README. */
export const demoAccounts = [
  {
    role: '司机 (driver)',
    username: 'driver01',
    password: 'road2026',
    phone: '13800000001',
    realName: '张伟',
    userType: 1,
    cardType: 1,
    cardNumber: '420102199003071234',
    sex: 1,
  },
  {
    role: '交警 (officer)',
    username: 'police01',
    password: 'road2026',
    phone: '13900000001',
    realName: '李强',
    userType: 2,
    cardType: 1,
    cardNumber: '420106198511201235',
    sex: 1,
  },
] as const;

export function seedCore(db: Db): void {
  const insert = db.prepare(
    `INSERT INTO users (username, password_hash, real_name, sex, card_type, card_number, phone, user_type, face_login, invite_code, created_at)
     VALUES (@username, @password_hash, @real_name, @sex, @card_type, @card_number, @phone, @user_type, @face_login, @invite_code, @created_at)`,
  );
  // The position numbers the invite codes: RL1000 for the driver, RL1001 for the officer. Face
  // login is on for user type 1 only. The hash is computed anew for each account on each call.
  for (const [i, a] of demoAccounts.entries()) {
    insert.run({
      username: a.username,
      password_hash: hashAppPassword(a.password),
      real_name: a.realName,
      sex: a.sex,
      card_type: a.cardType,
      card_number: a.cardNumber,
      phone: a.phone,
      user_type: a.userType,
      face_login: a.userType === 1 ? 1 : 0,
      invite_code: `RL${String(1000 + i)}`,
      created_at: Date.now(),
    });
  }
}
