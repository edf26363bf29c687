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

function pieces(ms: number): Record<string, string> {
  const out: Record<string, string> = {};
  for (const p of parts.formatToParts(new Date(ms))) out[p.type] = p.value;
  return out;
}

/** yyyy-MM-dd HH:mm:ss in the network's zone. */
export function formatDateTime(ms: number): string {
  const p = pieces(ms);
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`;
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
