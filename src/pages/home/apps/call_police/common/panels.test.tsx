import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { MyLocation } from '@/common/location';
import { BannerLayer } from '@/components/banner_layer';
import { NimboLocation } from '@/packages/oralocation/nimbo_location';
import { AppRouter, getCurrentContext, router, to } from '@/router';
import { fakePlatform } from '@/test/platform';
import { OraCoordinate } from '@/packages/ora_base';
import { Account } from '@/store/account';
import { lookupStore } from '@/store/provider';
import { alarmCallTests } from '@/test/alarm_calls';
import { FakeWebSocket } from '@/test/fake_websocket';
import { navigate } from '@/test/navigation';
import { requestsSettled, signedInTree } from '@/test/stores';
import { waitUntil } from '@/test/react_act';
import type { AlarmCommonState } from '../states/alarm_common_state';
import { PoliceState } from '../states/police_state';
import { UserState } from '../states/user_state';
import { Alarm } from './alarm';
import { Info, MyLoc } from './info';
import { MapWidget } from './map_widget';

// Canvas pictures are the browser's; here a marker's picture names its avatar.
vi.mock('./map_marker', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./map_marker')>()),
  renderAvatarMarker: async (name: string) => new TextEncoder().encode(name),
}));

const CANCEL = '/qvs/appoint/alarm/cancel';
const setup = alarmCallTests({
  fix: NimboLocation.fromMap({ latitude: 30.58, longitude: 114.27, address: '武汉' }),
});
const cancels = () => setup.bodiesTo(CANCEL);

describe('the alarm data panel and the address line', () => {
  it.each([
    [
      { plate: '鄂A12345', caller_name: '王芳', caller_phone: '138', comment: '爆胎' },
      ['鄂A12345', '王芳', '138', '爆胎'],
    ],
    [{}, ['', '', '', '无']],
  ])('%o shows %o', (fields, values) => {
    const alarm = new Alarm();
    Object.assign(alarm, fields);
    const { container } = render(<Info alarm={alarm} />);
    const text = container.textContent ?? '';
    expect(text).toBe(
      ['车牌号', '报警人', '报警人电话', '备注'].map((label, i) => `${label}${values[i]}`).join(''),
    );
  });

  it('runs the phone action from the phone row', async () => {
    const tap = vi.fn();
    render(<Info alarm={new Alarm()} onPhoneTap={tap} />);
    await userEvent.click(screen.getByText('报警人电话'));
    expect(tap).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['武汉市江汉区', '武汉市江汉区'],
    [null, '无位置'],
    ['', '无位置'],
  ])('address %o reads %o', (location, shown) => {
    render(<MyLoc location={location} />);
    expect(screen.getByText(shown)).toBeTruthy();
  });
});

/** A call of another phone, straight at the server. */
async function as(username: string, path: string, body: unknown): Promise<{ code: number; data: unknown }> {
  const res = await setup.server.app.inject({
    method: 'POST',
    url: `/qvs/appoint/alarm${path}`,
    headers: { authorization: setup.server.tokenFor(username), 'content-type': 'application/json' },
    payload: JSON.stringify(body),
  });
  return res.json();
}

/** driver07 raises a call (police01 accepts it when asked); `username`'s app shows the cancel page for it. */
async function openCancelPageAs(
  username: string,
  store: new () => AlarmCommonState,
  { accepted = false } = {},
): Promise<number> {
  const raised = await as('driver07', '/report', {
    caller_name: '王芳',
    caller_phone: '138',
    lat: 30.58,
    lon: 114.27,
    location: '武汉',
  });
  const id = (raised.data as { alarm_id: number }).alarm_id;
  if (accepted)
    await as('police01', '/police/accept', { alarm_id: id, police_start_lat: 30.6, police_start_lon: 114.3 });
  await signedInTree(setup.server, username);
  await navigate(router, () => router.go('/todo'));
  render(
    <BannerLayer>
      <AppRouter />
    </BannerLayer>,
  );
  FakeWebSocket.last.serverOpen();
  const state = lookupStore(store);
  await waitUntil(() => expect(state.alarm?.alarm_id).toBe(id));
  await act(async () => {
    await requestsSettled();
    await state.cancel();
    await router.idle();
  });
  await screen.findByText('提 交');
  setup.posted.length = 0;
  return id;
}

