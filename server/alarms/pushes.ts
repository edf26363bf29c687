import type { ServerContext } from '../context';
import { IN_PROGRESS } from './records';

/** The "alarm" topic's change frame. */
export function changeFrame(body: Record<string, unknown>): Record<string, unknown> {
  return { alarm: { type: 2, body } };
}

interface PendingRow {
  alarm_id: number;
  body: string;
  alarm_status: number;
  caller_user_id: number;
}

/**
 * Alarm changes for the parties' phones. A change that reaches no open connection is kept
 * (merged with what the user has not received of the same alarm yet) and sent when the
 * user connects again, so a status pushed while a phone was offline is not lost.
 */
export class AlarmPusher {
  constructor(private readonly ctx: ServerContext) {}

  /** Sends {"alarm": {"type": 2, "body"}}; the body always carries "alarm_id". */
  change(userId: number, body: Record<string, unknown> & { alarm_id: number }): void {
    const delivered = this.ctx.push.toUser(userId, changeFrame(body));
    const db = this.ctx.db;
    if (delivered > 0) {
      db.prepare('DELETE FROM alarm_pending_pushes WHERE user_id = ? AND alarm_id = ?').run(
        userId,
        body.alarm_id,
      );
      return;
    }
    const old = db
      .prepare('SELECT body FROM alarm_pending_pushes WHERE user_id = ? AND alarm_id = ?')
      .get(userId, body.alarm_id) as { body: string } | undefined;
    const merged = { ...(old ? (JSON.parse(old.body) as Record<string, unknown>) : {}), ...body };
    db.prepare(
      `INSERT INTO alarm_pending_pushes (user_id, alarm_id, body, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, alarm_id) DO UPDATE SET body = excluded.body, updated_at = excluded.updated_at`,
    ).run(userId, body.alarm_id, JSON.stringify(merged), this.ctx.now());
  }

  /** Sends a new connection what its user missed, oldest alarm first. */
  flush(userId: number): void {
    const db = this.ctx.db;
    const rows = db
      .prepare(
        `SELECT p.alarm_id, p.body, a.alarm_status, a.caller_user_id FROM alarm_pending_pushes p
         JOIN alarms a ON a.alarm_id = p.alarm_id WHERE p.user_id = ? ORDER BY p.updated_at, p.alarm_id`,
      )
      .all(userId) as PendingRow[];
    for (const r of rows) {
      // An officer need not hear of an alarm that ended while he was away; its caller must.
      if (!IN_PROGRESS.includes(r.alarm_status) && r.caller_user_id !== userId) {
        db.prepare('DELETE FROM alarm_pending_pushes WHERE user_id = ? AND alarm_id = ?').run(
          userId,
          r.alarm_id,
        );
        continue;
      }
      if (this.ctx.push.toUser(userId, changeFrame(JSON.parse(r.body) as Record<string, unknown>)) === 0)
        return;
      db.prepare('DELETE FROM alarm_pending_pushes WHERE user_id = ? AND alarm_id = ?').run(
        userId,
        r.alarm_id,
      );
    }
  }

  /** The other party's position: {"alarm": {"type": 1, "body": {"lon", "lat", "dist"}}}; never kept. */
  position(userId: number, body: { lon: number; lat: number; dist?: number }): void {
    this.ctx.push.toUser(userId, { alarm: { type: 1, body } });
  }
}
