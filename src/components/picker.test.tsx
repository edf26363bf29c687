/*
 * Checks the two option pickers and the form row inside a mounted navigator, because their sheets
 * are entries on its stack. `Form` plays the calling page: it stores the chosen key and logs, at
 * the moment of the callback, whether a sheet entry is still there. That log tells the two orders
 * apart: Picker closes and then reports, DropFilter reports and then closes.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { useState } from 'react';
import type { StackNavigator } from '../router/stack_navigator';
import { mountNavigator } from '../test/navigation';
import { FormItem } from './form_item';
import { DropFilter, Picker } from './picker';

/**
 * The keys have gaps, and 9 is not among them; the cases use it as a value that matches no option.
 */
const plates = new Map<number, string>([
  [1, '蓝牌'],
  [2, '黄牌'],
  [5, '绿牌'],
]);

/**
 * Assigned by each case when it mounts, then read by the callbacks in `Form` and by the teardown,
 * so a case that mounts nothing would break the teardown.
 */
let nav: StackNavigator;
afterEach(async () => {
  await nav.idle();
  nav.stop();
});

/** Records, for each choice, whether the sheet was still open when the caller heard of it. */
function Form({
  log,
  options = plates,
  initial,
}: {
  log: string[];
  options?: Map<number, string>;
  initial?: number;
}) {
  // Picker and DropFilter share this value, so a choice made in either one shows in both.
  const [value, setValue] = useState<number | undefined>(initial);
  return (
    <>
      <Picker
        title="车牌颜色"
        options={options}
        value={value}
        placeholder="请选择"
        required
        onChange={(key) => {
          // The stack is read synchronously inside the callback; reading it later would find the
          // sheet closed for both controls.
          log.push(
            `picker ${key} sheet ${nav.getEntries().some((e) => e.kind === 'sheet') ? 'open' : 'closed'}`,
          );
          setValue(key);
        }}
      />
      <DropFilter
        placeholder="状态"
        options={plates}
        value={value}
        disabled={[5]}
        onChange={(key) => {
          log.push(
            `filter ${key} sheet ${nav.getEntries().some((e) => e.kind === 'sheet') ? 'open' : 'closed'}`,
          );
          setValue(key);
        }}
      />
    </>
  );
}

/**
 * Returns the same array that `Form` pushes to, so it fills while the case runs. The props are
 * spread last and override the defaults.
 */
function setup(props: Partial<Parameters<typeof Form>[0]> = {}) {
  const log: string[] = [];
  nav = mountNavigator({ home: () => <Form log={log} {...props} /> }).nav;
  return log;
}

describe('Picker', () => {
  it('shows the placeholder while no option matches, then the chosen text once the caller stores it', async () => {
    const log = setup({ initial: 9 });
    // A pattern, not the whole name, so the same query finds the row again after its shown text
    // has changed.
    const row = screen.getByRole('button', { name: /车牌颜色/ });
    expect(within(row).getByText('请选择')).toHaveStyle({ color: '#A3B4CC' });
    await userEvent.click(row);
    const sheet = screen.getByTestId('picker-options');
    expect(within(sheet).getByText('选择车牌颜色')).toBeVisible();
    await userEvent.click(within(sheet).getByRole('button', { name: '黄牌' }));
    expect(log).toEqual(['picker 2 sheet closed']);
    expect(within(screen.getByRole('button', { name: /车牌颜色/ })).getByText('黄牌')).toHaveStyle({
      color: '#344156',
    });
  });

  it('marks the selected option', async () => {
    setup({ initial: 1 });
    await userEvent.click(screen.getByRole('button', { name: /车牌颜色/ }));
    // The filter button also reads "蓝牌" here; asking for the pressed state singles out the option
    // in the sheet.
    expect(screen.getByRole('button', { name: '蓝牌', pressed: true })).toBeVisible();
    expect(screen.getByRole('button', { name: '黄牌', pressed: false })).toBeVisible();
  });

  it('with no options shows "无可选项" and nothing to choose', async () => {
    // Only the Picker gets the empty map; the DropFilter in `Form` keeps the three plates.
    setup({ options: new Map() });
    await userEvent.click(screen.getByRole('button', { name: /车牌颜色/ }));
    const sheet = screen.getByTestId('picker-options');
    expect(within(sheet).getByText('无可选项')).toBeVisible();
    expect(within(sheet).queryAllByRole('button')).toHaveLength(0);
  });

  it('closing the sheet without a choice calls nothing', async () => {
    const log = setup();
    await userEvent.click(screen.getByRole('button', { name: /车牌颜色/ }));
    await userEvent.click(screen.getByTestId('sheet-barrier'));
    expect(screen.queryByTestId('picker-options')).toBeNull();
    expect(log).toEqual([]);
  });
});

describe('DropFilter', () => {
  it('calls back first and closes the sheet after; a disabled key cannot be chosen', async () => {
    const log = setup({ initial: 1 });
    // The exact name finds the filter button, which shows the text of key 1 and nothing else.
    await userEvent.click(screen.getByRole('button', { name: '蓝牌' }));
    const sheet = screen.getByTestId('picker-options');
    // DropFilter passes no title, so the sheet has no line starting with "选择".
    expect(within(sheet).queryByText(/^选择/)).toBeNull();
    expect(within(sheet).getByRole('button', { name: '绿牌' })).toBeDisabled();
    await userEvent.click(within(sheet).getByRole('button', { name: '黄牌' }));
    // "open" is the order under test: the callback runs before the pop, and the next line sees the
    // sheet gone.
    expect(log).toEqual(['filter 2 sheet open']);
    expect(screen.queryByTestId('picker-options')).toBeNull();
  });

  it('shows its placeholder when the value is not an option', () => {
    setup({ initial: 9 });
    expect(screen.getByRole('button', { name: '状态' })).toBeVisible();
  });
});

describe('FormItem', () => {
  it('shows the child instead of the value, and no hint line for an empty tip', () => {
    // Mounted directly, as this case needs no `Form`; without an `onTap` the row is not a button.
    nav = mountNavigator({
      home: () => <FormItem name="车牌" tip="" value="鄂A12345" child={<i>子项</i>} />,
    }).nav;
    expect(screen.getByText('子项')).toBeVisible();
    expect(screen.queryByText('鄂A12345')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });
});
