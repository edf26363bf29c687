import { vi } from 'vitest';
import type { ServerContext } from '../context';

export interface PushRecord {
  userId: number;
  frame: Record<string, unknown>;
}

/** Keeps every frame the push hub is asked to send, as if each user had one connection. */
export function recordPushes(ctx: ServerContext): PushRecord[] {
  const sent: PushRecord[] = [];
  vi.spyOn(ctx.push, 'toUser').mockImplementation((userId, frame) => {
    sent.push({ userId, frame });
    return 1;
  });
  return sent;
}
