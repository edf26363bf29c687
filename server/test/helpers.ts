import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../app';
import { openDatabase } from '../db/database';
import type { ServerContext } from '../context';
import { issueTokens } from '../http/auth';

export interface TestServer {
  app: FastifyInstance;
  ctx: ServerContext;
  /** A fresh access token for a seeded user. */
  tokenFor(username: string): string;
  close(): Promise<void>;
}

/** A server over a fresh in-memory database with the demo data. */
export async function makeTestServer(
  options: Partial<ServerOptions> = {},
  /** Adds routes of the test's own before the server is ready. */
  configure?: (app: FastifyInstance) => void,
): Promise<TestServer> {
  const db = openDatabase({ file: ':memory:' });
  const { app, ctx } = await buildServer({
    db,
    distDir: null,
    demo: true,
    uploadDir: mkdtempSync(join(tmpdir(), 'roadlark-test-uploads-')),
    ...options,
  });
  configure?.(app);
  await app.ready();
  return {
    app,
    ctx,
    tokenFor(username) {
      const row = db.prepare('SELECT id FROM users WHERE username = ?').get(username) as
        { id: number } | undefined;
      if (!row) throw new Error(`no user ${username}`);
      return issueTokens(db, row.id, ctx.tokens).token;
    },
    async close() {
      await app.close();
      db.close();
    },
  };
}
