import { createHash } from 'node:crypto';
import { DAY_MS, formatDate, formatDateTime } from '../util/time';

/** Where a forecast is for (a district of the demo geography). */
export interface WeatherPlace {
  /** The district code ("420103"). */
  id: string;
  country: string;
  province: string;
  city: string;
  /** The district's name. */
  name: string;
}

const SKIES = ['晴', '多云', '阴', '小雨', '阵雨', '雷阵雨', '中雨', '雾', '阴转多云', '多云转晴'] as const;
const WIND_DIRS = ['东风', '东南风', '南风', '西南风', '西风', '西北风', '北风', '东北风'] as const;
const WEEK = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'] as const;

/** A steady pseudo-random number in [0, 1) for a key: the same place and day give the same weather. */
function unit(key: string): number {
  return createHash('sha256').update(key).digest().readUInt32BE(0) / 2 ** 32;
}

function pick<T>(list: readonly T[], key: string): T {
  return list[Math.floor(unit(key) * list.length)]!;
}

/** The season's mean temperature in central China for a day (°C). */
function meanTemp(dayMs: number): number {
  const start = Date.UTC(new Date(dayMs).getUTCFullYear(), 0, 1);
  const dayOfYear = (dayMs - start) / DAY_MS;
  return 17 - 13 * Math.cos(((dayOfYear - 15) / 365) * 2 * Math.PI);
}

function dayOf(place: WeatherPlace, dayMs: number) {
  const date = formatDate(dayMs);
  const key = `${place.id}:${date}`;
  const high = Math.round(meanTemp(dayMs) + 4 + unit(`${key}:h`) * 4);
  const low = high - 6 - Math.round(unit(`${key}:l`) * 4);
  return {
    date,
    week: WEEK[new Date(`${date}T12:00:00+08:00`).getUTCDay()]!,
    text_day: pick(SKIES, `${key}:d`),
    text_night: pick(SKIES, `${key}:n`),
    high,
    low,
    wc_day: `${1 + Math.floor(unit(`${key}:wc`) * 4)}级`,
    wd_day: pick(WIND_DIRS, `${key}:wd`),
    wc_night: `${1 + Math.floor(unit(`${key}:wcn`) * 3)}级`,
    wd_night: pick(WIND_DIRS, `${key}:wdn`),
  };
}

/**
 * The map web service's weather for a district: current conditions and five days of
 * forecast, the same for the same district and hour.
 */
export function weatherFor(place: WeatherPlace, now: number) {
  const today = dayOf(place, now);
  const hour = Number(formatDateTime(now).slice(11, 13));
  // Warmest in the afternoon, coolest before dawn.
  const temp = Math.round(
    today.low + (today.high - today.low) * Math.max(0, Math.sin(((hour - 5) / 24) * 2 * Math.PI)),
  );
  const hourKey = `${place.id}:${formatDateTime(now).slice(0, 13)}`;
  return {
    location: {
      country: place.country,
      province: place.province,
      city: place.city,
      name: place.name,
      id: place.id,
    },
    now: {
      text: hour >= 6 && hour < 18 ? today.text_day : today.text_night,
      temp,
      feels_like: temp + Math.round(unit(`${hourKey}:f`) * 4) - 2,
      rh: 45 + Math.round(unit(`${hourKey}:rh`) * 45),
      wind_class: today.wc_day,
      wind_dir: today.wd_day,
      uptime: formatDateTime(now).replace(/[-: ]/g, '').slice(0, 10) + '0000',
    },
    forecasts: [0, 1, 2, 3, 4].map((d) => dayOf(place, now + d * DAY_MS)),
  };
}
