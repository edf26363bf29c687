import { mkdirSync } from 'node:fs';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { atRest, expectAppProper, presetConsent } from './support/app';
import { openInApp, openSignin, signInWithPassword } from './support/account';
import { usualDevice } from './support/stores';
import { touchPad } from './support/touch';

/*
 * The lists as a finger uses them: dragged to their last row, which must then be in view and
 * take a tap; pulled up there for the next page and pulled down at the top for the first one
 * again. And the bottom bar: on every tab each of its items takes its own tap, whatever the
 * tab's body holds. driver07's lists (and police01's tabs) are the demo data's.
 */
const SHOTS = process.env.E2E_SHOTS ?? 'test-results/screens';
mkdirSync(SHOTS, { recursive: true });
const TABS = ['首页', '导航', '出行预约', '学习', '我的'] as const;

type Pad = Awaited<ReturnType<typeof touchPad>>;

async function signIn(page: Page, username: string) {
  await presetConsent(page);
  // The tabs' own guides are journeys of their own.
  await page.addInitScript(() => {
    for (const key of ['learnIntro', 'travelIntro'])
      window.localStorage.setItem(`roadlark.pref.${key}`, JSON.stringify({ t: 'bool', v: true }));
  });
  await usualDevice(page, username);
  await openSignin(page);
  await signInWithPassword(page, username, 'road2026');
  await expectAppProper(page);
}

/** The list of the page on top (those of the pages beneath are hidden). */
const shownList = (page: Page) => page.getByTestId('easy-refresh').filter({ visible: true });
const bar = (page: Page) => page.getByRole('navigation', { name: '主导航' });

/** The part of the screen where the list shows: within the window, above a bottom bar on screen. */
function visibleBand(scroller: Locator): Promise<{ top: number; bottom: number }> {
  return scroller.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const nav = document.querySelector('nav[aria-label="主导航"]');
    const navTop = nav && nav.getClientRects().length > 0 ? nav.getBoundingClientRect().top : Infinity;
    return { top: Math.max(box.top, 0), bottom: Math.min(box.bottom, window.innerHeight, navTop) };
  });
}

const position = (scroller: Locator) =>
  scroller.evaluate((el) => ({ top: el.scrollTop, end: el.scrollHeight - el.clientHeight }));

/** The list's offset once it has come to rest (a fling may carry it on after the finger lifts). */
async function restingOffset(scroller: Locator): Promise<number> {
  let offset = 0;
  await expect
    .poll(async () => {
      const [before, after] = await scroller.evaluate(
        (el) =>
          new Promise<[number, number]>((resolve) => {
            const first = el.scrollTop;
            requestAnimationFrame(() =>
              requestAnimationFrame(() => requestAnimationFrame(() => resolve([first, el.scrollTop]))),
            );
          }),
      );
      offset = after;
      return before === after;
    })
    .toBe(true);
  return offset;
}

/**
 * Drags the list with the finger until it shows its end (or moves no more). A fling can
 * come to rest a pixel short of the end: only the end itself, or a drag that moves the
 * list no further, ends the dragging.
 */
async function dragToEnd(pad: Pad, scroller: Locator) {
  for (let i = 0; i < 40; i++) {
    const { top, end } = await position(scroller);
    if (top >= end) return;
    const band = await visibleBand(scroller);
    await pad.drag(band.bottom - 30, band.top + 30, 12);
    if ((await restingOffset(scroller)) <= top) return;
  }
}

/** Drags the list with the finger until it shows its top (or moves no more). */
async function dragToTop(pad: Pad, scroller: Locator) {
  for (let i = 0; i < 40; i++) {
    const { top } = await position(scroller);
    if (top <= 0) return;
    const band = await visibleBand(scroller);
    await pad.drag(band.top + 30, band.bottom - 30, 12);
    if ((await restingOffset(scroller)) >= top) return;
  }
}

/**
 * The row lies wholly where the list shows, and nothing lies over it: a tap anywhere on it
 * (a grid of points across it) lands on the row.
 */
