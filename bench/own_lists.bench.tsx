/*
 * Times the pages that list a user's travellers and vehicles, and the traveller picker, with long
 * lists. One scope is shared by every case: refill writes straight into a store's list and
 * notifies its listeners, and mount draws a page that reads the same store. Since the lists
 * outlive a round, the cases that depend on their contents refill them before mounting.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { bench, describe } from 'vitest';
import type { Person } from '../src/models/person/person';
import type { Vehicle } from '../src/models/vehicle/vehicle';
import { PagePeople } from '../src/pages/my/people/page_people';
import { PickPeople, type PickResult } from '../src/pages/my/people/pick_people';
import { PageVehicles } from '../src/pages/my/vehicles/page_vehicles';
import { NavigatorView } from '../src/router/navigator_view';
import { StackNavigator } from '../src/router/stack_navigator';
import { Dicts } from '../src/store/dicts';
import { People } from '../src/store/people';
import { StoreProvided } from './own_lists_scope';
import { Vehicles } from '../src/store/vehicles';
import { resetFakePlatform } from '../src/test/platform';
import { scopeOf } from '../src/test/stores';

// The set-up's per-test hooks do not run for benchmarks.
resetFakePlatform();

/**
 * Padding keeps numbers at full length: i = 5 gives id 6, phone 13900000005 and card type 2.
 */
const person = (i: number): Person => ({
  id: i + 1,
  peer_name: `旅客${i}`,
  peer_phone: `139${String(i).padStart(8, '0')}`,
  peer_card_type: 1 + (i % 4),
  peer_card_no: `4201021990${String(i).padStart(8, '0')}`,
});
/**
 * Exactly one vehicle of a list is the default as long as defaultIndex lies within it; with 150
 * that is the one with id 151.
 */
const vehicle = (i: number, defaultIndex = 0): Vehicle => ({
  id: i + 1,
  plate_number: `鄂A${String(10000 + i)}`,
  plate_color: [0, 1, 4, 12][i % 4],
  vehicle_type: 1 + (i % 6),
  default_plate: i === defaultIndex ? 1 : 0,
});

// Stores without a server: every load is refused as signed out and leaves the list alone.
const scope = scopeOf(People, Vehicles, Dicts);
const people = scope.lookup(People);
const vehicles = scope.lookup(Vehicles);

/**
 * Empties and fills the array in place, so whoever holds the store's list sees the new items. The
 * items must come in a different array: clearing the list would otherwise empty them too. The
 * notification runs inside act, so a mounted page has redrawn by the time this returns.
 */
function refill<T>(list: T[], items: T[], notify: () => void): void {
  list.length = 0;
  list.push(...items);
  act(() => notify());
}

/**
 * A new navigator for each call, so no page stack carries over from one round to the next.
 */
function mount(home: () => React.ReactNode) {
  const nav = new StackNavigator({ name: 'bench', history: false, home });
  return render(
    <StoreProvided scope={scope}>
      <NavigatorView navigator={nav} />
    </StoreProvided>,
  );
}

// A page of a thousand swipe cards takes seconds in jsdom: a few rounds tell the trend.
const ROUNDS = { time: 0, iterations: 4, warmupIterations: 1 };

const thousand = Array.from({ length: 1000 }, (_v, i) => person(i));
/**
 * The picker requires a handle for its outcome; this one ignores it, as only the drawing and the
 * tap are timed.
 */
const result: PickResult = { resolve() {}, reject() {}, settled: false };

describe('1000 fellow travellers', () => {
  bench(
    'the list page drawn',
    () => {
      refill(people.list, thousand, () => people.notifyListeners());
      mount(() => <PagePeople />).unmount();
    },
    ROUNDS,
  );
  bench(
    'the list page refilled',
    () => {
      const view = mount(() => <PagePeople />);
      // Reversed on a copy, because reverse works in place and the other cases share this array.
      refill(people.list, [...thousand].reverse(), () => people.notifyListeners());
      view.unmount();
    },
    ROUNDS,
  );
  bench(
    'the picker drawn and one traveller toggled',
    () => {
      // Restores the ascending order that the refill case leaves reversed.
      refill(people.list, thousand, () => people.notifyListeners());
      const view = mount(() => <PickPeople selectedIds={[3, 500]} result={result} />);
      // In list order this card is the traveller with id 701, who is not among the preselected 3
      // and 500, so the tap adds a selection.
      fireEvent.click(view.getAllByTestId('pick-person-card')[700]!);
      view.unmount();
    },
    ROUNDS,
  );
});

const plates = Array.from({ length: 300 }, (_v, i) => vehicle(i));

describe('300 vehicles', () => {
  bench(
    'the list page drawn',
    () => {
      refill(vehicles.list, plates, () => vehicles.notifyListeners());
      mount(() => <PageVehicles />).unmount();
    },
    ROUNDS,
  );
  bench(
    'the default moved and the list refilled',
    () => {
      refill(vehicles.list, plates, () => vehicles.notifyListeners());
      const view = mount(() => <PageVehicles />);
      // Builds new vehicle objects with the default moved from id 1 to id 151; plates itself stays
      // unchanged, so the next round can start from the first default again.
      refill(
        vehicles.list,
        plates.map((_v, i) => vehicle(i, 150)),
        () => vehicles.notifyListeners(),
      );
      view.unmount();
    },
    ROUNDS,
  );
});
