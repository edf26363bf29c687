/*
 * Serves a user's check-in month, today's check-in, the points ledger of a month and the list of
 * tasks. A check-in is a ledger row in integral_records carrying the check-in task's name, and
 * daysSince turns those rows into the set of days that both the calendar and the once-a-day test
 * work on. A check-in also stores the balance after it, which the next one reads from the newest
 * row and builds on. Months and days are compared as text, which relies on their fixed,
 * zero-padded form.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { ApiError, badRequest, Codes, ok } from '../http/envelope';
import { currentUser } from '../http/auth';
import { objectBody } from '../http/validate';
import { DAY_MS, formatDate, formatDateTime } from '../util/time';
import { CHECK_IN_TASK, pointsTasks } from '../points/tasks';
import { sql } from '../db/statements';

/** "2024-03" or "2024-3": the month's "yyyy-MM" prefix, else null. */
export function monthPrefix(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const m = /^(\d{4})-(\d{1,2})$/.exec(text);
  if (!m) return null;
  const month = Number(m[2]);
  // The pattern lets 00 and 13 to 99 through, so the range is checked here.
  if (month < 1 || month > 12) return null;
  return `${m[1]}-${String(month).padStart(2, '0')}`;
}

/** Days in a row up to today, or up to yesterday while today is not done yet. */
export function streak(days: ReadonlySet<string>, now: number): number {
  // With check-ins on the 8th and 9th and now on the 10th, counting starts at the 9th and gives 2;
  // without the 9th it gives 0.
  let at = days.has(formatDate(now)) ? now : now - DAY_MS;
  let n = 0;
  while (days.has(formatDate(at))) {
    n += 1;
    at -= DAY_MS;
  }
  return n;
}

/**
 * A row of integral_records as stored: a cost has a positive action_value and is told apart by
 * action_type, and history_integral and cur_integral are the balance before and after.
 */
interface LedgerRow {
  record_id: number;
  integral_no: string;
  user_id: number;
  action_type: number;
  action_value: number;
  task_id: number | null;
  task_type: number | null;
  task_name: string | null;
  task_description: string | null;
  history_integral: number;
  cur_integral: number;
  status_type: number;
  effective_time: string;
  expire_time: string | null;
}

/** The user's check-in days since `from` ("yyyy-MM-dd"). */
function daysSince(ctx: ServerContext, userId: number, from: string): Set<string> {
  // A time such as 2024-03-10 08:00:00 sorts after the bare 2024-03-10, so the day of from itself
  // is included. Rows are matched by task name, so renaming the task would drop earlier check-ins
  // from the streak and the calendar.
  const checkInDays = sql(
    ctx.db,
    `SELECT DISTINCT substr(effective_time, 1, 10) AS day FROM integral_records
     WHERE user_id = ? AND task_name = ? AND effective_time >= ? ORDER BY day`,
  );
  return new Set(
    (checkInDays.all(userId, CHECK_IN_TASK.task_name, from) as { day: string }[]).map((r) => r.day),
  );
}

async function checkInMonth(ctx: ServerContext, req: FastifyRequest) {
  const user = currentUser(req);
  const month = monthPrefix((req.query as Record<string, unknown>).timePeriod);
  if (!month) throw badRequest('参数 timePeriod 的格式应为 yyyy-MM');
  const now = ctx.now();
  // A streak cannot be longer than the days since a year ago plus this month's.
  const from = formatDate(now - 400 * DAY_MS);
  // One query serves both results, so it starts at the earlier date. On 2024-03-10 the 400 days
  // reach back to 2023-02-04, which covers March 2024; for 2022-05 it starts at 2022-05-01.
  const days = daysSince(ctx, user.id, from < `${month}-01` ? from : `${month}-01`);
  // The streak is counted up to now whichever month was asked for; only the list is cut to the
  // month. The list comes out in date order, as the query sorts by day and a Set keeps insertion
  // order.
  return ok({
    continuous_days: streak(days, now),
    sign_in_current_day: days.has(formatDate(now)) ? 1 : 0,
    sign_in_list: [...days].filter((d) => d.startsWith(`${month}-`)),
  });
}

