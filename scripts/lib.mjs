// Shared by `npm start` and `npm test`: install what a fresh clone lacks, run steps.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export const ROOT = new URL('..', import.meta.url).pathname.replace(/\/$/, '');

export function run(cmd, args, options = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: ROOT, ...options });
  // spawnSync does not throw when a command cannot be started; it reports that in `error`.
  if (r.error) throw r.error;
  // The status is null when a signal ended the child, which counts as failure 1.
  return r.status ?? 1;
}

export function mustRun(cmd, args, options) {
  const status = run(cmd, args, options);
  if (status !== 0) {
    console.error(`\n✗ ${cmd} ${args.join(' ')} failed (exit ${status})`);
    process.exit(status);
  }
}

export function onPath(name) {
  // Empty PATH entries are skipped, since joining one with the name would look in the current
  // folder.
  return (process.env.PATH ?? '').split(delimiter).some((dir) => dir && existsSync(join(dir, name)));
}

/** npm packages: installed when node_modules is missing or older than the lock file. */
export function ensureNodeModules() {
  // npm writes this file when it installs, so its time tells when node_modules was last brought up
  // to date.
  const marker = join(ROOT, 'node_modules', '.package-lock.json');
  const lock = join(ROOT, 'package-lock.json');
  // A lock file counts as newer only when it is over a second newer: 0.5 s later is still fresh, 2
  // s later is stale.
  const stale =
    !existsSync(marker) || (existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs + 1000);
  if (!stale) return;
  console.log(
    'Installing npm packages (the database driver compiles from source; a few minutes the first time)…',
  );
  // `npm ci` needs a lock file; without one, plain `install` has to do.
  mustRun(
    'npm',
    existsSync(lock) ? ['ci', '--no-audit', '--no-fund'] : ['install', '--no-audit', '--no-fund'],
  );
}

function hasFont() {
  return [
    '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc',
    '/usr/share/fonts/truetype/wqy-microhei/wqy-microhei.ttc',
  ].some((f) => existsSync(f));
}

/** Debian's Chromium and a Chinese font for the browser journeys; installed only as root. */
export function ensureBrowser() {
  const browser = process.env.CHROMIUM_PATH || onPath('chromium');
  if (browser && hasFont()) return;
  // Where getuid does not exist the result is undefined, so that platform also only gets the
  // warnings and the caller goes on.
  if (process.getuid?.() !== 0) {
    if (!browser) console.warn('chromium is not on PATH: install Debian\'s "chromium" or set CHROMIUM_PATH.');
    if (!hasFont())
      console.warn('fonts-wqy-microhei is missing: Chinese text will render as boxes in screenshots.');
    return;
  }
  console.log('Installing chromium and fonts-wqy-microhei (a minute or two)…');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  mustRun('apt-get', ['update', '-qq'], { env });
  mustRun('apt-get', ['install', '-y', '-qq', 'chromium', 'fonts-wqy-microhei'], { env });
}
