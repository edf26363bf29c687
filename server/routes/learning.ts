/*
 * Serves the learning section: banners, courses and exams come from the in-memory catalogue, while
 * attempts at exams are rows in `exam_attempts`. List requests pass through the same steps:
 * validate the body, filter the catalogue, cut out one page. An attempt has status 0 when started,
 * and submitting turns it into 1 (failed) or 2 (passed); the exam list counts these states and the
 * log shows them. Marking happens here, since the questions are sent without their right answers.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { badRequest, notFound, ok } from '../http/envelope';
import { currentUser } from '../http/auth';
import { objectBody, paging } from '../http/validate';
import { formatDateTime } from '../util/time';
import { sql } from '../db/statements';
import { banners, courses, exams, type Exam } from '../learning/catalog';

/** A page request: "page_no" from 1, "page_size" 1 to 50. */
function category(b: Record<string, unknown>, key: string): 1 | 2 {
  const v = b[key];
  // The comparison is strict, so the text "1" is refused as well as the number 3.
  if (v !== 1 && v !== 2) throw badRequest(`参数 ${key} 应为 1 或 2`);
  return v;
}

function keyword(b: Record<string, unknown>): string {
  const v = b.query_entity;
  // A missing or null keyword means no filter: the empty text returned here is contained in every
  // title.
  if (v === null || v === undefined) return '';
  if (typeof v !== 'string') throw badRequest('参数 query_entity 应为文本');
  return v.trim();
}

/** A page of `items` in the paged answer's form. */
function pageOf<T>(items: T[], page: number, size: number) {
  // Pages count from 1. With 31 items and a size of 10, page 4 is `slice(30, 40)`, one record, and
  // `pages` is 4; page 5 gives an empty list while `total` stays 31.
  return {
    records: items.slice((page - 1) * size, page * size),
    total: items.length,
    size,
    current: page,
    pages: Math.ceil(items.length / size),
  };
}

const examId = (query: unknown): number => {
  const id = Number((query as Record<string, unknown>).id);
  // A missing id becomes NaN and is refused here, as are fractions and numbers too large to be
  // exact.
  if (!Number.isSafeInteger(id)) throw badRequest('参数 id 应为整数');
  return id;
};

const examById = (id: number): Exam => {
  const exam = exams.find((e) => e.id === id);
  if (!exam) throw notFound('测验不存在');
  return exam;
};

/** The exam without its questions, as the list shows it. */
function examRecord(e: Exam, counts: { start_count: number; submit_count: number; pass_count: number }) {
  // Only the counts come from attempts. With 5 started, 4 submitted and 3 passed, `fail_count` is
  // 1; the unfinished attempt counts as neither passed nor failed.
  return {
    id: e.id,
    is_online: 1,
    is_toped: 0,
    test_type: e.test_type,
    test_title: e.test_title,
    test_pic: e.test_pic,
    test_entity: e.test_entity,
    test_starttime: '2025-01-01 00:00:00',
    test_endtime: '2099-12-31 23:59:59',
    first_reward: 10,
    reward: 5,
    user_account: 'admin',
    toped_time: '',
    ...counts,
    fail_count: counts.submit_count - counts.pass_count,
    create_time: '2025-01-01 09:00:00',
    update_time: '2025-01-01 09:00:00',
    deleted: 0,
  };
}

/** A choice as the app sends it: JSON text of a list of option indexes. */
function choice(text: unknown, options: number): number[] | null {
  if (typeof text !== 'string') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed)) return null;
  // Each index must point at an existing option: with 4 options, 0 to 3. An empty list passes this
  // check and is a valid choice of nothing.
  if (!parsed.every((i) => Number.isSafeInteger(i) && (i as number) >= 0 && (i as number) < options))
    return null;
  // Puts the choice in one form, without repeats and ascending, because marking compares JSON
  // texts: "[2,0,2]" becomes [0, 2]. The numeric comparator matters, as the default sort would put
  // 10 before 2.
  return [...new Set(parsed as number[])].sort((a, b) => a - b);
}

