/*
 * Drives the navigation tab against a fake map host, with the location service, trip list,
 * geocoding and road check replaced by mocks. `open` mounts the tab in a navigator and returns
 * only once the map has been created and has received its first call; `longPress` then sends a
 * host event into the app, and `mapCalls` reads back what the app asked of the map. Trips and
 * mocks that act during start-up must be set before `open`, and spies on the navigator after it,
 * because `open` itself pushes the tab.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as roadApi from '@/api/road';
import * as userLists from '@/api/user_lists';
import { MyLocation } from '@/common/location';
import { NimapApi, NimapRefusal } from '@/common/nimap_api';
import * as toast from '@/common/toast';
import type { Travel } from '@/models/travel/travel';
import { Account } from '@/store/account';
import { Travels } from '@/store/travels';
import { mountNavigator, navigate } from '@/test/navigation';
import { fakePlatform, resetFakePlatform } from '@/test/platform';
import { animationFrames, promisesDrained, waitUntil } from '@/test/react_act';
import { fillAccount, loadedStore, scopeOf } from '@/test/stores';
import { NavigationTab } from './navigation_tab';

const MAP = 'ora_mapview/map_0';
const trip = (id: number, scene: number): Travel => ({
  id,
  scene,
  appoint_time: '2026-12-22 08:00',
  en_name: `入口${id}`,
  exit_name: `出口${id}`,
});

/**
 * Read when the mocked fetch runs, not when the mock is installed, so a test can assign its trips
 * at any moment before `open`.
 */
let travels: Travel[];
beforeEach(() => {
  const host = resetFakePlatform({ os: 'android' }).transport;
  // A long press awaits its marker and centring calls one after another, so each of them is given
  // an answer here.
  for (const m of [
    'marker/addMarker',
    'marker/updateMarkerMember',
    'marker/removeMarker',
    'map/setCenterCoordinate',
  ])
    host.answer(MAP, `ora_mapview/${m}`, true);
  // The tab takes the shared location instance, so a fresh one keeps state from leaking between
  // tests.
  MyLocation._resetInstance();
  vi.spyOn(MyLocation.prototype, 'start').mockResolvedValue();
  vi.spyOn(MyLocation.prototype, 'stop').mockResolvedValue();
  travels = [];
  vi.spyOn(userLists, 'fetchTravels').mockImplementation(async () => travels);
});
afterEach(() => vi.restoreAllMocks());

async function open(signedIn = true) {
  const scope = scopeOf(Account, Travels);
  // The account is filled before the trips are loaded, so the loading happens with the signed-in
  // state already in place.
  if (signedIn) fillAccount(scope.lookup(Account), { userId: 7 });
  await loadedStore(scope, Travels);
  const { nav } = mountNavigator();
  await navigate(nav, () => nav.pushPage(() => <NavigationTab />));
  await waitFor(() => expect(fakePlatform().views.created).toHaveLength(1));
  // The tab has taken the map's controller (it shows the own position first).
  await waitFor(() => expect(mapCalls('userLocation/showUserLocation')).toHaveLength(1));
  return nav;
}

/**
 * Plays the host's side of a long click. The additional promise turn inside `act` lets work queued
 * by the callback go on before the test continues.
 */
const longPress = (lat: number, lng: number) =>
  act(async () => {
    await fakePlatform().transport.callApp(MAP, 'ora_mapview/map/mapViewOnLongClick', {
      coord: { latitude: lat, longitude: lng },
    });
    await Promise.resolve();
  });

const mapCalls = (method: string) => fakePlatform().transport.callsOf(MAP, `ora_mapview/${method}`);

