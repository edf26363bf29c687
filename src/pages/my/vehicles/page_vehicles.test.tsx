/*
 * Tests the vehicle list through the real router and a fake server: how plates are drawn,
 * switching the default, deleting, the empty state, and the way to the detail page. Each test
 * opens the list as a fixture account whose vehicles are known, acts by clicks, then compares the
 * screen with the requests sent. Pages stay mounted under later ones, so lookups after a push take
 * the last match.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { router, to } from '@/router';
import { Vehicles } from '@/store/vehicles';
import { spyToasts, toastedMessages } from '@/test/account_fixture';
import { ownListsServer, quiet } from '@/test/own_lists';
import { VehiclePlate } from './vehicle_plate';

// Applies to every test in the file, in place of Vitest's 5 seconds.
vi.setConfig({ testTimeout: 20_000 });

const s = ownListsServer();
const SET_DEFAULT = '/qvs/appoint/userVehicle/setDefault';
const DELETE = '/qvs/appoint/userVehicle/delete';

/**
 * Queries the screen afresh on every call, so results follow a reload. It throws when there is no
 * card, so it does not suit the empty state.
 */
const cards = () => screen.getAllByTestId('vehicle-card');
const plates = () => cards().map((c) => within(c).getByTestId('vehicle-plate'));
/**
 * Relies on the number being in the first span inside the plate.
 */
const numbers = () => plates().map((p) => p.querySelector('span')?.textContent);
/**
 * The query form gives an empty array where a get would throw, which the read-only card below
 * depends on.
 */
const actionsOf = (card: HTMLElement) =>
  within(card)
    .queryAllByRole('button')
    .map((b) => b.textContent);

