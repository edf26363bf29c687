/*
 * Runs the real `npm start` on a free port with a throwaway database, waits for a page to answer,
 * sends a signal and expects the port to go quiet. The cleanup after each case also runs when an
 * expectation fails.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const ROOT = join(import.meta.dirname, '..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      // Resolving only once the probe has closed leaves the port free for the server to bind.
      s.close(() => resolve(port));
    });
  });
}

async function answers(port: number): Promise<boolean> {
  try {
    const res = await fetch(`http://127.0.0.1:${port}/agreements/privacy.html`);
    return res.ok;
  } catch {
    // A refused connection makes fetch throw; here that simply means "not answering", which both
    // waits below rely on.
    return false;
  }
}

async function until(check: () => Promise<boolean>, ms: number): Promise<boolean> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await check()) return true;
    await new Promise((r) => setTimeout(r, 100));
  }
  // One last check after the deadline, so even a wait of 0 ms looks once.
  return check();
}

let started: ChildProcess | null = null;
let dir = '';
afterEach(() => {
  started?.kill('SIGKILL');
  started = null;
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe('npm start', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)(
    'stops the server and frees its port on %s',
    async (signal) => {
      const port = await freePort();
      dir = mkdtempSync(join(tmpdir(), 'roadlark-start-'));
      const child = spawn(
        'npm',
        ['start', '--', '--port', String(port), '--db', join(dir, 'x.db'), '--quiet'],
        {
          cwd: ROOT,
          env: { ...process.env, ROADLARK_SKIP_BUILD: '1' },
          stdio: 'ignore',
        },
      );
      // Kept before the first expectation, so that afterEach can reach the process if that one
      // throws.
      started = child;
      expect(await until(() => answers(port), 30_000)).toBe(true);
      // Listening starts before the signal is sent, so the exit cannot be missed.
      const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
      child.kill(signal);
      await exited;
      expect(await until(async () => !(await answers(port)), 5_000)).toBe(true);
    },
    45_000,
  );
});
