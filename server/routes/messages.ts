import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { badRequest, notFound, ok } from '../http/envelope';
import { currentUser } from '../http/auth';
import { objectBody, reqInt } from '../http/validate';
import { deleteMessages, listMessages, markMessageRead, messageJson } from '../messages/service';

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

/** The user's message centre: the list (a bare array), the read mark and clearing. */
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

  // The id travels in the query and there is no body. Another user's message is as unknown as a missing one.
  app.post('/qvs/appoint/msg/clicked', async (req) => {
    const user = currentUser(req);
    const msgId = reqInt(req.query as Record<string, unknown>, 'msg_id');
    if (!markMessageRead(ctx.db, user.id, msgId)) throw notFound('消息不存在');
    return ok(null);
  });
}
