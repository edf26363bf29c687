/*
 * Checks which icon a weather text gets when one, several or none of the table's words occur in
 * it.
 */
import { describe, expect, it } from 'vitest';
import { getWeatherIcon } from './weather_icons';

describe('getWeatherIcon', () => {
  // A Map iterates in insertion order, so reordering the table changes the rows that contain two
  // words.
  it.each([
    ['雷阵雨', 0xf176, 'rain: "雨" is tried before "雷"'],
    ['多云', 0xf172, 'partly cloudy'],
    ['阴转多云', 0xf15c, 'cloud: "阴" comes first'],
    ['晴', 0xe81a, 'sun'],
    ['小雪', 0xeb3b, 'snowflake'],
    ['扬沙', 0xe818, 'fog'],
    ['浮尘', 0xe818, 'fog'],
    ['大风', 0xe88e, 'the default'],
    ['', 0xe88e, 'the default'],
    [null, 0xe88e, 'the default'],
    [undefined, 0xe88e, 'the default'],
  ] as [string | null | undefined, number, string][])('%s gives %s (%s)', (text, codePoint) => {
    expect(getWeatherIcon(text).codePoint).toBe(codePoint);
  });
});
