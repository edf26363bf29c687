import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRouter, router } from '@/router';
import { Dicts } from '@/store/dicts';
import { spyToasts, toastedMessages } from '@/test/account_fixture';
import { endEachCallTestAfresh } from '@/test/alarm_calls';
import { navigate } from '@/test/navigation';
import { fakePng } from '@/test/pictures';
import { fakePlatform } from '@/test/platform';
import { startStandInServer, type StandInServer } from '@/test/stand_in_server';
import { requestsSettled, signedInTree } from '@/test/stores';
import { MSG_SUMMARY_EMPTY, SUMMARY_HINT } from './page_police_arrived';

vi.setConfig({ testTimeout: 20_000 });
/**
 * Given to the waits that span requests, page changes or uploads, which may outlast the library's
 * default of one second.
 */
const SLOW = { timeout: 5000 };
const RECORD = '/qvs/appoint/alarm/police/record';

let server: StandInServer;
/** The bodies of the record requests, as JSON text (key order and kinds show). */
const saved: string[] = [];
let seeded: Record<string, unknown>;
/** driver07's seeded completed call, taken by police01. */
let callId: number;
// The order matters: the hook is added while the server is being set up, then the call is looked
// up, then its row is copied before a test can change it.
beforeAll(async () => {
  server = await startStandInServer((app) => {
    app.addHook('preValidation', async (req) => {
      // At this stage the body is already parsed, and it is recorded even if the route goes on to
      // refuse the request.
      if (req.url === RECORD) saved.push(JSON.stringify(req.body));
    });
  });
  callId = completedCall();
  seeded = server.ctx.db.prepare(`SELECT * FROM alarms WHERE alarm_id = ?`).get(callId) as Record<
    string,
    unknown
  >;
});
afterAll(() => server.close());

/**
 * Relies on the seed data holding such a call: with no match, get returns undefined and the
 * property read fails the whole setup.
 */
function completedCall(): number {
  return (
    server.ctx.db
      .prepare(
        `SELECT a.alarm_id FROM alarms a JOIN users u ON u.id = a.caller_user_id
         WHERE u.username = 'driver07' AND a.alarm_status = 6`,
      )
      .get() as { alarm_id: number }
  ).alarm_id;
}

/**
 * Writes to the database behind the app's back, so a page already open shows the change only after
 * a reload. It needs at least one field, as an empty object would make invalid SQL.
 */
function change(fields: Record<string, unknown>) {
  const sets = Object.keys(fields).map((k) => `${k} = @${k}`);
  server.ctx.db
    .prepare(`UPDATE alarms SET ${sets.join(', ')} WHERE alarm_id = @id`)
    .run({ ...fields, id: callId });
}

beforeEach(() => {
  // Emptied in place, because the server hook keeps pushing into this same array.
  saved.length = 0;
  // The key is left out of the columns written back, since it is what the update finds the row by.
  const { alarm_id: _id, ...columns } = seeded;
  change(columns);
});
endEachCallTestAfresh();

/**
 * Signs in, starts at the main page and pushes the report on top. The history is therefore "/" and
 * then the report, which the test of the way back depends on. The title differs by role, so a
 * caller's test has to pass its own.
 */
async function open(username = 'police01', title = '出警详情') {
  const { scope } = await signedInTree(server, username);
  // Looked up before the wait, so that any loading this starts is finished before the page is
  // drawn.
  scope.lookup(Dicts);
  await requestsSettled();
  await navigate(router, () => router.go('/'));
  render(<AppRouter />);
  await navigate(router, () => void router.push(`/police_arrived/${callId}`));
  await screen.findByRole('heading', { name: title }, SLOW);
  await act(() => requestsSettled());
}

const summary = () => screen.getByPlaceholderText<HTMLTextAreaElement>(SUMMARY_HINT);
const save = () => screen.getByRole('button', { name: '保存' });
const topLocation = () => router.getEntries().at(-1)!.location;

/** The rows of a section as "label=value". */
function section(title: string): string[] {
  const el = screen.getByTestId(`section-${title}`);
  return [...el.querySelectorAll('[data-testid^="row-"]')].map((row) => {
    const label = row.getAttribute('data-testid')!.slice('row-'.length);
    // Cuts the label off the front of the row's text, so a row must begin with its label: "出警员李强"
    // turns into "出警员=李强".
    return `${label}=${row.textContent!.slice(label.length)}`;
  });
}

async function pickPicture() {
  const picker = fakePlatform().imagePicker;
  // Queued before the buttons are clicked, so the fake picker has a file to hand over when it is
  // asked.
  picker.enqueue(picker.addFile('scene.png', new Blob([fakePng(3000, 5)], { type: 'image/png' })));
  // Turns off the check that refuses clicks on elements whose styles block pointer events.
  const user = userEvent.setup({ pointerEventsCheck: 0 });
  await user.click(screen.getByRole('button', { name: '添加图片' }));
  await user.click(
    within(await screen.findByRole('dialog', { name: '选择' })).getByRole('button', { name: '从相册选取' }),
  );
  // Waits for the upload to finish, as the save test expects the picture's uploaded address in the
  // request.
  await waitFor(
    () => expect(screen.getByTestId('image-tile')).toHaveAttribute('data-state', 'uploaded'),
    SLOW,
  );
}

