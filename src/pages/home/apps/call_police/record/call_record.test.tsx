import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRouter, router } from '@/router';
import { Dicts } from '@/store/dicts';
import { spyToasts, toastedMessages } from '@/test/account_fixture';
import { endEachCallTestAfresh } from '@/test/alarm_calls';
import { navigate } from '@/test/navigation';
import { startStandInServer, type StandInServer } from '@/test/stand_in_server';
import { requestsSettled, signedInTree } from '@/test/stores';

// Each test signs in, draws the whole app and waits for requests, so it may take 20 seconds; a
// single wait marked SLOW gets 5 of them.
vi.setConfig({ testTimeout: 20_000 });
const SLOW = { timeout: 5000 };

let server: StandInServer;
/** The seeded calls as they were, to put back after a test changed them. */
let seeded: Record<string, unknown>[] = [];
/** The history path answers one failure when set. */
let failHistory = false;
beforeAll(async () => {
  server = await startStandInServer((app) => {
    app.addHook('preHandler', async (req, reply) => {
      // Answering in the hook keeps the route's own handler from running. The flag is dropped
      // before the reply, so one history request fails and the next one goes through, while other
      // paths are untouched. The failure is carried by the code in the body.
      if (failHistory && req.url === '/qvs/appoint/alarm/list') {
        failHistory = false;
        return reply.send({ code: 500, msg: '服务繁忙，请稍后再试', data: null });
      }
    });
  });
  // Taken before the first test can change a row. SELECT * brings every column along, alarm_id
  // included, so the restored calls keep their ids.
  seeded = server.ctx.db.prepare('SELECT * FROM alarms').all() as Record<string, unknown>[];
});
afterAll(() => server.close());

beforeEach(() => {
  failHistory = false;
  const db = server.ctx.db;
  // alarms is emptied last, after the tables for pushes and dispatches. Those two are not
  // refilled, so each test starts without pending pushes or dispatches.
  db.exec('DELETE FROM alarm_pending_pushes; DELETE FROM alarm_dispatches; DELETE FROM alarms');
  for (const row of seeded) {
    const keys = Object.keys(row);
    // The column list comes from the copied row, so the statement follows the table's shape: a row
    // with the keys a and b gives "INSERT INTO alarms (a, b) VALUES (?, ?)", and the values are
    // bound in the same key order.
    db.prepare(`INSERT INTO alarms (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`).run(
      ...keys.map((k) => row[k]),
    );
  }
});
endEachCallTestAfresh();

/**
 * A name that is not in the table makes the id read throw, so a mistyped user fails the test at
 * once.
 */
const userId = (username: string) =>
  (server.ctx.db.prepare('SELECT id FROM users WHERE username = ?').get(username) as { id: number }).id;

/** Changes one of the user's seeded calls (picked by status) behind the app's back; answers its id. */
function change(username: string, status: number, fields: Record<string, unknown>): number {
  // The call is looked up by its status before the update and then addressed by id, so fields may
  // change the status itself. If no call matches, the destructuring throws.
  const { alarm_id } = server.ctx.db
    .prepare('SELECT alarm_id FROM alarms WHERE caller_user_id = ? AND alarm_status = ?')
    .get(userId(username), status) as { alarm_id: number };
  const sets = Object.keys(fields).map((k) => `${k} = @${k}`);
  // Without fields the helper is a plain lookup; an empty SET list would not be valid SQL.
  if (sets.length > 0)
    server.ctx.db
      .prepare(`UPDATE alarms SET ${sets.join(', ')} WHERE alarm_id = @id`)
      .run({ ...fields, id: alarm_id });
  return alarm_id;
}

async function open(username: string, location: string, heading: string) {
  // The sign-in has to come first, since the tables and pages opened below depend on who the user
  // is.
  const { scope } = await signedInTree(server, username);
  // The code tables load at the app's start.
  scope.lookup(Dicts);
  // Waits for the code tables before anything is drawn, so the vehicle texts are there when the
  // cards appear.
  await requestsSettled();
  // Starts each test from the main page, so that the page under test is pushed on top of it.
  await navigate(router, () => router.go('/'));
  render(<AppRouter />);
  await navigate(router, () => void router.push(location));
  await screen.findByRole('heading', { name: heading }, SLOW);
  // The heading is drawn before the data arrives, so finding it is not enough. This waits for the
  // page's own load and lets its state update happen inside act.
  await act(() => requestsSettled());
}

