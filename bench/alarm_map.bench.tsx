import { act, render } from '@testing-library/react';
import { bench, describe, vi } from 'vitest';
import { MyLocation } from '../src/common/location';
import { OraCoordinate } from '../src/packages/ora_base';
import { MapWidget } from '../src/pages/home/apps/call_police/common/map_widget';
import { PoliceState } from '../src/pages/home/apps/call_police/states/police_state';
import { UserState } from '../src/pages/home/apps/call_police/states/user_state';
import { NavigatorView } from '../src/router/navigator_view';
import { StackNavigator } from '../src/router/stack_navigator';
import { Account } from '../src/store/account';
import { lookupStore } from '../src/store/provider';
import { fakePlatform, resetFakePlatform } from '../src/test/platform';
import { fillAccount, scopeOf } from '../src/test/stores';

// jsdom draws no pictures: a marker's picture is its name (the map view only passes it on).
vi.mock('../src/pages/home/apps/call_police/common/map_marker', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../src/pages/home/apps/call_police/common/map_marker')>()),
  renderAvatarMarker: async (name: string) => new TextEncoder().encode(name),
}));

// The set-up's per-test hooks do not run for benchmarks.
const host = resetFakePlatform({ os: 'android' }).transport;
/** The map view of the current round (each round makes a new one). */
let channel = 'ora_mapview/map_0';
const MAP_METHODS = [
  'userLocation/showUserLocation',
  'marker/addMarker',
  'marker/removeMarker',
  'marker/updateMarkerMember',
  'map/setVisibleMapBoundsWithPadding',
];
// Quiet: the call's position reports have no socket to go to here.
vi.spyOn(console, 'log').mockImplementation(() => {});
vi.spyOn(console, 'info').mockImplementation(() => {});
vi.spyOn(console, 'debug').mockImplementation(() => {});
vi.spyOn(MyLocation.prototype, 'start').mockResolvedValue();
vi.spyOn(MyLocation.prototype, 'stop').mockResolvedValue();
scopeOf(Account, UserState, PoliceState);
fillAccount(lookupStore(Account), { userId: 7, userType: 1 });

/** Ten minutes of a call: both parties report a position every second. */
const SECONDS = 600;
const ROUNDS = { time: 0, iterations: 5, warmupIterations: 1 };
const tick = () => new Promise((r) => setTimeout(r, 0));

async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 2000 && !check(); i++) await act(tick);
  if (!check()) throw new Error('timed out');
}

const calls = (method: string) => host.callsOf(channel, `ora_mapview/${method}`).length;
const here = MyLocation._getInstance() as unknown as {
  location: unknown;
  _callListeners(fix: unknown): void;
};
const fixAt = (lat: number, lon: number) => ({
  latitude: lat,
  longitude: lon,
  address: '武汉市',
  city: '武汉市',
});

/** The driver's emergency map with both markers on it. */
async function openMap() {
  host.reset();
  fakePlatform().views.created.length = 0;
  const nav = new StackNavigator({
    name: 'bench',
    history: false,
    home: () => <MapWidget calling={false} />,
  });
  const view = render(<NavigatorView navigator={nav} />);
  await until(() => fakePlatform().views.created.length === 1);
  channel = `ora_mapview/map_${fakePlatform().views.created[0]!.id}`;
  for (const m of MAP_METHODS) host.answer(channel, `ora_mapview/${m}`, true);
  const user = lookupStore(UserState);
  await act(async () => {
    here.location = fixAt(30.58, 114.27);
    here._callListeners(here.location);
    user.otherLoc = new OraCoordinate(30.62, 114.33);
    user.updateView();
  });
  await until(() => calls('marker/addMarker') === 2);
  return { view, user };
}

describe('the emergency map during a call', () => {
  bench(
    `${SECONDS} seconds of both markers moving (one step each a second), then closed`,
    async () => {
      const { view, user } = await openMap();
      for (let s = 1; s <= SECONDS; s++) {
        await act(async () => {
          // The officer drives towards the driver, who stands still but gets fresh fixes.
          here.location = fixAt(30.58 + (s % 3) * 1e-5, 114.27);
          here._callListeners(here.location);
          user.otherLoc = new OraCoordinate(30.62 - (0.04 * s) / SECONDS, 114.33 - (0.06 * s) / SECONDS);
          user.updateView();
        });
      }
      await until(() => calls('marker/updateMarkerMember') >= 2 * SECONDS);
      // Every step moved a marker; none was added or removed after the first two.
      if (calls('marker/addMarker') !== 2 || calls('marker/removeMarker') !== 0)
        throw new Error(
          `markers leaked: ${calls('marker/addMarker')} added, ${calls('marker/removeMarker')} removed`,
        );
      view.unmount();
    },
    ROUNDS,
  );
});
