import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { makeTestServer } from './test/helpers';

function builtApp(): string {
  const dist = mkdtempSync(join(tmpdir(), 'roadlark-dist-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  mkdirSync(join(dist, 'e2e', 'fixtures'), { recursive: true });
  writeFileSync(join(dist, 'e2e', 'fixtures', 'page.html'), '<!doctype html><title>fixture</title>');
  return dist;
}

describe('test pages built beside the app', () => {
  it.each([
    [true, 200],
    [false, 404],
  ])('demo mode %s: %i', async (demo, status) => {
    const s = await makeTestServer({ distDir: builtApp(), demo });
    try {
      const res = await s.app.inject({ method: 'GET', url: '/e2e/fixtures/page.html' });
      expect(res.statusCode).toBe(status);
      expect((await s.app.inject({ method: 'GET', url: '/' })).statusCode).toBe(200);
    } finally {
      await s.close();
    }
  });
});
