/*
 * Checks how toPlanPage turns a booked trip into a route-planning page, and that it refuses a trip
 * lacking a coordinate. The first case replaces the navigator's pushPage with a capture, so the
 * page element is built and its props are read without rendering it. The second keeps pushPage as
 * it is and compares the number of entries before and after.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { Travel } from '../models/travel/travel';
import type { SearchResult } from '../models/search_result';
import type { BuildContext } from '../router/navigation';
import { mountNavigator } from '../test/navigation';
import { MISSING_STATION_MESSAGE, toPlanPage } from './plan_page';

const trip: Travel = {
  id: 12,
  appoint_plate_number: '鄂A12345',
  en_name: '武汉东收费站',
  en_lat: 30.58,
  en_lng: 114.45,
  exit_name: '鄂州收费站',
  exit_lat: 30.39,
  exit_lng: 114.89,
};

function contextOf(nav: ReturnType<typeof mountNavigator>['nav']): BuildContext {
  return {
    navigator: nav,
    // Throws so that a store read through this context would fail the test instead of passing
    // unnoticed.
    read: () => {
      throw new Error('no stores here');
    },
  } as BuildContext;
}

describe('toPlanPage', () => {
  it('plans from the entry to the exit station with the plate and booking id', async () => {
    const { nav } = mountNavigator();
    let pushed: (() => unknown) | null = null;
    nav.pushPage = ((builder: (c: BuildContext) => unknown) => {
      pushed = () => builder(contextOf(nav));
      return Promise.resolve(undefined);
    }) as typeof nav.pushPage;
    await toPlanPage(trip, contextOf(nav));
    // The cast is needed because TypeScript does not see the assignment made inside the callback
    // and still takes the variable for null.
    const page = (
      pushed as unknown as () => { props: { plateNumber: string; appointId: number; points: SearchResult[] } }
    )();
    expect(page.props.plateNumber).toBe('鄂A12345');
    expect(page.props.appointId).toBe(12);
    expect(page.props.points.map((p) => [p.name, p.location?.latitude, p.location?.longitude])).toEqual([
      ['武汉东收费站', 30.58, 114.45],
      ['鄂州收费站', 30.39, 114.89],
    ]);
  });

  it.each(['en_lat', 'exit_lng'] as const)('without %s says so and opens nothing', async (key) => {
    const { nav } = mountNavigator();
    const before = nav.getEntries().length;
    await toPlanPage({ ...trip, [key]: undefined }, contextOf(nav));
    expect(await screen.findByText(MISSING_STATION_MESSAGE)).toBeInTheDocument();
    expect(nav.getEntries().length).toBe(before);
  });
});