/** A finger pulling the list down far enough to reload it, and letting go; waits for the outcome. */
async function pullDown(outcome = '刷新成功') {
  // The page on top is drawn last, over the main page's own lists.
  const el = screen.getAllByTestId('easy-refresh').at(-1)!;
  // The finger goes from 300 by way of 370 to 440, a pull of 140 in two moves, and the empty touch
  // list at the end stands for letting go.
  fireEvent.touchStart(el, { touches: [{ clientX: 100, clientY: 300 }] });
  fireEvent.touchMove(el, { touches: [{ clientX: 100, clientY: 370 }] });
  fireEvent.touchMove(el, { touches: [{ clientX: 100, clientY: 440 }] });
  fireEvent.touchEnd(el, { touches: [] });
  await screen.findByText(outcome, undefined, SLOW);
}

/** Each card as its lines: the time, the tag, then "label=value" of its rows. */
function cards(): string[][] {
  // Reads by position, so it relies on CallItem's markup: the first child is the head, holding the
  // time and then the tag. In the result index 0 is the time, 1 the tag, 2 the address, 3 the
  // caller, 4 the phone number and 5 the plate; the tests pick lines by these indexes.
  return screen.getAllByTestId('call-item').map((card) => {
    const [time, tag] = [card.firstElementChild!.children[0]!, card.firstElementChild!.children[1]!];
    const rows = [...card.querySelectorAll('[data-testid="text-row-value"]')].map(
      (v) => `${v.previousElementSibling!.textContent}=${v.textContent}`,
    );
    return [time.textContent!, tag.textContent!, ...rows];
  });
}

/** The rows of a detail section as "label=value". */
function section(title: string): string[] {
  const el = sectionEl(title);
  // A row's text is its label followed directly by its value, so the label's length is cut off the
  // front: "报警人孙丽" under row-报警人 loses three characters and gives "报警人=孙丽".
  return [...el.querySelectorAll('[data-testid^="row-"]')].map((row) => {
    const label = row.getAttribute('data-testid')!.slice('row-'.length);
    return `${label}=${row.textContent!.slice(label.length)}`;
  });
}

/** The section of the page on top (covered pages stay mounted). */
const sectionEl = (title: string) => screen.getAllByTestId(`section-${title}`).at(-1)!;

/**
 * Answers null when the section has no tag, which lets a test assert its absence. The pattern is
 * anchored at both ends, so a title such as "出警信息" does not count as a tag.
 */
const tagOf = (title: string) => within(sectionEl(title)).queryByText(/^(_|已.+|出警中|待.+)$/);

