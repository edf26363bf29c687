import { expect, type Page } from '@playwright/test';

/**
 * Opens the fixture page (the app's navigator and route table with a few pages of the
 * journeys' own), built with the other developer pages.
 */
export async function openNavFixture(page: Page): Promise<void> {
  await page.goto('/e2e-fixtures/nav/index.html');
  await expect(page.getByTestId('app-proper')).toBeVisible();
}

/** Calls one of the fixture's navigation hooks. */
export async function fixture(page: Page, call: string, ...args: unknown[]): Promise<void> {
  await page.evaluate(
    ([name, list]) => {
      const f = window.__navFixture as unknown as Record<string, (...a: unknown[]) => void>;
      f[name as string]!(...(list as unknown[]));
    },
    [call, args] as const,
  );
}
