/*
 * Checks the two travel-time selectors against a faked clock: which windows of the day can still
 * be chosen, and which seven days are offered. Each test sets the time first and renders
 * afterwards, because the expected windows and dates follow from the clock at rendering. Both
 * selectors show their choices as radio buttons, so the same query reads either one.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateSelector, selectorItemDecoration } from './date_selector';
import { TimeSelector } from './time_selector';

// Runs after a failed test as well, so a faked date can't leak into the next one.
afterEach(() => vi.useRealTimers());

/** Local (Asia/Shanghai) wall-clock time. */
function at(text: string) {
  // Only Date is replaced; timeouts and intervals stay real.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(text));
}

const windows = () => screen.getAllByRole('radio');
/**
 * Gives one flag per window in screen order, so a whole row can be compared at once.
 */
const disabledWindows = () => windows().map((w) => (w as HTMLButtonElement).disabled);

describe('TimeSelector', () => {
  it.each([
    ['05:59', [false, false, false, false]],
    ['06:00', [true, false, false, false]],
    ['11:59', [true, false, false, false]],
    ['12:00', [true, true, false, false]],
    ['17:59', [true, true, false, false]],
    ['18:00', [true, true, true, false]],
    ['23:59', [true, true, true, false]],
  ])('today at %s disables the windows that are over', (time, disabled) => {
    // Thirty seconds past the minute: 05:59:30 still lies in the first window, while 06:00:30 is
    // past its end.
    at(`2026-12-21T${time}:30`);
    render(<TimeSelector isToday value={3} onChange={() => {}} />);
    expect(windows().map((w) => w.textContent)).toEqual([
      '00:00~06:00',
      '06:00~12:00',
      '12:00~18:00',
      '18:00~24:00',
    ]);
    // A window closes when its end is reached, not its start: at 12:00 the first two are over and
    // 12:00~18:00 stays open.
    expect(disabledWindows()).toEqual(disabled);
  });

  it.each(['00:00', '06:00', '18:00', '23:59'])('another day at %s enables every window', (time) => {
    // The same hours that close windows today must close none when isToday is false.
    at(`2026-12-21T${time}:00`);
    render(<TimeSelector isToday={false} value={0} onChange={() => {}} />);
    expect(disabledWindows()).toEqual([false, false, false, false]);
  });

  it('reports taps on open windows only and keeps a chosen window that is over', async () => {
    at('2026-12-21T13:00:00');
    const onChange = vi.fn();
    render(<TimeSelector isToday value={0} onChange={onChange} />);
    const [first, second, third] = windows() as HTMLButtonElement[];
    // At 13:00 window 0 is over, yet it stays marked as chosen: being disabled doesn't clear the
    // value.
    expect(first).toHaveAttribute('aria-checked', 'true');
    expect(first!.disabled).toBe(true);
    vi.useRealTimers();
    const user = userEvent.setup();
    await user.click(second!);
    await user.click(third!);
    // The tap on the second window, over since 12:00, reports nothing; the third reports its
    // index, 2.
    expect(onChange.mock.calls).toEqual([[2]]);
  });
});

describe('DateSelector', () => {
  it('spans seven days from today across a month end, with weekdays', async () => {
    // January has 31 days, so the fifth chip, index 4, must roll over to 02-01.
    at('2026-01-28T23:30:00');
    const onChange = vi.fn();
    render(<DateSelector value={0} onChange={onChange} />);
    const chips = windows();
    expect(chips.map((c) => c.textContent)).toEqual([
      '01-28星期三',
      '01-29星期四',
      '01-30星期五',
      '01-31星期六',
      '02-01星期日',
      '02-02星期一',
      '02-03星期二',
    ]);
    expect(chips[0]).toHaveAttribute('aria-checked', 'true');
    vi.useRealTimers();
    await userEvent.setup().click(chips[6]!);
    // The callback gets the offset from today, not a date: the last of seven chips is 6.
    expect(onChange).toHaveBeenCalledWith(6);
  });

  it('colours the chosen chip blue and the others grey', () => {
    at('2026-12-21T08:00:00');
    // Value 2 counted from 12-21 makes 12-23 the chosen chip.
    render(<DateSelector value={2} onChange={() => {}} />);
    const chosen = screen.getByText('12-23');
    const other = screen.getByText('12-21');
    expect(chosen).toHaveStyle({ color: '#005EEF' });
    expect(other).toHaveStyle({ color: '#344156' });
    expect(screen.getByText('12-21').nextSibling).toHaveStyle({ color: '#474D66' });
  });

  it('frames chips by their state', () => {
    expect(selectorItemDecoration(true)).toEqual({
      borderRadius: 6,
      backgroundColor: 'rgba(0, 94, 239, 0.118)',
      borderColor: 'rgba(0, 94, 239, 0.118)',
    });
    // A partial match: the border radius is checked only for the chosen state above.
    expect(selectorItemDecoration(false)).toMatchObject({
      backgroundColor: 'rgba(163, 180, 204, 0.118)',
      borderColor: 'rgba(163, 180, 204, 0.196)',
    });
  });
});
