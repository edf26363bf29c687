import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { EMERGENCY_LINES_PATH, TRIP_DETAIL_PATH } from '@/api/travel';
import { router } from '@/router';
import { spyToasts, toastedMessages } from '@/test/account_fixture';
import { ownListsServer, quiet } from '@/test/own_lists';

vi.setConfig({ testTimeout: 20_000 });

const s = ownListsServer();

/**
 * Overrides are spread last and reach only appoint_info, so a case can replace a field such as
 * files while the line's place names stay fixed. The relation_id of 2 selects the emergency line
 * whose name the first case expects.
 */
const detail = (scene: number, over: Record<string, unknown> = {}) => ({
  appoint_id: 5,
  appoint_info: {
    scene,
    appoint_status: 1,
    appoint_time: '2026-12-20 08:00:00',
    relation_id: 2,
    user_name: '孙丽',
    user_phone: '13800000007',
    user_card_type: 1,
    user_card_no: '420100199001010000',
    vehicle_type: 1,
    appoint_plate_number: '鄂A5K2N8',
    plate_color: 0,
    cargo_type: 2,
    cargo_detail: '日用品',
    driver_name: '王磊',
    driver_phone: '13986543210',
    driver_card_type: 1,
    driver_card_no: '420111198807236512',
    travel_date: '2026-12-21',
    travel_time: '06:00~12:00',
    files: [{ access_url: 'http://pics.test/a b.jpg' }, { access_url: 'http://pics.test/b.jpg' }],
    ...over,
  },
  peers_info: [],
  appoint_line: { en_name: '蔡甸收费站', exit_name: '花山收费站' },
});

/**
 * Looks inside one section because a label such as 证件类型 occurs in two of them. The row's text
 * begins with the label, so "预约状态待审核" loses its first four characters and leaves "待审核".
 */
const valueOf = (label: string, section: string) =>
  within(screen.getByRole('region', { name: section }))
    .getByTestId(`detail-${label}`)
    .textContent?.slice(label.length);
const sections = () => screen.getAllByRole('region').map((r) => r.getAttribute('aria-label'));

async function openDetail(data: unknown) {
  // The answer is registered before the page opens, since the page requests its detail on
  // mounting.
  s.answer(`${TRIP_DETAIL_PATH}?id=5`, data);
  await s.open('driver07', '/travel_detail/5');
  await screen.findByText('预约详情');
  await quiet();
}

describe('the trip detail', () => {
  it('shows an emergency-lane booking with its line and without start and end', async () => {
    await openDetail(detail(3));
    expect(sections()).toEqual(['系统信息', '通行信息', '驾驶员信息', '预约出行时间', '附件']);
    expect(valueOf('预约类型', '系统信息')).toBe('应急车道通行');
    expect(valueOf('预约状态', '系统信息')).toBe('待审核');
    expect(valueOf('通行高速', '通行信息')).toBe('G70福银高速 武汉段');
    expect(valueOf('证件类型', '驾驶员信息')).toBe('居民身份证');
    expect(valueOf('出行时间', '预约出行时间')).toBe('2026-12-21 06:00~12:00');
    // Comparing the whole list also proves that the lines were requested exactly once.
    expect(s.sentTo(EMERGENCY_LINES_PATH)).toEqual([{ lng: 0, lat: 0 }]);
  });

  it('shows any other booking with start and end, asks for no line, and leaves unknown codes empty', async () => {
    // 42 has no entry in the status table, so the row must stay but show an empty value.
    await openDetail(detail(2, { appoint_status: 42, files: [] }));
    expect(sections()).toEqual([
      '系统信息',
      '通行信息',
      '驾驶员信息',
      '预约出行时间',
      '预约线路信息',
      '附件',
    ]);
    expect(screen.queryByTestId('detail-通行高速')).toBeNull();
    expect(valueOf('出行起点', '预约线路信息')).toBe('蔡甸收费站');
    expect(valueOf('预约状态', '系统信息')).toBe('');
    expect(valueOf('货物类型', '通行信息')).toBe('普通货物');
    expect(s.sentTo(EMERGENCY_LINES_PATH)).toEqual([]);
    expect(within(screen.getByRole('region', { name: '附件' })).queryAllByRole('button')).toEqual([]);
  });

  it('opens a picture in the viewer by its encoded address', async () => {
    await openDetail(detail(2));
    const cells = within(screen.getByRole('region', { name: '附件' })).getAllByRole('button');
    expect(cells).toHaveLength(2);
    await userEvent.click(cells[0]!);
    // The space in the first file's name makes the encoding visible: it must arrive as %20 in the
    // path.
    await waitFor(() =>
      expect(router.getEntries().at(-1)?.location).toBe(
        `/photo_view?&path=${encodeURIComponent('http://pics.test/a b.jpg')}`,
      ),
    );
    await quiet();
  });

  it('stays without values when the detail fails', async () => {
    const toasts = spyToasts();
    s.refuse(`${TRIP_DETAIL_PATH}?id=5`);
    await s.open('driver07', '/travel_detail/5');
    await screen.findByText('预约详情');
    await quiet();
    expect(toastedMessages(toasts)).toContain('服务器开小差了');
    // The rows are drawn even without a detail, so the label is found and only its value is empty.
    // With no scene known, no line is requested either.
    expect(valueOf('预约人', '通行信息')).toBe('');
    expect(s.sentTo(EMERGENCY_LINES_PATH)).toEqual([]);
  });
});