async function checkIn(ctx: ServerContext, req: FastifyRequest) {
  const user = currentUser(req);
  const now = ctx.now();
  const today = formatDate(now);
  const balance = sql(
    ctx.db,
    'SELECT cur_integral FROM integral_records WHERE user_id = ? ORDER BY record_id DESC LIMIT 1',
  );
  const insert = sql(
    ctx.db,
    `INSERT INTO integral_records (user_id, integral_no, action_type, action_value, task_id, task_type, task_name,
       task_description, history_integral, cur_integral, effective_time, expire_time, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // One check-in a day, also for two requests that arrive together.
  const checkInOnce = ctx.db.transaction(() => {
    if (daysSince(ctx, user.id, today).has(today)) return false;
    const before = (balance.get(user.id) as { cur_integral: number } | undefined)?.cur_integral ?? 0;
    const value = CHECK_IN_TASK.action_value;
    // history_integral gets the balance before and cur_integral the one after: a balance of 40 and
    // a value of 5 store 40 and 45.
    insert.run(
      user.id,
      `JF${now}`,
      1,
      value,
      CHECK_IN_TASK.task_id,
      CHECK_IN_TASK.task_type,
      CHECK_IN_TASK.task_name,
      CHECK_IN_TASK.task_description,
      before,
      before + value,
      formatDateTime(now),
      formatDateTime(now + 365 * DAY_MS),
      now,
    );
    return true;
  });
  // A write from its start (BEGIN IMMEDIATE), which waits out another connection's write.
  const done = checkInOnce.immediate();
  if (!done) throw new ApiError(Codes.badRequest, '您今天已签到，请勿重复签到', 200);
  return ok(null);
}

async function ledgerMonth(ctx: ServerContext, req: FastifyRequest) {
  const user = currentUser(req);
  const b = objectBody(req.body);
  const month = monthPrefix(b.time_period);
  if (!month) throw badRequest('参数 time_period 的格式应为 yyyy-MM');
  // The month must be the padded prefix, since 2024-3 would equal no seven-character substring.
  // record_id orders entries of the same time.
  const ledger = sql(
    ctx.db,
    `SELECT * FROM integral_records WHERE user_id = ? AND substr(effective_time, 1, 7) = ?
     ORDER BY effective_time DESC, record_id DESC`,
  );
  const rows = ledger.all(user.id, month) as LedgerRow[];
  return ok(
    rows.map((r) => ({
      record_id: r.record_id,
      integral_no: r.integral_no,
      user_id: r.user_id,
      user_account: user.username,
      user_name: user.real_name ?? '',
      phone_number: user.phone,
      action_type: r.action_type,
      action_type_name: r.action_type === 1 ? '获得' : '扣除',
      // A cost is shown with its sign, as the ledger lists it.
      action_value: r.action_type === 1 ? r.action_value : -r.action_value,
      task_id: r.task_id,
      task_type: r.task_type,
      task_name: r.task_name ?? '',
      task_description: r.task_description ?? '',
      history_integral: r.history_integral,
      cur_integral: r.cur_integral,
      status_type: r.status_type,
      status_type_name: r.status_type === 1 ? '生效中' : '已过期',
      effective_time: r.effective_time,
      expire_time: r.expire_time ?? '',
      expire: r.status_type === 1 ? 0 : 1,
    })),
  );
}

async function taskList(req: FastifyRequest) {
  // Called only to refuse a request without a signed-in user.
  currentUser(req);
  return ok(pointsTasks);
}

/** Check-ins, the monthly ledger and the tasks that earn or cost points. */
export async function registerPointsRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.get('/qvs/appoint/integral/userSignIn', (req) => checkInMonth(ctx, req));
  app.get('/qvs/appoint/integral/trigSignIn', (req) => checkIn(ctx, req));
  app.post('/qvs/appoint/integral/recordsList', (req) => ledgerMonth(ctx, req));
  app.get('/qvs/appoint/integral/taskList', taskList);
}
