/**
 * The access key ("ak") the map web service stand-in accepts: ROADLARK_MAP_SERVICE_KEY,
 * else the demo key the app is built with by default (VITE_MAP_SERVICE_KEY).
 */
export function mapServiceKey(): string {
  return process.env.ROADLARK_MAP_SERVICE_KEY || 'roadlark-demo-map-service-key';
}

/** The refusal of a request without the right key, as the map service words it. */
export const BAD_KEY = { status: 101, message: 'AK参数不存在或无效' } as const;

export function hasValidKey(query: Record<string, unknown>): boolean {
  return typeof query.ak === 'string' && query.ak === mapServiceKey();
}
