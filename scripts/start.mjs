// npm start: install what is missing, build the app, start the stand-in server with demo data.
// The server runs in this process's stead: SIGINT and SIGTERM reach it, and this process
// ends when it ends, so `kill <pid>` frees the port as Ctrl-C does.
import { spawn } from 'node:child_process';
import { ensureNodeModules, mustRun, ROOT } from './lib.mjs';

if (process.env.ROADLARK_SKIP_BUILD === '1') {
  // Nothing is installed or built: what is there serves (the start/stop test relies on it).
  console.log('Using the installed packages and the existing build (ROADLARK_SKIP_BUILD=1).');
} else {
  ensureNodeModules();
  console.log('Building the app (a few seconds)…');
  mustRun('npx', ['vite', 'build', '--logLevel', 'warn']);
}
console.log('Starting the stand-in server…');

// Node with tsx's loader, not `npx tsx`: no wrapper processes between the signal and the server.
const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
  cwd: ROOT,
});
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
  });
}
// Should whatever started us go away without a signal, the server goes with it.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) child.kill('SIGTERM');
}, 1000).unref();
child.on('error', (e) => {
  console.error(`✗ could not start the server: ${e.message}`);
  process.exit(1);
});
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
