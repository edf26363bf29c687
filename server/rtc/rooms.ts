import { randomBytes } from 'node:crypto';
import type { Db } from '../db/database';
import { sql } from '../db/statements';

/** Opens a voice-call room for the given users; answers its id. */
export function openRoom(db: Db, createdBy: number | null, members: readonly number[], now: number): string {
  const roomId = `room_${randomBytes(8).toString('hex')}`;
  db.transaction(() => {
    sql(db, 'INSERT INTO rtc_rooms (room_id, created_by, created_at) VALUES (?, ?, ?)').run(
      roomId,
      createdBy,
      now,
    );
    const add = sql(db, 'INSERT OR IGNORE INTO rtc_room_members (room_id, user_id) VALUES (?, ?)');
    for (const m of members) add.run(roomId, m);
  })();
  return roomId;
}

export function endRoom(db: Db, roomId: string, now: number): void {
  sql(db, 'UPDATE rtc_rooms SET ended_at = ? WHERE room_id = ? AND ended_at IS NULL').run(now, roomId);
}

/** May the user be in the room now? Only its members, and only while it is open. */
export function mayJoin(db: Db, roomId: string, userId: number): boolean {
  const row = sql(
    db,
    `SELECT 1 FROM rtc_rooms r JOIN rtc_room_members m ON m.room_id = r.room_id
       WHERE r.room_id = ? AND m.user_id = ? AND r.ended_at IS NULL`,
  ).get(roomId, userId);
  return row !== undefined;
}

export function markJoined(db: Db, roomId: string, userId: number, now: number): void {
  sql(
    db,
    'UPDATE rtc_room_members SET joined_at = ?, declined_at = NULL WHERE room_id = ? AND user_id = ?',
  ).run(now, roomId, userId);
}

export function markDeclined(db: Db, roomId: string, userId: number, now: number): boolean {
  return (
    sql(db, 'UPDATE rtc_room_members SET declined_at = ? WHERE room_id = ? AND user_id = ?').run(
      now,
      roomId,
      userId,
    ).changes > 0
  );
}

/**
 * A room token for the voice-call service. The stand-in service accepts any text, so it is
 * only random; it is never logged.
 */
export function roomToken(): string {
  return randomBytes(24).toString('base64url');
}