async function expectReachable(row: Locator) {
  const seen = await row.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const list = el.closest('[data-testid="easy-refresh"]')!.getBoundingClientRect();
    const nav = document.querySelector('nav[aria-label="主导航"]');
    const navTop = nav && nav.getClientRects().length > 0 ? nav.getBoundingClientRect().top : Infinity;
    const bottom = Math.min(list.bottom, window.innerHeight, navTop);
    const covered: string[] = [];
    for (const fx of [0.1, 0.3, 0.5, 0.7, 0.9])
      for (const fy of [0.25, 0.5, 0.75]) {
        const x = box.left + box.width * fx;
        const y = box.top + box.height * fy;
        const hit = document.elementFromPoint(x, y);
        if (hit === null || !el.contains(hit))
          covered.push(`${Math.round(x)},${Math.round(y)}: ${hit ? hit.outerHTML.slice(0, 80) : 'nothing'}`);
      }
    return {
      inView: box.top >= Math.max(list.top, 0) - 0.5 && box.bottom <= bottom + 0.5,
      covered,
      row: `${Math.round(box.top)}–${Math.round(box.bottom)}`,
      shown: `${Math.round(Math.max(list.top, 0))}–${Math.round(bottom)}`,
    };
  });
  expect(seen, JSON.stringify(seen)).toMatchObject({ inView: true, covered: [] });
}

/**
 * A list paged from the server: the mouse wheel moves it; dragged to its end the last row is
 * there to tap; a pull-up there loads the next page, whose last row is reached in turn; at the
 * top a pull-down loads the first page again.
 */
async function exerciseList(page: Page, scroller: Locator, rows: Locator, firstPage: number, shot: string) {
  await expect(rows).toHaveCount(firstPage);
  await atRest(scroller);
  const pad = await touchPad(page);

  const band = await visibleBand(scroller);
  await page.mouse.move(195, (band.top + band.bottom) / 2);
  await page.mouse.wheel(0, 300);
  await expect.poll(() => restingOffset(scroller)).toBeGreaterThan(0);

  await dragToEnd(pad, scroller);
  await expectReachable(rows.last());
  await page.screenshot({ path: `${SHOTS}/${shot}_end.png` });

  const end = await visibleBand(scroller);
  await pad.drag(end.bottom - 20, end.bottom - 280, 12);
  await expect.poll(() => rows.count()).toBeGreaterThan(firstPage);
  await expect(scroller.getByText('正在加载')).toBeHidden();
  await dragToEnd(pad, scroller);
  await expectReachable(rows.last());
  await page.screenshot({ path: `${SHOTS}/${shot}_more.png` });

  await dragToTop(pad, scroller);
  await expectReachable(rows.first());
  const top = await visibleBand(scroller);
  await pad.drag(top.top + 20, top.top + 340, 12);
  // Checked at every frame: the result shows for less than a second.
  const list = await scroller.elementHandle();
  await page.waitForFunction((el) => el?.textContent?.includes('刷新成功') === true, list);
  await expect(rows).toHaveCount(firstPage);
}

/** Each bottom-bar item is what a tap at its centre lands on. */
async function expectBarTakesItsTaps(page: Page) {
  for (const name of TABS) {
    const item = bar(page).getByRole('tab', { name, exact: true });
    const takes = await item.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return hit !== null && el.contains(hit);
    });
    expect(takes, `the bar's "${name}" takes its tap`).toBe(true);
  }
}

