// One HTTP server for the server benchmark, listening on the port given: "app" is the
// stand-in server (in-memory demo database, no log), "bare" a Fastify hello-world route.
// Prints one JSON line {ready, token} once it listens.
import Fastify from 'fastify';
import { buildServer } from '../server/app';
import { openDatabase } from '../server/db/database';
import { issueTokens } from '../server/http/auth';

const [kind, portText] = process.argv.slice(2);
const port = Number(portText);
const HOUR = 60 * 60 * 1000;

if (kind === 'bare') {
  const app = Fastify({ logger: false });
  app.get('/hello', async () => ({ code: 0, msg: 'ok', data: { hello: 'world' } }));
  app.post('/hello', async () => ({ code: 0, msg: 'ok', data: { list: [] } }));
  await app.listen({ port, host: '127.0.0.1' });
  console.log(JSON.stringify({ ready: true }));
} else {
  const db = openDatabase({ file: ':memory:' });
  const { app } = await buildServer({ db, distDir: null, demo: false, logger: false });
  const user = db.prepare('SELECT id FROM users WHERE username = ?').get('driver07') as { id: number };
  const { token } = issueTokens(db, user.id, {
    accessTtlMs: 2 * HOUR,
    refreshTtlMs: 24 * HOUR,
    now: Date.now,
  });
  await app.listen({ port, host: '127.0.0.1' });
  console.log(JSON.stringify({ ready: true, token }));
}
