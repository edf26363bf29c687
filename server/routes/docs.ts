import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { docPages, renderDocPage } from '../docs/pages';

/** The documents the code tables point at, each under /docs/ (a fixed set: no file lookup). */
export async function registerDocRoutes(app: FastifyInstance, _ctx: ServerContext): Promise<void> {
  for (const [path, page] of Object.entries(docPages)) {
    const html = renderDocPage(page);
    app.get(`/docs/${path}`, async (_req, reply) =>
      reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(html),
    );
  }
}
