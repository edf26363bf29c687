import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import { expectAppProper, presetConsent } from './support/app';
import { openInApp, openSignin, signInWithPassword } from './support/account';
import { usualDevice } from './support/stores';
import { issueAccessToken } from './support/tokens';
import { tapAtRest } from './support/screen';

// The officer police01 writes his arrival report for a call of driver07; then each side finds
// the call in its history and opens its detail.
test.describe.configure({ mode: 'serial' });

const SHOTS = process.env.SHOTS_DIR ?? 'test-results/screens';
const ALARM = '/qvs/appoint/alarm';

interface Call {
  alarm_id: number;
  alarm_status: number;
  police_user_id: number | null;
}

/** A call of the alarm paths as another phone of the user would make it. */
async function as<T>(request: APIRequestContext, username: string, path: string, body?: unknown): Promise<T> {
  const headers = { Authorization: issueAccessToken(username) };
  const res =
    body === undefined
      ? await request.get(`${ALARM}${path}`, { headers })
      : await request.post(`${ALARM}${path}`, { headers, data: body });
  const json = (await res.json()) as { code: number; msg: string; data: T };
  if (json.code !== 0) throw new Error(`${path}: ${json.msg}`);
  return json.data;
}

/** Ends whatever calls earlier journeys left under way for driver07 and police01. */
async function endOpenCalls(request: APIRequestContext) {
  for (const call of await as<Call[]>(request, 'driver07', '/progressing?user_id=0&user_type=1')) {
    if (call.alarm_status === 1) {
      await as(request, 'driver07', '/cancel', {
        alarm_id: call.alarm_id,
        cancel_reason: 'none',
        cancel_type: 1,
      });
    } else {
      for (const officer of ['police01', 'police02'])
        await as(request, officer, '/police/arrived', { alarm_id: call.alarm_id }).catch(() => null);
    }
  }
  for (const call of await as<Call[]>(request, 'police01', '/progressing?user_id=0&user_type=2'))
    await as(request, 'police01', '/police/arrived', { alarm_id: call.alarm_id });
  // Calls of other drivers waiting on him would keep him from being offered a new one.
  for (const call of await as<Call[]>(request, 'police01', '/police/todo_list', {})) {
    await as(request, 'police01', '/police/accept', { alarm_id: call.alarm_id });
    await as(request, 'police01', '/police/arrived', { alarm_id: call.alarm_id });
  }
}

/** driver07 raises a call, police01 accepts it and reports his arrival: the call is completed. */
async function completedCall(request: APIRequestContext): Promise<number> {
  await endOpenCalls(request);
  const { alarm_id } = await as<{ alarm_id: number }>(request, 'driver07', '/report', {
    caller_name: '孙丽',
    caller_phone: '13800000007',
    lat: 30.5728,
    lon: 114.2792,
    location: '湖北省武汉市江汉区新华路',
    comment: '右前轮爆胎',
    plate: '鄂A5K2N8',
    plate_color: 2,
    vehicle_type: 1,
  });
  await as(request, 'police01', '/police/accept', {
    alarm_id,
    police_start_addr: '湖北省武汉市江岸区二七路',
    police_start_lat: 30.6,
    police_start_lon: 114.3,
  });
  await as(request, 'police01', '/police/arrived', { alarm_id });
  return alarm_id;
}

async function signedIn(browser: Browser, username: string): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await presetConsent(page);
  await usualDevice(page, username);
  await openSignin(page);
  await signInWithPassword(page, username, 'road2026');
  await expectAppProper(page);
  return page;
}

/** A PNG of a road, drawn by the browser. */
async function picture(page: Page): Promise<Buffer> {
  const dataUrl = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 800;
    c.height = 600;
    const g = c.getContext('2d')!;
    g.fillStyle = '#5b7fa8';
    g.fillRect(0, 0, 800, 600);
    g.fillStyle = '#2b2f3a';
    g.fillRect(0, 350, 800, 250);
    g.fillStyle = '#ffd54a';
    for (let x = 20; x < 800; x += 120) g.fillRect(x, 465, 60, 10);
    return c.toDataURL('image/png');
  });
  return Buffer.from(dataUrl.split(',')[1]!, 'base64');
}

/** The rows of a section of the page on top, as "label value". */
const rowsOf = (page: Page, title: string) =>
  page.getByTestId(`section-${title}`).locator('[data-testid^="row-"]').allInnerTexts();

