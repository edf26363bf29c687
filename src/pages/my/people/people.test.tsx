/*
 * Drives the traveller list and the picker through the app's router and a test server shared by
 * the cases, checking what is on screen as well as what was sent. Deletes change data that later
 * cases would see, so the picker cases use another user and the late-answer case inserts its own
 * traveller. The fixture can delay, refuse or hold an answer, which lets taps and back navigation
 * happen at a chosen moment of a request. The ordering function is tested directly, without a
 * page.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { router } from '@/router';
import { People } from '@/store/people';
import { spyToasts, toastedMessages } from '@/test/account_fixture';
import { ownListsServer, quiet } from '@/test/own_lists';
import { PickPeople, PICK_CANCELLED, chosenInListOrder } from './pick_people';
import { browserBack } from '@/test/navigation';
import type { Person } from '@/models/person/person';

vi.setConfig({ testTimeout: 20_000 });

const s = ownListsServer();
const DELETE = '/qvs/appoint/userPeers/delete';

const cards = () => screen.getAllByTestId('person-card');
/**
 * The name is the first span that `PersonLines` renders, so the first match in each card is
 * enough. `queryAllByTestId` gives an empty list when there are no cards, where `cards` would
 * throw.
 */
const names = (testId: string) =>
  screen.queryAllByTestId(testId).map((c) => c.querySelector('span')?.textContent);

describe('the list page', () => {
  it('shows the travellers in server order with banner, lines and the add button', async () => {
    await s.open('driver01', '/people');
    expect(screen.getByText('常用人员管理')).toBeInTheDocument();
    expect(screen.getByText('常用人员最多可添加 20 人，向左滑动可删除')).toBeInTheDocument();
    expect(names('person-card')).toEqual(['李娜', '王磊', '陈静']);
    const first = within(cards()[0]!);
    expect(first.getByText('手机号：13871234567')).toBeInTheDocument();
    // Waits, because the type name in this line comes from the Dicts store and not from the
    // traveller. Once it is there, the third card can be read without waiting.
    expect(await first.findByText('居民身份证：420103199205154321')).toBeInTheDocument();
    expect(within(cards()[2]!).getByText('护照：E52830147')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '添加常用人员' })).toBeInTheDocument();
  });

  it('shows only the empty block, whose button opens the form, without travellers', async () => {
    await s.open('garage02', '/people');
    expect(screen.getByText('暂无常用人员')).toBeInTheDocument();
    expect(screen.queryByText(/最多可添加/)).toBeNull();
    expect(screen.queryByRole('button', { name: '添加常用人员' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: '立即添加' }));
    // Lets the navigation finish inside `act`, so its state updates are applied before the form is
    // looked for.
    await act(() => router.idle());
    expect(await screen.findByText('新增常用人员')).toBeInTheDocument();
  });

  it('deletes after the dialog, once for a double tap, and reloads', async () => {
    await s.open('driver01', '/people');
    // Taken before the delete, so the last check can demand the same order with only index 1 gone:
    // 李娜, 王磊, 陈静 becomes 李娜, 陈静.
    const before = names('person-card');
    const card = cards()[1]!;
    await userEvent.click(within(card).getByText('删除'));
    const dialog = await screen.findByRole('dialog', { name: '删除人员' });
    expect(within(dialog).getByText('您确定要删除人员「王磊」吗？')).toBeInTheDocument();
    // The slow answer keeps the first delete open while the second click of the double click
    // arrives.
    s.delay(150);
    const remove = within(dialog).getByRole('button', { name: '删除' });
    await userEvent.dblClick(remove);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await quiet();
    // Two clicks, one request. Its body is a list even for a single id.
    expect(s.sentTo(DELETE)).toHaveLength(1);
    expect(s.sentTo(DELETE)[0]).toEqual({ list: [expect.any(Number)] });
    expect(names('person-card')).toEqual(before.filter((_n, i) => i !== 1));
  });

  it('keeps the dialog and the card when the server refuses the delete', async () => {
    await s.open('driver01', '/people');
    // Counted instead of written as a number, since an earlier case may have deleted a traveller
    // of this user.
    const count = cards().length;
    s.refuse(DELETE);
    const toasts = spyToasts();
    await userEvent.click(within(cards()[0]!).getByText('删除'));
    const dialog = await screen.findByRole('dialog', { name: '删除人员' });
    await userEvent.click(within(dialog).getByRole('button', { name: '删除' }));
    await quiet();
    expect(toastedMessages(toasts)).toEqual(['服务器开小差了']);
    expect(screen.getByRole('dialog', { name: '删除人员' })).toBeInTheDocument();
    expect(cards()).toHaveLength(count);
  });
});

