/*
 * Drives the place picker on a mounted navigator and checks both how the pick ends and which
 * history is stored; the history rule and the Debouncer are also tested on their own. `open` seeds
 * the fake preferences, starts a pick without waiting for its end, and returns the field plus a
 * `result` that does wait. A test that wants a known position calls `fix` before `open`, because
 * the picker reads the location as it opens. The final history is read after `result`, since the
 * pick writes it only once the page is gone.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Debouncer } from '@/common/debouncer';
import { MyLocation } from '@/common/location';
import { NimapApi, NimapRefusal } from '@/common/nimap_api';
import type { NbPlaceSearchResult } from '@/models/nimbo_place_search/nb_place_search_result';
import { NimboLocation } from '@/packages/oralocation';
import { browserBack, mountNavigator } from '@/test/navigation';
import { fakePlatform, resetFakePlatform } from '@/test/platform';
import { HISTORY_HINT, HISTORY_PREF, LocationSearch, historyAfterPick } from './page_location_search';
import type { SearchResult } from '@/models/search_result';

/**
 * The name and address follow from the uid: place('a') shows 地点a and 地点a地址, the texts the tests
 * look for.
 */
const place = (
  uid: string | undefined,
  name = `地点${uid}`,
  lat = 30.5,
  lng = 114.3,
): NbPlaceSearchResult => ({
  name,
  uid,
  address: `${name}地址`,
  location: { lat, lng },
});

/**
 * Puts the fix straight on the singleton without starting the service.
 */
function fix(city?: string) {
  const l = new NimboLocation();
  l.latitude = 30.5728;
  l.longitude = 114.2792;
  l.city = city;
  l.address = '湖北省武汉市江汉区江汉路298号';
  MyLocation._getInstance().location = l;
}

/**
 * Answers null when nothing was ever stored, but an empty array when an empty list was.
 */
const storedHistory = async () => {
  const text = await fakePlatform().preferences.getString(HISTORY_PREF);
  return text === null ? null : (JSON.parse(text) as NbPlaceSearchResult[]).map((p) => p.uid);
};

let search: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  MyLocation._resetInstance();
  // Until a test gives it an answer, the spy calls the real placeSearch, so a test that types sets
  // one first.
  search = vi.spyOn(NimapApi, 'placeSearch');
});
afterEach(() => vi.restoreAllMocks());

/** Opens the picker; answers how the pick ended once it has. */
async function open(prefs: Record<string, string> = {}, beforePick?: () => void) {
  // The reset comes first, so what beforePick changes belongs to the platform the pick will use;
  // the pick starts after both.
  resetFakePlatform({ prefs });
  beforePick?.();
  const { nav } = mountNavigator();
  let outcome: SearchResult | string | undefined;
  let done: Promise<unknown> = Promise.resolve();
  await act(async () => {
    // The pick settles only when the page closes, so awaiting it here would hang. Both endings
    // land in outcome, a failure as its message, which is how a cancelled pick reads as 'cancel'.
    done = LocationSearch.pick(nav.context).then(
      (r) => (outcome = r),
      (e: Error) => (outcome = e.message),
    );
    await nav.idle();
  });
  const field = await screen.findByPlaceholderText('请输入地址');
  return {
    nav,
    field,
    type: (text: string) => fireEvent.change(field, { target: { value: text } }),
    // Call it only after the page has been closed by a choice or by back, or it never returns.
    result: async () => {
      await act(async () => {
        await done;
      });
      return outcome;
    },
  };
}

describe('history after a pick', () => {
  // u0 to u9, exactly the limit: adding 'new' gives new, u0 to u8, and u9 falls off.
  const ten = Array.from({ length: 10 }, (_v, i) => place(`u${i}`));
  it.each([
    [
      'a new place goes first and the oldest drops past ten',
      ten,
      place('new'),
      true,
      ['new', ...ten.slice(0, 9).map((p) => p.uid)],
    ],
    ['a known uid keeps the order', ten, place('u5'), true, ten.map((p) => p.uid)],
    ['two missing uids are the same place', [place(undefined)], place(undefined, '别处'), true, [undefined]],
    ['a history row does not move', ten, ten[5]!, false, ten.map((p) => p.uid)],
  ])('%s', (_n, history, hit, searchMode, uids) => {
    expect(historyAfterPick(history, hit, searchMode).map((p) => p.uid)).toEqual(uids);
  });
});

