import type { ServerContext } from '../context';

/**
 * Sends one frame to every open push connection of a user: a JSON object whose keys are
 * topics ("message", "verify_status", "alarm"). Answers how many connections it reached;
 * a user without one simply gets the news at the next list load.
 */
export interface UserPusher {
  pushToUser(userId: number, frame: Record<string, unknown>): number;
}

/** Until a push hub is attached, frames go nowhere (the lists still hold the news). */
const nowhere: UserPusher = { pushToUser: () => 0 };

/** The pusher of this server. */
export function pusherOf(ctx: ServerContext): UserPusher {
  const hub = (ctx as ServerContext & { pusher?: UserPusher }).pusher;
  return hub ?? nowhere;
}
