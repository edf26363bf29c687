import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { registerAccountRoutes } from './account';
import { registerAgreementRoutes } from './agreements';
import { registerCaptchaRoutes } from './captcha';
import { registerFaceRoutes } from './face';
import { registerSmsRoutes } from './sms';
import { registerWebsocketRoutes } from './websocket';
import { registerUploadRoutes } from './upload';
import { registerMapDemoRoutes } from '../mapapi/demo_routes';

/** Every route module of the server; each area adds its own. */
export async function registerRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  await registerAgreementRoutes(app, ctx);
  await registerAccountRoutes(app, ctx);
  await registerCaptchaRoutes(app, ctx);
  await registerSmsRoutes(app, ctx);
  await registerFaceRoutes(app, ctx);
  await registerWebsocketRoutes(app, ctx);
  await registerUploadRoutes(app, ctx);
  await registerMapDemoRoutes(app, ctx);
}
