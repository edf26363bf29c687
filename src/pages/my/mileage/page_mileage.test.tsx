import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as recordsApi from '@/api/trip_records';
import { formatToDate } from '@/common/utils';
import { Account } from '@/store/account';
import { mountNavigator, navigate } from '@/test/navigation';
import { resetFakePlatform } from '@/test/platform';
import { callsSettled } from '@/test/react_act';
import { fillAccount, scopeOf } from '@/test/stores';
import { PageMileage } from './page_mileage';

// jsdom cannot measure antd-mobile's wheels; a stand-in confirms the day the wheel opens on,
// and shows its bounds.
vi.mock('antd-mobile', async (importOriginal) => {
  const antd = await importOriginal<typeof import('antd-mobile')>();
  function DatePicker(p: {
    visible?: boolean;
    value?: Date;
    max?: Date;
    onConfirm?: (d: Date) => void;
    onClose?: () => void;
  }) {
    if (!p.visible) return null;
    return (
      <div data-testid="date-picker" data-value={formatToDate(p.value!)} data-max={formatToDate(p.max!)}>
        <button
          type="button"
          onClick={() => {
            p.onConfirm?.(p.value!);
            p.onClose?.();
          }}
        >
          确定
        </button>
      </div>
    );
  }
  return { ...antd, DatePicker };
});

type Body = Parameters<typeof recordsApi.fetchMileagePage>[0];

describe('the mileage page', () => {
  let asked: Body[];
  beforeEach(() => {
    resetFakePlatform();
    asked = [];
    vi.spyOn(recordsApi, 'fetchMileagePage').mockImplementation(async (body) => {
      asked.push(body);
      return body.page_no === 1
        ? [
            {
              mileage_id: 1,
              report_time: '2026-03-07 10:20:00',
              mileage: 12345,
              dt: 5400,
              avg_speed: 86.6,
              max_speed: 118.9,
              ori_name: '天河机场收费站',
              des_name: '阳逻收费站',
            },
          ]
        : [];
    });
  });
  afterEach(() => vi.restoreAllMocks());

  async function open() {
    const scope = scopeOf(Account);
    fillAccount(scope.lookup(Account), { userId: 7 });
    const { nav } = mountNavigator();
    await navigate(nav, () => nav.pushPage(() => <PageMileage />));
    await callsSettled(vi.mocked(recordsApi.fetchMileagePage));
  }
  /** A tap, once taken in, and the page it asks for (if any) answered and shown. */
  const tap = async (name: string) => {
    act(() => void fireEvent.click(screen.getByRole('button', { name })));
    await callsSettled(vi.mocked(recordsApi.fetchMileagePage));
  };

  it('opens on page 1 of ten without bounds or date, and shows each drive', async () => {
    await open();
    expect(asked).toEqual([
      { page_no: 1, page_size: 10, user_id: 7, min_mileage: null, max_mileage: null, start_date: null },
    ]);
    expect(screen.getByRole('button', { name: '导航距离' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '导航开始时间' })).toBeInTheDocument();
    const card = screen.getByTestId('mileage-item');
    for (const text of [
      '2026-03-07 10:20:00',
      '12.3公里',
      '天河机场收费站',
      '阳逻收费站',
      '1.5小时',
      '86',
      '118',
    ])
      expect(within(card).getByText(text)).toBeInTheDocument();
  });

  it('a band and a date each ask page 1 again with every filter chosen so far', async () => {
    await open();
    await tap('导航距离');
    await tap('500 Km以上');
    expect(screen.getByRole('button', { name: '500 Km以上' })).toBeInTheDocument();
    expect(asked.at(-1)).toMatchObject({
      page_no: 1,
      min_mileage: 500,
      max_mileage: 9999999,
      start_date: null,
    });

    await tap('导航开始时间');
    const today = formatToDate(new Date());
    const picker = screen.getByTestId('date-picker');
    // Opened on today, with nothing after it.
    expect([picker.dataset.value, picker.dataset.max]).toEqual([today, today]);
    await tap('确定');
    expect(asked.at(-1)).toMatchObject({
      page_no: 1,
      min_mileage: 500,
      max_mileage: 9999999,
      start_date: `${today} 00:00:00`,
    });
    expect(screen.getByRole('button', { name: `开始时间 ${today}` })).toBeInTheDocument();

    // "全部距离" is a choice of its own: no bounds, the date kept.
    await tap('500 Km以上');
    await tap('全部距离');
    expect(asked.at(-1)).toMatchObject({
      min_mileage: null,
      max_mileage: null,
      start_date: `${today} 00:00:00`,
    });
    expect(screen.getByRole('button', { name: '全部距离' })).toBeInTheDocument();
    expect(asked).toHaveLength(4);
  });
});
