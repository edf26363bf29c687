import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PROFILE_PATH } from '@/api/account';
import { BannerLayer } from '@/components/banner_layer';
import { NimboLocation } from '@/packages/oralocation/nimbo_location';
import { AppRouter, router } from '@/router';
import { lookupStore } from '@/store/provider';
import { alarmCallTests } from '@/test/alarm_calls';
import { FakeWebSocket } from '@/test/fake_websocket';
import { navigate } from '@/test/navigation';
import { fakePlatform } from '@/test/platform';
import { callsSettled, waitUntil } from '@/test/react_act';
import { RTC } from '@/common/rtc';
import { reloadedTree, requestsSettled, signedInTree } from '@/test/stores';
import { SearchResult } from '@/models/search_result';
import { Alarm } from './common/alarm';
import { routeToCaller } from './police/police_panels';
import type { AlarmCommonState } from './states/alarm_common_state';
import { PagePolice, PoliceState } from './states/police_state';
import { UserState } from './states/user_state';

// Canvas pictures are the browser's; a marker's picture is any bytes here.
vi.mock('./common/map_marker', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./common/map_marker')>()),
  renderAvatarMarker: async (name: string) => new TextEncoder().encode(name),
}));

/** While set, the profile is answered only once it resolves: a reload that has not heard yet. */
let profileHeld: Promise<void> | null = null;

const FIX = NimboLocation.fromMap({
  latitude: 30.58,
  longitude: 114.27,
  address: '武汉市江汉区发展大道88号',
});
const setup = alarmCallTests({
  fix: FIX,
  onRequest: async (req) => {
    if (req.url.startsWith(PROFILE_PATH) && profileHeld) await profileHeld;
  },
});
const postsTo = (path: string) => setup.bodiesTo(`/qvs/appoint/alarm${path}`);

beforeEach(() => {
  profileHeld = null;
});

/** `username` signed in, on `path`, with what the page loads at start landed. */
async function openAs(username: string, path: string) {
  const rtcEnds = vi.spyOn(RTC, 'end');
  await signedInTree(setup.server, username);
  await navigate(router, () => router.go('/todo'));
  await navigate(router, () => void router.push(path));
  render(
    <BannerLayer>
      <AppRouter />
    </BannerLayer>,
  );
  FakeWebSocket.last.serverOpen();
  await screen.findByRole(
    'heading',
    { name: path === '/call_police' ? '一键报警' : '交警待办' },
    { timeout: 5000 },
  );
  await act(async () => {
    await requestsSettled();
    await router.idle();
  });
  // The voice room left after the first load (its host call pauses a moment) is left for good.
  await callsSettled(rtcEnds);
  setup.posted.length = 0;
}

/** The state as a push would have left it, shown. */
async function hold(state: AlarmCommonState, status: number | null, flags: Record<string, boolean> = {}) {
  await act(async () => {
    state.alarm =
      status === null
        ? null
        : Object.assign(new Alarm(), {
            alarm_id: 7,
            alarm_status: status,
            plate: '鄂A12345',
            caller_name: '王芳',
            caller_phone: '13800000002',
            police_name: '李强',
            location: '武汉市江汉区',
            lat: 30.6,
            lon: 114.3,
          });
    Object.assign(state, flags);
    state.updateView();
  });
}

const panelsShown = () =>
  screen
    .queryAllByTestId(/^(user-panel|police-panels)-/)
    .map((el) => el.getAttribute('data-testid'))
    .join(',');

