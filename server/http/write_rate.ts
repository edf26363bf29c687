import type { FastifyInstance } from 'fastify';
import { ApiError, Codes } from './envelope';

const MINUTE = 60 * 1000;

/**
 * What one user may send through the paths a person writes through (a report, a feedback,
 * an emergency call, an officer's record), all of them together: more than a person types,
 * far less than a script that fills the disk or floods the officers.
 */
export const WRITE_RATE = { count: 20, windowMs: MINUTE } as const;

export const MSG_WRITES_TOO_FAST = '操作过于频繁，请稍后再试';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Counts against the signed-in user's write rate (`WRITE_RATE`). */
    userWrites?: boolean;
  }
}

/**
 * Refuses a signed-in user's request to a route marked `userWrites` once the user has sent
 * `WRITE_RATE.count` of them within the window: status 429, code 429, as the upload limit.
 * Each request is counted as it arrives, in one synchronous step with the check, so
 * requests sent at once cannot all pass; a refused one does not count. Runs after the
 * token check, which finds the user.
 */
export function installWriteRate(app: FastifyInstance, now: () => number): void {
  const recent = new Map<number, number[]>();
  let sweptAt = 0;
  app.addHook('preHandler', async (req) => {
    if (!req.routeOptions.config?.userWrites || !req.user) return;
    const t = now();
    const since = t - WRITE_RATE.windowMs;
    // Users who stopped writing are forgotten once their window has passed.
    if (t - sweptAt > WRITE_RATE.windowMs) {
      sweptAt = t;
      for (const [id, times] of recent) if (times.at(-1)! <= since) recent.delete(id);
    }
    const times = (recent.get(req.user.id) ?? []).filter((at) => at > since);
    if (times.length >= WRITE_RATE.count) {
      recent.set(req.user.id, times);
      throw new ApiError(Codes.tooMany, MSG_WRITES_TOO_FAST, 429);
    }
    times.push(t);
    recent.set(req.user.id, times);
  });
}
