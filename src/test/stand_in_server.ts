import type { FastifyInstance } from 'fastify';
import { makeTestServer, type TestServer } from '../../server/test/helpers';
import { configureSettings } from '../common/settings';
import { Request } from '../common/request';
import { messagesChanged } from '../../server/messages/service';
import { takeRealTransport } from './app_tree';

export interface StandInServer extends TestServer {
  /** The server's address, e.g. http://127.0.0.1:43210 (no trailing slash). */
  baseUrl: string;
}

/**
 * Lets jsdom's XMLHttpRequest (the app's production transport) reach a server on another
 * origin: jsdom enforces CORS, which a phone app and its server never meet.
 */
function allowTestOrigin(app: FastifyInstance): void {
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (!origin) return;
    reply.header('access-control-allow-origin', origin);
    reply.header('vary', 'origin');
    if (req.method === 'OPTIONS' && req.headers['access-control-request-method']) {
      reply.header('access-control-allow-methods', 'GET, POST, PUT, DELETE');
      reply.header('access-control-allow-headers', req.headers['access-control-request-headers'] ?? '');
      reply.header('access-control-max-age', '600');
      return reply.status(204).send();
    }
  });
}

/**
 * Starts the stand-in server (in-memory database with the demo data) on a free port and
 * points the app's settings and its HTTP client at it. `configure` adds test routes.
 */
export async function startStandInServer(configure?: (app: FastifyInstance) => void): Promise<StandInServer> {
  const server = await makeTestServer({}, (app) => {
    allowTestOrigin(app);
    configure?.(app);
  });
  const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
  const baseUrl = address.replace(/\/+$/, '');
  configureSettings({ apiBaseUrl: baseUrl });
  Request.configureForTests({ baseURL: baseUrl });
  takeRealTransport();
  return { ...server, baseUrl };
}

/**
 * Tells the server that a test wrote the user's messages straight into its database, so
 * the list it keeps answering is built again.
 */
export function messagesWritten(server: StandInServer, userId: number): void {
  messagesChanged(server.ctx.db, userId);
}
