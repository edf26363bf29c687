// The stand-in server: a signed-in GET and a signed-in list POST against a bare Fastify
// route, each server in a process of its own set up the same way; requests per second
// over keep-alive connections, p99 latency beside it.
import { spawn } from 'node:child_process';
import { Agent, request } from 'node:http';
import { createInterface } from 'node:readline';
import { alternate, freePort, median, min, ROOT, RUNS, runDirectly } from './lib.mjs';

/**
 * Used twice in load: as the number of request loops and as the agent's socket limit, so no loop
 * waits for another's connection.
 */
const CONNECTIONS = 16;
const DURATION_MS = 1500;
/**
 * The least share of the bare route's request rate that passes: against 10000 req/s the app must
 * reach 4000.
 */
const GOAL = 0.4;

/**
 * Starts one target and resolves once it prints its first line, which is JSON sent after it
 * listens. The token in it is undefined for the bare kind. An exit before that line rejects; a
 * later one has no effect, because the promise is already settled.
 */
async function startTarget(kind) {
  const port = await freePort();
  // Detached makes the child the leader of its own process group, which stop needs to signal the
  // group.
  const child = spawn('npx', ['tsx', 'bench/server_target.ts', kind, String(port)], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  const lines = createInterface({ input: child.stdout });
  const first = await new Promise((res, rej) => {
    lines.once('line', (l) => res(JSON.parse(l)));
    child.once('exit', (c) => rej(new Error(`${kind} server ended with ${c}`)));
  });
  return {
    port,
    token: first.token,
    stop: () => {
      try {
        // The negative pid signals the whole group, so the server started beneath npx ends too.
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        /* already gone */
      }
    },
  };
}

/** Requests answered per second, and the p99 latency in ms, over `DURATION_MS`. */
async function load({ port, method, path, headers, body }) {
  const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const latencies = [];
  let failures = 0;
  const end = performance.now() + DURATION_MS;
  const one = () =>
    new Promise((res) => {
      const t0 = performance.now();
      const req = request({ host: '127.0.0.1', port, method, path, headers, agent }, (r) => {
        // Drains the unread body; without this the end event would not fire and the loop would
        // hang.
        r.resume();
        r.on('end', () => {
          if (r.statusCode !== 200) failures++;
          latencies.push(performance.now() - t0);
          res();
        });
      });
      // Resolves rather than rejects, so the other loops finish and the total is thrown
      // afterwards.
      req.on('error', () => {
        failures++;
        res();
      });
      req.end(body);
    });
  const t0 = performance.now();
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async () => {
      // Each loop sends its next request only after the last was answered.
      while (performance.now() < end) await one();
    }),
  );
  // Requests begun just before the end finish after it, so the rate divides by measured time, not
  // by DURATION_MS.
  const elapsed = (performance.now() - t0) / 1000;
  agent.destroy();
  if (failures) throw new Error(`${failures} requests to ${path} failed`);
  latencies.sort((a, b) => a - b);
  // With 1000 sorted latencies, p99 is the one at index 990.
  return { rps: latencies.length / elapsed, p99: latencies[Math.floor(latencies.length * 0.99)] };
}

export default async function run() {
  const app = await startTarget('app');
  const bare = await startTarget('bare');
  const rows = [];
  try {
    const auth = { authorization: app.token };
    const json = { 'content-type': 'application/json' };
    const cases = [
      [
        'signed-in GET /qvs/appoint/integral/userInfo',
        { method: 'GET', path: '/qvs/appoint/integral/userInfo', headers: auth },
      ],
      [
        'signed-in list POST /qvs/appoint/userVehicle/list',
        { method: 'POST', path: '/qvs/appoint/userVehicle/list', headers: { ...auth, ...json }, body: '{}' },
      ],
    ];
    for (const [figure, c] of cases) {
      const appRun = () => load({ port: app.port, ...c });
      const bareRun = () =>
        load({ port: bare.port, method: c.method, path: '/hello', headers: json, body: c.body });
      // One discarded run per server keeps start-up costs out of the figures.
      await appRun();
      await bareRun();
      const { a, b } = await alternate(RUNS, appRun, bareRun);
      const rps = (xs) => xs.map((x) => x.rps);
      const p99 = (xs) => median(xs.map((x) => x.p99)).toFixed(1);
      // The unrounded ratio decides the verdict: 0.396 is shown as 0.4 yet fails.
      const ratio = median(rps(a)) / median(rps(b));
      rows.push({
        figure: `server: ${figure} vs bare Fastify (${CONNECTIONS} connections)`,
        value: `min ${min(rps(a)).toFixed(0)} / med ${median(rps(a)).toFixed(0)} req/s, p99 ${p99(a)} ms`,
        baseline: `min ${min(rps(b)).toFixed(0)} / med ${median(rps(b)).toFixed(0)} req/s, p99 ${p99(b)} ms`,
        ratio: Number(ratio.toFixed(2)),
        goal: `≥ ${GOAL}× req/s`,
        pass: ratio >= GOAL,
      });
    }
  } finally {
    app.stop();
    bare.stop();
  }
  return rows;
}

await runDirectly(import.meta.url, run);