describe('the call history', () => {
  it('a driver sees the calls he raised, latest first, a missing value as empty text', async () => {
    await open('driver07', '/caller_record', '报警记录');
    const shown = cards();
    expect(shown.map((c) => c[1])).toEqual(['已超时', '已取消', '已完成']);
    const [timedOut, cancelled] = shown;
    expect(timedOut).toEqual([
      expect.stringMatching(/^报警时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      '已超时',
      '地址=湖北省武汉市江汉区发展大道',
      '报警人=孙丽',
      '电话号码=13800000007',
      // Raised without a vehicle: the parts are empty, the separators stay.
      '车牌= ｜  ｜ ',
    ]);
    expect(cancelled!.at(-1)).toBe('车牌=鄂A5K2N8 ｜ 一类客车 ｜ 黑色');
    expect(document.body.textContent).not.toMatch(/null|undefined/);
  });

  it('an officer sees the calls he took, of every caller, under "出警记录"', async () => {
    await open('police01', '/caller_record', '出警记录');
    const shown = cards();
    expect(shown.map((c) => [c[1], c[3]])).toEqual([
      ['已取消', '报警人=孙丽'],
      ['已完成', '报警人=孙丽'],
      ['已取消', '报警人=张伟'],
      ['已完成', '报警人=张伟'],
    ]);
  });

  it.each([
    ['driver02', '报警记录', '暂无报警记录'],
    ['police02', '出警记录', '暂无出警记录'],
  ])('%s without calls sees "%s" empty: %s', async (username, title, empty) => {
    await open(username, '/caller_record', title);
    expect(within(screen.getByTestId('empty')).getByText(empty)).toBeVisible();
  });

  it('a status without a name and missing fields: the tag’s "_" in blue, empty texts', async () => {
    // Status 9 lies outside the named 1 to 6, so the tag falls back to its default. The vehicle
    // fields are not changed, which is why the plate row below is still full.
    change('driver07', 6, {
      alarm_status: 9,
      alarm_time: '',
      location: null,
      caller_name: null,
      caller_phone: null,
    });
    await open('driver07', '/caller_record', '报警记录');
    const unknown = cards().find((c) => c[1] === '_')!;
    expect(unknown).toEqual([
      '报警时间：',
      '_',
      '地址=',
      '报警人=',
      '电话号码=',
      '车牌=鄂A5K2N8 ｜ 一类客车 ｜ 黑色',
    ]);
    // The changed call is the third card, where "已完成" stands in the seeded list, hence index 2.
    const tag = screen.getAllByTestId('call-item').map((c) => within(c).getByText(/^(_|已.+)$/))[2]!;
    expect(tag.style.color).toBe('rgb(0, 94, 239)');
  });

  it('a pull loads the list again; a failed one says so and keeps the cards shown', async () => {
    const toasts = spyToasts();
    await open('driver07', '/caller_record', '报警记录');
    expect(cards()).toHaveLength(3);
    change('driver07', 2, { location: '沪渝高速K1020' });
    await pullDown();
    expect(cards()[0]![2]).toBe('地址=沪渝高速K1020');

    // The header slides away before the list can be pulled again.
    await waitFor(() => expect(screen.queryByText('刷新成功')).toBeNull(), SLOW);
    failHistory = true;
    // The row changes along with the failure on purpose: if the second pull had replaced the list,
    // "已改" would show, so finding the earlier address proves that the old cards were kept.
    change('driver07', 2, { location: '已改' });
    await pullDown('刷新失败');
    expect(toastedMessages(toasts)).toContain('服务繁忙，请稍后再试');
    expect(cards().map((c) => c[2])).toEqual([
      '地址=沪渝高速K1020',
      '地址=湖北省武汉市江汉区发展大道',
      '地址=湖北省武汉市江汉区发展大道',
    ]);
  });

  it('a tap on a card opens its detail', async () => {
    // No fields, so this just fetches the id of the cancelled call. It is the second card in the
    // list, which the click below picks with index 1.
    const id = change('driver07', 4, {});
    await open('driver07', '/caller_record', '报警记录');
    await userEvent.click(screen.getAllByTestId('call-item')[1]!);
    await screen.findByRole('heading', { name: '报警详情' }, SLOW);
    expect(router.getEntries().at(-1)!.location).toBe(`/call_detail/${id}`);
  });
});

describe('the call detail', () => {
  it.each([
    ['driver07', '报警详情', '报警信息'],
    ['police01', '出警详情', '出警信息'],
  ])('for %s: title "%s", the status label beside "%s" only', async (username, title, tagged) => {
    const id = change('driver07', 6, {});
    await open(username, `/call_detail/${id}`, title);
    expect(tagOf(tagged)?.textContent).toBe('已完成');
    for (const other of ['报警信息', '调度信息', '出警信息'].filter((t) => t !== tagged))
      expect(tagOf(other)).toBeNull();
    // The detail joins the vehicle parts with a bare "｜", whereas the cards put a space on each
    // side of it.
    expect(section('报警信息')).toEqual([
      expect.stringMatching(/^报警时间=\d{4}-/),
      '报警地点=湖北省武汉市江汉区发展大道',
      '报警人=孙丽',
      '电话号码=13800000007',
      '车辆信息=鄂A5K2N8｜一类客车｜黑色',
    ]);
    expect(section('调度信息')).toEqual([
      expect.stringMatching(/^调度时间=\d{4}-/),
      '调度员=高速交警指挥中心',
      '电话号码=027-12122',
    ]);
    expect(section('出警信息')).toEqual([
      expect.stringMatching(/^出警时间=\d{4}-/),
      expect.stringMatching(/^到达时间=\d{4}-/),
      '出警员=李强',
      '电话号码=13900000001',
    ]);
  });

  it.each([
    [4, ''],
    [5, ''],
    [6, '2026-01-02 03:04:05'],
  ])('status %i shows the arrival time "%s", whatever the server sends', async (status, shown) => {
    // The arrival time is stored in all three cases, so the status alone decides whether the row
    // is filled.
    const id = change('driver07', 6, { alarm_status: status, police_arrived_time: '2026-01-02 03:04:05' });
    await open('driver07', `/call_detail/${id}`, '报警详情');
    expect(section('出警信息')[1]).toBe(`到达时间=${shown}`);
  });

  it('before the answer and with missing values: empty rows, "｜｜" and the label’s "_", never null', async () => {
    // The timed-out call has neither a vehicle nor an officer, so its loaded detail still leaves
    // those rows empty.
    const id = change('driver07', 2, {});
    await open('driver07', `/call_detail/${id}`, '报警详情');
    expect(section('报警信息').at(-1)).toBe('车辆信息=｜｜');
    expect(section('出警信息')).toEqual(['出警时间=', '到达时间=', '出警员=', '电话号码=']);
    expect(document.body.textContent).not.toMatch(/null|undefined/);

    // A detail that never answers leaves every row empty.
    await navigate(router, () => void router.push('/call_detail/x'));
    // "x" is not a number, so the page returns before any request and stays in its first state.
    // The earlier detail is still mounted beneath it; section and tagOf take the last match and so
    // read the new page.
    await act(() => requestsSettled());
    expect(section('报警信息')).toEqual(['报警时间=', '报警地点=', '报警人=', '电话号码=', '车辆信息=｜｜']);
    expect(tagOf('报警信息')?.textContent).toBe('_');
  });
});
