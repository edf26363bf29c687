/*
 * Starts the server process: settles the settings, opens the database, builds the app on it,
 * listens, then prints the address and the demo accounts. A command-line option wins over its
 * environment variable, which wins over the default. The database is opened first because the app
 * is built around it, and on a stop signal it is closed last.
 */
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { openDatabase } from './db/database';
import { demoAccounts } from './db/seed/core';
import { EXTRA_DEMO_PASSWORD, extraDemoDrivers } from './db/seed/account';
import { extraDemoOfficers } from './db/seed/alarm_demo';
import { buildServer } from './app';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    host: { type: 'string' },
    db: { type: 'string' },
    reset: { type: 'boolean', default: false },
    'no-demo': { type: 'boolean', default: false },
    quiet: { type: 'boolean', default: false },
  },
});

const port = Number(values.port ?? process.env.ROADLARK_PORT ?? 8620);
const host = values.host ?? process.env.ROADLARK_HOST ?? '127.0.0.1';
/**
 * A relative path given here is taken from the working directory, while the default lies under the
 * project root. Uploads go beside this file unless ROADLARK_UPLOADS is set.
 */
const dbFile = resolve(values.db ?? process.env.ROADLARK_DB ?? join(ROOT, 'data', 'roadlark.db'));
/**
 * On by default; `--no-demo` or exactly "0" in ROADLARK_DEMO turns it off.
 */
const demo = !values['no-demo'] && process.env.ROADLARK_DEMO !== '0';

const db = openDatabase({ file: dbFile, reset: values.reset });
const { app } = await buildServer({
  db,
  distDir: join(ROOT, 'dist'),
  // Set by the journeys' configuration only.
  fixturesDir: process.env.ROADLARK_E2E_FIXTURES ? resolve(ROOT, process.env.ROADLARK_E2E_FIXTURES) : null,
  demo,
  uploadDir: process.env.ROADLARK_UPLOADS ?? join(dirname(dbFile), 'uploads'),
  logger: values.quiet ? false : { level: process.env.ROADLARK_LOG_LEVEL ?? 'info' },
});

let closing = false;
async function shutdown(signal: string) {
  // A second signal during the shutdown is ignored, so nothing is closed twice.
  if (closing) return;
  closing = true;
  app.log.info(`${signal}: shutting down`);
  try {
    await app.close();
  } finally {
    // Closed only after the app, whose last requests may still use it, and in `finally`, so that a
    // failing app close still releases the database and ends the process.
    db.close();
    process.exit(0);
  }
}
process.on('SIGINT', () => void shutdown('SIGINT'));
process.on('SIGTERM', () => void shutdown('SIGTERM'));

await app.listen({ port, host });
const address = `http://${host}:${port}/`;
const lines = [
  '',
  `Roadlark is running at ${address}`,
  `  database: ${dbFile}${values.reset ? ' (reset)' : ''}`,
  `  demo mode: ${demo ? 'on' : 'off'}`,
  '  demo accounts:',
  ...demoAccounts.map(
    (a) => `    ${a.role.padEnd(16)} user ${a.username}  password ${a.password}  phone ${a.phone}`,
  ),
  ...extraDemoDrivers.map(
    (d) =>
      `    ${'司机 (driver)'.padEnd(16)} user ${d.username}  password ${EXTRA_DEMO_PASSWORD}  phone ${d.phone}`,
  ),
  ...extraDemoOfficers.map(
    (o) => `    ${'交警 (officer)'.padEnd(16)} user ${o.username}  password ${o.password}  phone ${o.phone}`,
  ),
  demo ? `  SMS codes (no SMS is sent): ${address}demo/sms` : '  SMS codes: in this log (no SMS is sent)',
  '',
];
console.log(lines.join('\n'));
