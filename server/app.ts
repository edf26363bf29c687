import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import compress from '@fastify/compress';
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Db } from './db/database';
import type { ServerContext } from './context';
import { ApiError, Codes } from './http/envelope';
import { installTokenCheck } from './http/auth';
import { installWriteRate } from './http/write_rate';
import { PushHub } from './push/hub';
import { PING_INTERVAL_MS } from './push/socket_guard';
import { registerRoutes } from './routes';
import { isAppPage, registerFixturePages, registerStatic, sendAppPage } from './static';

export interface ServerOptions {
  db: Db;
  /** The built app to serve (dist/); none in API-only tests. */
  distDir?: string | null;
  /** The journeys' developer pages (dist-e2e/), served under /e2e-fixtures/; none otherwise. */
  fixturesDir?: string | null;
  demo?: boolean;
  logger?: FastifyServerOptions['logger'];
  accessTtlMs?: number;
  refreshTtlMs?: number;
  /** The clock (tests move it). */
  now?: () => number;
  uploadDir?: string;
  /** How often push sockets are pinged (tests shorten it). */
  pingIntervalMs?: number;
}

const HOUR = 60 * 60 * 1000;

export async function buildServer(
  options: ServerOptions,
): Promise<{ app: FastifyInstance; ctx: ServerContext }> {
  const app = Fastify({
    logger: options.logger ?? false,
    // One line per request, written when it is answered (below), instead of Fastify's two.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 12 * 1024 * 1024,
    // Ids stay below 2^53; nothing else needs a bigger body or a custom parser.
    return503OnClosing: true,
  });
  app.addHook('onResponse', async (req, reply) => {
    // The query is left out: it may carry codes or tokens.
    req.log.info(
      `${req.method} ${req.url.split('?')[0]} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)} ms`,
    );
  });
  const now = options.now ?? Date.now;
  const uploadDir = options.uploadDir ?? join(tmpdir(), 'roadlark-uploads');
  mkdirSync(uploadDir, { recursive: true });
  const ctx: ServerContext = {
    db: options.db,
    demo: options.demo ?? false,
    now,
    log: app.log,
    uploadDir,
    push: new PushHub(app.log),
    pingIntervalMs: options.pingIntervalMs ?? PING_INTERVAL_MS,
    tokens: {
      accessTtlMs: options.accessTtlMs ?? 2 * HOUR,
      refreshTtlMs: options.refreshTtlMs ?? 30 * 24 * HOUR,
      now,
    },
  };

  // A JSON request with an empty body reads as {} rather than failing the call.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new ApiError(Codes.badRequest, '请求体不是有效的 JSON', 400), undefined);
    }
  });

  app.setErrorHandler((err, req, reply) => {
    if (err instanceof ApiError) {
      return reply.status(err.status).send({ code: err.code, msg: err.message, data: null });
    }
    const e = err as { statusCode?: number; validation?: unknown; message?: string; code?: string };
    if (e.validation)
      return reply.status(400).send({ code: Codes.badRequest, msg: '请求参数错误', data: null });
    if (e.statusCode && e.statusCode >= 400 && e.statusCode < 500) {
      return reply
        .status(e.statusCode)
        .send({ code: e.statusCode, msg: e.message || '请求错误', data: null });
    }
    // Another connection holds the database past the busy time-out: a moment's overload.
    if (typeof e.code === 'string' && /^SQLITE_(BUSY|LOCKED)/.test(e.code)) {
      req.log.warn({ err }, 'database busy');
      return reply.status(503).send({ code: Codes.busy, msg: '服务器繁忙，请稍后再试', data: null });
    }
    req.log.error({ err }, 'unhandled error');
    return reply.status(500).send({ code: Codes.internal, msg: '服务器内部错误', data: null });
  });

  await app.register(compress, { global: true, threshold: 1024 });
  installTokenCheck(app, ctx.db, now);
  installWriteRate(app, now);
  await registerRoutes(app, ctx);
  const serving = options.distDir ? await registerStatic(app, options.distDir) : false;
  if (options.fixturesDir) await registerFixturePages(app, options.fixturesDir);
  if (serving) app.get('/', { config: { public: true } }, (req, reply) => sendAppPage(req, reply));

  app.setNotFoundHandler((req, reply) => {
    if (serving && isAppPage(req)) return sendAppPage(req, reply);
    return reply.status(404).send({ code: Codes.notFound, msg: '接口不存在', data: null });
  });

  return { app, ctx };
}
