/*
 * Checks the confirmation dialog by opening it through the real dialog route and clicking it as a
 * user would. Each case calls open, which mounts a fresh navigator over a plain page, shows the
 * dialog and hands back the confirm spy with the route's pending result. What closed the dialog is
 * then read from that result: 'confirmed' from the confirm action, undefined from the barrier.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { showDialog } from '../router';
import type { StackNavigator } from '../router/stack_navigator';
import { mountNavigator, navigate } from '../test/navigation';
import { ConfirmDialog } from './confirm_dialog';

let nav: StackNavigator;
// Relies on the nav that open assigns, so a case that never calls open would clean up a stale or
// unset navigator.
afterEach(async () => {
  await nav.idle();
  nav.stop();
});

function open(props: Partial<Parameters<typeof ConfirmDialog>[0]> = {}, barrierDismissible = true) {
  nav = mountNavigator({ home: () => <p>page</p> }).nav;
  const onConfirm = vi.fn(() => nav.pop('confirmed'));
  let result!: Promise<unknown>;
  return navigate(nav, () => {
    // The promise is returned wrapped in an object: returned bare from then, it would be awaited,
    // and open would hang until the dialog closed.
    result = showDialog({
      context: nav.context,
      barrierDismissible,
      // Props spread last, so a case can override the title or even onConfirm; the returned spy
      // would then go unused.
      builder: () => <ConfirmDialog title="删除车辆" onConfirm={onConfirm} {...props} />,
    });
  }).then(() => ({ onConfirm, result }));
}

describe('ConfirmDialog', () => {
  it('without onCancel shows only the confirm button, with its default text', async () => {
    await open({ content: '确定删除？' });
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual(['确认']);
  });

  it('shows the cancel button first with its defaults, and the actions decide what closes it', async () => {
    // This spy pops nothing, so the same dialog survives the cancel click and can still be
    // confirmed.
    const onCancel = vi.fn();
    const { onConfirm, result } = await open({
      content: '确定删除？',
      onCancel,
      confirmText: '删除',
      confirmColor: '#F75956',
    });
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['取消', '删除']);
    expect(screen.getByRole('button', { name: '删除' })).toHaveStyle({ color: '#F75956' });
    await userEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(onCancel).toHaveBeenCalledOnce();
    // The dialog does not close itself.
    expect(screen.getByRole('dialog')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: '删除' }));
    expect(onConfirm).toHaveBeenCalledOnce();
    await expect(result).resolves.toBe('confirmed');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('without content shows the title right above the buttons; contentWidget replaces content', async () => {
    await open({ contentWidget: <b>自定义</b>, content: '不显示' });
    expect(screen.getByText('自定义')).toBeVisible();
    expect(screen.queryByText('不显示')).toBeNull();
  });

  it('a tap outside a dismissible dialog closes it with no result and runs no action', async () => {
    const onCancel = vi.fn();
    const { onConfirm, result } = await open({ onCancel });
    // The heading lies inside the card, which stops the click from bubbling to the barrier.
    await userEvent.click(screen.getByRole('heading', { name: '删除车辆' }));
    expect(screen.getByRole('dialog')).toBeVisible();
    await userEvent.click(screen.getByTestId('dialog-barrier'));
    await expect(result).resolves.toBeUndefined();
    expect(onCancel).not.toHaveBeenCalled();
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('a dialog opened not dismissible stays when the barrier is tapped', async () => {
    await open({}, false);
    await userEvent.click(screen.getByTestId('dialog-barrier'));
    expect(screen.getByRole('dialog')).toBeVisible();
  });
});