describe('the cancel page', () => {
  it('refuses an empty reason and sends none', async () => {
    await openCancelPageAs('driver07', UserState);
    await userEvent.click(screen.getByText('提 交'));
    expect(await screen.findByText('请输入取消原因', { selector: '.adm-toast-main *' })).toBeTruthy();
    expect(cancels()).toEqual([]);
  });

  it('sends a reason of spaces as typed, once for a double tap, and closes', async () => {
    const id = await openCancelPageAs('driver07', UserState);
    await userEvent.type(screen.getByPlaceholderText('请输入取消原因'), '  ');
    const button = screen.getByText('提 交');
    await act(async () => {
      button.click();
      button.click();
    });
    await waitUntil(() => expect(screen.queryByText('提 交')).toBeNull());
    const userId = lookupStore(Account).userId;
    expect(cancels()).toEqual([{ alarm_id: id, cancel_reason: '  ', cancel_type: 1, user_id: userId }]);
  });

  it('keeps the page and the text when the setup.server refuses', async () => {
    const id = await openCancelPageAs('driver07', UserState);
    // Cancelled meanwhile from elsewhere: the server refuses the second cancel.
    await as('driver07', '/cancel', { alarm_id: id, cancel_reason: 'x', cancel_type: 1 });
    setup.posted.length = 0;
    await userEvent.type(screen.getByPlaceholderText('请输入取消原因'), '误报');
    await userEvent.click(screen.getByText('提 交'));
    await act(async () => requestsSettled());
    expect(cancels()).toHaveLength(1);
    expect(screen.getByText('提 交')).toBeTruthy();
    expect((screen.getByPlaceholderText('请输入取消原因') as HTMLTextAreaElement).value).toBe('误报');
  });

  it('leaves an officer on the cancelled panel', async () => {
    await openCancelPageAs('police01', PoliceState, { accepted: true });
    const police = lookupStore(PoliceState);
    const seen: [boolean, number | null][] = [];
    police.addListener(() => seen.push([police.canceled, police.alarm?.alarm_id ?? null]));
    await userEvent.type(screen.getByPlaceholderText('请输入取消原因'), '已处理');
    await userEvent.click(screen.getByText('提 交'));
    await waitUntil(() => expect(seen.some(([canceled]) => canceled)).toBe(true));
    // Reset first, then the flag: the page never shows the cancelled panel over the old call.
    expect(seen.find(([canceled]) => canceled)).toEqual([true, null]);
    expect(screen.queryByText('提 交')).toBeNull();
  });
});

describe('the emergency map', () => {
  const CH = 'ora_mapview/map_0';
  const sent = (method: string) =>
    fakePlatform()
      .transport.callsOf(CH, `ora_mapview/${method}`)
      .map((c) => c.args as Record<string, unknown>);
  const avatarOf = (marker: Record<string, unknown>) =>
    new TextDecoder().decode(marker.iconData as Uint8Array);

  async function showMap(username: string, calling: boolean) {
    await signedInTree(setup.server, username);
    for (const m of [
      'userLocation/showUserLocation',
      'marker/addMarker',
      'marker/removeMarker',
      'map/setVisibleMapBoundsWithPadding',
    ])
      fakePlatform().transport.answer(CH, `ora_mapview/${m}`, true);
    await navigate(router, () => router.go('/todo'));
    render(<AppRouter />);
    FakeWebSocket.last.serverOpen();
    await act(async () => {
      await requestsSettled();
      void to(getCurrentContext(), () => <MapWidget calling={calling} />);
      await router.idle();
    });
    await act(async () => {
      // The fix the location plugin would hand over.
      const here = MyLocation._getInstance() as unknown as {
        location: unknown;
        _callListeners(fix: unknown): void;
      };
      here._callListeners(here.location);
    });
    await waitUntil(() => expect(sent('marker/addMarker')).toHaveLength(1));
  }

  it.each([
    ['driver07', 'avatar', 'avatar_police', UserState],
    ['police01', 'avatar_police', 'avatar', PoliceState],
  ] as const)(
    '%s sees himself as %s and the other party as %s, both kept in view',
    async (username, mine, other, store) => {
      await showMap(username, false);
      expect(fakePlatform().views.created[0]!.params).toMatchObject({
        zoomLevel: 16,
        showMapScaleBar: false,
        showZoomControl: false,
        mapPadding: { top: 0, left: 15, bottom: 15, right: 0 },
      });
      expect(sent('userLocation/showUserLocation')).toHaveLength(1);
      expect(avatarOf(sent('marker/addMarker')[0]!)).toBe(mine);
      const state = lookupStore(store as new () => AlarmCommonState);
      await act(async () => {
        state.otherLoc = new OraCoordinate(30.6, 114.3);
        state.updateView();
      });
      await waitUntil(() => expect(sent('marker/addMarker')).toHaveLength(2));
      expect(avatarOf(sent('marker/addMarker')[1]!)).toBe(other);
      await waitUntil(() =>
        expect(JSON.stringify(sent('map/setVisibleMapBoundsWithPadding').at(-1))).toContain('30.6'),
      );
      // The call is forgotten: the other marker stays, no marker is added or removed.
      await act(async () => {
        state.otherLoc = null;
        state.updateView();
      });
      expect(sent('marker/addMarker')).toHaveLength(2);
      expect(sent('marker/removeMarker')).toHaveLength(0);
      expect(screen.queryByTestId('calling-ripple')).toBeNull();
    },
  );

  it.each([
    [false, { top: 5, left: 5, bottom: 5, right: 5 }],
    // 5 + 2 × (bell 30 + avatar 60 / ratio 1 + gap 12), in physical pixels on Android.
    [true, { top: 5, left: 5, bottom: 209, right: 5 }],
  ])(
    'pulses only while a call waits (%s), keeping the own position off the bell',
    async (calling, insets) => {
      await showMap('driver07', calling);
      expect(screen.queryByTestId('calling-ripple') !== null).toBe(calling);
      await waitUntil(() => expect(sent('map/setVisibleMapBoundsWithPadding').length).toBeGreaterThan(0));
      expect(sent('map/setVisibleMapBoundsWithPadding').at(-1)).toMatchObject({ insets });
    },
  );
});
