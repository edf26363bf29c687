/*
 * Reads two HTML documents from disk at import and gives each a public GET route under
 * /agreements/.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';

const DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'agreements');
/**
 * A missing page fails the import and so stops the start; an edited page is served only after a
 * restart.
 */
const PAGES = {
  'privacy.html': readFileSync(join(DIR, 'privacy.html'), 'utf8'),
  'services.html': readFileSync(join(DIR, 'services.html'), 'utf8'),
};

/** The privacy policy and the user agreement that the consent screen links to. */
export async function registerAgreementRoutes(app: FastifyInstance, _ctx: ServerContext): Promise<void> {
  for (const [name, html] of Object.entries(PAGES)) {
    app.get(`/agreements/${name}`, { config: { public: true } }, async (_req, reply) => {
      return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(html);
    });
  }
}
