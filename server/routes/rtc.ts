import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { forbidden, ok } from '../http/envelope';
import { currentUser } from '../http/auth';
import { objectBody, reqString } from '../http/validate';
import { markDeclined, markJoined, mayJoin, roomToken } from '../rtc/rooms';

/** A voice call's room token, for a user the call invited. */
async function joinCall(ctx: ServerContext, req: FastifyRequest) {
  const b = objectBody(req.body);
  const user = currentUser(req);
  const roomId = reqString(b, 'room_id', '房间号');
  if (!mayJoin(ctx.db, roomId, user.id)) throw forbidden('无权加入该通话');
  markJoined(ctx.db, roomId, user.id, ctx.now());
  return ok(roomToken());
}

async function declineCall(ctx: ServerContext, req: FastifyRequest) {
  const b = objectBody(req.body);
  const user = currentUser(req);
  const roomId = reqString(b, 'room_id', '房间号');
  if (!markDeclined(ctx.db, roomId, user.id, ctx.now())) throw forbidden('无权操作该通话');
  return ok(null);
}

/**
 * Voice-call tokens and refusals. The caller is always the signed-in user: "uid",
 * "user_id" and "user_account" in a body are not trusted.
 */
export async function registerRtcRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.post('/qvs/appoint/rtc/genToken', (req) => joinCall(ctx, req));
  app.post('/qvs/appoint/rtc/reject', (req) => declineCall(ctx, req));
}
