/*
 * Drives the violation list through the app's router against a local server, checking both what
 * the filters send and which cards then appear. A server hook stores the body of each violations
 * request in a shared array, which the tests index by order of asking, so asked[0] is the request
 * made on opening. open() signs in, mounts the page and waits for cards, after which choose()
 * works a filter's sheet. Server, router and array are shared between tests, hence the emptying
 * before each one and the settling and disposal after it. Single cards are tested apart, rendered
 * straight from data.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import * as recordsApi from '@/api/trip_records';
import { Websocket } from '@/common/websocket';
import { formatToDate } from '@/common/utils';
import type { Violatiion } from '@/models/travel/violatiion';
import { AppRouter, getCurrentContext, router, to } from '@/router';
import { Dicts } from '@/store/dicts';
import { getActiveScope, setActiveScope } from '@/store/provider';
import { navigate } from '@/test/navigation';
import { waitUntil } from '@/test/react_act';
import { startStandInServer, type StandInServer } from '@/test/stand_in_server';
import { requestsSettled, scopeOf, signedInTree } from '@/test/stores';
import { ListItem, PageViolationList } from './page_violation_list';

vi.setConfig({ testTimeout: 20_000 });

/**
 * The body as the page sends it; an empty plate or violate_action does not narrow the list.
 */
interface Asked {
  start_date: string;
  end_date: string;
  plate: string;
  violate_action: string;
}

