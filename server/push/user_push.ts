import type { ServerContext } from '../context';

/**
 * Sends one frame to every open push connection of a user: a JSON object whose keys are
 * topics ("message", "verify_status", "alarm"). Answers how many connections it reached;
 * a user without one simply gets the news at the next list load.
 */
export interface UserPusher {
  pushToUser(userId: number, frame: Record<string, unknown>): number;
}

/** The pusher of this server: its WebSocket push hub. */
export function pusherOf(ctx: ServerContext): UserPusher {
  return { pushToUser: (userId, frame) => ctx.push.toUser(userId, frame) };
}
