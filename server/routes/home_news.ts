import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { badRequest, ok } from '../http/envelope';
import { currentUser } from '../http/auth';
import { objectBody, optBool, paging } from '../http/validate';
import { news, type NewsType } from '../home/news_catalog';

/** Whether the services still in development are offered, per server (a demo switch). */
const developPerform = new WeakMap<ServerContext, boolean>();

async function developPerformSwitch(ctx: ServerContext, req: FastifyRequest) {
  currentUser(req);
  return ok(developPerform.get(ctx) === true);
}

/**
 * The home tab is open to signed-out users and reads its news then: the articles are
 * public, and a tab that is kept alive across the sign-in never asks again.
 */
async function newsList(req: FastifyRequest) {
  const b = objectBody(req.body);
  const { page, size } = paging(b);
  const type = b.news_type;
  if (type !== 1 && type !== 2 && type !== 3) throw badRequest('参数 news_type 应为 1、2 或 3');
  const all = news[type as NewsType];
  return ok({
    records: all.slice((page - 1) * size, page * size),
    total: all.length,
    size,
    current: page,
    pages: Math.ceil(all.length / size),
  });
}

async function setDevelopPerform(ctx: ServerContext, req: FastifyRequest) {
  const on = optBool(objectBody(req.body), 'on');
  if (on === null) throw badRequest('参数 on 应为 true 或 false');
  developPerform.set(ctx, on);
  return ok({ on });
}

/** The home tab's switch of the services in development, and the news lists. */
export async function registerHomeNewsRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  developPerform.set(ctx, process.env.ROADLARK_DEVELOP_PERFORM === '1');

  app.get('/qvs/appoint/home/developPerform', (req) => developPerformSwitch(ctx, req));
  app.post('/qvs/appoint/news/list', { config: { public: true } }, newsList);

  if (!ctx.demo) return;
  app.post('/demo/develop_perform', (req) => setDevelopPerform(ctx, req));
}
