/*
 * Serves the customer-service part of the app: phone lines, user feedback with its answers, and
 * common questions. The four app handlers identify the caller first, then check the body, then
 * wrap their result in the ok envelope. Feedback lives in one table: a user's entry is inserted
 * unanswered, the demo hook fills in the answer later, and the list reads both back for that user
 * only. Phone lines and questions come from constants in the catalogue, so those two handlers need
 * no database.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { badRequest, notFound, ok } from '../http/envelope';
import { currentUser } from '../http/auth';
import { objectBody, optInt, optString, paging } from '../http/validate';
import { formatDateTime } from '../util/time';
import { sql } from '../db/statements';
import { commonQuestions, servicePhones } from '../learning/service_desk_catalog';

/**
 * answer_entity stays null until an answer is written, and feedbackJson relies on that to tell the
 * two states apart.
 */
interface FeedbackRow {
  id: number;
  feedback_entity: string;
  feedback_pics: string;
  answer_entity: string | null;
  is_accept: number;
  feedback_time: string;
}

/**
 * is_answer is derived from the answer text, so null and an empty answer both give 0, and the
 * client gets '' rather than null.
 */
const feedbackJson = (r: FeedbackRow) => ({
  id: r.id,
  is_answer: r.answer_entity ? 1 : 0,
  is_accept: r.is_accept,
  feedback_entity: r.feedback_entity,
  feedback_pics: r.feedback_pics,
  answer_entity: r.answer_entity ?? '',
  feedback_time: r.feedback_time,
});

/** Only addresses of pictures this server stores, joined by ",". */
function picturesText(value: unknown): string {
  // Pictures are optional: a missing or null value is stored as an empty string.
  if (value === null || value === undefined) return '';
  if (typeof value !== 'string') throw badRequest('参数 feedback_pics 应为文本');
  // Empty pieces are dropped before counting, so "a,,b," counts as two pictures and is rejoined as
  // "a,b".
  const pics = value.split(',').filter((p) => p !== '');
  if (pics.length > 3) throw badRequest('图片最多 3 张');
  // The file name must be 32 lowercase hex digits and an extension. One address that fails refuses
  // the whole list.
  for (const p of pics)
    if (!/^https?:\/\/[^\s,]+\/files\/roadlark\/[0-9a-f]{32}\.\w+$/.test(p)) throw badRequest('图片地址无效');
  return pics.join(',');
}

async function servicePhoneList(req: FastifyRequest) {
  currentUser(req);
  objectBody(req.body);
  return ok(servicePhones);
}

async function feedbackList(ctx: ServerContext, req: FastifyRequest) {
  const user = currentUser(req);
  const { page, size } = paging(objectBody(req.body));
  // The total needs its own query because the page query returns at most one page of rows.
  const count = sql(ctx.db, 'SELECT COUNT(*) AS n FROM feedback WHERE user_id = ?');
  const pageRows = sql(ctx.db, 'SELECT * FROM feedback WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?');
  const total = (count.get(user.id) as { n: number }).n;
  // Pages count from 1: page 3 with size 10 skips 20 rows. Ordering by id descending puts the
  // newest entry first.
  const rows = pageRows.all(user.id, size, (page - 1) * size) as FeedbackRow[];
  return ok({
    records: rows.map(feedbackJson),
    total,
    size,
    current: page,
    pages: Math.ceil(total / size),
  });
}

async function addFeedback(ctx: ServerContext, req: FastifyRequest) {
  const user = currentUser(req);
  const b = objectBody(req.body);
  const text = b.feedback_entity;
  if (typeof text !== 'string' || text === '') throw badRequest('请输入反馈内容');
  if (text.length > 2000) throw badRequest('反馈内容最多 2000 字');
  // The pictures are checked before the insert, so a bad list leaves no half-made feedback behind.
  const pics = picturesText(b.feedback_pics);
  sql(
    ctx.db,
    'INSERT INTO feedback (user_id, feedback_entity, feedback_pics, feedback_time) VALUES (?, ?, ?, ?)',
  ).run(user.id, text, pics, formatDateTime(ctx.now()));
  return ok(null);
}

async function questionList(req: FastifyRequest) {
  currentUser(req);
  const { page, size } = paging(objectBody(req.body));
  const origin = `${req.protocol}://${req.host}`;
  // Questions of type 1 hold a path, which gets the origin the client used for this request. The
  // spread makes a copy: writing into the shared catalogue entry would add the origin again on
  // each request.
  const records = commonQuestions
    .slice((page - 1) * size, page * size)
    .map((q) => (q.question_type === 1 ? { ...q, question_entity: origin + q.question_entity } : q));
  return ok({
    records,
    total: commonQuestions.length,
    size,
    current: page,
    pages: Math.ceil(commonQuestions.length / size),
  });
}

/** Demo hook: the operator answers (and may adopt) a user's newest feedback, or the one given. */
async function answerFeedback(ctx: ServerContext, req: FastifyRequest) {
  const b = objectBody(req.body);
  const newest = sql(
    ctx.db,
    'SELECT f.id FROM feedback f JOIN users u ON u.id = f.user_id WHERE u.username = ? ORDER BY f.id DESC LIMIT 1',
  );
  // An id in the body wins. Otherwise the newest feedback of the named user is looked up, or that
  // of driver07 when no name is given.
  const id =
    optInt(b, 'id') ?? (newest.get(optString(b, 'username') ?? 'driver07') as { id: number } | undefined)?.id;
  if (id === undefined) throw notFound('没有反馈');
  const res = sql(ctx.db, 'UPDATE feedback SET answer_entity = ?, is_accept = ? WHERE id = ?').run(
    optString(b, 'answer') ?? '感谢您的反馈，我们已处理。',
    optInt(b, 'accept') ?? 1,
    id,
  );
  // No changed row means the given id matches no feedback.
  if (res.changes === 0) throw notFound('没有反馈');
  return ok({ id });
}

/** Customer-service lines, feedback and common questions. */
export async function registerServiceDeskRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.post('/qvs/appoint/home/customerServicePhone/list', servicePhoneList);
  app.post('/qvs/appoint/feedback/list', (req) => feedbackList(ctx, req));
  app.post('/qvs/appoint/feedback/add', { config: { userWrites: true } }, (req) => addFeedback(ctx, req));
  app.post('/qvs/appoint/question/list', questionList);

  // Returning here leaves the answering route unregistered outside demo mode.
  if (!ctx.demo) return;
  app.post('/demo/feedback/answer', (req) => answerFeedback(ctx, req));
}
