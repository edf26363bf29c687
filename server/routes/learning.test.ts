/*
 * Exercises the banner, course and exam endpoints through a test server, signed in as one driver.
 * A new server is made before each test and closed after it, and every request goes through `call`
 * with the token made alongside that server. Expected exam answers come from the same catalogue
 * the routes read, so the marking tests follow the catalogue if its questions change. The marking
 * test depends on its order: start, submit, then read the log, whose first record is the newest
 * attempt.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTestServer, type TestServer } from '../test/helpers';
import { call } from '../test/inject';
import { exams } from '../learning/catalog';

let s: TestServer;
let token: string;
beforeEach(async () => {
  s = await makeTestServer();
  token = s.tokenFor('driver07');
});
afterEach(() => s.close());

/**
 * The part of a paged answer these tests read; the route also sends `size` and `pages`.
 */
interface Page<T> {
  records: T[];
  total: number;
  current: number;
}

describe('banners and courses', () => {
  it.each([1, 2])('three banners of type %i, the web page one with a full address', async (type) => {
    const res = await call<{ banner_type: number; keyword: string }[]>(
      s,
      'GET',
      `/qvs/appoint/teaching/banners?type=${type}`,
      { token },
    );
    expect(res.body.data).toHaveLength(3);
    const page = res.body.data.find((b) => b.banner_type === 2);
    // The catalogue may hold only a path, so the pattern insists on a scheme and host in front of
    // it. A missing banner leaves `page` undefined, which fails here too.
    expect(page?.keyword).toMatch(/^http:\/\/[^/]+\/agreements\/services\.html$/);
  });

  it('pages 31 courses per category and filters by keyword', async () => {
    const ask = (body: object) =>
      call<Page<{ train_title: string; train_video?: string | null; train_type: string }>>(
        s,
        'POST',
        '/qvs/appoint/teaching/trains',
        { token, body },
      );
    const first = await ask({ page_no: 1, page_size: 10, query_entity: '', train_type: 1 });
    expect(first.body.data.records).toHaveLength(10);
    expect(first.body.data.total).toBe(31);
    // 31 courses at 10 a page fill three pages and leave one record on the fourth. A page past the
    // end is an empty list, not an error.
    const fourth = await ask({ page_no: 4, page_size: 10, query_entity: '', train_type: 1 });
    expect(fourth.body.data.records).toHaveLength(1);
    const fifth = await ask({ page_no: 5, page_size: 10, query_entity: '', train_type: 1 });
    expect(fifth.body.data.records).toEqual([]);
    const all = first.body.data.records;
    // The app has to cope with three forms of `train_video`: empty text, null and a filled-in
    // text. The first page must show all three.
    expect(all.some((c) => c.train_video === '')).toBe(true);
    expect(all.some((c) => c.train_video === null)).toBe(true);
    expect(all.some((c) => typeof c.train_video === 'string' && c.train_video !== '')).toBe(true);
    const found = await ask({ page_no: 1, page_size: 10, query_entity: '雾天', train_type: 2 });
    expect(found.body.data.records.map((c) => c.train_title)).toEqual(['雾天行车技巧']);
  });

  it.each([
    [{ page_no: 0, page_size: 10, query_entity: '', train_type: 1 }],
    [{ page_no: 1, page_size: 10, query_entity: '', train_type: '1' }],
    [{ page_no: 1, page_size: 10, query_entity: 3, train_type: 1 }],
  ])('refuses %j', async (body) => {
    const res = await call(s, 'POST', '/qvs/appoint/teaching/trains', { token, body });
    // The refusal is read from the `code` in the body, not from the HTTP status.
    expect(res.body.code).toBe(400);
  });
});

