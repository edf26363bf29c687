import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { appPagePolicy, configuredSources, readInlineScriptHashes } from './http/csp';

/** Paths under these prefixes are files or API calls: a miss is a 404, never the app's page. */
const NOT_APP_PAGES = [
  '/assets/',
  '/static/',
  '/qvs/',
  '/files/',
  '/mapapi/',
  '/agreements/',
  '/demo/',
  '/host/',
  '/src/',
  '/e2e-fixtures/',
];

export function isAppPage(req: FastifyRequest): boolean {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  const path = req.url.split('?')[0] ?? '/';
  if (NOT_APP_PAGES.some((p) => path.startsWith(p))) return false;
  // A last segment with a dot names a file.
  return !/\.[a-z0-9]+$/i.test(path);
}

const sources = configuredSources();
/** The inline scripts of the served build's page (its first-screen hint), allowed by hash. */
let inlineScripts: string[] = [];

/** The headers of every page of the app: its policy, and never inside another site's frame. */
function pageHeaders(req: FastifyRequest, reply: FastifyReply): void {
  reply.header('content-security-policy', appPagePolicy(req, sources, inlineScripts));
  reply.header('x-frame-options', 'DENY');
  reply.header('x-content-type-options', 'nosniff');
  reply.header('referrer-policy', 'strict-origin-when-cross-origin');
}

/**
 * Serves the built app; its own files are looked up on every request. Source maps are
 * never served, even when a build left some behind: they would hand out the source.
 */
export async function registerStatic(app: FastifyInstance, distDir: string): Promise<boolean> {
  if (!existsSync(join(distDir, 'index.html'))) return false;
  inlineScripts = readInlineScriptHashes(join(distDir, 'inline-scripts.json'));
  await app.register(fastifyStatic, {
    root: distDir,
    wildcard: true,
    index: false,
    allowedPath: (path) => !path.endsWith('.map'),
    setHeaders(reply, path) {
      reply.header(
        'cache-control',
        path.includes('/static/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
    },
  });
  // An HTML file of the build asked for by its own name gets the page's headers too.
  app.addHook('onSend', async (req, reply, payload) => {
    const type = reply.getHeader('content-type');
    if (req.routeOptions.url === '/*' && typeof type === 'string' && type.startsWith('text/html'))
      pageHeaders(req, reply);
    return payload;
  });
  return true;
}

export function sendAppPage(req: FastifyRequest, reply: FastifyReply): FastifyReply {
  pageHeaders(req, reply);
  return reply.header('cache-control', 'no-cache').sendFile('index.html');
}

/**
 * The journeys' developer pages (built from e2e/fixtures), served under /e2e-fixtures/
 * only when the server is started for the journeys; never part of the app's build.
 */
export async function registerFixturePages(app: FastifyInstance, dir: string): Promise<boolean> {
  if (!existsSync(dir)) return false;
  await app.register(fastifyStatic, {
    root: dir,
    prefix: '/e2e-fixtures/',
    wildcard: true,
    index: false,
    decorateReply: false,
  });
  return true;
}
