// npm start: install what is missing, build the app, start the stand-in server with demo data.
import { spawn } from 'node:child_process';
import { ensureNodeModules, mustRun, ROOT } from './lib.mjs';

ensureNodeModules();
console.log('Building the app…');
mustRun('npx', ['vite', 'build', '--logLevel', 'warn']);

const child = spawn('npx', ['tsx', 'server/main.ts', ...process.argv.slice(2)], { stdio: 'inherit', cwd: ROOT });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
