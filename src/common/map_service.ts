import axios from 'axios';
import { NbWeatherResult } from '../models/nimbo_weather/nb_weather_result';
import { isJsonObject } from '../models/json';
import { settings } from './settings';

export const WEATHER_PATH = '/weather/v1/';

/**
 * One GET of the map web service, on a client made afresh with default options: no base
 * address, no interceptors, no time-outs of its own and no envelope, so none of the
 * application server's rules (token, error toasts) reach it. Answers the decoded JSON.
 */
export async function mapServiceGet(path: string, params: Record<string, unknown>): Promise<unknown> {
  const response = await axios.create().get<string>(`${settings().mapServiceBaseUrl}${path}`, {
    params,
    headers: { 'Content-Type': 'application/json' },
    responseType: 'text',
    transformResponse: (raw: unknown) => raw,
  });
  return JSON.parse(response.data) as unknown;
}

/**
 * One GET of the map web service whose query the caller has written itself (key order,
 * bare keys for null values), on a client made afresh with default options and without
 * headers of its own. The body is taken as text and decoded as JSON; a transport failure
 * or a body that is not a JSON object fails as it is. `timeoutMs` bounds the one request.
 */
export async function mapServiceGetQuery(
  path: string,
  query: string,
  options: { timeoutMs?: number } = {},
): Promise<Record<string, unknown>> {
  const response = await axios.create().get<string>(`${settings().mapServiceBaseUrl}${path}?${query}`, {
    responseType: 'text',
    transformResponse: (raw: unknown) => raw,
    ...(options.timeoutMs ? { timeout: options.timeoutMs } : {}),
  });
  const answer: unknown = JSON.parse(String(response.data));
  if (!isJsonObject(answer)) throw new SyntaxError('the map service answered no JSON object');
  return answer;
}

/**
 * The weather of a district (all of today's and the coming days' data), or null when the
 * service answers anything but a good result.
 */
export async function fetchWeather(districtId: string | null): Promise<NbWeatherResult | null> {
  const answer = await mapServiceGet(WEATHER_PATH, {
    ak: settings().mapServiceKey,
    data_type: 'all',
    district_id: districtId,
  });
  if (!isJsonObject(answer) || answer.status !== 0 || !isJsonObject(answer.result)) return null;
  return NbWeatherResult.fromJson(answer.result);
}