/** A finger pulling the list down far enough to reload it, and letting go. */
async function pullDown() {
  // The page on top is drawn last, over the main page's own lists.
  const el = screen.getAllByTestId('easy-refresh').at(-1)!;
  // The finger moves from 300 to 440, a pull of 140 pixels in two steps, before it lets go.
  fireEvent.touchStart(el, { touches: [{ clientX: 100, clientY: 300 }] });
  fireEvent.touchMove(el, { touches: [{ clientX: 100, clientY: 370 }] });
  fireEvent.touchMove(el, { touches: [{ clientX: 100, clientY: 440 }] });
  fireEvent.touchEnd(el, { touches: [] });
  await screen.findByText('刷新成功', undefined, SLOW);
}

describe('the arrival report', () => {
  it('shows the call’s dispatch, caller and dispatcher, with the arrival time of a completed call', async () => {
    await open();
    expect(within(screen.getByTestId('section-出警信息')).getByText('已完成')).toBeVisible();
    expect(section('出警信息')).toEqual([
      expect.stringMatching(/^出警时间=\d{4}-/),
      expect.stringMatching(/^到达时间=\d{4}-/),
      '出警员=李强',
      '电话号码=13900000001',
    ]);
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
  });

  it('a call still on the way (status 5) shows no arrival time, even when the server has one', async () => {
    // Set before opening, so the first load already sees it. The arrival time is filled in on
    // purpose: the empty row must then come from the status, not from missing data.
    change({ alarm_status: 5, police_arrived_time: '2026-01-02 03:04:05', plate: null, vehicle_type: null });
    await open();
    expect(section('出警信息')[1]).toBe('到达时间=');
    expect(within(screen.getByTestId('section-出警信息')).getByText('出警中')).toBeVisible();
    // A null plate and type leave their places empty, but both separators stay.
    expect(section('报警信息').at(-1)).toBe('车辆信息=｜｜黑色');
  });

  it('the caller sees the same call under "报警详情"', async () => {
    await open('driver07', '报警详情');
    expect(section('出警信息')[2]).toBe('出警员=李强');
  });

  it.each([
    ['an empty summary is refused', '', null],
    ['a summary of spaces passes', '   ', '   '],
  ])('%s', async (_case, typed, sent) => {
    // The spy is in place before the page opens, so no toast can slip by unseen.
    const toasts = spyToasts();
    await open();
    if (typed) await userEvent.type(summary(), typed);
    await userEvent.click(save());
    // Lets a request that was wrongly sent reach the server first; otherwise the check for an
    // empty list could pass too early.
    await act(() => requestsSettled());
    if (sent === null) {
      expect(toastedMessages(toasts)).toContain(MSG_SUMMARY_EMPTY);
      expect(saved).toEqual([]);
      expect(topLocation()).toBe(`/police_arrived/${callId}`);
    } else {
      // Compared as text, so the key order, the numeric id and the untrimmed spaces are all held
      // to.
      expect(saved).toEqual([`{"alarm_id":${callId},"record_abstract":"${sent}","record_image_urls":[]}`]);
    }
  });

  it('saves once for a double tap, with no pictures as an empty list, then shows the success page', async () => {
    await open();
    await userEvent.type(summary(), '已协助拖车');
    // Both clicks fall inside one act, before a re-render could disable the button, so the page's
    // guard cannot rest on rendered state alone.
    await act(async () => {
      save().click();
      save().click();
    });
    await waitFor(() => expect(topLocation()).toBe('/success?backSteps=2'), SLOW);
    await act(() => requestsSettled());
    expect(saved).toEqual([`{"alarm_id":${callId},"record_abstract":"已协助拖车","record_image_urls":[]}`]);
    const row = server.ctx.db
      .prepare('SELECT record_abstract, record_imgs FROM alarms WHERE alarm_id = ?')
      .get(callId);
    // The empty list of the request ends up as an empty string in the column, not as null or "[]".
    expect(row).toEqual({ record_abstract: '已协助拖车', record_imgs: '' });
    // "返回" goes back past the report.
    await userEvent.click(await screen.findByText('返回', { selector: 'button' }));
    await act(() => router.idle());
    // Two steps back from the success page pass over the report and leave the main page as the
    // only entry.
    expect(router.getEntries().map((e) => e.location)).toEqual(['/']);
  });

  it('a refused save keeps the summary for another try', async () => {
    const toasts = spyToasts();
    // With status 5 the arrival is not confirmed yet, which is what the server's refusal message
    // asks for.
    change({ alarm_status: 5 });
    await open();
    await userEvent.type(summary(), '已到场');
    await userEvent.click(save());
    await waitFor(() => expect(toastedMessages(toasts)).toContain('请先确认到达现场'), SLOW);
    expect(summary().value).toBe('已到场');
    expect(topLocation()).toBe(`/police_arrived/${callId}`);
    // The button has to come back after the refusal, or the kept summary could not be sent again.
    await waitFor(() => expect(save()).toBeEnabled());
  });

  it('a pull reloads the rows but keeps the summary and the pictures, which are then sent', async () => {
    await open();
    await pickPicture();
    await userEvent.type(summary(), '现场已处置');
    // Changed only after the page has loaded, so the new name can appear in the row only if the
    // pull really fetched the call again.
    change({ police_name: '李强（二组）' });
    await pullDown();
    expect(section('出警信息')[2]).toBe('出警员=李强（二组）');
    expect(summary().value).toBe('现场已处置');
    expect(screen.getAllByTestId('image-tile')).toHaveLength(1);

    await userEvent.click(save());
    await waitFor(() => expect(saved).toHaveLength(1), SLOW);
    const body = JSON.parse(saved[0]!) as { record_image_urls: string[] };
    // The address ends in 32 hex digits, not in the picked name scene.png, so it is the uploaded
    // file that gets sent.
    expect(body.record_image_urls).toEqual([expect.stringMatching(/^http.*\/[0-9a-f]{32}\.png$/)]);
  });
});
