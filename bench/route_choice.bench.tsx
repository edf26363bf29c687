/*
 * Times the work behind choosing a route: turning route text into a line for the map, and drawing
 * the place picker's rows. The route cases are pure computation on one prepared route, first the
 * parsing alone and then with the polyline built and copied for the channel, so their difference
 * shows the cost of the second part. The picker cases render and unmount within the timed
 * function, so each pass starts without the rows of the last.
 */
import { render } from '@testing-library/react';
import { bench, describe } from 'vitest';
import type { DrivingRoute } from '../src/models/driving_route/driving_route';
import type { NbPlaceSearchResult } from '../src/models/nimbo_place_search/nb_place_search_result';
import { OraPolyline } from '../src/packages/ora_map';
import { copyChannelValue } from '../src/platform/channel/codec';
import { LocationSearch } from '../src/pages/common/location_search/page_location_search';
import { SearchHistoryItem } from '../src/pages/common/location_search/search_history_item';
import { ROUTE_TEXTURES, routeLine } from '../src/pages/travel/pick_travel_route/route_path';
import { NavigatorView } from '../src/router/navigator_view';
import { StackNavigator } from '../src/router/stack_navigator';
import { resetFakePlatform } from '../src/test/platform';

// The set-up's per-test hooks do not run for benchmarks.
resetFakePlatform();

/** A route of 5000 points over 50 steps, a tenth of them on a bad-weather section. */
const longRoute: DrivingRoute = {
  steps: Array.from({ length: 50 }, (_s, k) => ({
    road_name: `G${k}`,
    path: Array.from({ length: 100 }, (_p, i) => {
      // Numbers the points across steps, so the line runs on without a jump: step 2, point 5 is n
      // = 205 and reads 114.020500,30.510250,0. The last field is 1 for steps 0, 10, 20, 30 and
      // 40, which makes 500 points.
      const n = k * 100 + i;
      return `${(114 + n * 0.0001).toFixed(6)},${(30.5 + n * 0.00005).toFixed(6)},${k % 10 === 0 ? 1 : 0}`;
    }).join(';'),
  })),
};

describe('route of 5000 points', () => {
  bench('parsed into one line', () => {
    routeLine(longRoute);
  });
  bench('parsed and made into the polyline the map view receives', () => {
    const line = routeLine(longRoute);
    // The textures are spread into a new array, so the polyline does not hold the shared constant.
    const p = new OraPolyline({ ...line, textures: [...ROUTE_TEXTURES], width: 7 });
    // Copying the map is part of the timing, since the values pass through this step on their way
    // to the view.
    copyChannelValue(p.toMap());
  });
});

const place = (i: number): NbPlaceSearchResult => ({
  name: `地点${i}`,
  uid: `u${i}`,
  address: `湖北省武汉市江汉区江汉路${i}号`,
  location: { lat: 30.5 + i * 0.001, lng: 114.3 },
});
const hits = Array.from({ length: 30 }, (_v, i) => place(i));
/**
 * Starts at 100, giving uids u100 to u109, apart from the hits' u0 to u29.
 */
const history = Array.from({ length: 10 }, (_v, i) => place(100 + i));

describe('place picker', () => {
  bench('30 hits drawn', () => {
    const view = render(
      <div>
        {hits.map((h) => (
          <SearchHistoryItem key={h.uid} place={h} onTap={() => {}} />
        ))}
      </div>,
    );
    view.unmount();
  });
  bench('the page opened with 10 history rows', () => {
    // The history is handed over ready and loaded is already resolved, so no reading from storage
    // is timed.
    const session = { history, chosen: null, loaded: Promise.resolve() };
    const nav = new StackNavigator({
      name: 'bench',
      history: false,
      home: () => <LocationSearch session={session} />,
    });
    const view = render(<NavigatorView navigator={nav} />);
    view.unmount();
  });
});
