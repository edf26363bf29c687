import { Request } from '../common/request';
import { waitUntil } from './react_act';

let inFlight = 0;
let counting = false;

/**
 * Counts the app's HTTP requests under way. The set-up starts it before a file's first
 * test, so that every request is counted from its start.
 */
export function countRequests(): void {
  if (counting) return;
  counting = true;
  const client = Request._getInstance().client;
  client.interceptors.request.use((config) => {
    inFlight++;
    return config;
  });
  const done = () => {
    inFlight = Math.max(0, inFlight - 1);
  };
  client.interceptors.response.use(
    (r) => (done(), r),
    (e: unknown) => {
      done();
      throw e;
    },
  );
}

/**
 * Resolves once no request of the app's HTTP client has been under way for a moment: the
 * answers are in and what they set off (a toast, a store's notification, the next request
 * of a chain) has happened.
 */
export async function requestsSettled(quietMs = 40): Promise<void> {
  countRequests();
  let quietSince = Date.now();
  await waitUntil(
    () => {
      if (inFlight > 0) quietSince = Date.now();
      if (Date.now() - quietSince < quietMs) throw new Error('requests still under way');
    },
    { timeout: 5000, interval: 10 },
  );
}
