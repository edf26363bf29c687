/*
 * Times the map of places with 500 outlets, from mounting until the markers reach the map view,
 * and then a tap on one of them. No real map is involved: the fake host records the calls the page
 * makes on its view's channel and can send events back. openMap does the set-up for both cases and
 * returns the channel and the markers as the host received them, which the tap case sends back.
 */
import { act, render } from '@testing-library/react';
import { bench, describe, vi } from 'vitest';
import * as poiApi from '../src/api/poi';
import { MyLocation } from '../src/common/location';
import type { NbPlaceSearchResult } from '../src/models/nimbo_place_search/nb_place_search_result';
import { PoiMap } from '../src/pages/home/apps/poi_map/poi_map';
import { NavigatorView } from '../src/router/navigator_view';
import { StackNavigator } from '../src/router/stack_navigator';
import { fakePlatform, resetFakePlatform } from '../src/test/platform';
import { scopeOf } from '../src/test/stores';

// The set-up's per-test hooks do not run for benchmarks.
const host = resetFakePlatform({ os: 'android' }).transport;
/**
 * The calls the fake host must answer with true while the page sets up its map.
 */
const MAP_METHODS = [
  'map/setCenterCoordinate',
  'map/setVisibleMapBoundsWithPadding',
  'userLocation/showUserLocation',
  'marker/addMarkers',
  'marker/cleanAllMarkers',
  'marker/updateMarkerMember',
];
// Location start and stop resolve at once, so no position service takes part in the timing.
vi.spyOn(MyLocation.prototype, 'start').mockResolvedValue();
vi.spyOn(MyLocation.prototype, 'stop').mockResolvedValue();
scopeOf();

/** 500 outlets over the Wuhan area, each with a position. */
const outlets: NbPlaceSearchResult[] = Array.from({ length: 500 }, (_v, i) => ({
  uid: String(i + 1),
  name: `湖北ETC服务网点${i + 1}`,
  address: `武汉市江汉区解放大道${i + 1}号`,
  location: { lat: 30.3 + (i % 25) * 0.024, lng: 114.0 + Math.floor(i / 25) * 0.03 },
}));
vi.spyOn(poiApi, 'fetchEtcOutlets').mockImplementation(async () => outlets);

const ROUNDS = { time: 0, iterations: 10, warmupIterations: 2 };
/**
 * A timer turn lets promise callbacks already queued run before the next check.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * Gives the page up to 2000 turns, each inside act so that state updates are applied. The check
 * after the loop also accepts a condition met in the very last turn.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 2000 && !check(); i++) await act(tick);
  if (!check()) throw new Error('timed out');
}

/** Opens the ETC map on a fresh view and waits until the view has received every marker. */
async function openMap() {
  // Recorded calls and views of the previous round must go first: otherwise created[0] would be
  // the old view and its markers could pass for new ones.
  host.reset();
  fakePlatform().views.created.length = 0;
  // A function, not a value, because the channel's name contains the view's id, which is known
  // only once the page has created the view.
  const channel = () => `ora_mapview/map_${fakePlatform().views.created[0]?.id ?? 0}`;
  const nav = new StackNavigator({
    name: 'bench',
    history: false,
    home: () => <PoiMap title="ETC网点" keyword="ETC网点" icon="assets/images/icon_etc.png" />,
  });
  const view = render(<NavigatorView navigator={nav} />);
  // The answers below are registered under the view's own channel, so they have to wait for it to
  // exist.
  await until(() => fakePlatform().views.created.length === 1);
  for (const m of MAP_METHODS) host.answer(channel(), `ora_mapview/${m}`, true);
  const added = () => host.callsOf(channel(), 'ora_mapview/marker/addMarkers');
  await until(() => added().length > 0);
  // Takes the latest batch, should the page have sent markers more than once.
  const markers = added().at(-1)!.args as Record<string, unknown>[];
  if (markers.length !== 500) throw new Error(`${markers.length} markers drawn`);
  return { view, channel: channel(), markers };
}

describe('the map of places with 500 ETC outlets', () => {
  bench(
    'opened: 500 markers made and handed to the map view',
    async () => {
      const { view } = await openMap();
      view.unmount();
    },
    ROUNDS,
  );
  bench(
    'opened, then one marker tapped: scaled up and its place panel shown',
    async () => {
      const { view, channel, markers } = await openMap();
      await act(async () => {
        // Plays the host's side of a tap. Index 250 belongs to the outlet numbered 251, hence the
        // name awaited next.
        await host.callApp(channel, 'ora_mapview/marker/clickedMarker', { marker: markers[250] });
      });
      await until(() => view.queryByText('湖北ETC服务网点251') !== null);
      view.unmount();
    },
    ROUNDS,
  );
});
