/*
 * Renders the weather page in a test navigator and checks its text and icon colours before and
 * after an answer. The store's update is replaced by a counter, so a result exists only when a
 * test assigns one. Each test opens the page first, then writes to the store that open() returns
 * and notifies its listeners inside act, so that the redraw is finished before the assertions.
 */
import { act, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MyLocation } from '@/common/location';
import { C } from '@/common/theme';
import { NimboLocation } from '@/packages/oralocation';
import { Weather } from '@/store/weather';
import { mountNavigator, navigate } from '@/test/navigation';
import { callsSettled, promisesDrained } from '@/test/react_act';
import { scopeOf } from '@/test/stores';
import { PageWeather, SUNNY_COLOR } from './page_weather';

let updates: number;
beforeEach(() => {
  MyLocation._resetInstance();
  updates = 0;
  // Replaced on the prototype, so the instance the scope creates later is covered too.
  vi.spyOn(Weather.prototype, 'update').mockImplementation(async () => {
    updates++;
  });
});

async function open() {
  const scope = scopeOf(Weather);
  const weather = scope.lookup(Weather);
  const { nav } = mountNavigator();
  await navigate(nav, () => nav.pushPage(() => <PageWeather />));
  // The page's start has asked for the weather, and the answer has been taken in.
  await callsSettled(vi.mocked(Weather.prototype.update));
  return weather;
}

const colorOf = (el: Element) => (el as HTMLElement).style.color;
/**
 * An inline colour reads back from the DOM as rgb(), so the theme's hex must be converted: #ff8000
 * gives rgb(255, 128, 0). Expects six digits after the "#".
 */
const rgb = (hex: string) => {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

describe('PageWeather', () => {
  it('before any answer: "-" everywhere, "风向", the default icon in grey, an empty forecast, no title', async () => {
    await open();
    expect(updates).toBe(1);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(/^$/);
    const icon = screen.getByTestId('weather-now-icon');
    expect(colorOf(icon)).toBe(rgb(C.text5));
    expect(icon.querySelector('svg')).toHaveAttribute('data-icon', 'info');
    // The texts of neighbouring elements run together here; "风向" stands in for the missing wind
    // direction and the dash after it for the wind class.
    expect(document.body).toHaveTextContent('-℃-湿度- %风向-5日天气预报');
    expect(within(screen.getByRole('region', { name: '5日天气预报' })).queryAllByRole('listitem')).toEqual(
      [],
    );
  });

  it('shows the answer, every forecast day, "-" for what a day lacks, and the district as title', async () => {
    const weather = await open();
    // Set before the store notifies, so the district is in place when the page redraws.
    MyLocation._getInstance().location = NimboLocation.fromMap({
      latitude: 30.6,
      longitude: 114.27,
      district: '江汉区',
    });
    await act(async () => {
      weather.result = {
        now: { text: '晴', temp: 26, rh: 61, wind_class: '3级', wind_dir: '东南风' },
        forecasts: [
          ...['周一', '周二', '周三', '周四', '周五', '周六'].map((week, i) => ({
            week,
            text_day: i === 1 ? '晴' : '小雨',
            low: 18 + i,
            high: 27 + i,
            wd_day: '北风',
            wc_day: '<3级',
          })),
          { week: '周日' },
        ],
      };
      weather.notifyListeners();
      await promisesDrained();
    });
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('江汉区');
    expect(colorOf(screen.getByTestId('weather-now-icon'))).toBe(rgb(SUNNY_COLOR));
    expect(document.body).toHaveTextContent('26℃晴湿度61 %东南风3级');
    // Seven days go in and seven come out, although the heading says five. Day i has 18 + i and 27
    // + i, so "周三" (i = 2) reads 20-29; "周日" has neither, and its two dashes around the separator
    // make "---℃".
    const days = within(screen.getByRole('region', { name: '5日天气预报' })).getAllByRole('listitem');
    expect(days.map((d) => d.textContent)).toEqual([
      '周一18-27℃北风  <3级',
      '周二19-28℃北风  <3级',
      '周三20-29℃北风  <3级',
      '周四21-30℃北风  <3级',
      '周五22-31℃北风  <3级',
      '周六23-32℃北风  <3级',
      '周日---℃-  -',
    ]);
    // Only the clear day's icon is amber.
    expect(days.map((d) => colorOf(d.children[1]!))).toEqual([
      rgb(C.text5),
      rgb(SUNNY_COLOR),
      ...Array<string>(5).fill(rgb(C.text5)),
    ]);
  });

  // Amber needs the text to be exactly "晴". The zeros also show that 0 is printed as a value,
  // while the absent wind falls back to its placeholders.
  it('a text that only contains "晴" keeps the grey icon', async () => {
    const weather = await open();
    await act(async () => {
      weather.result = { now: { text: '晴转多云', temp: 0, rh: 0 } };
      weather.notifyListeners();
      await promisesDrained();
    });
    expect(colorOf(screen.getByTestId('weather-now-icon'))).toBe(rgb(C.text5));
    expect(document.body).toHaveTextContent('0℃晴转多云湿度0 %风向-');
  });
});
