/*
 * Covers the news lists, which anyone may read, and the switch for services in development, which
 * signed-in users read and a demo hook sets. The news tests walk through whole lists to check
 * paging, order and content, then compare signed-out answers with signed-in ones. The switch tests
 * read the value back after each call to the hook, so a refused call must leave it as it was.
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

interface NewsRecord {
  id: number;
  news_toped: number;
  news_title: string;
  news_pic: string;
  news_entity: string;
  create_time: string;
}

const newsPage = (body: object) =>
  call<{ records: NewsRecord[]; total: number }>(s, 'POST', '/qvs/appoint/news/list', { token, body });

describe('the news lists', () => {
  it.each([1, 2, 3])('type %i: 36 articles in pages of 10, pinned first, then newest', async (type) => {
    // The fifth page lies past the end and must be an empty list, not an error: 36 = 10 + 10 + 10
    // + 6 + 0.
    const pages: NewsRecord[][] = [];
    for (let page = 1; page <= 5; page++) {
      const res = await newsPage({ page_no: page, page_size: 10, news_type: type });
      expect(res.body.code).toBe(0);
      pages.push(res.body.data.records);
    }
    expect(pages.map((p) => p.length)).toEqual([10, 10, 10, 6, 0]);
    const all = pages.flat();
    // 36 distinct ids show that no article is repeated or lost between pages.
    expect(new Set(all.map((a) => a.id)).size).toBe(36);
    const pinned = all.filter((a) => a.news_toped === 1);
    expect(pinned.length).toBeGreaterThan(0);
    // The filter keeps the list order, so equality with the head of the list proves that no
    // unpinned article stands before a pinned one.
    expect(all.slice(0, pinned.length)).toEqual(pinned);
    const rest = all.slice(pinned.length).map((a) => a.create_time);
    // Sorts a copy, since sort works in place and would otherwise change the list under test.
    expect(rest).toEqual([...rest].sort().reverse());
    // Our own pictures, some articles without one, every body rich HTML.
    expect(all.filter((a) => a.news_pic === '').length).toBeGreaterThan(0);
    expect(
      all.filter((a) => a.news_pic !== '').every((a) => a.news_pic.startsWith('/assets/images/news/')),
    ).toBe(true);
    // The dot does not match a line break, so the list and the table after it must stand on one
    // line of the body.
    expect(all.every((a) => /<ul>.*<table>/.test(a.news_entity))).toBe(true);
  });

  it('the three types are different lists', async () => {
    const firsts = await Promise.all(
      [1, 2, 3].map(
        async (t) => (await newsPage({ page_no: 1, page_size: 10, news_type: t })).body.data.records[0].id,
      ),
    );
    expect(new Set(firsts).size).toBe(3);
  });

  // The cases are an unknown type, a type sent as text, a page below 1 and a page size that is too
  // large.
  it.each([
    [{ page_no: 1, page_size: 10, news_type: 4 }],
    [{ page_no: 1, page_size: 10, news_type: '1' }],
    [{ page_no: 0, page_size: 10, news_type: 1 }],
    [{ page_no: 1, page_size: 100, news_type: 1 }],
  ])('refuses %j', async (body) => {
    const res = await newsPage(body);
    expect(res.body.code).toBe(400);
  });

  it.each([
    ['without a token', undefined],
    ['with a token the server never issued', 'not-a-token'],
  ])('answers signed out users too, %s', async (_n, token) => {
    const body = { page_no: 1, page_size: 10, news_type: 1 };
    // The token here is the test case's own and hides the outer one; newsPage still uses the outer
    // token, so the two answers below compare signed-out with signed-in.
    const res = await call<{ records: NewsRecord[] }>(s, 'POST', '/qvs/appoint/news/list', { token, body });
    expect(res.status).toBe(200);
    expect(res.body.code).toBe(0);
    expect(res.body.data.records).toEqual((await newsPage(body)).body.data.records);
    expect(res.body.data.records).toHaveLength(10);
    // What it reads is still checked.
    const bad = await call(s, 'POST', '/qvs/appoint/news/list', { token, body: { ...body, news_type: 4 } });
    expect(bad.body.code).toBe(400);
  });

  // The public news route must not open its neighbours, so these still answer 401.
  it.each([
    ['GET', '/qvs/appoint/home/developPerform'],
    ['POST', '/qvs/appoint/msg/list'],
    ['POST', '/qvs/appoint/homeAppoint/list'],
    ['POST', '/qvs/auth/perms/myInfo'],
  ] as const)('leaves %s %s to signed-in users', async (method, url) => {
    const res = await call(s, method, url, method === 'POST' ? { body: {} } : {});
    expect(res.status).toBe(401);
    expect(res.body).toMatchObject({ code: 401, msg: '请先登录' });
  });
});

describe('the switch of the services in development', () => {
  // Reads the server and token when called, so it keeps working after a test replaces both.
  const ask = () => call<boolean>(s, 'GET', '/qvs/appoint/home/developPerform', { token });

  it('is false until the demo switch says true, and false again when it says so', async () => {
    // The switch starts from ROADLARK_DEVELOP_PERFORM when the routes are registered, so this
    // expects that variable not to be "1".
    expect((await ask()).body.data).toBe(false);
    await call(s, 'POST', '/demo/develop_perform', { body: { on: true } });
    expect((await ask()).body.data).toBe(true);
    await call(s, 'POST', '/demo/develop_perform', { body: { on: false } });
    expect((await ask()).body.data).toBe(false);
  });

  it('the demo switch takes only a truth value', async () => {
    const res = await call(s, 'POST', '/demo/develop_perform', { body: { on: 'yes' } });
    expect(res.body.code).toBe(400);
    // The value is checked before it is stored, so the refused call changes nothing.
    expect((await ask()).body.data).toBe(false);
  });

  it('the demo switch does not exist outside demo mode', async () => {
    // The server from beforeEach is closed by hand, because afterEach closes only the one that s
    // holds at the end. The token has to be taken again from the new server.
    await s.close();
    s = await makeTestServer({ demo: false });
    token = s.tokenFor('driver07');
    const res = await s.app.inject({
      method: 'POST',
      url: '/demo/develop_perform',
      headers: { 'content-type': 'application/json' },
      payload: '{"on":true}',
    });
    // Outside demo mode the hook is never registered, so the answer is 404 and not a refusal.
    expect(res.statusCode).toBe(404);
    expect((await ask()).body.data).toBe(false);
  });
});