/**
 * Shared by starting an exam and by a submission that finds no open attempt. The row begins at
 * status 0.
 */
const START_ATTEMPT = 'INSERT INTO exam_attempts (user_id, exam_id, status, started_at) VALUES (?, ?, 0, ?)';

async function bannerList(req: FastifyRequest) {
  currentUser(req);
  const type = Number((req.query as Record<string, unknown>).type);
  if (type !== 1 && type !== 2) throw badRequest('参数 type 应为 1 或 2');
  // A web page banner's address is the server's own page, as the app reached the server.
  return ok(
    banners[type].map((b) =>
      b.banner_type === 2 && b.keyword.startsWith('/')
        ? { ...b, keyword: `${req.protocol}://${req.host}${b.keyword}` }
        : b,
    ),
  );
}

async function courseList(req: FastifyRequest) {
  currentUser(req);
  const b = objectBody(req.body);
  const { page, size } = paging(b);
  const type = category(b, 'train_type');
  const word = keyword(b);
  // Courses hold their category as text and exams hold it as a number, hence the conversion here
  // and not in `examList`.
  const found = courses.filter((c) => c.train_type === String(type) && c.train_title.includes(word));
  return ok(pageOf(found, page, size));
}

async function examList(ctx: ServerContext, req: FastifyRequest) {
  currentUser(req);
  const b = objectBody(req.body);
  const { page, size } = paging(b);
  const type = category(b, 'test_type');
  const word = keyword(b);
  const found = exams.filter((e) => e.test_type === type && e.test_title.includes(word));
  const shown = pageOf(found, page, size);
  // Counts the attempts of all users at one exam. An aggregate without GROUP BY returns a row even
  // when nothing matches, and COALESCE turns the NULL sums of that case into 0. It runs once per
  // exam on the page, not for the whole catalogue.
  const attemptCounts = sql(
    ctx.db,
    `SELECT COUNT(*) AS start_count, COALESCE(SUM(status > 0), 0) AS submit_count,
       COALESCE(SUM(status = 2), 0) AS pass_count FROM exam_attempts WHERE exam_id = ?`,
  );
  return ok({
    ...shown,
    records: shown.records.map((e) =>
      examRecord(
        e,
        attemptCounts.get(e.id) as { start_count: number; submit_count: number; pass_count: number },
      ),
    ),
  });
}

async function examQuestions(req: FastifyRequest) {
  currentUser(req);
  const exam = examById(examId(req.query));
  // The answers stay on the server, which marks the attempt.
  return ok(
    exam.questions.map((q) => ({
      id: q.id,
      is_online: 1,
      is_multi: q.is_multi,
      question_title: q.question_title,
      question_pic: '',
      question_entity: JSON.stringify(q.options.map((o) => ({ entity: o.entity, pic: o.pic }))),
      question_type: exam.test_type,
      user_account: 'admin',
      create_time: '2025-01-01 09:00:00',
      update_time: '2025-01-01 09:00:00',
      deleted: 0,
    })),
  );
}

async function startExam(ctx: ServerContext, req: FastifyRequest) {
  const user = currentUser(req);
  const exam = examById(examId(req.query));
  // Starting again adds another open attempt and leaves earlier ones as they are; a submission
  // later picks the newest.
  sql(ctx.db, START_ATTEMPT).run(user.id, exam.id, formatDateTime(ctx.now()));
  return ok(null);
}