describe('the vehicle list', () => {
  it('draws each plate tinted by its colour, the default one tagged, with hint and add button', async () => {
    await s.open('driver01', '/vehicles');
    expect(await screen.findByText('车辆管理')).toBeInTheDocument();
    // Checks the order as well as the content; the tests below pick cards by these positions.
    expect(numbers()).toEqual(['鄂A5K2N8', '鄂AD12345', '鄂AH6318']);
    expect(plates().map((p) => p.dataset.hue)).toEqual(['0', '-70', '170']);
    // A hue of 0 needs no filter, while the plate turned by 170 refers to an SVG filter by its id.
    // The pattern allows a quote after the bracket, since the style may be written back with or
    // without one.
    expect(plates()[0]!.style.filter).toBe('');
    expect(plates()[2]!.style.filter).toMatch(/^url\("?#plate-hue-/);
    expect(within(plates()[0]!).getByText('默认')).toBeInTheDocument();
    // The code tables load beside the list.
    expect(await within(plates()[0]!).findByText('一类客车')).toBeInTheDocument();
    expect(within(plates()[1]!).queryByText('默认')).toBeNull();
    // The default vehicle's pane has no "默认".
    expect(actionsOf(cards()[0]!)).toEqual(['编辑', '删除']);
    // The second vehicle is not the default, so its pane offers one action more.
    expect(actionsOf(cards()[1]!)).toEqual(['默认', '编辑', '删除']);
    expect(screen.getByText('向左滑动对应车辆，可进行更多操作')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '添加车辆' })).toBeInTheDocument();
  });

  it('makes a vehicle the default once for a double tap, and the tag moves', async () => {
    const { account } = await s.open('driver01', '/vehicles');
    await screen.findByText('车辆管理');
    const second = cards()[1]!;
    // Keeps the first request open while the second click arrives; without the delay it could be
    // finished before then.
    s.delay(150);
    await userEvent.dblClick(within(second).getByRole('button', { name: '默认' }));
    await quiet();
    // Found by plate and not by position, because the reload moves this vehicle to the front.
    const v = router.context.read(Vehicles).list.find((x) => x.plate_number === '鄂AD12345')!;
    // One entry in the array means the second click sent nothing.
    expect(s.sentTo(SET_DEFAULT)).toEqual([{ id: v.id, plate_number: '鄂AD12345', user_id: account.userId }]);
    // The server lists the default first.
    expect(numbers()[0]).toBe('鄂AD12345');
    expect(within(plates()[0]!).getByText('默认')).toBeInTheDocument();
    expect(within(plates()[1]!).queryByText('默认')).toBeNull();
  });

  it('deletes after the dialog with "已删除"; a refused delete keeps the dialog', async () => {
    await s.open('driver07', '/vehicles');
    await screen.findByText('车辆管理');
    const toasts = spyToasts();
    // The third card is 鄂AH6318, the plate the dialog must name.
    await userEvent.click(within(cards()[2]!).getByRole('button', { name: '删除' }));
    const dialog = await screen.findByRole('dialog', { name: '删除车辆' });
    expect(within(dialog).getByText('您确定要删除车辆「鄂AH6318」吗？')).toBeInTheDocument();
    s.refuse(DELETE);
    await userEvent.click(within(dialog).getByRole('button', { name: '删除' }));
    await quiet();
    // The refusal brings up the server error alone, without a success message beside it.
    expect(toastedMessages(toasts)).toEqual(['服务器开小差了']);
    expect(screen.getByRole('dialog', { name: '删除车辆' })).toBeInTheDocument();

    expect(toastedMessages(toasts)).not.toContain('已删除');

    s.accept(DELETE);
    // Forgets the toast of the refused try, so the later comparison sees only the second one. The
    // spy itself stays in place.
    toasts.mockClear();
    // Clicks inside the dialog element found earlier, which works only if the refusal left that
    // same dialog open.
    await userEvent.click(within(dialog).getByRole('button', { name: '删除' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await quiet();
    expect(toastedMessages(toasts)).toEqual(['已删除']);
    // The body carries a list of ids even for a single vehicle.
    expect(s.sentTo(DELETE).at(-1)).toEqual({ list: [expect.any(Number)] });
    expect(numbers()).toEqual(['鄂A5K2N8', '鄂AD12345']);
  });

  it('shows the empty block; an unverified driver meets the real-name dialog and no form', async () => {
    await s.open('garage02', '/vehicles');
    expect(await screen.findByText('暂无车辆')).toBeInTheDocument();
    expect(screen.queryByText('向左滑动对应车辆，可进行更多操作')).toBeNull();
    // With no vehicles the usual add button gives way to the one inside the empty block, which is
    // clicked next.
    expect(screen.queryByRole('button', { name: '添加车辆' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: '立即添加' }));
    expect(await screen.findByRole('dialog', { name: '实名认证' })).toBeInTheDocument();
    await act(() => router.idle());
    // The address has not moved, so the dialog came up in place of the form.
    expect(window.location.pathname).toBe('/vehicles');
  });

  it('cannot be slid open when not editable, and answers a tap', async () => {
    await s.open('driver01', '/vehicles');
    await screen.findByText('车辆管理');
    // The first vehicle is the default one, which shows edit and delete in the list. Finding no
    // buttons on it below is therefore due to editable being false.
    const vehicle = router.context.read(Vehicles).list[0]!;
    const onTap = vi.fn();
    // Pushes a page made of the bare card onto the same router. The promise is not awaited; idle
    // tells when the card is drawn.
    await act(async () => {
      void to(router.context, () => <VehiclePlate vehicle={vehicle} editable={false} onTap={onTap} />);
      await router.idle();
    });
    // The covered list still has its own cards in the document, so the new one is the last.
    const card = cards().at(-1)!;
    expect(actionsOf(card)).toEqual([]);
    await userEvent.click(within(card).getByTestId('vehicle-plate'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('opens the detail of a tapped plate; a code outside its table shows no name', async () => {
    await s.open('driver01', '/vehicles');
    await screen.findByText('车辆管理');
    // Read before the tap, while the list is still the only page with plates.
    const first = numbers()[0];
    await userEvent.click(plates()[0]!);
    expect(await screen.findByRole('heading', { name: '车辆详情' })).toBeInTheDocument();
    // The top page's rows (a covered page stays mounted).
    const row = (label: string) => screen.getAllByTestId(`detail-${label}`).at(-1)!.textContent;
    // The row's text is label and value run together, hence the label in front of the number.
    expect(row('车牌号')).toBe(`车牌号${first}`);
    await act(async () => {
      // A record made by hand: colour 1 has a name in its table, emission code 99 has none, and
      // the vehicle type is missing. The last two must both leave only the label.
      void router.push('/vehicle_detail', { plate_number: '鄂A00000', plate_color: 1, effluent_type: 99 });
      await router.idle();
    });
    await waitFor(() => expect(row('车牌号')).toBe('车牌号鄂A00000'));
    // The name depends on the code tables, which load separately, so it may appear after the
    // plate.
    await waitFor(() => expect(row('车牌颜色')).toBe('车牌颜色黄色'));
    expect(row('排放标准')).toBe('排放标准');
    expect(row('车辆类型')).toBe('车辆类型');
  });
});
