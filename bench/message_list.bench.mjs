// The message list under load: 2,000 messages of one user, 200 readers at once while 200
// writers store messages. Goal: the p99 of a list answer stays under 1 s.
//
// Starts its own stand-in server (a fresh database in a temporary folder) so the seeded
// list is the only thing it measures; `node bench/message_list.bench.mjs` prints the rows.
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

const MESSAGES = 2000;
const READERS = 200;
const WRITERS = 200;
const ROUNDS = 7;
const GOAL_MS = 1000;
const TIMEOUT_MS = 10_000;

const freePort = () =>
  new Promise((res, rej) => {
    const s = createServer();
    s.once('error', rej);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => res(port));
    });
  });

async function startServer(root) {
  const dir = mkdtempSync(join(tmpdir(), 'roadlark-bench-msg-'));
  const port = await freePort();
  const db = join(dir, 'roadlark.db');
  const child = spawn('npx', ['tsx', 'server/main.ts', '--port', String(port), '--db', db, '--quiet'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, ROADLARK_UPLOADS: join(dir, 'uploads'), ROADLARK_DEMO: '1' },
  });
  const baseUrl = `http://127.0.0.1:${port}`;
  for (let i = 0; ; i++) {
    try {
      if ((await fetch(`${baseUrl}/qvs/comserver/dict/selectDictCodeList`)).ok) break;
    } catch {
      /* not up yet */
    }
    if (i > 300 || child.exitCode !== null) throw new Error('the stand-in server did not start');
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    baseUrl,
    db,
    stop: () =>
      new Promise((res) => {
        child.once('exit', () => {
          rmSync(dir, { recursive: true, force: true });
          res();
        });
        child.kill('SIGTERM');
      }),
  };
}

/** Fills driver01's message centre to MESSAGES messages of a realistic size. */
function seedMessages(file) {
  const db = new Database(file, { timeout: 10_000 });
  const { id } = db.prepare('SELECT id FROM users WHERE username = ?').get('driver01');
  const have = db.prepare('SELECT COUNT(*) AS n FROM messages WHERE user_id = ?').get(id).n;
  const insert = db.prepare(
    `INSERT INTO messages (user_id, msg_type, content_type, received, title, content, uri, send_time, created_at)
     VALUES (?, 2, 1, ?, ?, ?, NULL, ?, ?)`,
  );
  db.transaction(() => {
    for (let i = have; i < MESSAGES; i++)
      insert.run(
        id,
        i % 3 === 0 ? 0 : 1,
        `路况提醒 ${i}`,
        `G4201 武汉绕城高速 ${i} 号路段前方施工，请减速慢行，注意安全。`.repeat(2),
        '2026-12-21 08:00:00',
        Date.now(),
      );
  })();
  db.close();
}

async function token(baseUrl) {
  const password = createHash('md5').update('road2026').digest('hex');
  const r = await fetch(`${baseUrl}/qvs/appoint/account/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'driver01', password, grantType: 'password', clientId: 'appoint' }),
  });
  return (await r.json()).data.token;
}

const agent = new http.Agent({ keepAlive: true, maxSockets: Infinity });

/** POSTs and answers the status, headers and the raw (still compressed) body. */
function post(url, headers, body) {
  return new Promise((resolvePost, reject) => {
    const req = http.request(url, { method: 'POST', headers, agent, timeout: TIMEOUT_MS }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () =>
        resolvePost({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on('error', reject);
    });
    req.on('timeout', () => req.destroy(Object.assign(new Error('timed out'), { name: 'TimeoutError' })));
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * One list request as the app's browser makes it; answers its time in ms until the whole
 * answer has arrived (TIMEOUT_MS for a time-out). Decoding the answers is the phones' work,
 * so it is checked once per round, outside the timing.
 */
async function readList(baseUrl, auth, check = false) {
  const started = performance.now();
  let res;
  try {
    res = await post(
      `${baseUrl}/qvs/appoint/msg/list`,
      { 'content-type': 'application/json', authorization: auth, 'accept-encoding': 'gzip, deflate, br' },
      '{}',
    );
  } catch (e) {
    if (e?.name === 'TimeoutError') return TIMEOUT_MS;
    throw e;
  }
  const elapsed = performance.now() - started;
  if (res.status !== 200) throw new Error(`list answered ${res.status}`);
  if (check) {
    const enc = res.headers['content-encoding'];
    const raw =
      enc === 'br' ? brotliDecompressSync(res.body) : enc === 'gzip' ? gunzipSync(res.body) : res.body;
    const body = JSON.parse(raw.toString());
    if (body.code !== 0 || !Array.isArray(body.data) || body.data.length < MESSAGES)
      throw new Error('bad answer');
  }
  return elapsed;
}

const writeMessage = (baseUrl, i) =>
  post(
    `${baseUrl}/demo/push/message`,
    { 'content-type': 'application/json' },
    JSON.stringify({ username: 'driver02', title: '路况提醒', content: `写入 ${i}` }),
  );

const percentile = (xs, p) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
};
const median = (xs) => percentile(xs, 50);
const ms = (x) => `${x.toFixed(0)} ms`;

export default async function run(ctx = {}) {
  const root = ctx.root ?? resolve(dirname(fileURLToPath(import.meta.url)), '..');
  const server = await startServer(root);
  try {
    seedMessages(server.db);
    const auth = await token(server.baseUrl);
    for (let i = 0; i < 3; i++) await readList(server.baseUrl, auth, true); // warm up
    const alone = [];
    const loadedP99 = [];
    const loadedMax = [];
    let timeouts = 0;
    const single = async () => alone.push(await readList(server.baseUrl, auth));
    const loaded = async () => {
      const writes = Array.from({ length: WRITERS }, (_, i) => writeMessage(server.baseUrl, i));
      const reads = await Promise.all(
        Array.from({ length: READERS }, (_, i) => readList(server.baseUrl, auth, i === 0)),
      );
      await Promise.allSettled(writes);
      timeouts += reads.filter((t) => t >= TIMEOUT_MS).length;
      loadedP99.push(percentile(reads, 99));
      loadedMax.push(Math.max(...reads));
    };
    // Alternate which comes first, so neither always meets a warmer server.
    for (let round = 0; round < ROUNDS; round++) {
      if (round % 2 === 0) {
        await single();
        await loaded();
      } else {
        await loaded();
        await single();
      }
    }
    const p99 = median(loadedP99);
    const base = median(alone);
    return [
      {
        figure: `message list p99, ${READERS} readers of ${MESSAGES} messages while ${WRITERS} writers store messages of another user (median of ${ROUNDS}; min ${ms(Math.min(...loadedP99))})`,
        value: ms(p99),
        baseline: `${ms(base)} (one reader alone)`,
        ratio: Number((p99 / base).toFixed(2)),
        goal: `< ${GOAL_MS} ms`,
        pass: p99 < GOAL_MS,
      },
      {
        figure: `message list requests timed out at ${TIMEOUT_MS / 1000} s (of ${READERS * ROUNDS})`,
        value: String(timeouts),
        baseline: '0',
        ratio: null,
        goal: '0',
        pass: timeouts === 0,
      },
    ];
  } finally {
    agent.destroy();
    await server.stop();
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const rows = await run();
  console.table(rows);
}
