/*
 * Times the violation list and the mileage page from mounting until 1000 rows are in the document.
 * Both benchmarks go through drawn, which mocks the record requests, mounts the page in a new
 * navigator, polls for the rows by test id and unmounts. The account and code tables in the shared
 * scope are filled once, before any benchmark runs.
 */
import { act, render, screen } from '@testing-library/react';
import { bench, describe, vi } from 'vitest';
import * as recordsApi from '../src/api/trip_records';
import type { MileageRecord } from '../src/models/travel/mileage_record';
import type { Violatiion } from '../src/models/travel/violatiion';
import { PageMileage } from '../src/pages/my/mileage/page_mileage';
import { PageViolationList } from '../src/pages/travel/violation_list/page_violation_list';
import { NavigatorView } from '../src/router/navigator_view';
import { StackNavigator } from '../src/router/stack_navigator';
import { Account } from '../src/store/account';
import { Dicts } from '../src/store/dicts';
import { resetFakePlatform } from '../src/test/platform';
import { fillAccount, scopeOf } from '../src/test/stores';
import { StoreProvided } from './own_lists_scope';

// The set-up's per-test hooks do not run for benchmarks.
resetFakePlatform();

const N = 1000;
/**
 * For i = 57 this gives plate 鄂A10007, action 4 and stake K157+200; the 1000 rows share 50 plates.
 */
const violation = (i: number): Violatiion => ({
  violation_id: i + 1,
  plate: `鄂A${String(10000 + (i % 50))}`,
  violate_action: 1 + (i % 6),
  start_time: '2026-03-07 08:00:00',
  end_time: '2026-03-07 08:20:00',
  stake_number: `K${100 + i}+200`,
  integral_value: 1 + (i % 6),
});
/**
 * For i = 45 this gives mileage 33895, dt 1065, average speed 65 and top speed 95. The top speed
 * stays 30 above the average, so no row contradicts itself.
 */
const drive = (i: number): MileageRecord => ({
  mileage_id: i + 1,
  report_time: '2026-03-07 10:20:00',
  mileage: 1000 + i * 731,
  dt: 300 + i * 17,
  avg_speed: 60 + (i % 40),
  max_speed: 90 + (i % 40),
  ori_name: '天河机场收费站',
  des_name: '阳逻收费站',
});
const violations = Array.from({ length: N }, (_v, i) => violation(i));
const drives = Array.from({ length: N }, (_v, i) => drive(i));

// Stores without a server: the code tables are filled by hand, every load refused as signed out.
const scope = scopeOf(Account, Dicts);
fillAccount(scope.lookup(Account), { userId: 7, username: 'driver07' });
// Keys are the strings "1" to "6", covering the violate_action numbers that violation produces.
scope.lookup(Dicts).violateAction = new Map(
  ['超速行驶', '占用应急车道', '违法停车', '不按规定车道行驶', '疲劳驾驶', '未按预约时段通行'].map((t, i) => [
    String(i + 1),
    t,
  ]),
);
/** The server's answers, made up front. */
function answerFromMemory() {
  vi.spyOn(recordsApi, 'fetchViolationPlates').mockResolvedValue(['鄂A10000']);
  vi.spyOn(recordsApi, 'fetchViolations').mockImplementation(async () => violations);
  // Every row is on page 1 and later pages are empty, so asking for more adds nothing to the
  // expected count.
  vi.spyOn(recordsApi, 'fetchMileagePage').mockImplementation(async ({ page_no }) =>
    page_no === 1 ? drives : [],
  );
}

/** Opens the page and waits until its answer of 1000 rows is drawn. */
async function drawn(page: () => React.ReactNode, testId: string) {
  // Comes before render because the pages load by themselves once mounted.
  answerFromMemory();
  const nav = new StackNavigator({ name: 'bench', history: false, home: page });
  const view = render(
    <StoreProvided scope={scope}>
      <NavigatorView navigator={nav} />
    </StoreProvided>,
  );
  // Renders land when each act ends: wait a tick at a time until every row is there.
  for (let i = 0; screen.queryAllByTestId(testId).length < N; i++) {
    // Turns a page that never fills into an error naming the count reached, instead of an endless
    // loop.
    if (i > 2000) throw new Error(`${testId}: ${screen.queryAllByTestId(testId).length} rows drawn`);
    await act(() => new Promise<void>((r) => setTimeout(r, 1)));
  }
  // The row query searches the whole document, so rows left mounted would satisfy the next run's
  // wait at once.
  view.unmount();
}

/**
 * With time 0, the number of iterations sets the length of a run.
 */
const ROUNDS = { time: 0, iterations: 6, warmupIterations: 1 };

describe(`violation list and mileage page, ${N} rows`, () => {
  bench(
    'the violation list drawn with its answer',
    () => drawn(() => <PageViolationList />, 'violation-item'),
    ROUNDS,
  );
  bench(
    'the mileage page drawn with its first page',
    () => drawn(() => <PageMileage />, 'mileage-item'),
    ROUNDS,
  );
});