test('the officer reports his arrival with a picture; both sides find the call and its detail', async ({
  browser,
  request,
}) => {
  const id = await completedCall(request);

  // The officer's report.
  const police = await signedIn(browser, 'police01');
  await openInApp(police, `/police_arrived/${id}`);
  await expect(police.getByRole('heading', { name: '出警详情' })).toBeVisible();
  await expect(police.getByTestId('section-出警信息').getByText('已完成')).toBeVisible();
  await expect(police.getByTestId('row-到达时间')).toContainText(/\d{4}-\d\d-\d\d/);
  await expect(police.getByTestId('row-车辆信息')).toHaveText(/鄂A5K2N8｜一类客车｜黑色/);

  // Saving without a summary is refused.
  await police.getByRole('button', { name: '保存' }).click();
  await expect(police.getByText('出警概要不能为空')).toBeVisible();

  await police.getByRole('button', { name: '添加图片' }).click();
  const chooser = police.waitForEvent('filechooser');
  await tapAtRest(police.getByRole('dialog', { name: '选择' }).getByRole('button', { name: '从相册选取' }));
  await (await chooser).setFiles({ name: 'scene.png', mimeType: 'image/png', buffer: await picture(police) });
  await expect(police.getByTestId('image-tile')).toHaveAttribute('data-state', 'uploaded', {
    timeout: 20_000,
  });
  await police.getByPlaceholder('请输入本次出警概要').fill('已协助更换备胎，车辆驶离现场。');
  await expect(police.getByText('出警概要不能为空')).toBeHidden();
  await police.screenshot({ path: `${SHOTS}/alarm_arrived_report.png` });
  await police.getByTestId('row-调度时间').scrollIntoViewIfNeeded();
  await police.screenshot({ path: `${SHOTS}/alarm_arrived_report_lower.png` });
  await police.getByRole('button', { name: '保存' }).click();
  await expect(police.getByText('保存成功')).toBeVisible();
  await police.screenshot({ path: `${SHOTS}/alarm_arrived_success.png` });

  const detail = await as<{ record_abstract: string; record_imgs: string }>(
    request,
    'police01',
    `/detail?alarm_id=${id}`,
  );
  expect(detail.record_abstract).toBe('已协助更换备胎，车辆驶离现场。');
  expect(detail.record_imgs).toMatch(/^http.*\/[0-9a-f]{32}\.png$/);
  const served = await request.get(detail.record_imgs);
  expect(served.headers()['content-type']).toBe('image/png');

  // Opened by its address, the report is the bottom page: "返回" leaves the success page only.
  await police.getByRole('button', { name: '返回', exact: true }).last().click();
  await expect(police.getByText('保存成功')).toHaveCount(0);

  // His history lists the call first; its detail has the status beside "出警信息".
  await openInApp(police, '/caller_record');
  await expect(police.getByRole('heading', { name: '出警记录' })).toBeVisible();
  const first = police.getByTestId('call-item').first();
  await expect(first).toContainText('已完成');
  await expect(first).toContainText('湖北省武汉市江汉区新华路');
  await expect(first).toContainText('鄂A5K2N8 ｜ 一类客车 ｜ 黑色');
  await police.screenshot({ path: `${SHOTS}/alarm_history_officer.png` });
  await first.click();
  await expect(police.getByRole('heading', { name: '出警详情' })).toBeVisible();
  await expect(police.getByTestId('section-出警信息').getByText('已完成')).toBeVisible();
  await expect(police.getByTestId('section-报警信息').getByText('已完成')).toHaveCount(0);
  expect(await rowsOf(police, '出警信息')).toEqual([
    expect.stringMatching(/^出警时间\s+\d{4}-/),
    expect.stringMatching(/^到达时间\s+\d{4}-/),
    expect.stringMatching(/^出警员\s+李强$/),
    expect.stringMatching(/^电话号码\s+13900000001$/),
  ]);
  await police.screenshot({ path: `${SHOTS}/alarm_detail_officer.png` });

  // The driver's history: the same call first, and the seeded call raised without a vehicle.
  const driver = await signedIn(browser, 'driver07');
  await openInApp(driver, '/caller_record');
  await expect(driver.getByRole('heading', { name: '报警记录' })).toBeVisible();
  const cards = driver.getByTestId('call-item');
  await expect(cards.first()).toContainText('已完成');
  await expect(cards.first()).toContainText('湖北省武汉市江汉区新华路');
  // The seeded timed-out call has no vehicle (journeys before this one may add calls of their own).
  await expect(cards.filter({ hasText: '已超时' }).filter({ hasText: '车牌 ｜  ｜' }).first()).toBeVisible();
  await expect(driver.locator('body')).not.toContainText('null');
  await driver.screenshot({ path: `${SHOTS}/alarm_history_driver.png` });
  await cards.first().click();
  await expect(driver.getByRole('heading', { name: '报警详情' })).toBeVisible();
  await expect(driver.getByTestId('section-报警信息').getByText('已完成')).toBeVisible();
  await expect(driver.getByTestId('section-出警信息').getByText('已完成')).toHaveCount(0);
  expect(await rowsOf(driver, '报警信息')).toEqual([
    expect.stringMatching(/^报警时间\s+\d{4}-/),
    expect.stringMatching(/^报警地点\s+湖北省武汉市江汉区新华路$/),
    expect.stringMatching(/^报警人\s+孙丽$/),
    expect.stringMatching(/^电话号码\s+13800000007$/),
    expect.stringMatching(/^车辆信息\s+鄂A5K2N8｜一类客车｜黑色$/),
  ]);
  expect(driver.url()).toContain(`/call_detail/${id}`);
  await driver.screenshot({ path: `${SHOTS}/alarm_detail_driver.png` });

  // The caller may open the report's page too: it is his "报警详情", with the officer's record rows.
  await openInApp(driver, `/police_arrived/${id}`);
  await expect(driver.getByRole('heading', { name: '报警详情' }).last()).toBeVisible();
  await expect(driver.getByTestId('row-出警员').last()).toContainText('李强');
  await driver.screenshot({ path: `${SHOTS}/alarm_arrived_driver_view.png` });

  // An id that is no number opens the main page.
  await openInApp(police, '/police_arrived/abc');
  await expectAppProper(police);

  await driver.context().close();
  await police.context().close();
});
