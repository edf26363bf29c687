/*
 * Exercises the customer service lines, the common questions and the feedback of a user against a
 * freshly seeded test server. Questions and feedback come in pages of records with a total and the
 * current page, and the expected counts are those of the seeded data. The feedback tests also go
 * through the answer hook, which puts a reply on an entry that is then read back through the list.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTestServer, type TestServer } from '../test/helpers';
import { call } from '../test/inject';

let s: TestServer;
let token: string;
beforeEach(async () => {
  s = await makeTestServer();
  token = s.tokenFor('driver07');
});
afterEach(() => s.close());

interface Page<T> {
  records: T[];
  total: number;
  current: number;
}
interface Feedback {
  feedback_entity: string;
  feedback_pics: string;
  answer_entity: string;
  is_accept: number;
  is_answer: number;
}

/**
 * The default for who is read at each call, so it is the token of the current test's server.
 */
const list = async (page = 1, who = token) =>
  (
    await call<Page<Feedback>>(s, 'POST', '/qvs/appoint/feedback/list', {
      token: who,
      body: { page_no: page, page_size: 20 },
    })
  ).body.data;

describe('customer service and common questions', () => {
  it('three service lines, one without a name', async () => {
    const res = await call<{ telephone: string; scene_name?: string }[]>(
      s,
      'POST',
      '/qvs/appoint/home/customerServicePhone/list',
      { token, body: { scene: 1 } },
    );
    expect(res.body.data).toHaveLength(3);
    // The unnamed line lacks scene_name altogether; a null there would not be counted.
    expect(res.body.data.filter((l) => l.scene_name === undefined)).toHaveLength(1);
  });

  it('30 questions in pages of 20, the web page ones with a full address', async () => {
    const ask = async (page: number) =>
      (
        await call<Page<{ question_type: number; question_entity: string }>>(
          s,
          'POST',
          '/qvs/appoint/question/list',
          {
            token,
            body: { page_no: page, page_size: 20 },
          },
        )
      ).body.data;
    const [one, two] = [await ask(1), await ask(2)];
    // 20 and 10 records make up the total of 30, which counts all pages and not just the one
    // returned.
    expect([one.records.length, two.records.length, one.total, two.current]).toEqual([20, 10, 30, 2]);
    const pages = [...one.records, ...two.records].filter((q) => q.question_type === 1);
    // Needed because every on an empty array is true, and the address check below would then prove
    // nothing.
    expect(pages.length).toBeGreaterThan(0);
    expect(pages.every((q) => /^http:\/\/[^/]+\/docs\/help\/\w+\.html$/.test(q.question_entity))).toBe(true);
  });
});

describe('feedback', () => {
  it("driver07's 25 entries, newest first, in pages of 20", async () => {
    const [one, two] = [await list(1), await list(2)];
    expect([one.total, one.records.length, two.records.length]).toEqual([25, 20, 5]);
    expect(one.records.some((f) => f.is_accept === 1)).toBe(true);
    expect((await list(1, s.tokenFor('driver01'))).total).toBe(0);
  });

  it('a new entry comes first, unanswered; the hook answers and adopts it', async () => {
    const pic = 'http://localhost/files/roadlark/0123456789abcdef0123456789abcdef.png';
    const add = await call(s, 'POST', '/qvs/appoint/feedback/add', {
      token,
      body: { feedback_entity: '新的建议', feedback_pics: pic },
    });
    expect(add.body.code).toBe(0);
    expect((await list()).records[0]).toMatchObject({
      feedback_entity: '新的建议',
      feedback_pics: pic,
      answer_entity: '',
      is_answer: 0,
      is_accept: 0,
    });
    // The hook is called without a token and names the user in the body; the answer lands on the
    // newest entry, the one just added.
    await call(s, 'POST', '/demo/feedback/answer', {
      body: { username: 'driver07', answer: '已采纳，谢谢', accept: 1 },
    });
    expect((await list()).records[0]).toMatchObject({
      answer_entity: '已采纳，谢谢',
      is_answer: 1,
      is_accept: 1,
    });
  });

  // Pictures travel as one comma-joined string, so four of them still make a single field.
  it.each([
    ['an empty text', { feedback_entity: '', feedback_pics: '' }],
    ['a picture from elsewhere', { feedback_entity: 'x', feedback_pics: 'http://evil.example/a.png' }],
    [
      'four pictures',
      {
        feedback_entity: 'x',
        feedback_pics: Array(4)
          .fill('http://h/files/roadlark/0123456789abcdef0123456789abcdef.png')
          .join(','),
      },
    ],
  ])('refuses %s', async (_n, body) => {
    const res = await call(s, 'POST', '/qvs/appoint/feedback/add', { token, body });
    expect(res.body.code).toBe(400);
  });
});
