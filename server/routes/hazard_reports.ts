/*
 * Stores hazard reports and serves them in two paged lists, one of approved reports and one of the
 * caller's own. A new report is written with status 0 and shows up in the approved list once a
 * review sets it to 1; a refusal sets 2 and keeps a reason. Both lists share one joined query and
 * one mapping from row to answer, so a new column has to be added to both the row type and the
 * mapping.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { badRequest, notFound, ok } from '../http/envelope';
import { currentUser } from '../http/auth';
import { objectBody, optInt, optString, paging } from '../http/validate';
import { formatDateTime } from '../util/time';
import { sql } from '../db/statements';

/**
 * A report joined with its author. The reviewer, pass time and reason may be null, for instance
 * while the report waits for review.
 */
interface ReportRow {
  id: number;
  user_id: number;
  title: string;
  entity: string;
  location: string;
  pics: string;
  status: number;
  reviewer_name: string | null;
  pass_time: string | null;
  fail_reason: string | null;
  feedback_time: string;
  username: string;
  real_name: string | null;
  phone: string;
}

/**
 * Turns database nulls into empty strings, so these fields are text in the answer.
 */
const reportJson = (r: ReportRow) => ({
  id: r.id,
  user_id: r.user_id,
  explosive_status: r.status,
  explosive_title: r.title,
  explosive_pics: r.pics,
  explosive_entity: r.entity,
  explosive_location: r.location,
  user_account: r.username,
  user_name: r.real_name ?? '',
  user_number: r.phone,
  feedback_time: r.feedback_time,
  reviewer_name: r.reviewer_name ?? '',
  pass_time: r.pass_time ?? '',
  fail_reason: r.fail_reason ?? '',
});

/**
 * Reads a required text field. Nothing is trimmed, so " " passes while "" is refused, and the
 * limit counts UTF-16 units, as string length does.
 */
function text(b: Record<string, unknown>, key: string, label: string, max: number): string {
  const v = b[key];
  if (typeof v !== 'string' || v === '') throw badRequest(`请输入${label}`);
  if (v.length > max) throw badRequest(`${label}最多 ${max} 字`);
  return v;
}

/** Only addresses of pictures this server stores, at most three, joined by ",". */
function pictures(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value !== 'string') throw badRequest('参数 explosive_pics 应为文本');
  // Empty pieces go before the count, so "a,,b," counts as two pictures.
  const pics = value.split(',').filter((p) => p !== '');
  if (pics.length > 3) throw badRequest('图片最多 3 张');
  for (const p of pics)
    if (!/^https?:\/\/[^\s,]+\/files\/roadlark\/[0-9a-f]{32}\.\w+$/.test(p)) throw badRequest('图片地址无效');
  return pics.join(',');
}

/**
 * Callers append their own WHERE, ORDER BY and LIMIT. The user columns are named one by one so
 * that u.id cannot clash with the report's id.
 */
const SELECT_REPORTS = `SELECT h.*, u.username, u.real_name, u.phone FROM hazard_reports h JOIN users u ON u.id = h.user_id`;

async function approvedReports(ctx: ServerContext, req: FastifyRequest) {
  currentUser(req);
  const { page, size } = paging(objectBody(req.body));
  // Page 2 with size 10 skips (2 - 1) * 10 = 10 rows.
  const approved = sql(ctx.db, `${SELECT_REPORTS} WHERE h.status = 1 ORDER BY h.id DESC LIMIT ? OFFSET ?`);
  return ok({
    records: (approved.all(size, (page - 1) * size) as ReportRow[]).map(reportJson),
    current: page,
    size,
  });
}

async function ownReports(ctx: ServerContext, req: FastifyRequest) {
  const user = currentUser(req);
  const { page, size } = paging(objectBody(req.body));
  // There is no status filter here, so authors also see their waiting and refused reports.
  const mine = sql(ctx.db, `${SELECT_REPORTS} WHERE h.user_id = ? ORDER BY h.id DESC LIMIT ? OFFSET ?`);
  return ok({
    records: (mine.all(user.id, size, (page - 1) * size) as ReportRow[]).map(reportJson),
    current: page,
    size,
  });
}

async function addReport(ctx: ServerContext, req: FastifyRequest) {
  const user = currentUser(req);
  const b = objectBody(req.body);
  const title = text(b, 'explosive_title', '标题', 100);
  const entity = text(b, 'explosive_entity', '内容', 2000);
  const location = text(b, 'explosive_location', '位置', 200);
  // The pictures are checked while the arguments are evaluated, so a bad address throws before
  // anything is inserted.
  sql(
    ctx.db,
    'INSERT INTO hazard_reports (user_id, title, entity, location, pics, status, feedback_time) VALUES (?, ?, ?, ?, ?, 0, ?)',
  ).run(user.id, title, entity, location, pictures(b.explosive_pics), formatDateTime(ctx.now()));
  return ok(null);
}

/** Demo hook: a reviewer passes or refuses a user's newest report waiting for review, or the one given. */
async function reviewReport(ctx: ServerContext, req: FastifyRequest) {
  const b = objectBody(req.body);
  const newestWaiting = sql(
    ctx.db,
    `SELECT h.id FROM hazard_reports h JOIN users u ON u.id = h.user_id
     WHERE u.username = ? AND h.status = 0 ORDER BY h.id DESC LIMIT 1`,
  );
  // A given id wins over the username and may name a report that was already decided. Otherwise
  // the newest waiting report is used, and the id stays undefined if there is none.
  const id =
    optInt(b, 'id') ??
    (newestWaiting.get(optString(b, 'username') ?? 'driver07') as { id: number } | undefined)?.id;
  if (id === undefined) throw notFound('没有待审核的爆料');
  // Only a literal true approves; a missing value, 1 or "true" refuses.
  const pass = b.pass === true;
  // Approval writes a null reason, which clears one left by an earlier refusal.
  const res = sql(
    ctx.db,
    'UPDATE hazard_reports SET status = ?, reviewer_name = ?, pass_time = ?, fail_reason = ? WHERE id = ?',
  ).run(
    pass ? 1 : 2,
    '审核员',
    formatDateTime(ctx.now()),
    pass ? null : (optString(b, 'reason') ?? '内容与实际路况不符'),
    id,
  );
  // No changed row means that the id matches no report.
  if (res.changes === 0) throw notFound('没有该爆料');
  return ok({ id });
}

/** Hazard reports: everyone's approved ones, the user's own with their review, and new ones. */
export async function registerHazardReportRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.post('/qvs/appoint/explosive/list', (req) => approvedReports(ctx, req));
  app.post('/qvs/appoint/explosive/mylist', (req) => ownReports(ctx, req));
  app.post('/qvs/appoint/explosive/add', { config: { userWrites: true } }, (req) => addReport(ctx, req));

  // Routes registered below this return exist in demo mode only.
  if (!ctx.demo) return;
  app.post('/demo/explosive/review', (req) => reviewReport(ctx, req));
}