describe('LocationSearch.pick', () => {
  it("searches the fix's city 200 ms after typing and answers the tapped hit after storing it first", async () => {
    fix('武汉市');
    search.mockResolvedValue([place('T15', '天河机场收费站', 30.72, 114.242), { name: '无坐标' }]);
    const stored = [place('a'), place('b')];
    const page = await open({ [HISTORY_PREF]: JSON.stringify(stored) });
    expect(page.field).toHaveFocus();
    expect(await screen.findByText('地点a')).toBeInTheDocument();
    page.type('天河');
    page.type('天河机场');
    // Both changes fall within the 200 ms rest, so only the last text is searched, once.
    expect(search).not.toHaveBeenCalled();
    await waitFor(() => expect(search).toHaveBeenCalledWith('天河机场', '武汉市'));
    expect(search).toHaveBeenCalledTimes(1);
    fireEvent.click(await screen.findByText('天河机场收费站'));
    // A hit without a position is not offered; search mode hides the history and its hint.
    expect(screen.queryByText('无坐标')).toBeNull();
    const r = (await page.result()) as SearchResult;
    expect(r.name).toBe('天河机场收费站');
    expect(r.location).toEqual({ latitude: 30.72, longitude: 114.242 });
    expect(await storedHistory()).toEqual(['T15', 'a', 'b']);
  });

  it('takes a history row without moving it; rows show their address', async () => {
    fix('武汉市');
    const page = await open({ [HISTORY_PREF]: JSON.stringify([place('a'), place('b')]) });
    expect(screen.getByText(HISTORY_HINT)).toBeInTheDocument();
    expect(screen.getByText('地点b地址')).toBeInTheDocument();
    fireEvent.click(screen.getByText('地点b'));
    expect(((await page.result()) as SearchResult).name).toBe('地点b');
    // Outside search mode the order is kept, so b does not move ahead of a.
    expect(await storedHistory()).toEqual(['a', 'b']);
  });

  it('fails with "cancel" on back and still stores a removal', async () => {
    const page = await open({ [HISTORY_PREF]: JSON.stringify([place('a'), place('b'), place('c')]) });
    await screen.findByText('地点b');
    fireEvent.click(screen.getByRole('button', { name: '删除地点b' }));
    expect(screen.queryByText('地点b')).toBeNull();
    // The removal has changed only the session's list; storage keeps all three until the page
    // closes.
    expect(await storedHistory()).toEqual(['a', 'b', 'c']);
    await browserBack(page.nav);
    expect(await page.result()).toBe('cancel');
    expect(await storedHistory()).toEqual(['a', 'c']);
  });

  it('without a fix searches "北京市" and offers no own position', async () => {
    search.mockResolvedValue([]);
    const page = await open();
    // With no fix and no running service there is nothing to wait for, so the failure text shows
    // at once.
    const own = screen.getByText('我的位置').closest('button')!;
    expect(own).toBeDisabled();
    expect(screen.getByText('定位失败')).toBeInTheDocument();
    page.type('x');
    await waitFor(() => expect(search).toHaveBeenCalledWith('x', '北京市'));
    await browserBack(page.nav);
    expect(await page.result()).toBe('cancel');
  });

  it.each([
    ['its address once it comes, and takes it', 30.5728, '湖北省武汉市江汉区江汉路298号'],
    ['"定位失败" when it comes without a position', null, '定位失败'],
  ])('opened while the service starts, before its first fix, shows %s', async (_what, lat, shown) => {
    // As on a map page opened from its address: the page starts the service, the user taps at once.
    const page = await open({}, () => {
      const { transport } = fakePlatform();
      for (const m of ['setAgreePrivacy', 'setOptions', 'seriesLocation'])
        transport.answer('oralocation', `oralocation/${m}`, { result: true });
      // Not awaited: the picker must open while the service runs but has no fix yet, which leaves
      // the address blank instead of showing the failure text.
      void MyLocation._getInstance().start();
    });
    const own = () => screen.getByText('我的位置').closest('button')!;
    expect(own()).toBeDisabled();
    expect(screen.queryByText('定位失败')).toBeNull();
    const position = lat === null ? {} : { latitude: lat, longitude: 114.2792 };
    // The host reports the first fix, which ends the picker's wait. Without coordinates the row
    // stays disabled, even though an address came along.
    await act(() =>
      fakePlatform().transport.callApp('oralocation', 'oralocation/seriesLocation', {
        result: { ...position, address: '湖北省武汉市江汉区江汉路298号' },
      }),
    );
    expect(await screen.findByText(shown)).toBeInTheDocument();
    if (lat === null) {
      expect(own()).toBeDisabled();
      return;
    }
    fireEvent.click(own());
    expect(((await page.result()) as SearchResult).location).toEqual({
      latitude: 30.5728,
      longitude: 114.2792,
    });
  });

  it("answers the own position with the fix's address and leaves the history alone", async () => {
    fix('武汉市');
    const page = await open({ [HISTORY_PREF]: JSON.stringify([place('a')]) });
    expect(screen.getByText('湖北省武汉市江汉区江汉路298号')).toBeInTheDocument();
    fireEvent.click(screen.getByText('我的位置'));
    const r = (await page.result()) as SearchResult;
    expect(r.name).toBe('湖北省武汉市江汉区江汉路298号');
    expect(r.location).toEqual({ latitude: 30.5728, longitude: 114.2792 });
    // Taking the own position never touches the history, so the close writes the same list back.
    expect(await storedHistory()).toEqual(['a']);
  });

  it('keeps the last results when clearing the field is refused, and ignores a late failure', async () => {
    fix('武汉市');
    search.mockImplementation(async (q: string) => {
      // Clearing the field sends '' through the debouncer as a search of its own. Its failure is
      // only logged, so the earlier hits stay on screen.
      if (q === '') throw new NimapRefusal();
      return [place('h', '黄鹤楼')];
    });
    const page = await open();
    page.type('黄鹤');
    expect(await screen.findByText('黄鹤楼')).toBeInTheDocument();
    page.type('');
    await waitFor(() => expect(search).toHaveBeenCalledWith('', '武汉市'));
    expect(screen.getByText('黄鹤楼')).toBeInTheDocument();
    await browserBack(page.nav);
    expect(await page.result()).toBe('cancel');
  });

  it('a hit taken before the stored history is read joins that history', async () => {
    fix('武汉市');
    search.mockResolvedValue([place('T15', '天河机场收费站')]);
    let release = () => {};
    const page = await open({ [HISTORY_PREF]: JSON.stringify([place('a'), place('b')]) }, () => {
      const prefs = fakePlatform().preferences;
      const read = prefs.getString.bind(prefs);
      // Holds back only the first read, the one made by the pick; storedHistory later reads
      // normally.
      vi.spyOn(prefs, 'getString').mockImplementationOnce(
        (key) => new Promise((resolve) => (release = () => resolve(read(key)))),
      );
    });
    page.type('天河');
    fireEvent.click(await screen.findByText('天河机场收费站'));
    // Must come before result, because the pick waits for the stored history before it writes. The
    // early hit is then put ahead of the list read: T15, a, b.
    release();
    expect(((await page.result()) as SearchResult).name).toBe('天河机场收费站');
    expect(await storedHistory()).toEqual(['T15', 'a', 'b']);
  });

  it('starts afresh over unreadable history and overwrites it at the close', async () => {
    const page = await open({ [HISTORY_PREF]: '{not json' });
    expect(screen.getByText(HISTORY_HINT)).toBeInTheDocument();
    await browserBack(page.nav);
    expect(await page.result()).toBe('cancel');
    // The failed parse leaves the session's list empty, and even a cancelled pick stores it, hence
    // [] and not null.
    expect(await storedHistory()).toEqual([]);
  });
});

describe('Debouncer', () => {
  it('lets a value through once it rests, ignoring repeats of the last one', () => {
    vi.useFakeTimers();
    const seen: string[] = [];
    // The '' given here counts as the last value, so adding '' first lets nothing through.
    const d = new Debouncer<string>(200, '', (v) => seen.push(v));
    d.add('');
    vi.advanceTimersByTime(300);
    d.add('a');
    vi.advanceTimersByTime(150);
    d.add('ab');
    vi.advanceTimersByTime(150);
    // 'ab' came at 450 ms and is repeated at 600 ms. The repeat does not restart the wait, so the
    // value is through at 650 ms, 200 ms after its first arrival.
    d.add('ab');
    vi.advanceTimersByTime(50);
    expect(seen).toEqual(['ab']);
    d.add('ab');
    vi.advanceTimersByTime(300);
    expect(seen).toEqual(['ab']);
    vi.useRealTimers();
  });
});
