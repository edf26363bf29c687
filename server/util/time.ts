/**
 * Times the server writes into records ("2026-03-07 08:05:09", "2026-03-07") are wall-clock
 * times of the network's own zone, whatever zone the machine runs in, so that a phone in
 * China and the server agree on what "today" is.
 */
export const SERVER_TIME_ZONE = 'Asia/Shanghai';

const parts = new Intl.DateTimeFormat('en-CA', {
  timeZone: SERVER_TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

const HOUR_MS = 60 * 60 * 1000;

/**
 * The zone's offset from UTC at `ms`, in ms. Asking the zone database is slow (it is asked
 * for every time of every record a list answers), and offsets change only on the hour, so
 * each hour is asked once.
 */
const offsets = new Map<number, number>();
function zoneOffset(ms: number): number {
  const hour = Math.floor(ms / HOUR_MS);
  let offset = offsets.get(hour);
  if (offset === undefined) {
    const p: Record<string, string> = {};
    for (const part of parts.formatToParts(new Date(hour * HOUR_MS))) p[part.type] = part.value;
    const wall = Date.UTC(+p.year!, +p.month! - 1, +p.day!, +p.hour!, +p.minute!, +p.second!);
    offset = wall - hour * HOUR_MS;
    if (offsets.size > 10_000) offsets.clear();
    offsets.set(hour, offset);
  }
  return offset;
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** yyyy-MM-dd HH:mm:ss in the network's zone. */
export function formatDateTime(ms: number): string {
  const d = new Date(ms + zoneOffset(ms));
  const year = String(d.getUTCFullYear()).padStart(4, '0');
  return (
    `${year}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ` +
    `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
  );
}

/** yyyy-MM-dd in the network's zone. */
export function formatDate(ms: number): string {
  return formatDateTime(ms).slice(0, 10);
}

export const DAY_MS = 24 * 60 * 60 * 1000;

/** Is the text a date-time as the app sends it (yyyy-MM-dd HH:mm:ss)? */
export function isDateTimeText(text: string): boolean {
  return /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(text);
}
