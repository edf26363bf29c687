/*
 * Lets a signed-in user read and set the trip-reminder switches and delete the account. A switch
 * is stored as the presence of a row in notify_conf: listing returns the types that have a row,
 * and setting one inserts or deletes it. Log-off changes the database in one transaction and
 * closes the user's push connection afterwards.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { sql } from '../db/statements';
import { currentUser } from '../http/auth';
import { badRequest, forbidden, ok } from '../http/envelope';
import { objectBody, reqInt } from '../http/validate';
import { holdDeregistered } from '../account/deregistered';

/** 1 one hour, 2 three hours, 3 one day before a trip. */
const REMINDER_TYPES = new Set([1, 2, 3]);

async function reminderSwitches(ctx: ServerContext, req: FastifyRequest) {
  const user = currentUser(req);
  // Descending order makes the answer stable: a user with types 1 and 3 on gets [3, 1].
  const enabled = sql(
    ctx.db,
    'SELECT notify_type FROM notify_conf WHERE user_id = ? ORDER BY notify_type DESC',
  );
  return ok((enabled.all(user.id) as { notify_type: number }[]).map((r) => r.notify_type));
}

async function setReminderSwitch(ctx: ServerContext, req: FastifyRequest) {
  const user = currentUser(req);
  const b = objectBody(req.body);
  const type = reqInt(b, 'notify_type', '提醒类型');
  const on = reqInt(b, 'switch_on', '开关');
  if (!REMINDER_TYPES.has(type)) throw badRequest('提醒类型应为 1、2 或 3');
  if (on !== 0 && on !== 1) throw badRequest('开关应为 0 或 1');
  // Both statements take the user id and then the type, so one run call serves either. Repeating a
  // request does no harm: a second insert is ignored and a second delete finds nothing.
  const change =
    on === 1
      ? 'INSERT OR IGNORE INTO notify_conf (user_id, notify_type) VALUES (?, ?)'
      : 'DELETE FROM notify_conf WHERE user_id = ? AND notify_type = ?';
  sql(ctx.db, change).run(user.id, type);
  return ok();
}

async function logOff(ctx: ServerContext, req: FastifyRequest) {
  const user = currentUser(req);
  const b = objectBody(req.body);
  // Only one's own account: the id in the body must be the token's.
  if (reqInt(b, 'user_id', '用户ID') !== user.id) throw forbidden('只能注销自己的账号');
  // The hold on the name and phone and the removal of the row succeed or fail together. Otherwise
  // a failure between them could bar a name whose account still exists. The trailing call is what
  // runs the transaction.
  ctx.db.transaction(() => {
    holdDeregistered(ctx.db, user.username, user.phone, ctx.now());
    // Tokens, lists, trips, messages, points and the face picture go with the row.
    sql(ctx.db, 'DELETE FROM users WHERE id = ?').run(user.id);
  })();
  // Runs only after the commit, so a failed log-off leaves the user connected.
  ctx.push.closeUser(user.id);
  return ok();
}

/** The trip-reminder switches and account log-off. */
export async function registerSettingsRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.get('/qvs/appoint/user/notifyConf', (req) => reminderSwitches(ctx, req));
  app.post('/qvs/appoint/user/notifyConf', (req) => setReminderSwitch(ctx, req));
  app.post('/qvs/appoint/user/unRegister', (req) => logOff(ctx, req));
}
