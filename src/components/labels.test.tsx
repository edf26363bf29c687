/*
 * Renders small display components and reads back their text, roles and inline styles. The
 * expected sizes and colours restate constants from the components, so a change there has to be
 * made here too. Two cases drive interaction: the long press runs on fake timers with events sent
 * by hand, while the tabs case clicks through user-event in real time.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { PrimaryButton } from './buttons';
import { Empty } from './empty';
import { FilledTag, Tag } from './labels';
import { LargeButton } from './large_button';
import { Tabs, TabController } from './tabs';

describe('labels and buttons', () => {
  it('Tag and FilledTag without a text show "_"', () => {
    render(
      <>
        <Tag />
        <FilledTag color="#F75956" />
      </>,
    );
    // Matches come in document order, so the Tag is first and the FilledTag second.
    const [tag, filled] = screen.getAllByText('_');
    // Without a colour the Tag falls back to blue, #005EEF; its background alpha is 40 / 255 =
    // 0.157.
    expect(tag).toHaveStyle({ color: '#005EEF', fontSize: '13px', background: 'rgba(0, 94, 239, 0.157)' });
    expect(filled).toHaveStyle({ color: '#fff', background: '#F75956' });
  });

  it('a PrimaryButton of height 40 has 20 px side padding, a 16 px label and a 6 px corner', () => {
    render(<PrimaryButton text="保存" height={40} onPressed={() => {}} />);
    expect(screen.getByRole('button', { name: '保存' })).toHaveStyle({
      paddingLeft: '20px',
      paddingRight: '20px',
      fontSize: '16px',
      borderRadius: '6px',
      height: '40px',
    });
  });

  it('buttons without an action are disabled', async () => {
    render(<LargeButton text="提交" />);
    expect(screen.getByRole('button', { name: '提交' })).toBeDisabled();
  });

  it('LargeButton runs its long press and then not its tap', async () => {
    // Installed before the press, because the button calls setTimeout when the pointer goes down.
    vi.useFakeTimers();
    try {
      const tap = vi.fn();
      const long = vi.fn();
      render(<LargeButton text="一键报警" onPressed={tap} onLongPress={long} />);
      const button = screen.getByRole('button', { name: '一键报警' });
      button.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
      // 600 ms is past the button's 500 ms limit, so the timer fires before the release.
      vi.advanceTimersByTime(600);
      button.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
      // Synthetic pointer events cause no click, so the one a browser would send after the release
      // is made here.
      button.click();
      expect(long).toHaveBeenCalledOnce();
      expect(tap).not.toHaveBeenCalled();
    } finally {
      // Runs even when an expectation fails, so the fake clock does not reach the later cases.
      vi.useRealTimers();
    }
  });

  it('Empty without a text says "暂无数据" and shows its picture from assets/icons', () => {
    render(<Empty image="empty_3.png" height={200} />);
    expect(screen.getByText('暂无数据')).toBeVisible();
    expect(screen.getByTestId('empty').querySelector('img')).toHaveAttribute(
      'src',
      '/assets/icons/empty_3.png',
    );
    expect(screen.getByTestId('empty')).toHaveStyle({ height: '200px' });
  });

  it('Tabs selects through the controller it is given', async () => {
    const controller = new TabController(2);
    render(<Tabs controller={controller} titles={['政策法规', '出行常识']} />);
    expect(screen.getByRole('tab', { name: '政策法规' })).toHaveAttribute('aria-selected', 'true');
    await userEvent.click(screen.getByRole('tab', { name: '出行常识' }));
    expect(controller.index).toBe(1);
    expect(screen.getByRole('tab', { name: '出行常识' })).toHaveAttribute('aria-selected', 'true');
  });
});