test('hazard reports, feedback and common questions scroll by touch to their last row and page on', async ({
  page,
}) => {
  await signIn(page, 'driver07');

  await openInApp(page, '/community');
  const all = page.getByTestId('reports-all');
  await exerciseList(
    page,
    all.getByTestId('easy-refresh'),
    all.getByTestId('report-item'),
    10,
    'scroll_reports',
  );
  await page.getByRole('tab', { name: '我的爆料' }).click();
  const mine = page.getByTestId('reports-mine');
  await exerciseList(
    page,
    mine.getByTestId('easy-refresh'),
    mine.getByTestId('report-item'),
    10,
    'scroll_my_reports',
  );

  await openInApp(page, '/feedback');
  await expect(page.getByRole('heading', { name: '意见反馈' })).toBeVisible();
  await exerciseList(page, shownList(page), page.getByTestId('feedback-item'), 20, 'scroll_feedback');
  await page.getByRole('button', { name: '新建反馈' }).click();
  await page.getByRole('button', { name: '常见问题' }).click();
  await expect(page.getByRole('heading', { name: '常见问题', exact: true })).toBeVisible();
  await exerciseList(page, shownList(page), page.getByTestId('question-item'), 20, 'scroll_questions');
});

test('the learning tab: courses, exams and the exam records scroll by touch; the bottom bar keeps its taps', async ({
  page,
}) => {
  await signIn(page, 'driver07');
  await bar(page).getByRole('tab', { name: '学习', exact: true }).click();
  const list = (type: 1 | 2) => page.getByTestId(`learn-list-${type}`);

  await expect(list(1).getByTestId('learn-item')).toHaveCount(10);
  await expectBarTakesItsTaps(page);
  await exerciseList(
    page,
    list(1).getByTestId('easy-refresh'),
    list(1).getByTestId('learn-item'),
    10,
    'scroll_courses',
  );
  await expectBarTakesItsTaps(page);
  await page.getByRole('tab', { name: '出行常识' }).click();
  await exerciseList(
    page,
    list(2).getByTestId('easy-refresh'),
    list(2).getByTestId('learn-item'),
    10,
    'scroll_courses_2',
  );
  await expectBarTakesItsTaps(page);

  await page.getByRole('tab', { name: '在线测验' }).click();
  await expect(list(1).getByTestId('exam-item')).toHaveCount(10);
  await expectBarTakesItsTaps(page);
  await exerciseList(
    page,
    list(1).getByTestId('easy-refresh'),
    list(1).getByTestId('exam-item'),
    10,
    'scroll_exams',
  );
  await expectBarTakesItsTaps(page);
  await page.getByRole('tab', { name: '出行常识' }).click();
  await exerciseList(
    page,
    list(2).getByTestId('easy-refresh'),
    list(2).getByTestId('exam-item'),
    10,
    'scroll_exams_2',
  );
  await expectBarTakesItsTaps(page);

  // A tap on the bar's "我的" opens the My tab, not what the list held there.
  await bar(page).getByRole('tab', { name: '我的', exact: true }).click();
  await expect(page.getByTestId('tab-我的')).toBeVisible();
  await page.getByRole('button', { name: /我的测验记录/ }).click();
  await expect(page.getByRole('heading', { name: '我的测验记录' })).toBeVisible();
  await exerciseList(page, shownList(page), page.getByTestId('exam-item'), 10, 'scroll_exam_records');
});

for (const username of ['driver07', 'police01']) {
  test(`every tab leaves the bottom bar its taps (${username})`, async ({ page }) => {
    await signIn(page, username);
    const pad = await touchPad(page);
    for (const name of TABS) {
      await bar(page).getByRole('tab', { name, exact: true }).click();
      const body = page.getByTestId(`tab-${name}`);
      await expect(body).toBeVisible();
      if (name === '首页') await expect(body.getByTestId('news-item').first()).toBeVisible();
      if (name === '学习') await expect(body.getByTestId('learn-item').first()).toBeVisible();
      await atRest(body);
      await expectBarTakesItsTaps(page);
      // And with the tab's list dragged as far as it goes, its rows next to the bar.
      const list = body.getByTestId('easy-refresh').first();
      if ((await list.count()) > 0) {
        await dragToEnd(pad, list);
        await expectBarTakesItsTaps(page);
      }
      await page.screenshot({ path: `${SHOTS}/scroll_tab_${username}_${name}.png` });
    }
  });
}
