// Benchmark: 200 drivers raise an emergency call at the same moment while 20 officers are
// on duty. Every officer takes what he is offered, arrives at once and takes the next, so
// the queue drains through the dispatch rule. Checks that no call is lost and measures
// the time to raise all calls, the time to work them all off, and push latency (from the
// server's send to the socket's receipt) of offers and of the driver's "accepted" push.
//
//   npx tsx bench/alarm_dispatch.ts
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { buildServer } from '../server/app';
import { openDatabase } from '../server/db/database';
import { issueTokens } from '../server/http/auth';

const DRIVERS = 200;
const OFFICERS = 20;

interface Frame {
  alarm?: { type: number; body: { alarm_id: number; alarm_status?: number; police_user_id?: number } };
}

/**
 * Sorts a copy and picks the value at floor(p% of the count), capped at the last index: with 200
 * values p50 reads index 100 and p95 index 190. An empty list gives index -1, so the answer is NaN
 * rather than a misleading 0.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

async function main(): Promise<void> {
  const db = openDatabase({ file: ':memory:' });
  const now = Date.now();
  const add = db.prepare(
    "INSERT INTO users (username, password_hash, real_name, phone, user_type, created_at) VALUES (?, 'x', ?, ?, ?, ?)",
  );
  // The padded index keeps phone numbers at 11 digits and distinct: driver 7 gets 17000000007,
  // while officers use the 1710000 prefix.
  for (let i = 0; i < DRIVERS; i++)
    add.run(`bench_d${i}`, `司机${i}`, `1700000${String(i).padStart(4, '0')}`, 1, now);
  // Officers already in the fresh database count towards the 20, so the loop below only tops them
  // up.
  const existing = (db.prepare('SELECT COUNT(*) AS n FROM users WHERE user_type = 2').get() as { n: number })
    .n;
  for (let i = existing; i < OFFICERS; i++)
    add.run(`bench_p${i}`, `交警${i}`, `1710000${String(i).padStart(4, '0')}`, 2, now);
  const { app, ctx } = await buildServer({
    db,
    distDir: null,
    demo: false,
    uploadDir: mkdtempSync(join(tmpdir(), 'rl-bench-')),
  });
  // Push latency: the moment the hub hands a frame to the sockets, by alarm, status and user.
  const sentAt = new Map<string, number>();
  // Bound before the method is replaced, so the wrapper below reaches the real sender and not
  // itself.
  const toUser = ctx.push.toUser.bind(ctx.push);
  // The time is noted before the frame is passed on, so a latency covers the hub's own sending
  // too. Sending the same alarm and status to the same user again overwrites the earlier time.
  ctx.push.toUser = (userId, frame) => {
    const a = (frame as Frame).alarm;
    if (a?.type === 2) sentAt.set(`${a.body.alarm_id}:${a.body.alarm_status}:${userId}`, performance.now());
    return toUser(userId, frame);
  };
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const users = db.prepare('SELECT id, username, user_type FROM users').all() as {
    id: number;
    username: string;
    user_type: number;
  }[];
  const token = (id: number) => issueTokens(db, id, ctx.tokens).token;
  // Drivers are picked by the benchmark's own name prefix, but officers by type, so officers who
  // were already in the database also connect and work.
  const drivers = users.filter((u) => u.username.startsWith('bench_d'));
  const officers = users.filter((u) => u.user_type === 2);

  const offerLatency: number[] = [];
  const acceptedLatency: number[] = [];
  const driverGot = new Map<number, Set<number>>();

  const post = async (tok: string, path: string, body: unknown) => {
    const res = await fetch(`${address}${path}`, {
      method: 'POST',
      headers: { authorization: tok, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return (await res.json()) as { code: number; msg: string; data: unknown };
  };

  const connect = (userId: number, tok: string, onFrame: (f: Frame, at: number) => void) =>
    new Promise<WebSocket>((resolve, reject) => {
      const ws = new WebSocket(address.replace('http', 'ws') + '/qvs/websocket/ws/appoint', [tok]);
      ws.on('message', (data) => onFrame(JSON.parse(String(data)) as Frame, performance.now()));
      ws.once('open', () => resolve(ws));
      ws.once('error', reject);
      void userId;
    });

  const sockets: WebSocket[] = [];
  // Sockets are opened one after another and before the first call is raised, so nobody misses a
  // push by connecting late.
  for (const d of drivers) {
    driverGot.set(d.id, new Set());
    sockets.push(
      await connect(d.id, token(d.id), (f, at) => {
        const a = f.alarm;
        if (a?.type !== 2 || a.body.alarm_status === undefined) return;
        // A set, so a status pushed twice to the same driver counts once in the final check.
        driverGot.get(d.id)!.add(a.body.alarm_status);
        const sent = sentAt.get(`${a.body.alarm_id}:${a.body.alarm_status}:${d.id}`);
        if (a.body.alarm_status === 5 && sent !== undefined) acceptedLatency.push(at - sent);
      }),
    );
  }

  let done = 0;
  // The Promise executor runs synchronously, so this is assigned before anything can call it; the
  // "!" tells the compiler so.
  let finished!: () => void;
  const allDone = new Promise<void>((r) => (finished = r));
  for (const o of officers) {
    const tok = token(o.id);
    let busy = false;
    const pending: number[] = [];
    // Works off one officer's offers one at a time. busy is set before the first await, so an
    // offer arriving meanwhile only joins pending. A refused accept drops that offer without
    // counting it as done.
    const work = async () => {
      if (busy) return;
      const id = pending.shift();
      if (id === undefined) return;
      busy = true;
      const accepted = await post(tok, '/qvs/appoint/alarm/police/accept', { alarm_id: id });
      if (accepted.code === 0) {
        await post(tok, '/qvs/appoint/alarm/police/arrived', { alarm_id: id });
        if (++done === DRIVERS) finished();
      }
      busy = false;
      // Must come after busy is cleared, or it would return at once and leave waiting offers
      // untouched until the next push.
      void work();
    };
    sockets.push(
      await connect(o.id, tok, (f, at) => {
        const a = f.alarm;
        if (a?.type !== 2 || a.body.alarm_status !== 1) return;
        const sent = sentAt.get(`${a.body.alarm_id}:1:${o.id}`);
        if (sent !== undefined) offerLatency.push(at - sent);
        pending.push(a.body.alarm_id);
        void work();
      }),
    );
  }

  const t0 = performance.now();
  // map starts all the requests before any is awaited, which is what makes the calls simultaneous.
  const reports = await Promise.all(
    drivers.map((d) =>
      post(token(d.id), '/qvs/appoint/alarm/report', {
        lat: 30.58,
        lon: 114.27,
        location: '武汉',
        comment: 'bench',
      }),
    ),
  );
  const raisedMs = performance.now() - t0;
  const refused = reports.filter((r) => r.code !== 0);
  // Resolves the same promise after 60 seconds, so a stalled queue still reaches the checks below
  // and is reported as lost calls instead of hanging. The clock starts once all reports are
  // answered.
  const timeout = setTimeout(() => finished(), 60_000);
  await allDone;
  clearTimeout(timeout);
  // Counted from t0 as well, so it includes the time spent raising the calls.
  const drainedMs = performance.now() - t0;

  // Completion is read from the alarms table, not from the done counter, so it checks what the
  // server stored.
  const completed = (
    db.prepare('SELECT COUNT(*) AS n FROM alarms WHERE alarm_status = 6 AND comment = ?').get('bench') as {
      n: number;
    }
  ).n;
  const heardBoth = [...driverGot.values()].filter((s) => s.has(5) && s.has(6)).length;
  for (const s of sockets) s.close();
  await app.close();

  const ms = (v: number) => `${v.toFixed(1)} ms`;
  console.log(`drivers ${DRIVERS}, officers ${officers.length}`);
  console.log(`reports refused: ${refused.length}`);
  // The per-call figure is a share of the total, not one request's duration, as requests overlap:
  // 400 ms for 200 calls prints 2.0 ms.
  console.log(`all ${DRIVERS} calls raised in ${ms(raisedMs)} (${ms(raisedMs / DRIVERS)} per call)`);
  console.log(`all calls dispatched, accepted and completed in ${ms(drainedMs)}`);
  console.log(
    `completed ${completed}/${DRIVERS}; drivers told "accepted" and "arrived": ${heardBoth}/${DRIVERS}`,
  );
  console.log(
    `offer push latency p50 ${ms(percentile(offerLatency, 50))}, p95 ${ms(percentile(offerLatency, 95))} (${offerLatency.length} offers)`,
  );
  console.log(
    `accepted push latency p50 ${ms(percentile(acceptedLatency, 50))}, p95 ${ms(percentile(acceptedLatency, 95))}`,
  );
  // Setting exitCode marks the run as failed but lets the process end by itself.
  if (refused.length > 0 || completed !== DRIVERS || heardBoth !== DRIVERS) {
    console.error('LOST CALLS');
    process.exitCode = 1;
  }
}

void main();