describe('the panels of each role', () => {
  it.each([
    ['driver07', null, {}, 'user-panel-default', '一键报警'],
    ['driver07', 1, {}, 'user-panel-calling', '取消报警'],
    ['driver07', 5, {}, 'user-panel-policing', '申请取消报警'],
    ['driver07', 3, {}, 'user-panel-policing', '已提交取消，等待交警审核'],
    ['driver07', 2, {}, '', null],
    ['driver07', null, { canceled: true }, 'user-panel-canceled', '报警已取消'],
    ['driver07', null, { completed: true }, 'user-panel-completed', '交警已到达'],
    ['police01', null, {}, 'police-panels-empty', '无报警信息'],
    ['police01', 1, {}, 'police-panels-todo', '接受并出警'],
    ['police01', 5, {}, 'police-panels-policing', '到达现场'],
    ['police01', 3, {}, 'police-panels-policing', '到达现场'],
    ['police01', 2, {}, '', null],
    ['police01', null, { canceled: true }, 'police-panels-canceled', '报警已取消'],
    ['police01', null, { assignedOther: true }, 'police-panels-assignOther', '报警已分配给其他交警处理'],
    [
      'police01',
      null,
      { canceled: true, assignedOther: true },
      'police-panels-canceled-assignOther',
      '报警已分配给其他交警处理',
    ],
  ] as const)('%s, status %s, flags %o → %s', async (username, status, flags, panels, text) => {
    const store = username === 'driver07' ? UserState : PoliceState;
    await openAs(username, username === 'driver07' ? '/call_police' : '/police_todo');
    const state = lookupStore(store as new () => AlarmCommonState);
    await hold(state, status, flags);
    expect(panelsShown()).toBe(panels);
    if (text) expect(within(screen.getByTestId(panels)).getByText(text)).toBeTruthy();
  });

  it('shows the voice card only while in the call’s room, and the driver’s waiting-for-approval button is disabled', async () => {
    await openAs('driver07', '/call_police');
    const state = lookupStore(UserState);
    await hold(state, 3);
    expect(screen.getByRole('button', { name: '已提交取消，等待交警审核' })).toHaveProperty('disabled', true);
    expect(screen.getByText('李强')).toBeTruthy();
    expect(screen.getByTestId('police-distance').textContent).toBe('距离当前位置 --米');
    expect(screen.queryByTestId('voice-indicator')).toBeNull();
    await act(async () => {
      state.inRtcRoom = true;
      state.distance = '1.5公里';
      state.updateView();
    });
    expect(screen.getByTestId('voice-indicator').textContent).toBe('语音通话中');
    expect(screen.getByTestId('police-distance').textContent).toBe('距离当前位置 1.5公里');
  });

  it.each([
    ['driver07', { canceled: true }, 'user-panel-default'],
    ['driver07', { completed: true }, 'user-panel-default'],
    ['police01', { canceled: true }, 'police-panels-empty'],
    ['police01', { assignedOther: true }, 'police-panels-empty'],
  ] as const)('%s: "确定" on the closing panel %o leads back to %s', async (username, flags, next) => {
    const [path, store] =
      username === 'driver07'
        ? (['/call_police', UserState] as const)
        : (['/police_todo', PoliceState] as const);
    await openAs(username, path);
    await hold(lookupStore(store as new () => AlarmCommonState), null, flags);
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(panelsShown()).toBe(next);
  });
});