let server: StandInServer;
const asked: Asked[] = [];
beforeAll(async () => {
  // jsdom has no scrolling; the calendar scrolls its chosen month into view.
  Element.prototype.scrollIntoView ??= () => {};
  server = await startStandInServer((app) => {
    // At preValidation the body has already been parsed, so req.body is filled; in an earlier hook
    // it would not be.
    app.addHook('preValidation', async (req) => {
      if (req.url === recordsApi.VIOLATIONS_PATH) asked.push(req.body as Asked);
    });
  });
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place because the hook pushes into this same array, and the tests count its entries
  // from zero.
  asked.length = 0;
});
afterEach(async () => {
  // Requests and navigation settle first, so that no late answer reaches a scope that has already
  // been disposed of.
  await requestsSettled();
  await router.idle();
  getActiveScope()?.dispose();
  Websocket._resetInstance();
  setActiveScope(null);
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const DAY = 24 * 60 * 60 * 1000;
const cards = () => screen.queryAllByTestId('violation-item');
/**
 * How many days ago a sent time lies, read as UTC+8 whatever the machine's zone. "2026-03-01
 * 08:00:00" becomes 2026-03-01T08:00:00+08:00, which is midnight UTC.
 */
const ago = (text: string) => (Date.now() - new Date(text.replace(' ', 'T') + '+08:00').getTime()) / DAY;

async function open() {
  await signedInTree(server, 'driver07');
  await navigate(router, () => router.go('/todo'));
  render(<AppRouter />);
  await act(async () => {
    void to(getCurrentContext(), () => <PageViolationList />);
    await router.idle();
  });
  await screen.findByRole('heading', { name: '违规清单' });
  // Cards on screen mean that the opening request has been answered, so later requests count from
  // asked[1].
  await waitUntil(() => expect(cards().length).toBeGreaterThan(0));
}

/** Opens a filter's sheet by the text it shows and picks an option. */
async function choose(shown: string, option: string) {
  // The name is matched whole against the current choice, so `shown` has to be what was picked
  // last: after choosing "时间范围", the next call must look for that text.
  fireEvent.click(screen.getByRole('button', { name: shown }));
  const sheet = await screen.findByTestId('picker-options');
  await act(async () => {
    fireEvent.click(within(sheet).getByRole('button', { name: option }));
    await router.idle();
  });
}

describe('the violation list', () => {
  it('opens on the last 30 days of every plate and kind, and offers the plates of the convoy', async () => {
    await open();
    expect(asked).toHaveLength(1);
    const [first] = asked;
    expect([first!.plate, first!.violate_action]).toEqual(['', '']);
    // Two digits allow a gap below 0.005 day, about seven minutes, which covers the time the test
    // takes and the dropped milliseconds.
    expect(ago(first!.start_date)).toBeCloseTo(30, 2);
    expect(ago(first!.end_date)).toBeCloseTo(0, 2);
    expect(cards()).toHaveLength(4);
    // The kind's name comes from the code tables, which may arrive after the list.
    await waitUntil(() => expect(within(cards()[0]!).getByText('超速行驶')).toBeInTheDocument());
    // The filters show their choices, not their placeholders.
    for (const shown of ['近一个月', '全部违规项', '全部车牌'])
      expect(screen.getByRole('button', { name: shown })).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: '全部车牌' }));
    const sheet = await screen.findByTestId('picker-options');
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['全部车牌', '鄂A5K2N8', '鄂AD12345', '鄂AH6318']);
  });

  it('"近三个月" asks for the 90 days before now; a kind and a plate narrow it', async () => {
    await open();
    await choose('近一个月', '近三个月');
    await waitUntil(() => expect(cards()).toHaveLength(7));
    expect(ago(asked[1]!.start_date)).toBeCloseTo(90, 2);
    await choose('全部违规项', '超速行驶');
    await waitUntil(() => expect(cards()).toHaveLength(2));
    await choose('全部车牌', '鄂AH6318');
    await waitUntil(() => expect(cards()).toHaveLength(1));
    // Skips the opening request and the change of period. The second pair still holds kind '1',
    // which shows that choosing a plate keeps the kind chosen before it.
    expect(asked.slice(2).map((a) => [a.violate_action, a.plate])).toEqual([
      ['1', ''],
      ['1', '鄂AH6318'],
    ]);
    // The period stays what it was.
    expect(asked[3]!.start_date).toBe(asked[1]!.start_date);
  });

  it('"时间范围" shows the range without asking; one tapped day asks that whole day', async () => {
    await open();
    await choose('近一个月', '时间范围');
    // Still the opening request alone: choosing the range entry changes the display and sends
    // nothing.
    expect(asked).toHaveLength(1);
    // The bar starts from the dates of the last request, here the opening one, so it spans 30
    // days.
    const start = formatToDate(new Date(Date.now() - 30 * DAY));
    const today = formatToDate(new Date());
    const bar = screen.getByRole('button', { name: `${start} ～ ${today}（30天）` });

    fireEvent.click(bar);
    const todayCell = await waitUntil(() => {
      const cell = document.querySelector<HTMLElement>('.adm-calendar-picker-view-cell-today');
      expect(cell).not.toBeNull();
      return cell!;
    });
    // A single tap followed by the confirmation gives a range with both ends on today. It is
    // widened to the whole day, one second short of 24 hours, and so labelled 0 days.
    fireEvent.click(todayCell);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '确认' }));
      await router.idle();
    });
    await waitUntil(() => expect(asked).toHaveLength(2));
    expect([asked[1]!.start_date, asked[1]!.end_date]).toEqual([`${today} 00:00:00`, `${today} 23:59:59`]);
    await waitUntil(() => expect(cards()).toHaveLength(1));
    expect(screen.getByRole('button', { name: `${today} ～ ${today}（0天）` })).toBeInTheDocument();

    // Another period leaves the range: the bar goes, the list is asked anew.
    await choose('时间范围', '近半年');
    expect(screen.queryByRole('button', { name: /（0天）/ })).toBeNull();
    await waitUntil(() => expect(cards()).toHaveLength(10));
  });

  it('a failed reload keeps what was shown', async () => {
    await open();
    // Only the next call rejects; the opening request has already been answered by the server.
    vi.spyOn(recordsApi, 'fetchViolations').mockRejectedValueOnce(new Error('网络异常'));
    await choose('近一个月', '近三个月');
    await act(async () => {
      await requestsSettled();
    });
    // Four is the count from opening; a successful 90-day reload would have shown seven.
    expect(cards()).toHaveLength(4);
  });
});

describe('a violation card', () => {
  const item = (data: Violatiion) => {
    // Only code '2' is given a name, so the row with kind 9 exercises the fallback text of the
    // tag.
    const dicts = scopeOf(Dicts).lookup(Dicts);
    dicts.violateAction = new Map([['2', '占用应急车道']]);
    return render(<ListItem data={data} />);
  };
  const values = () => screen.getAllByTestId('text-row-value').map((v) => v.textContent);

  // Each row holds a title, the data, the expected tag and the four values in display order:
  // start, end, place, points. Without points the unit remains, which is why the last value is '
  // 分' and not empty.
  it.each<[string, Violatiion, string, string[]]>([
    [
      'a complete one',
      {
        plate: '鄂AD12345',
        violate_action: 2,
        start_time: '2026-03-01 08:00:00',
        end_time: '2026-03-01 08:18:00',
        stake_number: 'K1032+400',
        integral_value: 6,
      },
      '占用应急车道',
      ['2026-03-01 08:00:00', '2026-03-01 08:18:00', 'K1032+400', '6 分'],
    ],
    ['a kind without a name and nothing else', { violate_action: 9 }, '_', ['', '', '', ' 分']],
  ])('%s', (_what, data, tag, rows) => {
    item(data);
    expect(screen.getByText(tag)).toBeInTheDocument();
    expect(values()).toEqual(rows);
  });
});