describe('a delete answered after its dialog was closed', () => {
  it('leaves the page under the dialog in place', async () => {
    await s.open('driver04', '/people');
    const { server } = s;
    // driver04 has no travellers of the demo data: give it one.
    const id = Number(
      server.ctx.db
        .prepare(
          "INSERT INTO peers (user_id, peer_name, created_at, updated_at) SELECT id, '马六', 0, 0 FROM users WHERE username = 'driver04'",
        )
        .run().lastInsertRowid,
    );
    // The row went straight into the database after the page was opened, so the store has to fetch
    // again before the card exists.
    await act(() => router.context.read(People).update());
    await userEvent.click(within(cards()[0]!).getByText('删除'));
    const dialog = await screen.findByRole('dialog', { name: '删除人员' });
    // Has to be in place before the click; from then on the delete stays unanswered until
    // `release` is called.
    const release = s.hold(DELETE);
    await userEvent.click(within(dialog).getByRole('button', { name: '删除' }));
    // Closes the dialog while its delete is still pending.
    await browserBack(router);
    expect(screen.queryByRole('dialog')).toBeNull();
    release();
    await quiet();
    // The delete still took effect and the list is empty, yet the page stays: the late answer must
    // not pop another route now that the dialog is gone.
    expect(s.sentTo(DELETE)).toEqual([{ list: [id] }]);
    expect(screen.getByRole('heading', { name: '常用人员管理' })).toBeVisible();
    expect(screen.getByText('暂无常用人员')).toBeInTheDocument();
  });
});

describe('choosing travellers', () => {
  const p = (id: number): Person => ({ id, peer_name: `P${id}` });

  // Each row gives the title, the ids in tap order and the ids expected back. With the list 1, 2,
  // 3, tapping 3 and then 1 yields 1, 3.
  it.each([
    ['taps C then A come back A, C', [3, 1], [1, 3]],
    ['an unknown id never comes back', [99, 2], [2]],
    ['nothing chosen is an empty list', [], []],
  ])('%s', (_what, chosen, expected) => {
    expect(chosenInListOrder([p(1), p(2), p(3)], chosen).map((x) => x.id)).toEqual(expected);
  });

  async function openPicker(ids: number[]) {
    // A user of its own: the list tests above delete some of driver01's travellers.
    await s.open('driver07', '/people');
    let pick!: Promise<Person[]>;
    // `pick` is assigned as soon as the callback runs, and the wait for the router covers the
    // push. Awaiting `pick` here would hang, because it settles only when the picker is left.
    await act(async () => {
      pick = PickPeople.pick(router.context, ids);
      await router.idle();
    });
    await screen.findByText('选择人员');
    await quiet();
    // Wrapped: an async function returning the pending pick would wait for it.
    return { pick };
  }

  it('answers the chosen travellers in list order on "确定"', async () => {
    const { pick } = await openPicker([]);
    const list = () => screen.getAllByTestId('pick-person-card');
    expect(
      screen.getByText('添加正确的同行人员可以加快安检速度，客运乘客无需添加为同行人员'),
    ).toBeInTheDocument();
    // Taps the third, the first, then the second twice. The double toggle clears the second again,
    // and the answer below has 李娜 before 陈静 although 陈静 was tapped first.
    await userEvent.click(list()[2]!);
    await userEvent.click(list()[0]!);
    await userEvent.click(list()[1]!);
    await userEvent.click(list()[1]!);
    expect(list().map((c) => c.getAttribute('aria-pressed'))).toEqual(['true', 'false', 'true']);
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    await act(() => router.idle());
    expect((await pick).map((x) => x.peer_name)).toEqual(['李娜', '陈静']);
    expect(screen.getByText('常用人员管理')).toBeVisible();
  });

  it('starts from the ids given, and fails with "cancel" on back', async () => {
    const { pick } = await openPicker([]);
    // Opened again with the second traveller and an unknown id already chosen.
    const cancelled = expect(pick).rejects.toBe(PICK_CANCELLED);
    // The expectation above is attached before going back; otherwise the promise could reject with
    // no handler and be reported as an unhandled rejection.
    await browserBack(router);
    await cancelled;
    const second = router.context.read(People).list[1]!.id!;
    let again!: Promise<Person[]>;
    await act(async () => {
      // 12345 stands for an id that is not in the list: it marks no card and does no harm to the
      // one that matches.
      again = PickPeople.pick(router.context, [second, 12345]);
      await router.idle();
    });
    await quiet();
    const chosen = screen.getAllByTestId('pick-person-card').map((c) => c.getAttribute('aria-pressed'));
    expect(chosen).toEqual(['false', 'true', 'false']);
    // Turns both outcomes into a value, so a pick that wrongly resolves shows up as 'resolved' in
    // the comparison.
    const outcome = again.then(
      () => 'resolved',
      (e: unknown) => e,
    );
    await browserBack(router);
    expect(await outcome).toBe(PICK_CANCELLED);
    expect(screen.getByText('常用人员管理')).toBeVisible();
  });

  it('answers an empty list, not "cancel", for "确定" with nothing chosen', async () => {
    const { pick } = await openPicker([]);
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    // An empty confirmation resolves, so callers can tell "nobody" from "left without choosing".
    expect(await pick).toEqual([]);
  });
});
