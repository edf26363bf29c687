import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as incidentApi from '@/api/incident';
import * as roadApi from '@/api/road';
import * as toast from '@/common/toast';
import { Account } from '@/store/account';
import { Dicts } from '@/store/dicts';
import { mountNavigator, navigate } from '@/test/navigation';
import { resetFakePlatform } from '@/test/platform';
import { animationFrames, promisesDrained, waitUntil } from '@/test/react_act';
import { fillAccount, scopeOf } from '@/test/stores';
import { endRange, incidentBody, startRange, verify, type IncidentForm } from './incident';
import { PageEventReport } from './page_event_report';

// jsdom cannot measure antd-mobile's wheels; a stand-in confirms the value the wheel opens at.
vi.mock('antd-mobile', async (importOriginal) => {
  const antd = await importOriginal<typeof import('antd-mobile')>();
  function DatePicker(p: {
    visible?: boolean;
    value?: Date;
    min?: Date;
    onConfirm?: (d: Date) => void;
    onClose?: () => void;
  }) {
    if (!p.visible) return null;
    return (
      <button
        type="button"
        onClick={() => {
          p.onConfirm?.(p.value ?? p.min ?? new Date());
          p.onClose?.();
        }}
      >
        确定
      </button>
    );
  }
  return { ...antd, DatePicker };
});

const PLACE = {
  location: { lng: 114.5681, lat: 30.605 },
  formatted_address: '湖北省武汉市洪山区',
  sematic_description: 'G4201武汉绕城高速附近',
};
const at = (text: string) => new Date(text.replace(' ', 'T') + '+08:00');

describe('the report form', () => {
  const form = (extra: Partial<IncidentForm> = {}): IncidentForm => ({
    place: PLACE,
    incidentType: '1',
    direction: null,
    start: at('2026-12-22 08:30:00'),
    end: at('2026-12-22 10:00:00'),
    description: '',
    stakeNumber: null,
    pictures: [],
    ...extra,
  });

  it('checks the type first, then the end', () => {
    expect(verify(form({ incidentType: null, end: null }))).toBe('请选择事件类型');
    expect(verify(form({ end: null }))).toBe('请选择预计结束时间');
    expect(verify(form())).toBeNull();
  });

  it('sends the ten keys in order, direction null kept and no pictures as ""', () => {
    const body = incidentBody(form());
    expect(JSON.stringify(body)).toBe(
      '{"incident_type":"1","direction":null,"start_time":"2026-12-22 08:30:00","end_time":"2026-12-22 10:00:00",' +
        '"incident_describe":"","latitude":30.605,"longitude":114.5681,' +
        '"location_name":"湖北省武汉市洪山区G4201武汉绕城高速附近","stake_number":null,"incident_img_list":""}',
    );
    const pictures = [1, 2].map((i) => ({
      url: `/f/${i}.jpg`,
      name: `${i}`,
      bucketName: 'b',
      mimeType: null,
    }));
    expect(incidentBody(form({ pictures, direction: '2' }))).toMatchObject({
      direction: '2',
      incident_img_list: '/f/1.jpg,/f/2.jpg',
    });
  });

  it.each([
    [
      'a start',
      () => startRange(at('2026-12-22 08:30:00')),
      '2026-12-21 08:30:00',
      '2026-12-22 08:40:00',
      null,
    ],
    [
      'an end not chosen yet opens at now',
      () => endRange(at('2026-12-22 08:30:00'), null, at('2026-12-22 09:00:00')),
      '2026-12-22 08:31:00',
      '2026-12-24 08:30:00',
      '2026-12-22 09:00:00',
    ],
    [
      'an end not chosen, start later than now, opens at the earliest',
      () => endRange(at('2026-12-22 08:35:00'), null, at('2026-12-22 08:30:00')),
      '2026-12-22 08:36:00',
      '2026-12-24 08:35:00',
      '2026-12-22 08:36:00',
    ],
  ])('the range of %s', (_, range, min, max, value) => {
    const r = range() as { min: Date; max: Date; value?: Date };
    const text = (d: Date) => incidentBody({ ...form(), start: d }).start_time;
    expect([text(r.min), text(r.max)]).toEqual([min, max]);
    if (value) expect(text(r.value!)).toBe(value);
  });
});

describe('PageEventReport', () => {
  beforeEach(() => {
    resetFakePlatform();
    vi.spyOn(roadApi, 'fetchCurrentStake').mockResolvedValue('G4201 K2+781');
  });
  afterEach(() => vi.restoreAllMocks());

  async function open() {
    const scope = scopeOf(Account, Dicts);
    fillAccount(scope.lookup(Account), { userId: 7, realName: '孙丽' });
    const dicts = scope.lookup(Dicts);
    dicts.incidentType = new Map([['1', '交通事故']]);
    dicts.directionList = new Map([['1', '上行']]);
    const { nav } = mountNavigator();
    await navigate(nav, () => nav.pushPage(() => <PageEventReport result={PLACE} />));
    // The page has its stake number.
    await screen.findByText('G4201 K2+781');
    return nav;
  }

  it('shows the place, its stake and the reporter; checks before sending', async () => {
    const spy = vi.spyOn(toast, 'showToast');
    const save = vi.spyOn(incidentApi, 'saveIncident');
    await open();
    expect(screen.getByText('湖北省武汉市洪山区G4201武汉绕城高速附近')).toBeInTheDocument();
    expect(screen.getByText('G4201 K2+781')).toBeInTheDocument();
    expect(screen.getByText('孙丽')).toBeInTheDocument();
    expect(screen.getByPlaceholderText('请输入描述内容，最长 500 个汉字')).not.toHaveAttribute('maxlength');
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    expect(spy).toHaveBeenLastCalledWith('请选择事件类型');
    expect(save).not.toHaveBeenCalled();
  });

  it('sends one report for a double tap, then the success page with two back steps', async () => {
    let done: () => void = () => {};
    const save = vi
      .spyOn(incidentApi, 'saveIncident')
      .mockImplementation(() => new Promise<void>((r) => (done = r)));
    const nav = await open();
    fireEvent.click(screen.getByText('事件类型'));
    await animationFrames();
    fireEvent.click(await screen.findByText('交通事故'));
    await animationFrames();
    fireEvent.click(screen.getByText('预计结束时间'));
    fireEvent.click(await screen.findByText('确定'));
    await waitFor(() => expect(screen.queryByText('请选择事件类型')).toBeNull());
    const push = vi.spyOn(nav, 'push').mockResolvedValue(undefined);
    const submit = screen.getByRole('button', { name: '提交' });
    fireEvent.click(submit);
    fireEvent.click(submit);
    // Both taps have been handled: the first one's report is on its way.
    await waitUntil(() => expect(save).toHaveBeenCalled());
    await promisesDrained();
    expect(save).toHaveBeenCalledTimes(1);
    expect(save.mock.calls[0]![0]).toMatchObject({
      incident_type: '1',
      direction: null,
      stake_number: 'G4201 K2+781',
    });
    await act(async () => done());
    await waitUntil(() =>
      expect(push).toHaveBeenCalledWith(`/success?text=${encodeURIComponent('上报成功')}&backSteps=2`),
    );
  });
});
