/*
 * Takes a signed-in driver through the navigation tab twice: from a waiting trip through route
 * choice and host navigation to its result, and from a long press on the map to a submitted
 * incident report. Both tests go through the same signIn with a simulated location. The host's
 * navigation view and maps are reached in the page itself, by a data attribute and by a window
 * object.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAppProper, presetConsent, useHostSettings as presetHostSettings } from './support/app';
import { openSignin, signInWithPassword } from './support/account';
import { restoreDemoTrips, usualDevice } from './support/stores';
import { screenAtRest, screenshotsIn, tapAtRest } from './support/screen';

const SCREENS = 'test-results/screens';

/**
 * Host settings, consent and the usual device are arranged before openSignin, so the sign-in
 * already runs with them.
 */
async function signIn(page: Page, username: string): Promise<void> {
  await presetHostSettings(page, { location: 'simulated' });
  await presetConsent(page);
  await usualDevice(page, username);
  await openSignin(page);
  await signInWithPassword(page, username, 'road2026');
  await expectAppProper(page);
}

const shot = screenshotsIn(SCREENS);

test('as driver07: the navigation tab, a trip planned and driven to its result', async ({
  page,
  request,
}) => {
  // A run before this one drove the demo trips to their end.
  await restoreDemoTrips(request);
  await signIn(page, 'driver07');
  await page.getByRole('tab', { name: '导航', exact: true }).click();
  await expect(page.getByRole('button', { name: '输入目的地' })).toBeVisible();
  await page.getByRole('button', { name: '路况' }).click();
  await expect(page.getByText('路况已打开')).toBeVisible();
  // The button keeps its name in both states, so only the message tells whether traffic was
  // switched on or off.
  await page.getByRole('button', { name: '路况' }).click();
  await expect(page.getByText('路况已关闭')).toBeVisible();
  await shot(page, 'navigation_tab');

  const cards = page.getByRole('group', { name: /^待出行记录 / });
  await expect(cards.first()).toBeVisible();
  // The button is looked up inside the first card, since other waiting trips can offer the same
  // one.
  await cards.first().getByRole('button', { name: '开始导航' }).click();
  await expect(page.getByRole('radio').first()).toBeVisible({ timeout: 20_000 });
  await shot(page, 'route_plan');

  // This lookup covers the whole page and must match one button only, so it relies on the tab's
  // cards no longer being exposed here.
  await page.getByRole('button', { name: '开始导航' }).click();
  const navi = page.locator('[data-host-navi]');
  await expect(navi.getByRole('button', { name: '到达' })).toBeVisible({ timeout: 20_000 });
  await shot(page, 'host_navi');
  await navi.getByRole('button', { name: '到达' }).click();
  await expect(page.getByText('驾驶时长')).toBeVisible();
  await shot(page, 'navigation_result');
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('button', { name: '输入目的地' })).toBeVisible();
});

test('as driver07: a long press on the ring road reports an incident with its stake number', async ({
  page,
}) => {
  await signIn(page, 'driver07');
  await page.getByRole('tab', { name: '导航', exact: true }).click();
  await expect(page.getByRole('button', { name: '输入目的地' })).toBeVisible();
  // The tab's map view is drawn by the host once the page has asked for it.
  await expect
    .poll(() =>
      page.evaluate(() =>
        Boolean(window.__roadlarkHostMaps?.get(window.__roadlarkHostMaps.ids().at(-1)!)?.map),
      ),
    )
    .toBe(true);
  // Once the tab's own moves of the map have ended, centre it on the ring road and press
  // there (a right click is Leaflet's long press).
  await screenAtRest(page);
  // Turns the map position into a mouse position in the window. The view is set without animation,
  // so the projection below already uses the final centre. As the point is the centre, a 400 by
  // 600 container at (0, 50) gives p = (200, 300) and a click at (200, 350).
  const point = await page.evaluate(() => {
    const maps = window.__roadlarkHostMaps!;
    const id = maps.ids().at(-1)!;
    const map = maps.get(id)!.map;
    map.setView([30.605, 114.5681], 14, { animate: false });
    const p = map.latLngToContainerPoint([30.605, 114.5681]);
    const box = map.getContainer().getBoundingClientRect();
    return { x: box.left + p.x, y: box.top + p.y };
  });
  await page.mouse.click(point.x, point.y, { button: 'right' });
  const report = page.getByRole('button', { name: '异常事件上报' });
  await expect(report).toBeVisible({ timeout: 15_000 });
  await shot(page, 'event_report_sheet');
  await report.click();
  await expect(page.getByText('桩号')).toBeVisible();
  // The metres need exactly three digits: "G4201 K12+345" passes, "G4201 K12+45" does not.
  await expect(page.getByText(/^G4201 K\d+\+\d{3}$/)).toBeVisible();
  await page.getByText('事件类型').click();
  await tapAtRest(page.getByText('交通事故', { exact: true }));
  // The picker is confirmed unchanged, so the report takes whatever time it opens on.
  await page.getByText('预计结束时间').click();
  await tapAtRest(page.getByText('确定', { exact: true }));
  await shot(page, 'event_report');
  await page.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('上报成功')).toBeVisible();
});
