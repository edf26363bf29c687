/*
 * Checks the pass code page in the running app, with its server's answers held back where timing
 * matters. One test opens it from the trip list and watches the rows fill in, the other opens it
 * directly with a sparse booking.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { TRIP_DETAIL_PATH, TRIP_LIST_PATH } from '@/api/travel';
import { router } from '@/router';
import { Travels } from '@/store/travels';
import { ownListsServer, quiet } from '@/test/own_lists';

vi.setConfig({ testTimeout: 20_000 });

const s = ownListsServer();

/**
 * Pairs each value with the label just before it, so order and wording are checked together.
 */
const rows = () =>
  screen.getAllByTestId('text-row-value').map((v) => [v.previousElementSibling?.textContent, v.textContent]);

describe('the pass code', () => {
  it('shows the code at once, the applicant and the fellow travellers once the detail is in', async () => {
    const { scope } = await s.open('driver07', '/');
    await userEvent.click(screen.getByRole('tab', { name: '出行预约' }));
    const button = await screen.findByRole('button', { name: '通行码' });
    const approved = scope.lookup(Travels).list.find((t) => t.appoint_status === 2)!;
    // Held before the tap, so the page is first seen with only what the list knew.
    const release = s.hold(`${TRIP_DETAIL_PATH}?id=${approved.id}`);
    await userEvent.click(button);
    expect(await screen.findByText('预约通行码')).toBeInTheDocument();
    const code = screen.getByTestId('pass-qrcode');
    expect(code.getAttribute('width')).toBe('180');
    // The applicant and the number of companions are blank because only the detail brings them.
    expect(rows()).toEqual([
      ['预约人', ''],
      ['预约出行时间', `${approved.travel_date} ${approved.travel_time}`],
      ['预约出行起点', '东西湖收费站'],
      ['预约出行终点', '豹澥收费站'],
      ['同行人数', ''],
      ['联系电话', approved.user_phone],
    ]);
    release();
    await quiet();
    expect(rows()[0]).toEqual(['预约人', '孙丽']);
    expect(rows()[4]).toEqual(['同行人数', '0']);

    // Leaving refreshes the open trips.
    const before = s.sentTo(TRIP_LIST_PATH).length;
    // Searched within the banner to press the page's own back button.
    await userEvent.click(within(screen.getByRole('banner')).getByRole('button', { name: '返回' }));
    await quiet();
    expect(s.sentTo(TRIP_LIST_PATH).length).toBe(before + 1);
    expect(router.getEntries().at(-1)?.location).toBe('/');
  });

  it('opens for a booking without a code, with the code of the empty text', async () => {
    await s.open('driver07', '/pass_qrcode', { id: 1, travel_date: '2026-12-21' });
    expect(await screen.findByText('预约通行码')).toBeInTheDocument();
    expect(screen.getByTestId('pass-qrcode')).toBeInTheDocument();
    // Date and time are joined by a space, so a missing time leaves the space at the end.
    expect(rows()[1]).toEqual(['预约出行时间', '2026-12-21 ']);
  });
});
