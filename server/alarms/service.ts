/*
 * Runs an emergency call from the driver's report to its end: it is offered to free officers, one
 * of them takes it, and status changes and positions are relayed between the parties. A step that
 * changes an alarm loads the row, checks user and status, writes the new state and then pushes it,
 * so a refused request changes no alarm. Steps that can free an officer finish by handing out
 * queued alarms. Alarm state lives in the database, while last positions are held in memory and
 * are lost on a restart.
 */
import type { ServerContext } from '../context';
import { ApiError, Codes, forbidden, notFound } from '../http/envelope';
import type { UserRow } from '../http/auth';
import { distanceMetres } from '../mapapi/geo';
import { endRoom, openRoom } from '../rtc/rooms';
import { formatDateTime } from '../util/time';
import { nearestBrigade, type Brigade } from './brigades';
import { AlarmPusher } from './pushes';
import {
  alarmById,
  AlarmStatus,
  callerInProgress,
  dispatchedOfficers,
  IN_PROGRESS,
  isDispatchedTo,
  ownedInProgress,
  updateAlarm,
  waitingFor,
  type AlarmRow,
} from './records';

/** The stand-in's dispatch desk, named in every dispatched alarm. */
export const DEMO_SCHEDULER = {
  scheduler_user_name: 'dispatch',
  scheduler_name: '高速交警指挥中心',
  scheduler_phone: '027-12122',
} as const;

/** A request that does not fit the alarm's current state. */
export const wrongState = (msg: string) => new ApiError(Codes.badRequest, msg);

export const MSG_TAKEN = '该报警已由其他交警处理';
export const MSG_ENDED = '该报警已结束';
export const MSG_NOT_YOURS = '无权操作该报警';

/**
 * A null name or phone is filled from the caller's account; the other fields are stored as they
 * come.
 */
export interface ReportInput {
  caller_name: string | null;
  caller_phone: string | null;
  lat: number | null;
  lon: number | null;
  location: string | null;
  comment: string | null;
  plate: string | null;
  plate_color: number | null;
  vehicle_type: number | null;
}

/**
 * The start position also becomes the officer's first known fix, but only when both coordinates
 * are given.
 */
export interface AcceptInput {
  police_start_addr: string | null;
  police_start_lat: number | null;
  police_start_lon: number | null;
}

interface Fix {
  lat: number;
  lon: number;
}

/**
 * True for 2, 4 and 6, the statuses no method here leads out of.
 */
const ended = (s: number) => !IN_PROGRESS.includes(s);

/**
 * The emergency-call desk: every change of an alarm's status, who may make it, and whom
 * it is pushed to. See server/README.md ("Emergency calls") for the rules.
 */
export class AlarmService {
  readonly pusher: AlarmPusher;
  /** Each user's last reported position (kept in memory: positions are only relayed). */
  private readonly fixes = new Map<number, Fix>();

  constructor(private readonly ctx: ServerContext) {
    this.pusher = new AlarmPusher(ctx);
  }

  private get db() {
    return this.ctx.db;
  }

  private nowText(): string {
    return formatDateTime(this.ctx.now());
  }

  /**
   * Throws instead of returning undefined, so callers can use the row directly. The row is a
   * snapshot: after an update it must be loaded again to show the new values.
   */
  private load(id: number): AlarmRow {
    const row = alarmById(this.db, id);
    if (!row) throw notFound('报警不存在');
    return row;
  }

  /** Whether the user may see the alarm: its caller, an officer it was offered to, or the one who took it. */
  private concerns(row: AlarmRow, user: UserRow): boolean {
    // Offers are not removed when an alarm is taken or ends, so an officer who was once offered it
    // can still open it.
    return (
      row.caller_user_id === user.id ||
      row.police_user_id === user.id ||
      isDispatchedTo(this.db, row.alarm_id, user.id)
    );
  }

  detail(user: UserRow, id: number): AlarmRow {
    const row = this.load(id);
    if (!this.concerns(row, user)) throw forbidden(MSG_NOT_YOURS);
    return row;
  }

