/*
 * Drives the trip list page against a test server and checks what a card shows and offers, where
 * its taps lead, what the two filters send and how a cancellation runs. The tests share one server
 * object: answers, refusals and delays are set on it before the page load or tap they are meant
 * for, and the requests it received are counted afterwards. Steps that set off requests are
 * followed by `quiet`, so that counts and dialogs are read once the page has settled.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { CANCEL_TRIP_PATH, TRIP_LIST_PATH } from '@/api/travel';
import { C } from '@/common/theme';
import { router } from '@/router';
import { spyToasts, toastedMessages } from '@/test/account_fixture';
import { navigate } from '@/test/navigation';
import { ownListsServer, quiet } from '@/test/own_lists';
import { withScene } from './travel_card';

vi.setConfig({ testTimeout: 20_000 });

const s = ownListsServer();

/**
 * The DOM reads an inline colour back as `rgb(r, g, b)`, so a theme colour has to be converted
 * before the two can be compared: `#ff8000` becomes `rgb(255, 128, 0)`. It needs six hex digits
 * after the `#`; the three-digit form would be split wrongly.
 */
const rgb = (hex: string) => {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};
/**
 * Line, start and end are filled in whatever the scene, so the card's own choice between them is
 * what gets tested. `scene` doubles as the index into the scene names, and the id ends the plate:
 * trip 41 has 鄂A000041.
 */
const trip = (id: number, appoint_status: number, scene: number, travel_code = '') => ({
  id,
  appoint_status,
  scene,
  travel_code,
  appoint_plate_number: `鄂A0000${id}`,
  en_name: '蔡甸收费站',
  exit_name: '花山收费站',
  line_name: 'G4京港澳高速 武汉段',
  scene_name: ['', '普通出行', '恶劣天气通行', '应急车道通行'][scene] ?? '',
});
const cards = () => screen.getAllByTestId('travel-card');
async function openList() {
  await s.open('driver07', '/travel_list');
  await screen.findAllByTestId('travel-card');
}
/**
 * The query variant gives an empty array where `getAllByRole` would throw, which the rows
 * expecting no buttons need. Texts come in document order, so the expected lists also fix the
 * order of the buttons.
 */
const buttonsOf = (card: HTMLElement) =>
  within(card)
    .queryAllByRole('button')
    .map((b) => b.textContent);
/**
 * The pattern is anchored at both ends, so a button such as 取消出行 cannot be taken for a status. `_`
 * is the text expected for status 9, which has no name.
 */
const tagOf = (card: HTMLElement) =>
  within(card).getByText(/^(待审核|已通过|已完成|已取消|已失效|未通过|通行中|_)$/);

describe('a trip card', () => {
  // Columns: status, scene, pass code, buttons, tag text, tag colour. The rows vary one condition
  // at a time: approved without a code loses 通行码, approved on scene 3 loses 开始导航, and on the road
  // in scene 3 leaves nothing to tap.
  it.each([
    [1, 1, '', ['取消出行'], '待审核', C.orange],
    [2, 1, 'RL1', ['通行码', '取消出行', '开始导航'], '已通过', C.blue],
    [2, 3, 'RL1', ['通行码', '取消出行'], '已通过', C.blue],
    [2, 2, '', ['取消出行', '开始导航'], '已通过', C.blue],
    [3, 1, 'RL1', ['再次预约'], '已完成', C.green],
    [4, 2, '', ['再次预约'], '已取消', C.text4],
    [5, 1, '', ['再次预约'], '已失效', C.text4],
    [6, 2, '', ['再次预约'], '未通过', C.red],
    [7, 1, 'RL1', ['开始导航'], '通行中', C.blue],
    [7, 3, 'RL1', [], '通行中', C.blue],
    [9, 1, 'RL1', [], '_', C.blue],
  ])(
    'status %i in scene %i (code "%s") offers %j under a tag %s',
    async (status, scene, code, actions, tag, color) => {
      // Set before the page opens, because the list is requested as soon as it mounts.
      s.answer(TRIP_LIST_PATH, { list: [trip(1, status, scene, code)] });
      await s.open('driver07', '/travel_list');
      const [card] = await screen.findAllByTestId('travel-card');
      expect(buttonsOf(card!)).toEqual(actions);
      expect(tagOf(card!).textContent).toBe(tag);
      expect(tagOf(card!).style.color).toBe(rgb(color));
      // The emergency lane shows its line instead of start and end.
      expect(within(card!).queryByText('通行高速') !== null).toBe(scene === 3);
      expect(within(card!).queryByText('预约出行起点') !== null).toBe(scene !== 3);
      // The kind of booking is orange only for weather roads and convoys.
      expect(within(card!).getByText(trip(1, status, scene).scene_name).style.color).toBe(
        rgb(scene === 2 ? C.orange : C.text3),
      );
    },
  );

  it('opens the detail on a tap and the pass code with the booking', async () => {
    s.answer(TRIP_LIST_PATH, { list: [trip(41, 2, 1, 'RL41')] });
    await openList();
    // The plate has no handler of its own; the click bubbles up to the card, which opens the
    // detail.
    await userEvent.click(within(cards()[0]!).getByText('鄂A000041'));
    await waitFor(() => expect(router.getEntries().at(-1)?.location).toBe('/travel_detail/41'));
    await quiet();
    // Back to the list first: the pass code button is on the card. Its click must not bubble as
    // well, or the detail would end up on top instead of `/pass_qrcode`.
    await navigate(router, () => router.pop());
    await userEvent.click(within(cards()[0]!).getByRole('button', { name: '通行码' }));
    await waitFor(() => expect(router.getEntries().at(-1)?.location).toBe('/pass_qrcode'));
    await quiet();
  });
});