describe('raising a call', () => {
  const comment49 = '车'.repeat(48) + '尾';

  it.each([
    ['49 units', comment49, comment49],
    ['50 units', comment49 + '五', comment49 + '五'],
    ['51 units', comment49 + '五六', comment49 + '五'],
  ])('sends a comment of %s as its first 50', async (_n, typed, sent) => {
    await openAs('driver07', '/call_police');
    await userEvent.type(screen.getByLabelText('备注'), typed);
    await userEvent.click(screen.getByRole('button', { name: '一键报警' }));
    await waitUntil(() => expect(postsTo('/report')).toHaveLength(1));
    expect(postsTo('/report')[0]!.comment).toBe(sent);
  });

  it('sends the first vehicle’s plate and codes, the profile’s name and phone, once for a double tap', async () => {
    await openAs('driver07', '/call_police');
    const plate = screen.getByLabelText('车牌号') as HTMLInputElement;
    await waitUntil(() => expect(plate.value).not.toBe(''));
    const button = screen.getByRole('button', { name: '一键报警' });
    await act(async () => {
      button.click();
      button.click();
    });
    await waitUntil(() => expect(screen.getByTestId('user-panel-calling')).toBeTruthy());
    const reports = postsTo('/report');
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatchObject({
      plate: plate.value,
      plate_color: expect.any(Number),
      vehicle_type: expect.any(Number),
      caller_name: expect.any(String),
      caller_phone: expect.stringMatching(/^1\d{10}$/),
      location: FIX.address,
    });
    expect(screen.getByTestId('calling-ripple')).toBeTruthy();
  });

  it('opened from its address before the profile has come (a reload), fills in the plate and the caller', async () => {
    let release = () => {};
    profileHeld = new Promise<void>((r) => (release = r));
    await reloadedTree(setup.server, 'driver07');
    await navigate(router, () => router.go('/call_police'));
    render(
      <BannerLayer>
        <AppRouter />
      </BannerLayer>,
    );
    await screen.findByRole('heading', { name: '一键报警' }, { timeout: 5000 });
    release();
    await waitUntil(() => expect(screen.getByLabelText('报警人')).toHaveValue('孙丽'));
    expect(screen.getByLabelText('报警人电话')).toHaveValue('13800000007');
    expect(screen.getByLabelText('车牌号')).toHaveValue('鄂A5K2N8');
  });

  it('keeps a typed plate but sends the codes of the last vehicle chosen from the sheet', async () => {
    await openAs('driver07', '/call_police');
    await userEvent.click(screen.getByRole('button', { name: '选择车牌' }));
    const sheet = await screen.findByRole('dialog', { name: '选择车辆' });
    const cards = within(sheet).getAllByTestId('vehicle-plate');
    await userEvent.click(cards.at(-1)!);
    await waitUntil(() => expect(screen.queryByRole('dialog', { name: '选择车辆' })).toBeNull());
    const plate = screen.getByLabelText('车牌号') as HTMLInputElement;
    const chosen = plate.value;
    await userEvent.clear(plate);
    await userEvent.type(plate, '鄂B00001');
    await userEvent.click(screen.getByRole('button', { name: '一键报警' }));
    await waitUntil(() => expect(postsTo('/report')).toHaveLength(1));
    const vehicle = setup.server.ctx.db
      .prepare('SELECT plate_color, vehicle_type FROM vehicles WHERE plate_number = ?')
      .get(chosen) as {
      plate_color: number;
      vehicle_type: number;
    };
    expect(postsTo('/report')[0]).toMatchObject({ plate: '鄂B00001', ...vehicle });
  });

  it.each([
    ['location', '一键报警功能需要位置权限才能正常使用。'],
    ['microphone', '一键报警功能需要麦克风权限才能正常使用。'],
  ] as const)('a refused %s permission raises nothing and says why', async (permission, message) => {
    fakePlatform().permissions.answer(permission, 'denied');
    await openAs('driver07', '/call_police');
    await userEvent.click(screen.getByRole('button', { name: '一键报警' }));
    expect(await screen.findByText(message)).toBeTruthy();
    await act(async () => requestsSettled());
    expect(postsTo('/report')).toEqual([]);
    expect(panelsShown()).toBe('user-panel-default');
  });
});

