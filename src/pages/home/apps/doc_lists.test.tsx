/*
 * Tests the two document lists, discount travel and restrictions, which both draw their rows from
 * the code tables in the Dicts store. Each test puts its tables in place, opens the page with the
 * store already loaded, and reads the rows by their text. Following a row is checked by the
 * heading and the frame address of the page then on top. For each page another test changes the
 * store while the page is open and expects the rows to follow.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as dictsApi from '@/api/dicts';
import { Dicts } from '@/store/dicts';
import { mountNavigator, navigate } from '@/test/navigation';
import { promisesDrained, waitUntil } from '@/test/react_act';
import { loadedStore, scopeOf } from '@/test/stores';
import { PageDiscountTravel } from './discount_travel/page_discount_travel';
import { PageRestriction } from './restriction/page_restriction';

/**
 * The two settings travel differently: the discount text is plain, while the policies are a JSON
 * text inside the value.
 */
const answer = (discount: string, policies: unknown[]) => ({
  dict_map_list: {},
  sys_map_config: {
    discount_travel: { value: discount },
    vehicle_limit_policy: { value: JSON.stringify(policies) },
  },
});

let tables: unknown;
beforeEach(() => {
  tables = answer('', []);
  // The mock reads "tables" when it is called, so a test can still replace the value after this
  // setup, as long as it does so before open().
  vi.spyOn(dictsApi, 'fetchDicts').mockImplementation(async () => tables);
});

async function open(page: () => React.ReactNode) {
  const scope = scopeOf(Dicts);
  // The store is awaited before the page is pushed, so the tables are there for the first render.
  const dicts = await loadedStore(scope, Dicts);
  const { nav } = mountNavigator();
  await navigate(nav, () => nav.pushPage(page));
  await promisesDrained();
  return { nav, dicts };
}

/** The rows of the list (not the app bar's back button). */
const rowsOf = () => screen.queryAllByRole('button').filter((b) => b.getAttribute('aria-label') !== '返回');

/** The web page now on top: its title and the address its frame loads (none for a refused one). */
function webPage() {
  // The address is null both when there is no frame at all and when the frame has no "src".
  const frame = document.querySelector('iframe');
  return {
    title: screen.getAllByRole('heading').at(-1)!.textContent,
    src: frame?.getAttribute('src') ?? null,
  };
}

describe('PageDiscountTravel', () => {
  it('lists every line by its title and opens the encoded address under it', async () => {
    tables = answer('http://roads.example/docs/discount/2026年节假日%20免费.html\n\n鲜活农产品.html', []);
    const { nav } = await open(() => <PageDiscountTravel />);
    expect(screen.getByRole('heading', { name: '优惠通行' })).toBeInTheDocument();
    const rows = rowsOf();
    // "%20" is cut from the title, while the address below keeps it with the sign encoded, as
    // "%2520". The blank line in the middle keeps its own row.
    expect(rows.map((r) => r.textContent)).toEqual(['2026年节假日免费', '', '鲜活农产品']);
    await navigate(nav, () => fireEvent.click(rows[0]!));
    await waitUntil(() =>
      expect(webPage()).toEqual({
        title: '2026年节假日免费',
        src: 'http://roads.example/docs/discount/2026%E5%B9%B4%E8%8A%82%E5%81%87%E6%97%A5%2520%E5%85%8D%E8%B4%B9.html',
      }),
    );
  });

  it('follows the code tables when they change', async () => {
    const { dicts } = await open(() => <PageDiscountTravel />);
    // The discount text is empty here, which still makes one row without a title.
    expect(rowsOf().map((b) => b.textContent)).toEqual(['']);
    await act(async () => {
      // The new tables go straight into the store and not through the mocked request, so the row
      // can appear only if the open page listens to the store.
      dicts.fromJson(answer('http://h/d/新通知.html', []));
      dicts.notifyListeners();
      await promisesDrained();
    });
    expect(screen.getByRole('button', { name: '新通知' })).toBeInTheDocument();
  });
});

describe('PageRestriction', () => {
  it('lists the policies with a textual name and opens each address under its name', async () => {
    // Of these four policies the second has no name and the third a number for one, so only the
    // first and the last are listed. The last has no address.
    tables = answer('', [
      { name: '武汉市货车限行规定', url: 'http://roads.example/docs/limits/wuhan_trucks.html' },
      { url: 'http://roads.example/nameless.html' },
      { name: 7, url: 'http://roads.example/number.html' },
      { name: '危险货物运输车辆通行规定' },
    ]);
    const { nav } = await open(() => <PageRestriction />);
    expect(screen.getByRole('heading', { name: '限行信息' })).toBeInTheDocument();
    const rows = rowsOf();
    expect(rows.map((r) => r.textContent)).toEqual(['武汉市货车限行规定', '危险货物运输车辆通行规定']);
    await navigate(nav, () => fireEvent.click(rows[0]!));
    await waitUntil(() =>
      expect(webPage()).toEqual({
        title: '武汉市货车限行规定',
        src: 'http://roads.example/docs/limits/wuhan_trucks.html',
      }),
    );
    // One without an address opens the web page blank.
    await navigate(nav, () => nav.pop());
    await navigate(nav, () =>
      fireEvent.click(screen.getByRole('button', { name: '危险货物运输车辆通行规定' })),
    );
    // Its page is on top, and stays without an address once it has started.
    await waitUntil(() => expect(webPage().title).toBe('危险货物运输车辆通行规定'));
    // A null address would also be seen before the frame had been given one, so pending work runs
    // out first and the check below cannot pass too early.
    await promisesDrained();
    expect(webPage()).toEqual({ title: '危险货物运输车辆通行规定', src: null });
  });

  it('follows the code tables when they change', async () => {
    const { dicts } = await open(() => <PageRestriction />);
    // Unlike the blank discount text, an empty policy list gives no row at all.
    expect(screen.queryAllByRole('button').filter((b) => b.getAttribute('aria-label') !== '返回')).toEqual(
      [],
    );
    await act(async () => {
      dicts.fromJson(answer('', [{ name: '恶劣天气交通管制办法', url: 'http://h/x.html' }]));
      dicts.notifyListeners();
      await promisesDrained();
    });
    expect(screen.getByRole('button', { name: '恶劣天气交通管制办法' })).toBeInTheDocument();
  });
});
