/*
 * Writes two fixed emergency lines, then builds a convoy from vehicles that driver07 and driver01
 * already own, so both users and their vehicles must be inserted first. The lines go in whatever
 * happens; the convoy is left out when its members cannot be filled.
 */
import type { Db } from '../db_type';

/** The emergency lines, and one convoy of three vehicles: two of driver07, its leader, and one of driver01. */
export function seedBookingDemo(db: Db): void {
  const line = db.prepare(
    'INSERT INTO emergency_lines (id, line_name, gs_no, gs_simple_name) VALUES (?, ?, ?, ?)',
  );
  line.run(1, 'G4京港澳高速 武汉段', 'G4', '京港澳');
  line.run(2, 'G70福银高速 武汉段', 'G70', '福银');
  const ids = (username: string) => {
    const user = db.prepare('SELECT id FROM users WHERE username = ?').get(username) as
      { id: number } | undefined;
    if (!user) return null;
    // Ordering by id makes positions 0 and 1 below the earliest added vehicles that are not
    // deleted.
    const vehicles = db
      .prepare('SELECT id FROM vehicles WHERE user_id = ? AND deleted = 0 ORDER BY id')
      .all(user.id) as { id: number }[];
    return { user: user.id, vehicles: vehicles.map((v) => v.id) };
  };
  const lead = ids('driver07');
  const second = ids('driver01');
  // Checked before the convoy row is written, so a shortage leaves no convoy without members.
  if (!lead || !second || lead.vehicles.length < 2 || second.vehicles.length < 1) return;
  const convoy = db
    .prepare(
      "INSERT INTO motorcades (motorcade_name, company_name, motorcade_specified_number) VALUES ('江城冷链车队', '江城冷链物流有限公司', 10)",
    )
    .run().lastInsertRowid as number;
  const member = db.prepare(
    'INSERT INTO motorcade_members (motorcade_id, user_id, member_role, vehicle_id) VALUES (?, ?, ?, ?)',
  );
  member.run(convoy, lead.user, 1, lead.vehicles[0]);
  member.run(convoy, lead.user, 1, lead.vehicles[1]);
  member.run(convoy, second.user, 2, second.vehicles[0]);
}
