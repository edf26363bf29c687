/*
 * Checks what the server answers for a built app, using small builds that `dir` writes to
 * temporary folders and requests injected without a network port. One group covers which paths
 * give the app's page, a file or a 404, and which headers pages carry; the other covers which
 * inline scripts the page policy lets through.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestServer, type TestServer } from './test/helpers';

/**
 * Writes the files, keyed by relative path, under a new temporary folder and returns that folder.
 */
function dir(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'roadlark-static-'));
  for (const [path, body] of Object.entries(files)) {
    // `join` resolves the `..`, giving the file's parent: `assets/icons/a.svg` creates
    // `assets/icons`. For `index.html` that is the root itself, which `recursive` accepts as
    // existing.
    mkdirSync(join(root, path, '..'), { recursive: true });
    writeFileSync(join(root, path), body);
  }
  return root;
}

describe('serving the built app', () => {
  let s: TestServer;
  let noFixtures: TestServer;
  beforeAll(async () => {
    const dist = dir({
      'index.html': '<title>app</title>',
      'assets/icons/a.svg': '<svg/>',
      'static/x.js': '1',
      'static/x.js.map': '{"sources":["secret.ts"]}',
    });
    s = await makeTestServer({ distDir: dist, fixturesDir: dir({ 'page.html': '<title>fixture</title>' }) });
    // The same build without a fixtures folder, to show that the developer pages depend on that
    // option.
    noFixtures = await makeTestServer({ distDir: dist });
  });
  afterAll(async () => {
    await s.close();
    await noFixtures.close();
  });

  it.each([
    ['the start page', '/', 200, 'app'],
    ['a page of the app (reload on a route)', '/travel_list', 200, 'app'],
    ['an asset of the app', '/assets/icons/a.svg', 200, '<svg/>'],
    ['a missing asset', '/assets/icons/none.png', 404, null],
    ['a missing bundle file', '/static/none.js', 404, null],
    ['a source map left in the build', '/static/x.js.map', 404, null],
    ['an unknown API path', '/qvs/none', 404, '接口不存在'],
    ['a developer page', '/e2e-fixtures/page.html', 200, 'fixture'],
  ])('%s', async (_name, url, status, body) => {
    const res = await s.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(status);
    // A null body means that only the status is checked.
    if (body) expect(res.body).toContain(body);
  });

  it.each(['/', '/travel_list', '/index.html'])(
    'answers the page %s with its policy, which no site may frame',
    async (url) => {
      // The policy's WebSocket sources repeat this Host header, port included, so the test sets a
      // recognisable one. `/index.html` has a dot and is no app page to `isAppPage`; its headers
      // come from the `onSend` hook instead.
      const res = await s.app.inject({ method: 'GET', url, headers: { host: 'phone.test:8620' } });
      expect(res.statusCode).toBe(200);
      const csp = String(res.headers['content-security-policy']);
      expect(csp).toContain("frame-ancestors 'none'");
      expect(csp).toContain("script-src 'self';");
      expect(csp).toMatch(/connect-src 'self' ws:\/\/phone\.test:8620 wss:\/\/phone\.test:8620/);
      expect(csp).toContain("img-src 'self' data: blob:");
      expect(csp).toContain("frame-src 'self' http: https:");
      expect(res.headers['x-frame-options']).toBe('DENY');
    },
  );

  it('puts no page policy on the agreement pages, which the app shows in its own frame', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/agreements/services.html' });
    // Passes with no policy header at all as well as with one that allows framing.
    expect(String(res.headers['content-security-policy'] ?? '')).not.toContain("frame-ancestors 'none'");
  });

  it('serves developer pages only when started for the journeys', async () => {
    // `/e2e-fixtures/` is among the prefixes that never fall back to the app's page, so a miss
    // stays a 404.
    const res = await noFixtures.app.inject({ method: 'GET', url: '/e2e-fixtures/page.html' });
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('<title>app</title>');
  });
});

describe("the build's inline scripts", () => {
  it('are allowed by their hashes only, and nothing else the list holds', async () => {
    // The list mixes a hash with a keyword and a host; only the hash may reach the policy.
    const dist = dir({
      'index.html': '<title>app</title><script>hint()</script>',
      'inline-scripts.json': JSON.stringify({
        'script-src': [
          "'sha256-ekuMFYWOyK7LIgMx3oP0uLw8bxfwgBW459fMxHGWick='",
          "'unsafe-inline'",
          'https://x.test',
        ],
      }),
    });
    const s = await makeTestServer({ distDir: dist });
    try {
      const csp = String(
        (await s.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'],
      );
      // Isolates one directive, so the exact comparison below also fails on any extra source.
      const scripts = csp.split('; ').find((d) => d.startsWith('script-src '));
      expect(scripts).toBe("script-src 'self' 'sha256-ekuMFYWOyK7LIgMx3oP0uLw8bxfwgBW459fMxHGWick='");
    } finally {
      await s.close();
    }
  });
});
