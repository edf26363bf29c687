/*
 * Hands the Fastify app and the shared server context to one registration function per area, one
 * after another. Importing a module here does not call its function, so a new area needs both an
 * import and a call below. Fastify accepts new routes only until the app is ready, so this must
 * finish before the server starts listening.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { registerAccountRoutes } from './account';
import { registerAgreementRoutes } from './agreements';
import { registerCodeTableRoutes } from './code_tables';
import { registerUserListRoutes } from './user_lists';
import { registerTripRoutes } from './trips';
import { registerHomeCountRoutes } from './home_counts';
import { registerMessageRoutes } from './messages';
import { registerRtcRoutes } from './rtc';
import { registerDemoPushRoutes } from './demo_push';
import { registerDocRoutes } from './docs';
import { registerMapWeatherRoutes } from './map_weather';
import { registerCaptchaRoutes } from './captcha';
import { registerFaceRoutes } from './face';
import { registerSmsRoutes } from './sms';
import { registerWebsocketRoutes } from './websocket';
import { registerUploadRoutes } from './upload';
import { registerMapDemoRoutes } from '../mapapi/demo_routes';
import { registerMapServiceRoutes } from './map_service';
import { registerDrivingPlanRoutes } from './driving_plan';
import { registerSettingsRoutes } from './settings';
import { registerAppNoticeRoutes } from './app_notices';

/** Every route module of the server; each area adds its own. */
export async function registerRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  // Each call is awaited before the next begins. If one throws, the error reaches the caller and
  // the later areas are not registered.
  await registerAgreementRoutes(app, ctx);
  await registerCodeTableRoutes(app, ctx);
  await registerUserListRoutes(app, ctx);
  await registerTripRoutes(app, ctx);
  await registerHomeCountRoutes(app, ctx);
  await registerMessageRoutes(app, ctx);
  await registerRtcRoutes(app, ctx);
  await registerDemoPushRoutes(app, ctx);
  await registerDocRoutes(app, ctx);
  await registerMapWeatherRoutes(app, ctx);
  await registerAccountRoutes(app, ctx);
  await registerCaptchaRoutes(app, ctx);
  await registerSmsRoutes(app, ctx);
  await registerFaceRoutes(app, ctx);
  await registerWebsocketRoutes(app, ctx);
  await registerUploadRoutes(app, ctx);
  // Fastify throws when the same method and path are registered twice, so the areas must not
  // overlap in their paths.
  await registerMapDemoRoutes(app, ctx);
  await registerMapServiceRoutes(app, ctx);
  await registerDrivingPlanRoutes(app, ctx);
  await registerSettingsRoutes(app, ctx);
  await registerAppNoticeRoutes(app, ctx);
}
