/*
 * Runs the weather generator at given instants and checks its answer's shape, season and
 * repeatability. No clock is read, so the results don't depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { weatherFor } from './forecast';

const place = { id: '420103', country: '中国', province: '湖北省', city: '武汉市', name: '江汉区' };

describe('weatherFor', () => {
  it('gives now and five days, with the keys the app reads', () => {
    const w = weatherFor(place, Date.parse('2026-07-15T06:00:00Z'));
    expect(w.location).toEqual(place);
    expect(w.now).toEqual(
      expect.objectContaining({
        text: expect.any(String),
        temp: expect.any(Number),
        rh: expect.any(Number),
        wind_class: expect.any(String),
        wind_dir: expect.any(String),
      }),
    );
    expect(w.forecasts).toHaveLength(5);
    for (const f of w.forecasts) {
      expect(f).toEqual(
        expect.objectContaining({
          week: expect.stringMatching(/^星期/),
          text_day: expect.any(String),
          wd_day: expect.any(String),
          wc_day: expect.any(String),
        }),
      );
      // The low is the high less 6 to 10 degrees, so it can't reach the high.
      expect(f.low).toBeLessThan(f.high);
    }
    // 2026-07-15 is a Wednesday; summer in Wuhan is hot.
    expect(w.forecasts[0]!.week).toBe('星期三');
    expect(w.forecasts[0]!.high).toBeGreaterThan(25);
  });

  it('is steady for a place and hour, and differs between places', () => {
    const t = Date.parse('2026-01-10T02:00:00Z');
    // 02:00 UTC is 10:00 in Shanghai; a minute later the date and hour keys are unchanged, so the
    // hashed values are too.
    expect(weatherFor(place, t)).toEqual(weatherFor(place, t + 60_000));
    const others = ['420102', '420104', '420105', '420106', '420111'].map((id) =>
      weatherFor({ ...place, id }, t)
        .forecasts.map((f) => f.text_day)
        .join(),
    );
    // Two districts may draw the same skies; the five just must not all agree.
    expect(new Set(others).size).toBeGreaterThan(1);
  });
});
