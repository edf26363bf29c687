/*
 * Lets a demo operator trigger by HTTP what would otherwise reach a user from outside: a message,
 * a call invitation or its end, and a booking approval. The handlers find the user by name,
 * falling back to a default demo user, and then go through the same message, room and trip
 * functions with the pusher of the context. Nothing is registered unless the context is in demo
 * mode.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { badRequest, notFound, ok } from '../http/envelope';
import { objectBody, optInt, optString, reqString } from '../http/validate';
import { messageJson, sendMessage } from '../messages/service';
import { pusherOf } from '../push/user_push';
import { endRoom, openRoom } from '../rtc/rooms';
import { approveTrip, TripStatus } from '../trips/trip_store';
import { sql } from '../db/statements';

/**
 * Throws not found for an unknown name, so callers can use the id without a check.
 */
function userIdOf(ctx: ServerContext, username: string): number {
  const row = sql(ctx.db, 'SELECT id FROM users WHERE username = ?').get(username) as
    { id: number } | undefined;
  if (!row) throw notFound(`没有用户 ${username}`);
  return row.id;
}

async function pushMessage(ctx: ServerContext, req: FastifyRequest) {
  const b = objectBody(req.body);
  const uid = userIdOf(ctx, optString(b, 'username') ?? 'driver01');
  let delivered = 0;
  // Stands in for the real pusher to catch what pushToUser returns. The assignment is also the
  // arrow function's result, so sendMessage gets the same value back. Without a push, delivered
  // stays 0.
  const counting = {
    pushToUser: (u: number, f: Record<string, unknown>) => (delivered = pusherOf(ctx).pushToUser(u, f)),
  };
  const row = sendMessage(
    ctx.db,
    counting,
    uid,
    {
      msgType: optInt(b, 'msg_type') ?? 2,
      contentType: optInt(b, 'content_type') ?? 2,
      title: optString(b, 'title'),
      content: reqString(b, 'content', '消息内容'),
      uri: optString(b, 'uri'),
    },
    ctx.now(),
  );
  return ok({ ...messageJson(row), delivered });
}

/** An officer's voice-call invitation ("status" 2), or the end of the call. */
async function pushCall(ctx: ServerContext, req: FastifyRequest) {
  const b = objectBody(req.body);
  const uid = userIdOf(ctx, optString(b, 'username') ?? 'driver01');
  // A body without a status starts a call.
  const status = optString(b, 'status') ?? '2';
  let roomId = optString(b, 'room_id');
  if (status === '2') {
    // A room_id sent with an invitation is replaced by the new room's id.
    roomId = openRoom(ctx.db, null, [uid], ctx.now());
  } else {
    // Every status other than "2" lands here and ends a call, so the room must be named.
    if (!roomId) throw badRequest('结束通话需要 room_id');
    endRoom(ctx.db, roomId, ctx.now());
  }
  // Comes after the room step because the title carries the room id as JSON text, for example
  // {"status":"2","roomId":"..."}.
  const row = sendMessage(
    ctx.db,
    pusherOf(ctx),
    uid,
    {
      msgType: 5,
      contentType: 1,
      title: JSON.stringify({ status, roomId }),
      content: status === '2' ? '交警邀请您进行语音通话' : '语音通话已结束',
    },
    ctx.now(),
  );
  return ok({ room_id: roomId, message: messageJson(row) });
}

/** Approves the booking given, or the user's first one waiting for review. */
async function approveBooking(ctx: ServerContext, req: FastifyRequest) {
  const b = objectBody(req.body);
  let id = optInt(b, 'id');
  // Tests for null and not for falsiness, so an id of 0 still counts as given. With an id, the
  // username is ignored.
  if (id === null) {
    const uid = userIdOf(ctx, optString(b, 'username') ?? 'driver01');
    // First means the lowest trip id among the user's pending ones.
    const row = sql(
      ctx.db,
      'SELECT id FROM trips WHERE user_id = ? AND appoint_status = ? ORDER BY id LIMIT 1',
    ).get(uid, TripStatus.pending) as { id: number } | undefined;
    if (!row) throw notFound('没有待审核的预约');
    id = row.id;
  }
  // Needed even after the lookup above: an id from the body may name a trip in another state.
  if (!approveTrip(ctx.db, pusherOf(ctx), id, '演示审核员', ctx.now()))
    throw badRequest('该预约不在待审核状态');
  return ok({ id });
}

/**
 * Demo-mode hooks that make the server push what otherwise comes from people and
 * processes outside the app: a message, a voice-call invitation, a booking approval.
 * Registered only in demo mode; see server/README.md.
 */
export async function registerDemoPushRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  // Returning before the first route is added leaves these paths unregistered outside demo mode.
  if (!ctx.demo) return;
  app.post('/demo/push/message', (req) => pushMessage(ctx, req));
  app.post('/demo/push/call', (req) => pushCall(ctx, req));
  app.post('/demo/push/approve', (req) => approveBooking(ctx, req));
}
