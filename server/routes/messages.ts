import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { badRequest, ok } from '../http/envelope';
import { currentUser } from '../http/auth';
import { objectBody } from '../http/validate';
import { deleteMessages, listMessages, messageJson } from '../messages/service';

function idList(value: unknown): number[] {
  if (!Array.isArray(value)) throw badRequest('参数 deleteIds 必须是列表');
  const ids: number[] = [];
  for (const v of value) {
    // The app sends null for a message it holds without an id: nothing to delete there.
    if (v === null) continue;
    if (typeof v !== 'number' || !Number.isSafeInteger(v))
      throw badRequest('参数 deleteIds 只能包含消息编号');
    ids.push(v);
  }
  return ids;
}

/** The user's message centre: the list (a bare array) and clearing. */
export async function registerMessageRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.post('/qvs/appoint/msg/list', async (req) => {
    objectBody(req.body);
    return ok(listMessages(ctx.db, currentUser(req).id).map(messageJson));
  });

  app.post('/qvs/appoint/msg/delete', async (req) => {
    const b = objectBody(req.body);
    deleteMessages(ctx.db, currentUser(req).id, idList(b.deleteIds));
    return ok(null);
  });
}