/** Marks an attempt: every question right passes it. */
async function submitExam(ctx: ServerContext, req: FastifyRequest) {
  const user = currentUser(req);
  const b = objectBody(req.body);
  if (typeof b.id !== 'number') throw badRequest('参数 id 应为整数');
  const exam = examById(b.id);
  if (!Array.isArray(b.list)) throw badRequest('参数 list 应为列表');
  // Keyed by question id, so if a question is answered twice in one submission the later answer
  // counts.
  const answers = new Map<number, number[]>();
  for (const item of b.list as unknown[]) {
    const a = objectBody(item);
    // Looked up within this exam only; an id from another exam refuses the whole submission,
    // before anything is written.
    const q = exam.questions.find((x) => x.id === a.id);
    if (!q) throw badRequest('答案中有不属于本测验的题目');
    const chosen = choice(a.choose, q.options.length);
    if (!chosen) throw badRequest('参数 choose 应为选项序号的列表文本，如 "[0,2]"');
    answers.set(q.id, chosen);
  }
  const results = exam.questions.map((q) => {
    const right = q.options.flatMap((o, i) => (o.is_correct ? [i] : []));
    // A question left out is marked as if nothing had been chosen. `flatMap` yields the right
    // indexes in ascending order, the form `choice` returns, so equal sets give equal texts: a
    // partly right [0] against [0, 2] scores 0.
    const chosen = answers.get(q.id) ?? [];
    return { id: q.id, result: JSON.stringify(chosen) === JSON.stringify(right) ? 1 : 0 };
  });
  const passed = results.every((r) => r.result === 1);
  const now = formatDateTime(ctx.now());
  const openAttempt = sql(
    ctx.db,
    'SELECT id FROM exam_attempts WHERE user_id = ? AND exam_id = ? AND status = 0 ORDER BY id DESC LIMIT 1',
  );
  const markAttempt = sql(ctx.db, 'UPDATE exam_attempts SET status = ?, submitted_at = ? WHERE id = ?');
  // Finding the open attempt and marking it form one transaction, so no other connection can mark
  // the same attempt in between.
  const mark = ctx.db.transaction(() => {
    const open = openAttempt.get(user.id, exam.id) as { id: number } | undefined;
    // Without an open attempt, one is inserted and marked at once, with the same start and
    // submission time. The result is then recorded even if the start request never came.
    const id = open?.id ?? Number(sql(ctx.db, START_ATTEMPT).run(user.id, exam.id, now).lastInsertRowid);
    markAttempt.run(passed ? 2 : 1, now, id);
  });
  // A write from its start (BEGIN IMMEDIATE), which waits out another connection's write.
  mark.immediate();
  return ok(results);
}

async function examLog(ctx: ServerContext, req: FastifyRequest) {
  const user = currentUser(req);
  const b = objectBody(req.body);
  const { page, size } = paging(b);
  const rows = sql(ctx.db, 'SELECT * FROM exam_attempts WHERE user_id = ? ORDER BY id DESC').all(user.id) as {
    exam_id: number;
    status: number;
    started_at: string;
    submitted_at: string | null;
  }[];
  // Attempts at exams no longer in the catalogue are dropped before paging, so `total` counts only
  // what can be shown. An unfinished attempt has an empty `test_endtime` and its start as
  // `test_time`.
  const records = rows.flatMap((r) => {
    const e = exams.find((x) => x.id === r.exam_id);
    if (!e) return [];
    return [
      {
        id: e.id,
        test_title: e.test_title,
        test_pic: e.test_pic,
        test_entity: e.test_entity,
        test_starttime: r.started_at,
        test_endtime: r.submitted_at ?? '',
        test_status: r.status,
        test_time: r.submitted_at ?? r.started_at,
      },
    ];
  });
  return ok(pageOf(records, page, size));
}

/** Banners, courses, exams, their questions and the marking of attempts. */
export async function registerLearningRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  // Handlers that read only the catalogue are passed directly; those that use the database or the
  // clock get `ctx` through a closure.
  app.get('/qvs/appoint/teaching/banners', bannerList);
  app.post('/qvs/appoint/teaching/trains', courseList);
  app.post('/qvs/appoint/teaching/tests', (req) => examList(ctx, req));
  app.get('/qvs/appoint/teaching/tests/question', examQuestions);
  app.get('/qvs/appoint/teaching/tests/start', (req) => startExam(ctx, req));
  app.post('/qvs/appoint/teaching/tests/submit', (req) => submitExam(ctx, req));
  app.post('/qvs/appoint/teaching/mytestlog', (req) => examLog(ctx, req));
}
