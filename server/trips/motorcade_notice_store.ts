import type { Db } from '../db/database';
import { sql } from '../db/statements';
import { badRequest, notFound } from '../http/envelope';

/** The kinds of convoy notice: an invitation to join, word of a removal. */
export const NoticeType = { invite: 1, removed: 2 } as const;

interface NoticeRow {
  id: number;
  notify_type: number;
  motorcade_id: number;
  vehicle_id: number;
  motorcade_name: string;
  company_name: string | null;
}

/** The convoy's leader: its first member of role 1. */
function leaderOf(db: Db, motorcadeId: number): { name: string | null; phone: string | null } {
  const row = sql(
    db,
    `SELECT u.real_name AS name, u.phone FROM motorcade_members mm JOIN users u ON u.id = mm.user_id
      WHERE mm.motorcade_id = ? AND mm.member_role = 1 ORDER BY mm.id LIMIT 1`,
  ).get(motorcadeId) as { name: string | null; phone: string | null } | undefined;
  return row ?? { name: null, phone: null };
}

/**
 * The user's waiting notices, oldest first, each with the convoy it is about. A removal
 * is told once: it is deleted as it is listed, since the app never answers it.
 */
export function takeNotices(db: Db, userId: number): Record<string, unknown>[] {
  const rows = sql(
    db,
    `SELECT n.id, n.notify_type, n.motorcade_id, n.vehicle_id, m.motorcade_name, m.company_name
       FROM motorcade_notices n JOIN motorcades m ON m.id = n.motorcade_id
      WHERE n.user_id = ? AND n.notify_type IN (1, 2) ORDER BY n.id`,
  ).all(userId) as NoticeRow[];
  const plate = sql(db, 'SELECT plate_number FROM vehicles WHERE id = ?');
  const drop = sql(db, 'DELETE FROM motorcade_notices WHERE id = ?');
  return rows.map((n) => {
    if (n.notify_type === NoticeType.removed) drop.run(n.id);
    const leader = leaderOf(db, n.motorcade_id);
    return {
      notify_type: n.notify_type,
      info: {
        motorcade_id: n.motorcade_id,
        motorcade_name: n.motorcade_name,
        company_name: n.company_name,
        name: leader.name,
        phone: leader.phone,
        vehicle_id: n.vehicle_id,
        plate_number: (plate.get(n.vehicle_id) as { plate_number: string } | undefined)?.plate_number ?? null,
      },
    };
  });
}

function ownInvite(db: Db, userId: number, motorcadeId: number, vehicleId: number): number {
  const row = sql(
    db,
    'SELECT id FROM motorcade_notices WHERE user_id = ? AND notify_type = 1 AND motorcade_id = ? AND vehicle_id = ?',
  ).get(userId, motorcadeId, vehicleId) as { id: number } | undefined;
  if (!row) throw notFound('没有该车队邀请');
  return row.id;
}

/** Joins the invited vehicle to the convoy and clears the invitation. */
export function acceptInvite(db: Db, userId: number, motorcadeId: number, vehicleId: number): void {
  const notice = ownInvite(db, userId, motorcadeId, vehicleId);
  const vehicle = sql(db, 'SELECT 1 FROM vehicles WHERE id = ? AND user_id = ? AND deleted = 0').get(
    vehicleId,
    userId,
  );
  if (!vehicle) throw badRequest('受邀车辆已不在您的车辆列表中');
  // A write from its start (BEGIN IMMEDIATE), which waits out another connection's write.
  db.transaction(() => {
    const member = sql(
      db,
      'SELECT 1 FROM motorcade_members WHERE motorcade_id = ? AND user_id = ? AND vehicle_id = ?',
    ).get(motorcadeId, userId, vehicleId);
    if (!member)
      sql(
        db,
        'INSERT INTO motorcade_members (motorcade_id, user_id, member_role, vehicle_id) VALUES (?, ?, 2, ?)',
      ).run(motorcadeId, userId, vehicleId);
    sql(db, 'DELETE FROM motorcade_notices WHERE id = ?').run(notice);
  }).immediate();
}

/** Clears the invitation without joining. */
export function refuseInvite(db: Db, userId: number, motorcadeId: number, vehicleId: number): void {
  sql(db, 'DELETE FROM motorcade_notices WHERE id = ?').run(ownInvite(db, userId, motorcadeId, vehicleId));
}

export function raiseNotice(
  db: Db,
  userId: number,
  type: number,
  motorcadeId: number,
  vehicleId: number,
  now: number,
): void {
  sql(
    db,
    'INSERT INTO motorcade_notices (user_id, notify_type, motorcade_id, vehicle_id, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(userId, type, motorcadeId, vehicleId, now);
}

export const EMERGENCY_SWITCH = 'emergency_appoint';

/** A switch's state; one never set is on. */
export function switchEnabled(db: Db, name: string): boolean {
  const row = sql(db, 'SELECT enabled FROM service_switches WHERE name = ?').get(name) as
    { enabled: number } | undefined;
  return row === undefined || row.enabled === 1;
}

export function setSwitch(db: Db, name: string, enabled: boolean): void {
  sql(
    db,
    'INSERT INTO service_switches (name, enabled) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET enabled = excluded.enabled',
  ).run(name, enabled ? 1 : 0);
}
