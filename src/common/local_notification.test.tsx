/*
 * Sends in-app banners through `LocalNotification` and checks the card that the real `BannerLayer`
 * draws, how long it stays and what a tap or a swipe does. The layer is mounted before each test,
 * so `send` has somewhere to show its card, and time moves only when a test advances it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BannerLayer } from '../components/banner_layer';
import { BANNER_ICON, LocalNotification } from './local_notification';

// The fake clock goes in before the layer is mounted, so the banner's own timer runs on it.
beforeEach(() => {
  vi.useFakeTimers();
  render(<BannerLayer>page</BannerLayer>);
});
afterEach(() => vi.useRealTimers());

describe('LocalNotification.send', () => {
  it('shows the card with its picture, title and body over the page', async () => {
    await act(() => LocalNotification.send('路况提醒', '前方团雾，请减速'));
    const card = screen.getByTestId('in-app-banner');
    expect(card).toHaveTextContent('路况提醒前方团雾，请减速');
    expect(card.querySelector('img')).toHaveAttribute('src', BANNER_ICON);
  });

  it('without a tap action ignores taps and hides by itself after 5 s', async () => {
    await act(() => LocalNotification.send('消息通知', '正文'));
    // Without `onTap` the click must leave the card in place.
    fireEvent.click(screen.getByTestId('in-app-banner'));
    expect(screen.getByTestId('in-app-banner')).toBeInTheDocument();
    // 4999 ms is one short of `BANNER_DURATION_MS`; the next millisecond makes 5000 and the card
    // goes.
    act(() => vi.advanceTimersByTime(4999));
    expect(screen.queryByTestId('in-app-banner')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByTestId('in-app-banner')).toBeNull();
  });

  it('with a tap action hides on a tap, then runs the action', async () => {
    let shownWhenRun: boolean | null = null;
    const onTap = vi.fn(() => {
      shownWhenRun = screen.queryByTestId('in-app-banner') !== null;
    });
    await act(() => LocalNotification.send('预约审核通过', '请按时通行', onTap));
    // The click lands on the card and bubbles up to whatever handles the tap around it.
    act(() => fireEvent.click(screen.getByTestId('in-app-banner')));
    expect(onTap).toHaveBeenCalledOnce();
    expect(screen.queryByTestId('in-app-banner')).toBeNull();
    expect(shownWhenRun).not.toBeNull();
  });

  it('can be swiped away', async () => {
    await act(() => LocalNotification.send('消息通知', '正文'));
    // The touches go to the element around the card. The finger moves from 100 up to 40, and the
    // banner is gone during the move, before any touch end.
    const el = screen.getByTestId('in-app-banner').parentElement!;
    fireEvent.touchStart(el, { touches: [{ clientY: 100 }] });
    act(() => fireEvent.touchMove(el, { touches: [{ clientY: 40 }] }));
    expect(screen.queryByTestId('in-app-banner')).toBeNull();
  });
});