  /** The user's alarms under way: a driver's own calls; an officer's taken ones (at 5 or 3). */
  progressing(user: UserRow): AlarmRow[] {
    // A user_type of 2 marks an officer; any other value is treated as a driver.
    return user.user_type === 2 ? ownedInProgress(this.db, user.id) : callerInProgress(this.db, user.id);
  }

  todo(user: UserRow): AlarmRow[] {
    return user.user_type === 2 ? waitingFor(this.db, user.id) : [];
  }

  /** The user's call history, latest first: a driver's calls, an officer's taken alarms. */
  history(user: UserRow, status: number | null): AlarmRow[] {
    // A column name cannot be a bound parameter, so it is put into the SQL text; it can only be
    // one of these two literals.
    const column = user.user_type === 2 ? 'police_user_id' : 'caller_user_id';
    const rows = this.db
      .prepare(`SELECT * FROM alarms WHERE ${column} = ? ORDER BY alarm_id DESC`)
      .all(user.id) as AlarmRow[];
    return status === null ? rows : rows.filter((r) => r.alarm_status === status);
  }

  report(user: UserRow, input: ReportInput): AlarmRow {
    if (user.user_type === 2) throw forbidden('交警账号不能报警');
    // A caller has at most one open call. A new one is accepted again once the last reached 2, 4
    // or 6.
    if (callerInProgress(this.db, user.id).length > 0) throw wrongState('您有正在处理中的报警');
    // Read once so that alarm_time and created_at describe the same instant.
    const now = this.ctx.now();
    const { lastInsertRowid } = this.db
      .prepare(
        `INSERT INTO alarms (alarm_status, alarm_time, created_at, caller_user_id, caller_name, caller_phone, plate,
           plate_color, vehicle_type, comment, location, lat, lon)
         VALUES (1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        formatDateTime(now),
        now,
        user.id,
        input.caller_name ?? user.real_name,
        input.caller_phone ?? user.phone,
        input.plate,
        input.plate_color,
        input.vehicle_type,
        input.comment,
        input.location,
        input.lat,
        input.lon,
      );
    const id = Number(lastInsertRowid);
    // Seeds the caller's position, so the officer's first position report can already carry a
    // distance.
    if (input.lat !== null && input.lon !== null) this.fixes.set(user.id, { lat: input.lat, lon: input.lon });
    // Dispatching may fill the scheduler columns, which is why the row is loaded only afterwards
    // for the answer.
    this.dispatch(id);
    return this.load(id);
  }

  /** Officers on duty who hold no alarm: none offered and waiting, none taken and under way. */
  freeOfficers(): number[] {
    // An offer binds an officer only while its alarm is at 1. When one officer accepts, the others
    // offered the same alarm therefore count as free again without their offer rows being touched.
    return (
      this.db
        .prepare(
          `SELECT u.id FROM users u WHERE u.user_type = 2 AND u.on_duty = 1
             AND NOT EXISTS (SELECT 1 FROM alarms a WHERE a.police_user_id = u.id AND a.alarm_status IN (3, 5))
             AND NOT EXISTS (SELECT 1 FROM alarm_dispatches d JOIN alarms a ON a.alarm_id = d.alarm_id
                             WHERE d.police_user_id = u.id AND a.alarm_status = 1)
           ORDER BY u.id`,
        )
        .all() as { id: number }[]
    ).map((r) => r.id);
  }

  /** Offers a waiting alarm to every free officer; with none free it stays queued. Answers whom. */
  private dispatch(id: number): number[] {
    const officers = this.freeOfficers();
    // Nothing is written here, so the alarm stays at 1 without an offer row, exactly what
    // dispatchQueued searches for.
    if (officers.length === 0) return [];
    const now = this.ctx.now();
    // Offers and scheduler columns are committed together, so a failure cannot leave an alarm
    // offered without its desk details.
    this.db.transaction(() => {
      const add = this.db.prepare(
        'INSERT OR IGNORE INTO alarm_dispatches (alarm_id, police_user_id, dispatched_at) VALUES (?, ?, ?)',
      );
      for (const o of officers) add.run(id, o, now);
      updateAlarm(this.db, id, { scheduler_id: id, ...DEMO_SCHEDULER, scheduler_time: formatDateTime(now) });
    })();
    // Reloaded after the commit so that the pushed body includes the scheduler columns just
    // written.
    const row = this.load(id);
    const body = alarmBody(row);
    for (const o of officers) this.pusher.change(o, body);
    return officers;
  }

  /** Gives queued alarms (waiting, offered to nobody) to officers who became free, oldest first. */
  private dispatchQueued(): void {
    // Each pass offers one alarm to all free officers, which leaves none free for the next. With
    // alarms 7 and 9 queued and officers 3 and 4 free, 7 goes to both, the second pass finds
    // nobody for 9, and the loop ends with 9 still queued.
    for (;;) {
      const next = this.db
        .prepare(
          `SELECT alarm_id FROM alarms a WHERE a.alarm_status = 1
             AND NOT EXISTS (SELECT 1 FROM alarm_dispatches d WHERE d.alarm_id = a.alarm_id)
           ORDER BY a.alarm_id LIMIT 1`,
        )
        .get() as { alarm_id: number } | undefined;
      if (!next || this.dispatch(next.alarm_id).length === 0) return;
    }
  }

  /**
   * Takes the alarm for one officer and returns the voice room's id. There is no await between the
   * status check and the update, so two accepts handled by this process cannot interleave: the
   * second one sees status 5 and is refused.
   */
  accept(user: UserRow, id: number, input: AcceptInput): string {
    const row = this.load(id);
    if (user.user_type !== 2) throw forbidden(MSG_NOT_YOURS);
    // Checked before the offer, so a late officer learns that the alarm was taken and the owner
    // that he already has it.
    if (row.alarm_status === AlarmStatus.policing || row.alarm_status === AlarmStatus.canceling) {
      throw wrongState(row.police_user_id === user.id ? '您已接警' : MSG_TAKEN);
    }
    if (ended(row.alarm_status)) throw wrongState(MSG_ENDED);
    if (!isDispatchedTo(this.db, id, user.id)) throw forbidden(MSG_NOT_YOURS);
    // An officer can be offered an alarm and still own another, so being on the offer list is not
    // enough.
    if (ownedInProgress(this.db, user.id).length > 0) throw wrongState('请先处理完您正在出警的报警');
    // The room comes first because its id is written in the same update as the new status.
    const roomId = openRoom(this.db, user.id, [row.caller_user_id, user.id], this.ctx.now());
    const fields = {
      alarm_status: AlarmStatus.policing,
      police_user_id: user.id,
      police_user_name: user.username,
      police_name: user.real_name,
      police_phone: user.phone,
      police_start_addr: input.police_start_addr,
      police_start_lat: input.police_start_lat,
      police_start_lon: input.police_start_lon,
      police_out_time: this.nowText(),
      room_id: roomId,
    };
    updateAlarm(this.db, id, fields);
    if (input.police_start_lat !== null && input.police_start_lon !== null)
      this.fixes.set(user.id, { lat: input.police_start_lat, lon: input.police_start_lon });
    // The caller receives all the officer's details and the room id, while the other officers
    // below get only the status and who took it.
    this.pusher.change(row.caller_user_id, { alarm_id: id, ...fields });
    for (const o of dispatchedOfficers(this.db, id)) {
      if (o !== user.id)
        this.pusher.change(o, { alarm_id: id, alarm_status: AlarmStatus.policing, police_user_id: user.id });
    }
    // The officers who lost this offer are free now and can be given a queued alarm.
    this.dispatchQueued();
    return roomId;
  }

  /** The driver cancels (waiting: at once; officer on the way: asks him), or the officer who took it cancels. */
  cancel(user: UserRow, id: number, reason: string | null): void {
    const row = this.load(id);
    if (row.caller_user_id === user.id) {
      // No officer has taken it and no room exists yet, so nobody has to agree.
      if (row.alarm_status === AlarmStatus.calling) {
        this.finish(row, AlarmStatus.canceled, { cancel_reason: reason });
        for (const o of dispatchedOfficers(this.db, id))
          this.pusher.change(o, { alarm_id: id, alarm_status: AlarmStatus.canceled });
        this.dispatchQueued();
        return;
      }
      // The alarm stays open at 3 until the officer answers through approval; the reason is stored
      // now and kept if he agrees.
      if (row.alarm_status === AlarmStatus.policing) {
        const fields = { alarm_status: AlarmStatus.canceling, cancel_reason: reason };
        updateAlarm(this.db, id, fields);
        this.pusher.change(row.caller_user_id, { alarm_id: id, ...fields });
        if (row.police_user_id !== null) this.pusher.change(row.police_user_id, { alarm_id: id, ...fields });
        return;
      }
      if (row.alarm_status === AlarmStatus.canceling) throw wrongState('已提交取消，等待交警审核');
      throw wrongState(MSG_ENDED);
    }
    // The officer needs nobody's consent and may cancel at 5 as well as at 3.
    if (row.police_user_id === user.id && user.user_type === 2) {
      if (ended(row.alarm_status)) throw wrongState(MSG_ENDED);
      this.finish(row, AlarmStatus.canceled, { cancel_reason: reason });
      this.pusher.change(row.caller_user_id, { alarm_id: id, alarm_status: AlarmStatus.canceled });
      this.dispatchQueued();
      return;
    }
    throw this.notTheOfficer(row, user);
  }

  /** The refusal for an officer's step asked by someone who has not taken the alarm. */
  private notTheOfficer(row: AlarmRow, user: UserRow): ApiError {
    // Someone who was never offered the alarm gets the plain refusal first, so its state is not
    // revealed to him.
    if (!isDispatchedTo(this.db, row.alarm_id, user.id)) return forbidden(MSG_NOT_YOURS);
    if (ended(row.alarm_status)) return wrongState(MSG_ENDED);
    return wrongState(row.police_user_id !== null ? MSG_TAKEN : '请先接警');
  }

  /**
   * The officer's answer to a driver's cancel request. Exactly 1 approves; any other number
   * rejects it.
   */
  approval(user: UserRow, id: number, approved: number): void {
    const row = this.load(id);
    if (row.police_user_id !== user.id) throw this.notTheOfficer(row, user);
    if (row.alarm_status !== AlarmStatus.canceling)
      throw wrongState(ended(row.alarm_status) ? MSG_ENDED : '司机未申请取消');
    if (approved === 1) {
      // No fields are passed, so the reason the driver gave stays in the row.
      this.finish(row, AlarmStatus.canceled, {});
      this.pusher.change(row.caller_user_id, { alarm_id: id, alarm_status: AlarmStatus.canceled });
      this.dispatchQueued();
    } else {
      // Back to 5 with the same officer and room; only the status is written.
      updateAlarm(this.db, id, { alarm_status: AlarmStatus.policing });
      const body = { alarm_id: id, alarm_status: AlarmStatus.policing };
      this.pusher.change(row.caller_user_id, body);
      this.pusher.change(user.id, body);
    }
  }

  timeout(user: UserRow, id: number, reason: string | null): void {
    const row = this.load(id);
    if (row.caller_user_id !== user.id) throw forbidden(MSG_NOT_YOURS);
    // Once an officer has accepted, the caller can no longer time the call out.
    if (row.alarm_status !== AlarmStatus.calling)
      throw wrongState(ended(row.alarm_status) ? MSG_ENDED : '交警已接警');
    this.finish(row, AlarmStatus.timedOut, { timeout_reason: reason });
    // Tells the officers still holding the offer that it is gone, then frees them for the queue.
    for (const o of dispatchedOfficers(this.db, id))
      this.pusher.change(o, { alarm_id: id, alarm_status: AlarmStatus.timedOut });
    this.dispatchQueued();
  }

  arrived(user: UserRow, id: number): void {
    const row = this.load(id);
    if (row.police_user_id !== user.id) throw this.notTheOfficer(row, user);
    // An alarm at 3 passes too, so arriving completes the call even while a cancel request is
    // open.
    if (ended(row.alarm_status)) throw wrongState(MSG_ENDED);
    // The status is included because the same object is pushed to the caller below.
    const fields = { alarm_status: AlarmStatus.completed, police_arrived_time: this.nowText() };
    this.finish(row, AlarmStatus.completed, fields);
    this.pusher.change(row.caller_user_id, { alarm_id: id, ...fields });
    this.dispatchQueued();
  }

  record(user: UserRow, id: number, summary: string | null, images: string[]): void {
    const row = this.load(id);
    if (row.police_user_id !== user.id) throw forbidden(MSG_NOT_YOURS);
    // Completed alarms stay writable here, so a second call replaces the earlier summary and
    // images.
    if (row.alarm_status !== AlarmStatus.completed) throw wrongState('请先确认到达现场');
    updateAlarm(this.db, id, { record_abstract: summary, record_imgs: images.join(',') });
  }

  /** The brigade nearest the given position (else the alarm's place) for a caller nobody answered. */
  unscheduledInfo(user: UserRow, id: number | null, lat: number | null, lon: number | null): Brigade {
    let where = { lat, lon };
    if (id !== null) {
      const row = this.load(id);
      if (row.caller_user_id !== user.id) throw forbidden(MSG_NOT_YOURS);
      // Both coordinates are swapped together; a request with only a latitude uses the alarm's
      // pair rather than mixing the two. If the alarm has none either, nearestBrigade falls back
      // to its first entry.
      if (lat === null || lon === null) where = { lat: row.lat, lon: row.lon };
    }
    return nearestBrigade(where.lat, where.lon);
  }

  /** A position report from a user's own socket: relayed to the other party while an officer is on the way. */
  onPosition(userId: number, lat: number, lon: number): void {
    // Stored even without an alarm under way, so a distance is available as soon as one starts.
    this.fixes.set(userId, { lat, lon });
    const row = this.db
      .prepare(
        `SELECT * FROM alarms WHERE alarm_status IN (3, 5) AND (caller_user_id = ? OR police_user_id = ?)
         ORDER BY alarm_id DESC LIMIT 1`,
      )
      .get(userId, userId) as AlarmRow | undefined;
    if (!row || row.police_user_id === null) return;
    // The sender is one of the two parties, so the receiver is whichever one he is not.
    const other = row.caller_user_id === userId ? row.police_user_id : row.caller_user_id;
    const theirs = this.fixes.get(other);
    const body: { lon: number; lat: number; dist?: number } = { lon, lat };
    // Without a known fix for the other side, dist is left out rather than sent as zero.
    if (theirs) body.dist = Math.round(distanceMetres(lat, lon, theirs.lat, theirs.lon));
    this.pusher.position(other, body);
  }

  /**
   * Shared last step of every ending: writes the final status and closes the room. Pushing the
   * change and serving the queue are left to the caller.
   */
  private finish(row: AlarmRow, status: AlarmStatus, fields: Record<string, unknown>): void {
    // The status is placed last and wins over one inside the fields.
    updateAlarm(this.db, row.alarm_id, { ...fields, alarm_status: status });
    if (row.room_id) endRoom(this.db, row.room_id, this.ctx.now());
  }
}

/** The full alarm as pushed to an officer it is offered to. */
export function alarmBody(row: AlarmRow): Record<string, unknown> & { alarm_id: number } {
  const out: Record<string, unknown> & { alarm_id: number } = { alarm_id: row.alarm_id };
  for (const [k, v] of Object.entries(row)) {
    // Null columns are omitted, so an alarm without a plate is sent with no plate key at all,
    // unlike in alarmJson.
    if (k === 'created_at' || k === 'timeout_reason' || v === null) continue;
    out[k] = v;
  }
  return out;
}