describe('leaving and coming back', () => {
  it('a call in progress stays when the driver leaves; a closed one is forgotten with its flag', async () => {
    await openAs('driver07', '/call_police');
    const state = lookupStore(UserState);
    await hold(state, 5);
    await act(async () => {
      router.pop();
      await router.idle();
    });
    expect(state.alarm?.alarm_id).toBe(7);

    await navigate(router, () => router.push('/call_police'));
    await act(async () => requestsSettled());
    await hold(state, null, { canceled: true });
    expect(panelsShown()).toBe('user-panel-canceled');
    await act(async () => {
      router.pop();
      await router.idle();
    });
    expect(state.canceled).toBe(false);
    expect(state.alarm).toBeNull();
  });

  it.each([
    ['100 s after it was raised', -100_000, 'startSecondTimer', 200],
    ['with an unreadable time', null, 'startFirstTimer', 60],
  ] as const)('a waiting call found again %s restarts its wait', async (_n, offset, timer, seconds) => {
    await openAs('driver07', '/call_police');
    const raised = await act(async () =>
      setup.server.app.inject({
        method: 'POST',
        url: '/qvs/appoint/alarm/report',
        headers: { authorization: setup.server.tokenFor('driver07'), 'content-type': 'application/json' },
        payload: JSON.stringify({ lat: 30.58, lon: 114.27, location: '武汉' }),
      }),
    );
    const id = (raised.json() as { data: { alarm_id: number } }).data.alarm_id;
    const at = offset === null ? 'soon' : formatLocal(new Date(Date.now() + offset));
    setup.server.ctx.db.prepare('UPDATE alarms SET alarm_time = ? WHERE alarm_id = ?').run(at, id);
    const state = lookupStore(UserState);
    const started = vi.spyOn(state, timer);
    // The app comes back to the foreground.
    await act(async () => {
      document.dispatchEvent(new Event('visibilitychange'));
      await requestsSettled();
    });
    expect(state.alarm?.alarm_id).toBe(id);
    expect(panelsShown()).toBe('user-panel-calling');
    expect(started).toHaveBeenCalledTimes(1);
    const ms = started.mock.calls[0]![0]!.duration!;
    expect(Math.abs(ms - seconds * 1000)).toBeLessThanOrEqual(1000);
    state.stopTimer();
  });
});

function formatLocal(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

describe('the officer’s page', () => {
  it('is marked open while shown', async () => {
    await openAs('police01', '/police_todo');
    expect(PagePolice.isOpen).toBe(true);
    await act(async () => {
      router.pop();
      await router.idle();
    });
    expect(PagePolice.isOpen).toBe(false);
  });

  it.each([
    ['both known', FIX, { location: '武汉市江汉区', lat: 30.6, lon: 114.3 }, true],
    ['no fix yet', null, { location: '武汉市江汉区', lat: 30.6, lon: 114.3 }, false],
    ['a fix without position', NimboLocation.fromMap({ address: 'x' }), { lat: 30.6, lon: 114.3 }, false],
    ['an alarm without position', FIX, { location: '武汉市江汉区', lat: 30.6 }, false],
  ])('plans the route to the caller with %s', (_n, fix, alarm, planned) => {
    const points = routeToCaller(fix, alarm);
    if (!planned) {
      expect(points).toBeNull();
      return;
    }
    expect(points).toEqual([
      new SearchResult(FIX.address, expect.objectContaining({ latitude: 30.58, longitude: 114.27 })),
      new SearchResult('武汉市江汉区', expect.objectContaining({ latitude: 30.6, longitude: 114.3 })),
    ]);
  });

  it('asks before reporting arrival, and reports once', async () => {
    await openAs('police01', '/police_todo');
    const police = lookupStore(PoliceState);
    await hold(police, 5);
    const arrived = vi.spyOn(police, 'arrived').mockResolvedValue();
    await userEvent.click(screen.getByRole('button', { name: '到达现场' }));
    const ask = await screen.findByRole('dialog', { name: '到达现场' });
    expect(ask.textContent).toContain('确认到达报警现场？');
    await userEvent.click(within(ask).getByText('取消'));
    expect(arrived).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: '到达现场' }));
    await userEvent.click(within(await screen.findByRole('dialog', { name: '到达现场' })).getByText('确认'));
    expect(arrived).toHaveBeenCalledTimes(1);
  });

  it('opens one cancel page for a double tap of "取消报警", and dials the caller from the phone row', async () => {
    await openAs('police01', '/police_todo');
    const police = lookupStore(PoliceState);
    await hold(police, 5);
    const button = screen.getByRole('button', { name: '取消报警' });
    await act(async () => {
      button.click();
      button.click();
      await router.idle();
    });
    expect(await screen.findAllByText('提 交')).toHaveLength(1);
    await act(async () => {
      router.pop();
      await router.idle();
    });
    await userEvent.click(screen.getByText('报警人电话'));
    expect(fakePlatform().urlLauncher.launched).toEqual(['tel:13800000002']);
  });
});
