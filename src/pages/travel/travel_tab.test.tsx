/*
 * Checks the travel tab from its trip cards to the steps behind 立即预约: convoy notices first, then
 * the check for a bound vehicle, then the choice of booking type. Most tests open the tab, set the
 * server's answers, tap through `book` and read which dialogs are open by their names. Convoy
 * notices are either answered directly by the test server or created on it through its demo paths.
 * As these stay on the server, they are cleared before each test.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { router } from '../../router';
import { getPreferences } from '../../platform/preferences';
import { spyToasts, toastedMessages } from '../../test/account_fixture';
import { ownListsServer, quiet } from '../../test/own_lists';

vi.setConfig({ testTimeout: 20_000 });

const s = ownListsServer();
const NOTIFY = '/qvs/appoint/homeAppoint/motorcadeNotify';
const APPROVE = '/qvs/appoint/homeAppoint/approveMotorcade';
const REJECT = '/qvs/appoint/homeAppoint/rejectMotorcade';
const ENABLE = '/qvs/appoint/emergencyAppoint/enableView';

/**
 * Posts straight to the test server, outside the app, to prepare its data. The ids in the answer
 * are those of the notice created; the clearing call ignores them.
 */
const demo = async (path: string, body: unknown) => {
  const res = await fetch(`${s.server.baseUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return ((await res.json()) as { data: { motorcade_id: number; vehicle_id: number } }).data;
};

// A notice left by an earlier test would open its own dialog in place of the booking types, so
// driver07 starts without any.
beforeEach(async () => {
  await (await getPreferences()).setBool('travelIntro', true);
  await demo('/demo/motorcade/notice/clear', { username: 'driver07' });
});

/**
 * Waits for the tab's heading and then for its requests to settle, so that answers and delays set
 * afterwards apply to the tap on 立即预约 and not to the opening.
 */
async function openTab(username = 'driver07') {
  await s.open(username, '/');
  await userEvent.click(screen.getByRole('tab', { name: '出行预约' }));
  await screen.findByText('未完成出行');
  await quiet();
}

async function book() {
  await userEvent.click(screen.getByRole('button', { name: '立即预约' }));
  await quiet();
}

/**
 * A page pushed without an address has a null location; the empty string keeps the matchers
 * working on text.
 */
const topLocation = () => router.getEntries().at(-1)?.location ?? '';
/**
 * Gives an empty list when no dialog is open, so one comparison covers both which dialogs are open
 * and that there are no others.
 */
const dialogNames = () => screen.queryAllByRole('dialog').map((d) => d.getAttribute('aria-label'));
/**
 * The convoy's name reappears in the removal text checked below.
 */
const info = {
  motorcade_id: 1,
  vehicle_id: 3,
  motorcade_name: '江城冷链车队',
  name: '孙丽',
  phone: '13800000007',
};

describe('the travel tab', () => {
  it('shows the open trips as cards and links to the records', async () => {
    await openTab();
    const cards = screen.getAllByTestId('travel-card');
    // driver07's trips on the road (7) and approved (2), latest first.
    expect(cards.map((c) => within(c).getByText(/^鄂A/).textContent)).toEqual(['鄂A5K2N8', '鄂AH6318']);
    await userEvent.click(screen.getByRole('button', { name: '预约记录' }));
    expect(await screen.findByText('我的预约记录')).toBeInTheDocument();
  });

  // No notices lead on to the booking types, but a notice of an unknown kind or without its convoy
  // ends the tap with no dialog at all. With several notices one dialog opens, here for the
  // removal, which is listed first.
  it.each([
    ['no data', null, ['预约类型']],
    ['an empty list', [], ['预约类型']],
    ['an invitation', [{ notify_type: 1, info }], ['加入车队']],
    ['a removal', [{ notify_type: 2, info }], ['车队移除通知']],
    ['a notice of another kind', [{ notify_type: 3, info }], []],
    ['an invitation without its convoy', [{ notify_type: 1 }], []],
    [
      'several notices',
      [
        { notify_type: 2, info },
        { notify_type: 1, info },
      ],
      ['车队移除通知'],
    ],
  ])('"立即预约" with %s: the dialogs that follow', async (_, notices, dialogs) => {
    await openTab();
    // Early enough after opening the tab, because the notices are asked for on the tap.
    s.answer(NOTIFY, notices);
    await book();
    expect(dialogNames()).toEqual(dialogs);
    if (dialogs[0] === '车队移除通知')
      expect(screen.getByText('您已从【江城冷链车队】移除！')).toBeInTheDocument();
  });

  it('runs the checks once for a double tap, and goes on to the options when the notices fail', async () => {
    await openTab();
    s.refuse(NOTIFY);
    // Holds the first tap's request open until the second tap has come, so a single request proves
    // the guard and not just good timing.
    s.delay(100);
    await userEvent.dblClick(screen.getByRole('button', { name: '立即预约' }));
    await quiet();
    expect(s.sentTo(NOTIFY)).toHaveLength(1);
    expect(dialogNames()).toEqual(['预约类型']);
  });

  it('offers two kinds without a convoy and greys the emergency lane while it is closed', async () => {
    await openTab('driver01');
    // With no convoy the team option is left out altogether, whereas a closed emergency lane stays
    // listed but disabled.
    s.answer('/qvs/appoint/userMotorcade/memberList', []);
    s.answer(ENABLE, false);
    await book();
    const options = within(screen.getByRole('dialog', { name: '预约类型' })).getAllByRole('button');
    // Comparing text and state in pairs also fixes the order and the number of options.
    expect(options.map((b) => [b.textContent, (b as HTMLButtonElement).disabled])).toEqual([
      ['准全天候出行预约（个人）', false],
      ['应急车道通行预约', true],
    ]);
  });

  // The flags travel in the address as `1`: `/travel_create?isEmergency=1` reads as emergency true
  // and team false, since a missing parameter is null and so not equal to `1`.
  it.each([
    ['准全天候出行预约（个人）', { isEmergency: false, isTeam: false }],
    ['准全天候出行预约（车队）', { isEmergency: false, isTeam: true }],
    ['应急车道通行预约', { isEmergency: true, isTeam: false }],
  ])('"%s" opens the form with its flag', async (option, flags) => {
    await openTab();
    await book();
    await userEvent.click(screen.getByRole('button', { name: option }));
    await waitFor(() => expect(topLocation()).toMatch(/^\/travel_create/));
    // The choice must close its dialog, or it would still lie over the form.
    expect(dialogNames()).toEqual([]);
    const query = new URLSearchParams(topLocation().split('?')[1] ?? '');
    expect({ isEmergency: query.get('isEmergency') === '1', isTeam: query.get('isTeam') === '1' }).toEqual(
      flags,
    );
  });

  it('asks a driver without vehicles to bind one', async () => {
    await openTab('driver08');
    await book();
    const dialog = screen.getByRole('dialog', { name: '绑定车辆' });
    expect(
      within(dialog).getByText('您的账号还未绑定车辆，暂时无法使用预约功能，是否立即绑定车辆？'),
    ).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: '绑定车辆' }));
    // The exact list shows that the binding dialog has made way for the next one instead of
    // staying beneath it.
    await quiet();
    // driver08 has no real-name data: verification comes first.
    expect(dialogNames()).toEqual(['实名认证']);
  });
});

describe('a convoy invitation', () => {
  it('needs the agreement ticked, then joins once for a double tap', async () => {
    // The ids are needed later, because the join request carries convoy and vehicle in its query
    // string.
    const ids = await demo('/demo/motorcade/notice', { username: 'driver07' });
    await openTab();
    await book();
    const dialog = screen.getByRole('dialog', { name: '加入车队' });
    expect(within(dialog).getByText('江城冷链车队')).toBeInTheDocument();
    const toasts = spyToasts();
    // The first tap comes before the box is ticked: it must give the hint and send nothing.
    await userEvent.click(within(dialog).getByRole('button', { name: '加入车队' }));
    expect(toastedMessages(toasts)).toEqual(['您需要勾选相关协议']);
    expect(s.sentTo(APPROVE.split('?')[0]!)).toEqual([]);
    await userEvent.click(within(dialog).getByRole('checkbox'));
    // Set after the tab and the dialog are open, so it slows the join and not the steps before it.
    s.delay(100);
    await userEvent.dblClick(within(dialog).getByRole('button', { name: '加入车队' }));
    await quiet();
    const joins = s.sentTo(`${APPROVE}?motorcade_id=${ids.motorcade_id}&vehicle_id=${ids.vehicle_id}`);
    expect(joins).toHaveLength(1);
    // Looks for the message among the toasts, as the hint from the first tap is already in the
    // same list.
    expect(toastedMessages(toasts)).toContain('加入成功');
    expect(dialogNames()).toEqual([]);
    // The invitation is answered: the next tap goes on to the options.
    s.delay(0);
    await book();
    expect(dialogNames()).toEqual(['预约类型']);
    await demo('/demo/motorcade/notice', { username: 'driver07', notify_type: 2 });
  });

  it('stays open when the join is refused', async () => {
    const ids = await demo('/demo/motorcade/notice', { username: 'driver07' });
    // Registered under the full address with both ids, the same one the join is sent to.
    s.refuse(`${APPROVE}?motorcade_id=${ids.motorcade_id}&vehicle_id=${ids.vehicle_id}`);
    await openTab();
    await book();
    const dialog = screen.getByRole('dialog', { name: '加入车队' });
    const toasts = spyToasts();
    await userEvent.click(within(dialog).getByRole('checkbox'));
    await userEvent.click(within(dialog).getByRole('button', { name: '加入车队' }));
    await quiet();
    // The exact list also rules out a success message after the refusal.
    expect(toastedMessages(toasts)).toEqual(['服务器开小差了']);
    expect(dialogNames()).toEqual(['加入车队']);
  });

  it('closes at once on "拒绝" and refuses on the side', async () => {
    const ids = await demo('/demo/motorcade/notice', { username: 'driver07' });
    await openTab();
    await book();
    await userEvent.click(screen.getByRole('button', { name: '拒绝' }));
    // Read before waiting for the requests to settle: the dialog must close without waiting for
    // the refusal to be answered.
    expect(dialogNames()).toEqual([]);
    await quiet();
    // After settling, the refusal must have gone out once, with the ids of this invitation.
    expect(s.sentTo(`${REJECT}?motorcade_id=${ids.motorcade_id}&vehicle_id=${ids.vehicle_id}`)).toHaveLength(
      1,
    );
  });
});
