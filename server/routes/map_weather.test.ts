/*
 * Checks the weather route on a fresh server for each test, with requests injected in process. The
 * helper sends no token and returns the HTTP status apart from the parsed body, because the
 * outcome of a request is told by the status field inside the body.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTestServer, type TestServer } from '../test/helpers';
import { mapServiceKey } from '../mapapi/access_key';

let s: TestServer;
beforeEach(async () => {
  s = await makeTestServer();
});
afterEach(() => s.close());

const weather = async (query: string) => {
  const res = await s.app.inject({
    method: 'GET',
    url: `/mapapi/weather/v1/?${query}`,
    headers: { 'content-type': 'application/json' },
  });
  return {
    status: res.statusCode,
    body: JSON.parse(res.body) as { status: number; result?: Record<string, unknown> },
  };
};

describe('map service weather', () => {
  it.each(['420103', '420106', '420111', '420115'])(
    'answers now and the forecast for the demo district %s, without a token',
    async (district) => {
      const { status, body } = await weather(`ak=${mapServiceKey()}&data_type=all&district_id=${district}`);
      expect(status).toBe(200);
      expect(body.status).toBe(0);
      expect(body.result).toMatchObject({
        location: { id: district, city: '武汉市' },
        now: { text: expect.any(String), temp: expect.any(Number) },
        forecasts: expect.any(Array),
      });
    },
  );

  // In the first two rows the district and data type are valid, so 101 can only come from the key.
  // The other rows carry the right key and spoil or omit one parameter, which gives 2.
  it.each([
    ['no key', 'data_type=all&district_id=420103', 101],
    ['a wrong key', 'ak=guess&data_type=all&district_id=420103', 101],
    ['a district outside the demo area', `ak=${mapServiceKey()}&data_type=all&district_id=110101`, 2],
    ['no district', `ak=${mapServiceKey()}&data_type=all`, 2],
    ['an unknown data type', `ak=${mapServiceKey()}&data_type=hourly&district_id=420103`, 2],
  ])('refuses %s with a non-zero status', async (_n, query, code) => {
    const { body } = await weather(query);
    expect(body).toMatchObject({ status: code, message: expect.any(String) });
    expect(body.result).toBeUndefined();
  });
});
