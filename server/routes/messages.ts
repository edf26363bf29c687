import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyRequest, FastifyReply } from 'fastify';
import type { ServerContext } from '../context';
import { badRequest, notFound, ok } from '../http/envelope';
import { currentUser } from '../http/auth';
import { objectBody, reqInt } from '../http/validate';
import { MessageListCache } from '../messages/list_cache';
import { deleteMessages, markMessageRead } from '../messages/service';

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

async function messageList(lists: MessageListCache, req: FastifyRequest, reply: FastifyReply) {
  objectBody(req.body);
  const { body, encoding } = await lists.answer(currentUser(req).id, req.headers['accept-encoding']);
  reply.type('application/json; charset=utf-8');
  if (encoding === 'identity') return reply.send(body);
  // Sent as a stream, as the server's own compression does: some clients check a
  // "content-length" against the decoded size.
  return reply.header('content-encoding', encoding).send(Readable.from([body]));
}

async function deleteList(ctx: ServerContext, req: FastifyRequest) {
  const b = objectBody(req.body);
  deleteMessages(ctx.db, currentUser(req).id, idList(b.deleteIds));
  return ok(null);
}

/**
 * The id travels in the query and there is no body. Another user's message is as unknown
 * as a missing one.
 */
async function markRead(ctx: ServerContext, req: FastifyRequest) {
  const user = currentUser(req);
  const msgId = reqInt(req.query as Record<string, unknown>, 'msg_id');
  if (!markMessageRead(ctx.db, user.id, msgId)) throw notFound('消息不存在');
  return ok(null);
}

/** The user's message centre: the list (a bare array), the read mark and clearing. */
export async function registerMessageRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const lists = new MessageListCache(ctx.db);
  // The answer is compressed once per change of the list, not by the server per reply.
  app.post('/qvs/appoint/msg/list', { compress: false }, (req, reply) => messageList(lists, req, reply));
  app.post('/qvs/appoint/msg/delete', (req) => deleteList(ctx, req));
  app.post('/qvs/appoint/msg/clicked', (req) => markRead(ctx, req));
}
