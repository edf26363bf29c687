import { cpSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestServer, type TestServer } from './test/helpers';

/*
 * Every address the demo data hands the app (a banner's or a common question's page, a
 * news or course picture, a lesson video, the documents of the code tables, a release's
 * package) is opened by the app in its web view, an <img> or a player: each must answer a
 * real page or file, never the server's JSON 404. The addresses are gathered from the
 * answers the app reads, as it receives them.
 */

const HOST = 'phone.test:8620';
const ORIGIN = `http://${HOST}`;

/** Where an address was found, and so what it must be. */
type Kind = 'page' | 'picture' | 'video' | 'file';

interface Found {
  address: string;
  kind: Kind;
  from: string;
}

/** By the key it came under: a picture, a video, a page for the web view, or a download. */
function kindOf(key: string): Kind {
  if (/pic|photo|img|avatar/i.test(key)) return 'picture';
  if (/video/i.test(key)) return 'video';
  if (/^upgrade_url$/.test(key)) return 'file';
  return 'page';
}

/** The addresses in one value of an answer: the value itself, addresses in its text, and an HTML body's links. */
function addressesIn(value: string, key: string, from: string): Found[] {
  const found: Found[] = [];
  const add = (address: string, kind: Kind) => found.push({ address, kind, from: `${from} ${key}` });
  if (/^\/[a-z]/i.test(value)) add(value, kindOf(key));
  for (const m of value.matchAll(/https?:\/\/[^\s"'<>,]+/g)) add(m[0], kindOf(key));
  if (value.includes('<')) {
    for (const m of value.matchAll(/<img\b[^>]*\bsrc="([^"]+)"/g)) add(m[1]!, 'picture');
    for (const m of value.matchAll(/<(?:source|video)\b[^>]*\bsrc="([^"]+)"/g)) add(m[1]!, 'video');
    for (const m of value.matchAll(/<a\b[^>]*\bhref="([^"#][^"]*)"/g)) add(m[1]!, 'page');
  }
  return found;
}

function walk(value: unknown, from: string, key = ''): Found[] {
  if (typeof value === 'string') return addressesIn(value, key, from);
  if (Array.isArray(value)) return value.flatMap((v) => walk(v, from, key));
  if (value && typeof value === 'object')
    return Object.entries(value).flatMap(([k, v]) => walk(v, from, k === 'value' ? key || k : k));
  return [];
}

/** What the app is answered by each read of demo data: one request, or a paged list read to its end. */
interface Source {
  name: string;
  method: 'GET' | 'POST';
  url: string;
  body?: Record<string, unknown>;
  /** Paged by "page_no": read until a page comes back empty. */
  paged?: boolean;
  /** Whose answer it is (driver09 when none is named). */
  user?: string;
}

const sources: Source[] = [
  { name: 'code tables', method: 'GET', url: '/qvs/comserver/dict/selectDictCodeList' },
  ...[1, 2].map((type) => ({
    name: `banners ${type}`,
    method: 'GET' as const,
    url: `/qvs/appoint/teaching/banners?type=${type}`,
  })),
  ...[1, 2].flatMap((type) => [
    {
      name: `courses ${type}`,
      method: 'POST' as const,
      url: '/qvs/appoint/teaching/trains',
      body: { page_size: 10, query_entity: '', train_type: type },
      paged: true,
    },
    {
      name: `exams ${type}`,
      method: 'POST' as const,
      url: '/qvs/appoint/teaching/tests',
      body: { page_size: 10, query_entity: '', test_type: type },
      paged: true,
    },
  ]),
  { name: 'exam questions', method: 'GET', url: '/qvs/appoint/teaching/tests/question?id=1' },
  ...[1, 2, 3].map((type) => ({
    name: `news ${type}`,
    method: 'POST' as const,
    url: '/qvs/appoint/news/list',
    body: { page_size: 50, news_type: type },
    paged: true,
  })),
  {
    name: 'common questions',
    method: 'POST',
    url: '/qvs/appoint/question/list',
    body: { page_size: 20 },
    paged: true,
  },
  ...[0, 1].map((platform) => ({
    name: `release ${platform}`,
    method: 'POST' as const,
    url: '/qvs/appoint/version/check',
    body: { app_type: 0, version_type: platform, version_code: '1.0.0' },
  })),
  { name: 'announcement', method: 'POST', url: '/qvs/appoint/home/announcement', body: {} },
  ...['driver01', 'driver07', 'driver09', 'police03'].flatMap((user): Source[] => [
    { name: `${user} profile`, method: 'POST', url: '/qvs/auth/perms/myInfo', body: {}, user },
    { name: `${user} vehicles`, method: 'POST', url: '/qvs/appoint/userVehicle/list', body: {}, user },
    { name: `${user} messages`, method: 'POST', url: '/qvs/appoint/msg/list', body: {}, user },
    {
      name: `${user} feedback`,
      method: 'POST',
      url: '/qvs/appoint/feedback/list',
      body: { page_size: 20 },
      paged: true,
      user,
    },
    {
      name: `${user} reports`,
      method: 'POST',
      url: '/qvs/appoint/explosive/mylist',
      body: { page_size: 10 },
      paged: true,
      user,
    },
    {
      name: `${user} exam records`,
      method: 'POST',
      url: '/qvs/appoint/teaching/mytestlog',
      body: { page_size: 10 },
      paged: true,
      user,
    },
    {
      name: `${user} calls`,
      method: 'POST',
      url: '/qvs/appoint/alarm/list',
      body: { alarm_status: '' },
      user,
    },
  ]),
  {
    name: 'reports of everyone',
    method: 'POST',
    url: '/qvs/appoint/explosive/list',
    body: { page_size: 10 },
    paged: true,
    user: 'driver09',
  },
];

/** A built app of the demo's own pictures and videos, served the way `npm start` serves dist/. */
function distWithAssets(): string {
  const root = mkdtempSync(join(tmpdir(), 'roadlark-addresses-'));
  writeFileSync(join(root, 'index.html'), '<title>app</title>');
  cpSync(join(dirname(fileURLToPath(import.meta.url)), '..', 'assets'), join(root, 'assets'), {
    recursive: true,
  });
  return root;
}

let s: TestServer;
let found: Found[];

async function read(source: Source): Promise<unknown[]> {
  const headers: Record<string, string> = { host: HOST };
  // Read as the user the source names, else as the demo driver with the longest lists.
  headers.authorization = s.tokenFor(source.user ?? 'driver09');
  const answers: unknown[] = [];
  for (let page = 1; page <= (source.paged ? 100 : 1); page++) {
    const res = await s.app.inject({
      method: source.method,
      url: source.url,
      headers,
      ...(source.method === 'POST'
        ? { payload: source.paged ? { ...source.body, page_no: page } : (source.body ?? {}) }
        : {}),
    });
    const body = res.json<{ code: number; msg: string; data: unknown }>();
    expect(body.code, `${source.name}: ${body.msg}`).toBe(0);
    answers.push(body.data);
    const records = (body.data as { records?: unknown[] } | null)?.records;
    if (!source.paged || !records || records.length === 0) break;
  }
  return answers;
}

beforeAll(async () => {
  s = await makeTestServer({ distDir: distWithAssets() });
  found = [];
  for (const source of sources) found.push(...walk(await read(source), source.name));
}, 60_000);
afterAll(() => s.close());

/** The path to ask this server for: an address of another host is none of the demo's. */
function pathOf(address: string): string | null {
  const url = new URL(address, ORIGIN);
  if (url.origin !== ORIGIN) return null;
  return encodeURI(decodeURI(url.pathname)) + url.search;
}

const EXPECTED: Record<Kind, RegExp> = {
  page: /^text\/html/,
  picture: /^image\//,
  video: /^video\//,
  // A document (a page) or a download, never the envelope of an error.
  file: /^(text\/html|image\/|video\/|application\/vnd\.android)/,
};

describe('every address in the demo data', () => {
  it('is found where the app meets it: pages of banners and questions, pictures, videos, documents', () => {
    const paths = new Set(found.map((f) => pathOf(f.address)));
    expect(found.filter((f) => pathOf(f.address) === null)).toEqual([]);
    for (const p of [
      '/agreements/services.html',
      '/docs/help/pass_code.html',
      '/docs/help/cancel_call.html',
      '/assets/videos/demo_lesson.webm',
      '/docs/health/travel_health.html',
      '/downloads/roadlark-1.1.0.apk',
    ])
      expect(paths).toContain(p);
    expect([...paths].filter((p) => p?.startsWith('/assets/images/news/')).length).toBeGreaterThan(3);
  });

  it('answers a real page or file of its kind', async () => {
    const failures: string[] = [];
    const seen = new Set<string>();
    for (const f of found) {
      const path = pathOf(f.address)!;
      if (seen.has(`${f.kind} ${path}`)) continue;
      seen.add(`${f.kind} ${path}`);
      const res = await s.app.inject({ method: 'GET', url: path, headers: { host: HOST } });
      const type = String(res.headers['content-type'] ?? '');
      if (res.statusCode !== 200 || !EXPECTED[f.kind].test(type))
        failures.push(`${f.from}: ${f.address} answered ${res.statusCode} ${type}`);
      else if (type.startsWith('text/html') && !/<title>[^<]+<\/title>/.test(res.body))
        failures.push(`${f.from}: ${f.address} is a page without a title`);
    }
    expect(failures).toEqual([]);
    expect(seen.size).toBeGreaterThan(20);
  });
});
