/**
 * Version names are dot-separated decimal numbers ("1.2.0"). They compare part by part as
 * numbers, a missing part counting as 0, so "1.10" is newer than "1.9" and "1.1" equals "1.1.0".
 */
const VERSION_NAME = /^\d{1,6}(\.\d{1,6}){0,4}$/;

export function isVersionName(text: string): boolean {
  return VERSION_NAME.test(text);
}

/** Negative when a is older than b, 0 when equal, positive when newer. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map(Number);
  const pb = b.split('.').map(Number);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}
