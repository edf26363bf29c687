import { expect, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, normalize } from 'node:path';

const runDir = process.env.E2E_DATA_DIR ?? mkdtempSync(join(tmpdir(), 'roadlark-e2e-'));
const outDir = join(runDir, 'nav-fixture');
const doneFile = join(runDir, 'nav-fixture.done');

/**
 * Builds the navigation fixture page once per run, outside the app's own build. Workers
 * share the run's data folder: the first to take the lock builds, the others wait.
 */
async function buildNavFixture(): Promise<string> {
  if (existsSync(doneFile)) return outDir;
  let owner = false;
  try {
    mkdirSync(join(runDir, 'nav-fixture.lock'));
    owner = true;
  } catch {
    owner = false;
  }
  if (owner) {
    execFileSync('npx', ['vite', 'build', '--config', 'e2e/fixtures/nav/vite.config.ts'], {
      env: { ...process.env, FIXTURE_OUT: outDir },
      stdio: 'pipe',
    });
    writeFileSync(doneFile, '');
    return outDir;
  }
  for (let waited = 0; !existsSync(doneFile); waited += 200) {
    if (waited > 90_000) throw new Error('the navigation fixture was not built');
    await new Promise((r) => setTimeout(r, 200));
  }
  return outDir;
}

/**
 * Opens the fixture page (the app's navigator and route table with a few pages of the
 * journeys' own) on the stand-in server's origin; the browser fetches its files from the
 * local build, everything else from the server.
 */
export async function openNavFixture(page: Page): Promise<void> {
  const dir = await buildNavFixture();
  await page.route('**/__e2e/nav/**', async (route) => {
    const rel = normalize(
      new URL(route.request().url()).pathname.replace(/^\/__e2e\/nav\/?/, '') || 'index.html',
    );
    if (rel.startsWith('..')) return route.abort();
    await route.fulfill({ path: join(dir, rel) });
  });
  await page.goto('/__e2e/nav/index.html');
  await expect(page.getByTestId('app-proper')).toBeVisible();
}

/** Calls one of the fixture's navigation hooks. */
export async function fixture(page: Page, call: string, ...args: unknown[]): Promise<void> {
  await page.evaluate(
    ([name, list]) => {
      const f = window.__fixture as unknown as Record<string, (...a: unknown[]) => void>;
      f[name as string]!(...(list as unknown[]));
    },
    [call, args] as const,
  );
}
