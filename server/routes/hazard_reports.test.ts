/*
 * Follows hazard reports from submission to review, as driver07 on a fresh server per test. A
 * report is added through the user route, looked up in the public and personal lists, then decided
 * through the demo hook, so the lists show the effect of each step.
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

interface Report {
  explosive_title: string;
  explosive_status: number;
  fail_reason: string;
  explosive_pics: string;
}
const page = async (which: 'list' | 'mylist', no = 1) =>
  (
    await call<{ records: Report[] }>(s, 'POST', `/qvs/appoint/explosive/${which}`, {
      token,
      body: { page_no: no, page_size: 10 },
    })
  ).body.data.records;

describe('hazard reports', () => {
  it('all reports are the approved ones; mine hold every status', async () => {
    // Three pages of ten are joined; more than ten records proves that paging goes beyond the
    // first page.
    const all = [...(await page('list')), ...(await page('list', 2)), ...(await page('list', 3))];
    expect(all.length).toBeGreaterThan(10);
    expect(all.every((r) => r.explosive_status === 1)).toBe(true);
    const mine = await page('mylist');
    // Comparing sets ignores how many reports have each status: 0 waiting, 1 approved, 2 refused.
    expect(new Set(mine.map((r) => r.explosive_status))).toEqual(new Set([0, 1, 2]));
  });

  it('a new report waits for review, and the hook refuses it with a reason', async () => {
    // A title of one space is accepted, because only the empty string counts as missing.
    const add = await call(s, 'POST', '/qvs/appoint/explosive/add', {
      token,
      body: { explosive_title: ' ', explosive_entity: '落石', explosive_location: 'G4', explosive_pics: '' },
    });
    expect(add.body.code).toBe(0);
    // Lists run newest first, so the report just added is at index 0.
    expect((await page('mylist'))[0]).toMatchObject({
      explosive_title: ' ',
      explosive_status: 0,
      fail_reason: '',
    });
    expect((await page('list')).some((r) => r.explosive_title === ' ')).toBe(false);
    // No id is given, so the hook takes this user's newest waiting report; leaving out "pass"
    // means refusal.
    await call(s, 'POST', '/demo/explosive/review', { body: { username: 'driver07', reason: '重复爆料' } });
    expect((await page('mylist'))[0]).toMatchObject({ explosive_status: 2, fail_reason: '重复爆料' });
  });

  it.each([
    ['no title', { explosive_title: '', explosive_entity: 'a', explosive_location: 'b', explosive_pics: '' }],
    ['no place', { explosive_title: 'a', explosive_entity: 'a', explosive_location: '', explosive_pics: '' }],
    [
      'a picture from elsewhere',
      {
        explosive_title: 'a',
        explosive_entity: 'a',
        explosive_location: 'b',
        explosive_pics: 'http://x/y.png',
      },
    ],
  ])('refuses a report with %s', async (_n, body) => {
    expect((await call(s, 'POST', '/qvs/appoint/explosive/add', { token, body })).body.code).toBe(400);
  });
});
