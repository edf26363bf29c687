import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { registerAgreementRoutes } from './agreements';
import { registerUploadRoutes } from './upload';
import { registerMapDemoRoutes } from '../mapapi/demo_routes';

/** Every route module of the server; each area adds its own. */
export async function registerRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  await registerAgreementRoutes(app, ctx);
  await registerUploadRoutes(app, ctx);
  await registerMapDemoRoutes(app, ctx);
}
