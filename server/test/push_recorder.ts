import type { ServerContext } from '../context';
import type { UserPusher } from '../push/user_push';

export interface PushRecord {
  userId: number;
  frame: Record<string, unknown>;
}

/** Attaches a pusher that keeps every frame, as if each user had one connection. */
export function recordPushes(ctx: ServerContext): PushRecord[] {
  const sent: PushRecord[] = [];
  const pusher: UserPusher = {
    pushToUser(userId, frame) {
      sent.push({ userId, frame });
      return 1;
    },
  };
  Object.assign(ctx, { pusher });
  return sent;
}