describe('the filters', () => {
  // Columns: status before, scene chosen, status after. Status 6 becomes "" with scene 1 but
  // survives scene 2, and a status never chosen stays null instead of turning into "".
  it.each([
    [null, '1', null],
    ['', '1', ''],
    ['1', '1', ''],
    ['6', '1', ''],
    ['6', '2', '6'],
    ['3', '1', '3'],
    ['1', '', '1'],
  ])('status %j, then scene %j: the status becomes %j', (status, scene, after) => {
    expect(withScene({ scene: null, status }, scene)).toEqual({ scene, status: after });
  });

  it('send null before a choice, "" for all, and drop a status ordinary trips never have', async () => {
    await s.open('driver07', '/travel_list');
    expect(s.sentTo(TRIP_LIST_PATH).at(-1)).toMatchObject({ scene: null, appoint_status: null });
    expect(screen.getByRole('button', { name: '预约场景' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '出行状态' })).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: '预约场景' }));
    await userEvent.click(await screen.findByRole('button', { name: '全部场景' }));
    await quiet();
    expect(s.sentTo(TRIP_LIST_PATH).at(-1)).toMatchObject({ scene: '', appoint_status: null });

    await userEvent.click(screen.getByRole('button', { name: '出行状态' }));
    await userEvent.click(await screen.findByRole('button', { name: '未通过' }));
    await quiet();
    expect(s.sentTo(TRIP_LIST_PATH).at(-1)).toMatchObject({ scene: '', appoint_status: '6' });

    // The filter button now carries the label of the chosen option, so it is no longer found by
    // its placeholder.
    await userEvent.click(screen.getByRole('button', { name: '全部场景' }));
    await userEvent.click(await screen.findByRole('button', { name: '普通出行' }));
    await quiet();
    // Choosing scene 1 resets the status 6 picked above to "", and both changes go out in one
    // request.
    expect(s.sentTo(TRIP_LIST_PATH).at(-1)).toMatchObject({ scene: '1', appoint_status: '' });
    expect(screen.getByRole('button', { name: '全部状态' })).toBeInTheDocument();
    // Each filter change loaded once, after the first load.
    expect(s.sentTo(TRIP_LIST_PATH)).toHaveLength(4);

    await userEvent.click(screen.getByRole('button', { name: '全部状态' }));
    // Holds the 待审核 option itself; waiting for it also waits for the options to open.
    const sheet = await screen.findByRole('button', { name: '待审核' });
    expect(sheet).toBeDisabled();
    expect(screen.getByRole('button', { name: '未通过' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '已通过' })).toBeEnabled();
  });
});

describe('cancelling', () => {
  it('keeps the dialog when refused, then cancels once for a double tap and reloads', async () => {
    await openList();
    // Baseline for the reload checks: a refused cancellation must add no list request, a
    // successful one exactly one.
    const before = s.sentTo(TRIP_LIST_PATH).length;
    const pending = cards().find((c) => within(c).queryByText('待审核'))!;
    await userEvent.click(within(pending).getByRole('button', { name: '取消出行' }));
    const dialog = screen.getByRole('dialog', { name: '取消出行' });
    expect(within(dialog).getByText('您确定要取消此预约吗？')).toBeInTheDocument();
    const toasts = spyToasts();
    s.refuse(CANCEL_TRIP_PATH);
    await userEvent.click(within(dialog).getByRole('button', { name: '取消预约' }));
    await quiet();
    expect(toastedMessages(toasts)).toContain('服务器开小差了');
    expect(screen.getByRole('dialog', { name: '取消出行' })).toBeInTheDocument();
    expect(s.sentTo(TRIP_LIST_PATH)).toHaveLength(before);

    s.accept(CANCEL_TRIP_PATH);
    // Keeps the first request under way while the second tap arrives, so the dialog's guard is
    // really put to work.
    s.delay(100);
    await userEvent.dblClick(within(dialog).getByRole('button', { name: '取消预约' }));
    await quiet();
    // One request from the refused try and one from the double tap.
    expect(s.sentTo(CANCEL_TRIP_PATH)).toHaveLength(2);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(s.sentTo(TRIP_LIST_PATH)).toHaveLength(before + 1);
    expect(screen.queryByText('待审核')).toBeNull();
  });

  it('"再次预约" opens an empty ordinary form', async () => {
    await openList();
    const done = cards().find((c) => within(c).queryByText('已完成'))!;
    await userEvent.click(within(done).getByRole('button', { name: '再次预约' }));
    await quiet();
    const top = router.getEntries().at(-1)!;
    // A plain page, not an address.
    expect(top.location).toBeNull();
    // The form is a page of its own chunk: on a loaded machine it may take a while to arrive.
    expect(await screen.findByRole('button', { name: '提交预约' }, { timeout: 8000 })).toBeInTheDocument();
  });
});
