// The message list under load: 2,000 messages of one user, 200 readers at once while 200
// writers store messages, first of another user, then of the same user (each write makes
// the cached list stale). Goal: the p99 of a list answer, and of a write, stays under 1 s
// with no time-out.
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
/** Reads each reader makes one after another in a round of the same-user case. */
const SAME_USER_PASSES = 5;
/** Bounds the writes of a round of the same-user case, which go on while the readers read. */
const WRITES_PER_WRITER = 50;
/**
 * In the same-user case each client waits up to this long (at random) before each request:
 * phones are not in step, so reads and writes arrive mixed rather than in batches that
 * one build would serve.
 */
const JITTER_MS = 50;
const GOAL_MS = 1000;
const TIMEOUT_MS = 10_000;

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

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
    // A group of its own: npx starts the server as a grandchild, which a signal to npx
    // alone may leave running.
    detached: true,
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
        process.kill(-child.pid, 'SIGTERM');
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

/** The last message id once the list is seeded. */
function seedEnd(file) {
  const db = new Database(file, { timeout: 10_000 });
  const { id } = db.prepare('SELECT MAX(msg_id) AS id FROM messages').get();
  db.close();
  return id;
}

/** Takes away the messages stored after `msgId` (as another connection: the list is built anew). */
function dropMessagesAfter(file, msgId) {
  const db = new Database(file, { timeout: 10_000 });
  db.prepare('DELETE FROM messages WHERE msg_id > ?').run(msgId);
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

// Every client keeps its connection between rounds, as a phone does: what is measured is the
// list's answer, not the opening of hundreds of connections to a busy server at once.
const agent = new http.Agent({ keepAlive: true, maxSockets: Infinity, maxFreeSockets: Infinity });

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

/** Stores one message for `username`; answers its time in ms (TIMEOUT_MS for a time-out). */
async function writeMessage(baseUrl, username, i) {
  const started = performance.now();
  try {
    const res = await post(
      `${baseUrl}/demo/push/message`,
      { 'content-type': 'application/json' },
      JSON.stringify({ username, title: '路况提醒', content: `写入 ${i}` }),
    );
    if (res.status !== 200) throw new Error(`write answered ${res.status}`);
  } catch (e) {
    if (e?.name === 'TimeoutError') return TIMEOUT_MS;
    throw e;
  }
  return performance.now() - started;
}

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
    // Opens the connections of every client before anything is timed.
    await Promise.all(Array.from({ length: READERS + WRITERS }, () => readList(server.baseUrl, auth)));
    const alone = [];
    const single = async () => alone.push(await readList(server.baseUrl, auth));
    const seeded = seedEnd(server.db);
    /**
     * One round: READERS clients read driver01's list `passes` times each, one read after
     * another, while WRITERS clients store messages for `writeTo`: one each, or, with
     * `keepWriting`, one after another for as long as the readers read (at most
     * WRITES_PER_WRITER a writer on average), so the list keeps changing under them; then
     * every request waits its client's pause first. The messages a
     * round added go afterwards (outside the timing): every round reads a list of the same
     * length.
     */
    const loaded = (writeTo, into, passes, keepWriting) => async () => {
      const reads = [];
      const written = [];
      let reading = true;
      let n = 0;
      const pause = () => (keepWriting ? sleep(Math.random() * JITTER_MS) : undefined);
      const writer = async () => {
        do {
          await pause();
          written.push(await writeMessage(server.baseUrl, writeTo, n++));
        } while (keepWriting && reading && written.length < WRITERS * WRITES_PER_WRITER);
      };
      const reader = async (i) => {
        for (let p = 0; p < passes; p++) {
          await pause();
          reads.push(await readList(server.baseUrl, auth, i === 0 && p === 0));
        }
      };
      const writing = Array.from({ length: WRITERS }, () => writer());
      await Promise.all(Array.from({ length: READERS }, (_, i) => reader(i)));
      reading = false;
      await Promise.all(writing);
      dropMessagesAfter(server.db, seeded);
      await readList(server.baseUrl, auth); // builds the shorter list again, untimed
      into.requests += reads.length + written.length;
      into.readTimeouts += reads.filter((t) => t >= TIMEOUT_MS).length;
      into.writeTimeouts += written.filter((t) => t >= TIMEOUT_MS).length;
      into.readP99.push(percentile(reads, 99));
      into.writeP99.push(percentile(written, 99));
    };
    const figures = () => ({ readP99: [], writeP99: [], readTimeouts: 0, writeTimeouts: 0, requests: 0 });
    const other = figures();
    const same = figures();
    // Alternate which comes first, so neither always meets a warmer server.
    for (const run of [
      loaded('driver02', other, 1, false),
      loaded('driver01', same, SAME_USER_PASSES, true),
    ]) {
      for (let round = 0; round < ROUNDS; round++) {
        if (round % 2 === 0) {
          await single();
          await run();
        } else {
          await run();
          await single();
        }
      }
    }
    const base = median(alone);
    const baseline = `${ms(base)} (one reader alone)`;
    const of = (xs) => `median of ${ROUNDS}; min ${ms(Math.min(...xs))}`;
    const p99Row = (figure, xs) => {
      const p99 = median(xs);
      return {
        figure: `${figure} (${of(xs)})`,
        value: ms(p99),
        baseline,
        ratio: Number((p99 / base).toFixed(2)),
        goal: `< ${GOAL_MS} ms`,
        pass: p99 < GOAL_MS,
      };
    };
    const timeoutRow = (figure, n) => ({
      figure,
      value: String(n),
      baseline: '0',
      ratio: null,
      goal: '0',
      pass: n === 0,
    });
    const load = `${READERS} readers of ${MESSAGES} messages while ${WRITERS} writers store messages`;
    const again = `${READERS} readers of ${MESSAGES} messages (${SAME_USER_PASSES} reads each) while ${WRITERS} writers keep storing messages of the same user, every client pausing up to ${JITTER_MS} ms before each request`;
    return [
      p99Row(`message list p99, ${load} of another user`, other.readP99),
      timeoutRow(
        `message list requests timed out at ${TIMEOUT_MS / 1000} s (of ${READERS * ROUNDS})`,
        other.readTimeouts,
      ),
      p99Row(`message list p99, ${again}`, same.readP99),
      p99Row(`message write p99, ${again}`, same.writeP99),
      timeoutRow(
        `same user: reads and writes timed out at ${TIMEOUT_MS / 1000} s (of ${same.requests})`,
        same.readTimeouts + same.writeTimeouts,
      ),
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
