import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { etcOutlets } from '../home/etc_outlet_catalog';
import { ok } from '../http/envelope';

/** GET /qvs/appoint/home/listETC: every ETC service outlet, for a signed-in user. */
export async function registerEtcOutletRoutes(app: FastifyInstance, _ctx: ServerContext): Promise<void> {
  app.get('/qvs/appoint/home/listETC', async () => ok(etcOutlets.map((o) => ({ ...o }))));
}
