import { defineConfig, devices } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('chromium is not on PATH: install Debian\'s "chromium" or set CHROMIUM_PATH');
  }
}

/**
 * A port no one listens on now. The configuration is read synchronously, by the runner and
 * again by each worker, so the port is asked of a short child process and handed on to
 * the workers through the environment.
 */
function freePort(): number {
  const script =
    "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})";
  return Number(execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' }));
}

process.env.E2E_PORT ||= String(freePort());
const port = Number(process.env.E2E_PORT);
const dataDir = process.env.E2E_DATA_DIR ?? mkdtempSync(join(tmpdir(), 'roadlark-e2e-'));
process.env.E2E_DATA_DIR = dataDir;

/**
 * Journeys that sign in as driver07 (the demo driver's data on one device) share its trips,
 * messages, pushes and sessions: a booking approved in one reaches the others' screens. They
 * run one file after another, the booking journeys last, while the rest run in parallel.
 */
const SAME_DRIVER = [
  'signed_in.spec.ts',
  'home.spec.ts',
  'travel_route.spec.ts',
  'navigation_tab.spec.ts',
  'community_learning.spec.ts',
  'scrolling.spec.ts',
  'alarm.spec.ts',
  'emergency_call.spec.ts',
  'alarm_records.spec.ts',
  'home_services.spec.ts',
  'trip_records.spec.ts',
  'booking.spec.ts',
  'trips.spec.ts',
];

/**
 * Journeys that change what the server shows everyone (its one announcement, the published
 * releases) and check what each device then shows: two runs of them at once would meet, so
 * their runs (--repeat-each) take turns, while the other journeys go on beside them.
 */
const SERVER_WIDE = ['settings_upgrade.spec.ts'];

/**
 * The count of `--repeat-each` on the command line. Playwright repeats only the projects a run
 * asks for, never those they depend on, so the chain's projects take the count themselves:
 * a repeated run repeats every file of the chain too.
 */
function repeatEachAsked(): number | undefined {
  const args = process.argv;
  for (let i = 0; i < args.length; i++) {
    const m = /^--repeat-each(?:=(\d+))?$/.exec(args[i]!);
    if (m) return Number(m[1] ?? args[i + 1]);
  }
  return undefined;
}

function oneAfterAnother(files: string[]) {
  const repeatEach = repeatEachAsked();
  return files.map((file, i) => ({
    name: `driver07 ${i + 1}: ${file.replace('.spec.ts', '')}`,
    testMatch: file,
    dependencies: i === 0 ? [] : [`driver07 ${i}: ${files[i - 1]!.replace('.spec.ts', '')}`],
    ...(repeatEach === undefined ? {} : { repeatEach }),
    // Repeats of a file take turns too.
    workers: 1,
  }));
}

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: Number(process.env.E2E_WORKERS ?? 3),
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    permissions: ['geolocation', 'camera', 'microphone', 'screen-wake-lock'],
    geolocation: { latitude: 30.5728, longitude: 114.2792 },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--use-fake-device-for-media-stream',
      ],
    },
  },
  projects: [
    { name: 'phone', testIgnore: [...SAME_DRIVER, ...SERVER_WIDE] },
    { name: 'server-wide', testMatch: SERVER_WIDE, workers: 1 },
    ...oneAfterAnother(SAME_DRIVER),
  ],
  webServer: {
    // The developer pages of the journeys (e2e/fixtures) are built beside the app, never into it.
    command: `npx vite build -c vite.fixtures.config.ts && npx tsx server/main.ts --port ${port} --db ${join(dataDir, 'e2e.db')} --reset --quiet`,
    url: `http://127.0.0.1:${port}/agreements/privacy.html`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: { ROADLARK_UPLOADS: join(dataDir, 'uploads'), ROADLARK_E2E_FIXTURES: 'dist-e2e' },
  },
});