describe('exams', () => {
  const exam = exams.find((e) => e.id === 3)!;
  // Builds the choice text the app would send for a fully right answer: options 0 and 2 correct
  // gives "[0,2]".
  const rightChoice = (q: (typeof exam.questions)[number]) =>
    JSON.stringify(q.options.flatMap((o, i) => (o.is_correct ? [i] : [])));

  it('lists 31 per category with 3 to 6 questions, and hides the answers', async () => {
    const list = await call<Page<{ id: number }>>(s, 'POST', '/qvs/appoint/teaching/tests', {
      token,
      body: { page_no: 1, page_size: 10, query_entity: '', test_type: 1 },
    });
    expect(list.body.data.total).toBe(31);
    const qs = await call<{ question_entity: string }[]>(
      s,
      'GET',
      '/qvs/appoint/teaching/tests/question?id=3',
      {
        token,
      },
    );
    expect(qs.body.data.length).toBeGreaterThanOrEqual(3);
    expect(qs.body.data.length).toBeLessThanOrEqual(6);
    const options = JSON.parse(qs.body.data[0].question_entity) as Record<string, unknown>[];
    // The options travel as JSON text inside the question. An exact match on the two keys means
    // that an `is_correct` slipping into the answer fails the test.
    expect(options[0]).toEqual({ entity: expect.any(String), pic: '' });
  });

  it('marks a submission and records the attempt: started, then passed or failed', async () => {
    const log = async () =>
      // One page holds every attempt: the demo driver has more than ten.
      (
        await call<Page<{ id: number; test_status: number }>>(s, 'POST', '/qvs/appoint/teaching/mytestlog', {
          token,
          body: { page_no: 1, page_size: 50 },
        })
      ).body.data.records;
    const before = (await log()).length;
    await call(s, 'GET', `/qvs/appoint/teaching/tests/start?id=${exam.id}`, { token });
    // The log's `id` is the exam's, not the attempt's, so the newest record is recognised by its
    // place at the front.
    expect((await log())[0]).toMatchObject({ id: exam.id, test_status: 0 });

    const right = exam.questions.map((q) => ({ id: q.id, choose: rightChoice(q) }));
    const pass = await call<{ result: number }[]>(s, 'POST', '/qvs/appoint/teaching/tests/submit', {
      token,
      body: { id: exam.id, list: right },
    });
    expect(pass.body.data.map((r) => r.result)).toEqual(exam.questions.map(() => 1));
    expect((await log())[0]).toMatchObject({ id: exam.id, test_status: 2 });
    // Submitting marks the attempt that was started instead of adding another, so start and submit
    // together add one record.
    expect(await log()).toHaveLength(before + 1);

    await call(s, 'GET', `/qvs/appoint/teaching/tests/start?id=${exam.id}`, { token });
    // An empty list is a valid choice, so the submission is accepted and marked. One wrong
    // question is enough to fail the exam.
    const wrong = right.map((a, i) => (i === 0 ? { ...a, choose: '[]' } : a));
    const fail = await call<{ result: number }[]>(s, 'POST', '/qvs/appoint/teaching/tests/submit', {
      token,
      body: { id: exam.id, list: wrong },
    });
    expect(fail.body.data[0].result).toBe(0);
    expect((await log())[0]).toMatchObject({ id: exam.id, test_status: 1 });
  });

  // The first text fails to parse; the second parses, but its index lies beyond the question's
  // options.
  it.each([
    ['a choice that is not JSON', 'a'],
    ['an option out of range', '[9]'],
  ])('refuses %s', async (_n, choose) => {
    const res = await call(s, 'POST', '/qvs/appoint/teaching/tests/submit', {
      token,
      body: { id: exam.id, list: [{ id: exam.questions[0].id, choose }] },
    });
    expect(res.body.code).toBe(400);
  });

  it("the demo driver's newest attempts: one unfinished, one failed, one passed", async () => {
    const res = await call<Page<{ test_status: number }>>(s, 'POST', '/qvs/appoint/teaching/mytestlog', {
      token,
      body: { page_no: 1, page_size: 3 },
    });
    // Sorted because only the mix of states matters here, not which of the three attempts is
    // newest.
    expect(res.body.data.records.map((r) => r.test_status).sort()).toEqual([0, 1, 2]);
  });
});
