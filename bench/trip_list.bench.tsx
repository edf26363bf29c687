/*
 * Times the travel tab and the records page drawing 1000 trips in jsdom. The tab reads the shared
 * Travels store, which refill loads before mounting, while the records page gets the same trips
 * from a mocked fetchTripList. Each run mounts its own view and unmounts it, but the store and its
 * list live on between runs, so a run has to set the list it needs.
 */
import { act, render } from '@testing-library/react';
import { bench, describe, vi } from 'vitest';
import * as travelApi from '../src/api/travel';
import type { Travel } from '../src/models/travel/travel';
import { PageTravelList } from '../src/pages/travel/travel_list/page_travel_list';
import { TravelTab } from '../src/pages/travel/travel_tab';
import { NavigatorView } from '../src/router/navigator_view';
import { StackNavigator } from '../src/router/stack_navigator';
import { Account } from '../src/store/account';
import { Dicts } from '../src/store/dicts';
import { Travels } from '../src/store/travels';
import { Vehicles } from '../src/store/vehicles';
import { resetFakePlatform } from '../src/test/platform';
import { scopeOf } from '../src/test/stores';
import { StoreProvided } from './own_lists_scope';

// The set-up's per-test hooks do not run for benchmarks; the travel guide counts as seen.
resetFakePlatform({ prefs: { travelIntro: true } });

/**
 * Cycles the fields to vary the cards: i = 9 gives id 10, status 3, scene 1, plate 鄂A10009 and,
 * being odd, no travel code.
 */
const trip = (i: number): Travel => ({
  id: i + 1,
  appoint_status: 1 + (i % 7),
  scene: 1 + (i % 3),
  scene_name: ['普通出行', '恶劣天气通行', '应急车道通行'][i % 3],
  appoint_time: '2026-12-20 08:00:00',
  appoint_plate_number: `鄂A${String(10000 + i)}`,
  travel_date: '2026-12-21',
  travel_time: '06:00~12:00',
  en_name: '蔡甸收费站',
  exit_name: '花山收费站',
  line_name: 'G4京港澳高速 武汉段',
  user_phone: '13800000007',
  travel_code: i % 2 === 0 ? `RL${i}` : '',
});
const thousand = Array.from({ length: 1000 }, (_v, i) => trip(i));

// Stores without a server: every load is refused as signed out and leaves the list alone.
const scope = scopeOf(Account, Travels, Vehicles, Dicts);
const travels = scope.lookup(Travels);

function mount(home: () => React.ReactNode) {
  const nav = new StackNavigator({ name: 'bench', history: false, home });
  return render(
    <StoreProvided scope={scope}>
      <NavigatorView navigator={nav} />
    </StoreProvided>,
  );
}

/**
 * Changes the store's own array in place, then notifies inside act so that the redraw is finished,
 * and timed, before returning.
 */
function refill(items: Travel[]): void {
  travels.list.length = 0;
  travels.list.push(...items);
  act(() => travels.notifyListeners());
}

/**
 * With time 0, the iteration count decides how long a benchmark runs.
 */
const ROUNDS = { time: 0, iterations: 5, warmupIterations: 1 };

describe('1000 trips', () => {
  bench(
    'the travel tab drawn with every trip as a card',
    () => {
      refill(thousand);
      mount(() => <TravelTab />).unmount();
    },
    ROUNDS,
  );
  bench(
    'the travel tab refilled in the other order',
    () => {
      refill(thousand);
      const view = mount(() => <TravelTab />);
      // Reverses a copy, since reverse works in place and would reorder the trips the other runs
      // share.
      refill([...thousand].reverse());
      view.unmount();
    },
    ROUNDS,
  );
  bench(
    'the records page loaded and drawn',
    async () => {
      // The spy must be in place before the page mounts and asks for its trips.
      const answered = vi.spyOn(travelApi, 'fetchTripList').mockResolvedValue(thousand);
      const view = mount(() => <PageTravelList />);
      // Waits for the promise the page received, letting act apply the resulting updates.
      await act(async () => {
        await answered.mock.results[0]?.value;
      });
      // Stops a page that drew too little from passing as a fast one.
      if (view.container.querySelectorAll('[data-testid="travel-card"]').length !== 1000)
        throw new Error('the records page did not draw every trip');
      view.unmount();
      answered.mockRestore();
    },
    ROUNDS,
  );
});