describe('NavigationTab', () => {
  it('traffic toasts each way; "报警" dials 12122; the search box opens route planning', async () => {
    const spy = vi.spyOn(toast, 'showToast');
    const nav = await open();
    expect(fakePlatform().views.created[0]!.params).toMatchObject({
      zoomLevel: 12,
      trafficEnabled: false,
      showMapScaleBar: false,
      mapPadding: { top: 0, left: 15, bottom: 15, right: 0 },
    });
    // Stubbed so that the search box is judged by the location it pushes, without the planning
    // page being mounted.
    const push = vi.spyOn(nav, 'push').mockResolvedValue(undefined);
    fireEvent.click(screen.getByRole('button', { name: '路况' }));
    fireEvent.click(screen.getByRole('button', { name: '路况' }));
    expect(spy.mock.calls.map((c) => c[0])).toEqual(['路况已打开', '路况已关闭']);
    // Two taps must send true and then false, which shows that each tap flips the value left by
    // the one before.
    expect(
      mapCalls('map/updateMapOptions').map((c) => (c.args as { trafficEnabled: boolean }).trafficEnabled),
    ).toEqual([true, false]);
    fireEvent.click(screen.getByRole('button', { name: '报警' }));
    await waitUntil(() => expect(fakePlatform().urlLauncher.launched).toEqual(['tel:12122']));
    fireEvent.click(screen.getByRole('button', { name: '输入目的地' }));
    expect(push).toHaveBeenCalledWith('/route_plan');
  });

  // Trips of scene 3 are dropped before numbering: of the three trips the second goes, so the
  // titles count to 2 and not to 3. The signed-out row has a trip that would otherwise be shown.
  it.each([
    [
      'three trips, one on the emergency lane',
      true,
      [trip(1, 1), trip(2, 3), trip(3, 2)],
      ['待出行记录 1/2', '待出行记录 2/2'],
    ],
    ['only emergency-lane trips', true, [trip(2, 3)], []],
    ['signed out', false, [trip(1, 1)], []],
  ])('%s', async (_, signedIn, list, titles) => {
    travels = list;
    await open(signedIn);
    expect(screen.queryAllByRole('group').map((g) => g.getAttribute('aria-label'))).toEqual(titles);
  });

  // The handler returns before it touches the map, so there is neither a lookup nor a marker.
  it('signed out, a long press does nothing', async () => {
    const geo = vi.spyOn(NimapApi, 'reverseGeocoding');
    await open(false);
    await longPress(30.6, 114.57);
    expect(geo).not.toHaveBeenCalled();
    expect(mapCalls('marker/addMarker')).toHaveLength(0);
  });

  it('a long press marks the place, names it, and reports once however often it is tapped', async () => {
    vi.spyOn(NimapApi, 'reverseGeocoding').mockResolvedValue({
      location: { lng: 114.57, lat: 30.6 },
      formatted_address: '湖北省武汉市洪山区',
      sematic_description: 'G4201武汉绕城高速附近',
    });
    // Keeps the resolver of the road check, so the check stays pending until the test calls
    // `pass`. Both taps on the report button therefore fall into the same running check.
    let pass: () => void = () => {};
    const check = vi
      .spyOn(roadApi, 'checkOnRoad')
      .mockImplementation(() => new Promise<void>((r) => (pass = r)));
    const nav = await open();
    const pushPage = vi.spyOn(nav, 'pushPage').mockResolvedValue(undefined);
    await longPress(30.6, 114.57);
    const added = mapCalls('marker/addMarker')[0]!.args as { identifier: string; scaleX: number };
    expect(added).toMatchObject({ identifier: 'longpress-marker', scaleX: 1.5 });
    // The marker is created at 0,0 and put on the map first, so its real place arrives as a
    // separate position update.
    expect(mapCalls('marker/updateMarkerMember')[0]!.args).toMatchObject({ member: 'position' });
    expect(mapCalls('map/setCenterCoordinate')[0]!.args).toMatchObject({ animateDurationMs: 300 });
    await screen.findByText('湖北省武汉市洪山区');
    await animationFrames();
    const report = screen.getByRole('button', { name: '异常事件上报' });
    fireEvent.click(report);
    fireEvent.click(report);
    expect(check).toHaveBeenCalledTimes(1);
    // These coordinates come from the geocoding answer, which the sheet passes to the check, not
    // straight from the press.
    expect(check).toHaveBeenCalledWith({ lng: 114.57, lat: 30.6 });
    await act(async () => pass());
    await waitUntil(() => expect(pushPage).toHaveBeenCalled());
    // Draining the promises before counting gives a second push the chance to show up; counting at
    // once could miss it.
    await promisesDrained();
    expect(pushPage).toHaveBeenCalledTimes(1);
    expect(mapCalls('marker/removeMarker')).toHaveLength(1);
  });

  it('a place off the road keeps the sheet open; its close button removes the marker', async () => {
    vi.spyOn(NimapApi, 'reverseGeocoding').mockResolvedValue({ location: { lng: 114.62, lat: 30.6 } });
    // The rejection takes the sheet's catch branch, which releases its busy flag and returns
    // before `onReport`.
    const check = vi
      .spyOn(roadApi, 'checkOnRoad')
      .mockRejectedValue(new Error('该位置不在高速公路上，无法上报'));
    const nav = await open();
    const pushPage = vi.spyOn(nav, 'pushPage');
    await longPress(30.6, 114.62);
    await animationFrames();
    fireEvent.click(await screen.findByRole('button', { name: '异常事件上报' }));
    // The check has refused the place and the refusal has been handled.
    await waitUntil(() => expect(check).toHaveBeenCalled());
    // The checks below expect that nothing happened, so they mean something only after the
    // rejection has run through its handler.
    await promisesDrained();
    expect(pushPage).not.toHaveBeenCalled();
    expect(mapCalls('marker/removeMarker')).toHaveLength(0);
    // The close button both dismisses the sheet and calls `onClose`, and it is the latter that
    // removes the marker.
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await waitUntil(() => expect(mapCalls('marker/removeMarker')).toHaveLength(1));
  });

  it('a refused lookup opens no sheet and leaves the marker', async () => {
    const geo = vi.spyOn(NimapApi, 'reverseGeocoding').mockRejectedValue(new NimapRefusal());
    await open();
    await longPress(30.6, 114.57);
    // The lookup has been refused and the refusal handled.
    await waitUntil(() => expect(geo).toHaveBeenCalled());
    await promisesDrained();
    expect(screen.queryByRole('button', { name: '异常事件上报' })).toBeNull();
    // The marker was added before the lookup began, and the refusal path returns without removing
    // it.
    expect(mapCalls('marker/addMarker')).toHaveLength(1);
  });
});
