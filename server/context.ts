import type { FastifyBaseLogger } from 'fastify';
import type { Db } from './db/database';
import type { TokenSettings } from './http/auth';
import type { PushHub } from './push/hub';

/** What every route module is given. */
export interface ServerContext {
  db: Db;
  /** Demo mode: the pages and hooks that help a tester (recent SMS codes, sending pushes). */
  demo: boolean;
  tokens: TokenSettings;
  now: () => number;
  log: FastifyBaseLogger;
  /** Where uploaded files are kept. */
  uploadDir: string;
  /** The push channel: `ctx.push.toUser(userId, {"alarm": ...})`. */
  push: PushHub;
  /** How often each push socket is pinged at the transport level. */
  pingIntervalMs: number;
}
