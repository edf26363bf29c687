import { expect, type CDPSession, type Locator, type Page, type TestInfo } from '@playwright/test';
import Database from 'better-sqlite3';
import { mkdirSync, readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { framesDrawn } from './app';
import { installScreenProbe, type ListInfo } from './screen_probe';

/*
 * The screen audit: opens a screen, waits until it is ready, and looks at it as a person
 * with a phone would: every list scrolled by touch to its last row (and through its
 * pull-ups), the bottom bar's items each taking their own taps, never two unrelated layers
 * at once nor a dialog under the guide, no page error and no console error. Each screen is
 * photographed into a gallery (test-results/screens/index.html).
 */

export const GALLERY = 'test-results/screens';
const SHOTS = join(GALLERY, 'audit');

/** A check a screen of the table may be spared, with the reason written beside it. */
export type Check = 'lists' | 'bar';

export interface AuditedScreen {
  /** The caption in the gallery and the findings. */
  name: string;
  /** Checks that do not apply here, and why. */
  notApplicable?: Partial<Record<Check, string>>;
  /** The least number of rows the screen's lists hold once scrolled to their ends (its demo data). */
  minRows?: number;
  /** Console errors this screen may print, each with why. */
  allowConsole?: ConsoleAllowance[];
}

export interface ConsoleAllowance {
  pattern: RegExp;
  reason: string;
}

interface Shot {
  file: string;
  caption: string;
  findings: string[];
}

/** The demo data's ids for routes that take one: read from the journeys' database. */
export function demoIds(): { approvedTrip: number; driverCall: number; officerCall: number } {
  const dir = process.env.E2E_DATA_DIR;
  if (!dir) throw new Error('E2E_DATA_DIR is not set (playwright.config.ts sets it)');
  const db = new Database(join(dir, 'e2e.db'), { readonly: true, fileMustExist: true });
  try {
    const one = (sql: string, ...args: unknown[]) => (db.prepare(sql).get(...args) as { id: number }).id;
    return {
      approvedTrip: one(
        "SELECT t.id FROM trips t JOIN users u ON u.id = t.user_id WHERE u.username = 'driver09' AND t.appoint_status = 2 ORDER BY t.id LIMIT 1",
      ),
      driverCall: one(
        "SELECT a.alarm_id AS id FROM alarms a JOIN users u ON u.id = a.caller_user_id WHERE u.username = 'driver09' AND a.alarm_status = 6 ORDER BY a.alarm_id DESC LIMIT 1",
      ),
      officerCall: one(
        "SELECT a.alarm_id AS id FROM alarms a JOIN users u ON u.id = a.police_user_id WHERE u.username = 'police03' AND a.alarm_status = 6 ORDER BY a.alarm_id DESC LIMIT 1",
      ),
    };
  } finally {
    db.close();
  }
}

const slug = (s: string) =>
  s
    .replace(/[^\p{L}\p{N}]+/gu, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 60) || 'screen';

export class ScreenAudit {
  readonly findings: string[] = [];
  private readonly shots: Shot[] = [];
  private console: string[] = [];
  private faultsRead = 0;
  private expected: ConsoleAllowance[] = [];
  private screens = 0;
  private cdp: CDPSession | null = null;
  private readonly dir: string;
  private readonly key: string;

  private constructor(
    readonly page: Page,
    private readonly title: string,
    info: TestInfo,
  ) {
    this.key = `${slug(title)}${info.repeatEachIndex ? `-${info.repeatEachIndex}` : ''}`;
    this.dir = join(SHOTS, this.key);
  }

  /**
   * Installs the probe before the page's own script; call before the first navigation.
   * `expected`: console errors of the app's design on every screen, each with why.
   */
  static async start(
    page: Page,
    info: TestInfo,
    title: string,
    expected: ConsoleAllowance[] = [],
  ): Promise<ScreenAudit> {
    const audit = new ScreenAudit(page, title, info);
    audit.expected = expected;
    mkdirSync(audit.dir, { recursive: true });
    await page.addInitScript(installScreenProbe);
    page.on('console', (m) => {
      if (m.type() !== 'error') return;
      const where = m.location().url;
      audit.console.push(`console error: ${m.text()}${where ? ` (${where})` : ''}`);
    });
    page.on('pageerror', (e) => audit.console.push(`page error: ${e.message}`));
    return audit;
  }

  /** The screen is ready: what it shows is there, its requests are answered, nothing moves. */
  async ready(what: Locator): Promise<void> {
    await expect(what.first()).toBeVisible();
    await this.page.waitForFunction(() => window.__screenAudit?.quiet() === true);
    await framesDrawn(this.page);
  }

  /** Looks at the screen shown now: photographs it, then its lists, bar, layers and console. */
  async check(screen: AuditedScreen): Promise<void> {
    const found: string[] = [];
    const skip = screen.notApplicable ?? {};
    const file = this.nextFile(screen.name);
    await this.page.screenshot({ path: join(this.dir, file) });
    let endShot: string | null = null;
    const bar = () => this.page.evaluate(() => window.__screenAudit!.bar());
    if (!skip.bar) found.push(...(await bar()));
    if (!skip.lists) {
      const scrolled = await this.scrollLists(found);
      // What the lists show at their ends must leave the bar its taps too.
      if (scrolled && !skip.bar) {
        const spot = (p: string) => p.split(' hits ')[0];
        const seen = new Set(found.map(spot));
        for (const p of await bar()) if (!seen.has(spot(p))) found.push(`${p} (the lists at their ends)`);
      }
      if (screen.minRows !== undefined) {
        const rows = await this.page.evaluate(() => window.__screenAudit!.rowCount());
        if (rows < screen.minRows)
          found.push(`its lists hold ${rows} rows once scrolled to their ends, fewer than ${screen.minRows}`);
      }
      if (scrolled) {
        endShot = file.replace(/\.png$/, '-end.png');
        await this.page.screenshot({ path: join(this.dir, endShot) });
      }
    }
    found.push(...(await this.newFaults()));
    found.push(...this.consoleErrors(screen.allowConsole ?? []));
    this.record(screen.name, file, found);
    if (endShot)
      this.shots.push({ file: endShot, caption: `${screen.name} — lists at their ends`, findings: [] });
  }

  /** Layer faults seen since the last look, for what happens between the screens (a start, a sign-in). */
  async between(name: string): Promise<void> {
    const found = [...(await this.newFaults()), ...this.consoleErrors([])];
    if (found.length > 0) this.record(name, null, found);
  }

  /** A screenshot of a moment on the way (a start-up layer), with what was wrong so far. */
  async moment(name: string): Promise<void> {
    const file = this.nextFile(name);
    await this.page.screenshot({ path: join(this.dir, file) });
    const found = [...(await this.newFaults()), ...this.consoleErrors([])];
    this.record(name, file, found);
  }

  /** A finding of the case's own (a step that did not come as it should). */
  note(name: string, finding: string): void {
    this.record(name, null, [finding]);
  }

  private nextFile(name: string): string {
    return `${String(++this.screens).padStart(2, '0')}-${slug(name)}.png`;
  }

  private consoleErrors(allowed: ConsoleAllowance[]): string[] {
    const all = [...this.expected, ...allowed];
    const found = this.console.filter((c) => !all.some((a) => a.pattern.test(c)));
    this.console = [];
    return found;
  }

  private record(name: string, file: string | null, found: string[]): void {
    this.findings.push(...found.map((f) => `${name}: ${f}`));
    if (file) this.shots.push({ file, caption: name, findings: found });
    else this.shots.at(-1)?.findings.push(...found);
  }

  private async newFaults(): Promise<string[]> {
    const faults = await this.page.evaluate(() => window.__screenAudit!.faults.map((f) => f.text));
    const fresh = faults.slice(this.faultsRead);
    this.faultsRead = faults.length;
    return fresh;
  }

  /** Scrolls every list of the screen to its end by touch; answers whether any moved. */
  private async scrollLists(found: string[]): Promise<boolean> {
    const lists = await this.page.evaluate(() => window.__screenAudit!.lists());
    let moved = false;
    for (const l of lists) {
      const result = await this.scrollToEnd(l);
      moved ||= result.moved;
      found.push(...result.problems);
      const row = await this.page.evaluate((id) => window.__screenAudit!.lastRow(id), l.id);
      if (!row) continue;
      const where = `list ${l.name}: the last row "${row.text}"`;
      if (!row.inView) {
        const end = await this.page.evaluate((id) => window.__screenAudit!.list(id), l.id);
        found.push(
          `${where} stays out of view (its box ${row.top}–${row.bottom} px, the list shows ${Math.round(end?.view.top ?? 0)}–${Math.round(end?.view.bottom ?? 0)} px)`,
        );
      } else if (row.hit) found.push(`${where} is in view, but a tap at its centre hits ${row.hit}`);
    }
    return moved;
  }

  private async scrollToEnd(first: ListInfo): Promise<{ moved: boolean; problems: string[] }> {
    const problems: string[] = [];
    const cdp = (this.cdp ??= await this.page.context().newCDPSession(this.page));
    const list = () => this.page.evaluate((id) => window.__screenAudit!.list(id), first.id);
    let moved = false;
    let stuck = 0;
    let pulls = 0;
    for (let i = 0; i < 80; i++) {
      const l = await list();
      if (!l) break;
      if (!l.grip) {
        if (l.maxScroll > 1 || l.footer !== 'none')
          problems.push(`list ${l.name}: no place on it takes a finger (something covers it)`);
        break;
      }
      if (l.scrollTop < l.maxScroll - 1) {
        await drag(cdp, l.grip.x, l.grip.y, Math.max(1, l.grip.y - 320), 8);
        await this.page.evaluate((id) => window.__screenAudit!.settled(id), l.id);
        const after = await list();
        if (!after || after.scrollTop > l.scrollTop) {
          moved = true;
          stuck = 0;
        } else if (++stuck >= 3) {
          problems.push(
            `list ${l.name}: a touch drag does not scroll it (${l.scrollTop} of ${l.maxScroll} px)`,
          );
          break;
        }
        continue;
      }
      // At the end: a pull-up loads the next page until there is none.
      if (l.footer !== 'idle' || pulls >= 10) break;
      pulls++;
      await drag(cdp, l.grip.x, l.grip.y, Math.max(1, l.grip.y - 300), 12);
      await framesDrawn(this.page);
      await this.page.waitForFunction((id) => {
        const a = window.__screenAudit!;
        const s = a.list(id);
        return !s || (s.footer !== 'loading' && !s.footerOpen && a.quiet());
      }, l.id);
      const after = await list();
      if (!after || after.rows <= l.rows) break;
      moved = true;
    }
    return { moved, problems };
  }

  /** Writes this case's part of the gallery and the gallery's page, then fails on any finding. */
  async finish(): Promise<void> {
    writeFileSync(
      join(SHOTS, `${this.key}.json`),
      JSON.stringify({ title: this.title, dir: this.key, shots: this.shots }, null, 1),
    );
    writeGallery();
    expect(this.findings, `what the audit of "${this.title}" found`).toEqual([]);
  }
}

/** A finger dragged from one point to another (at the pace of a quick swipe), then lifted. */
export async function drag(cdp: CDPSession, x: number, fromY: number, toY: number, steps: number) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
  for (let i = 1; i <= steps; i++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: fromY + ((toY - fromY) * i) / steps }],
    });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const escape = (s: string) =>
  s.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] ?? c);

/** The gallery of every case written so far (cases end in any order; the last one writes them all). */
function writeGallery(): void {
  const cases = readdirSync(SHOTS)
    .filter((f) => f.endsWith('.json'))
    .sort()
    .map(
      (f) =>
        JSON.parse(readFileSync(join(SHOTS, f), 'utf8')) as { title: string; dir: string; shots: Shot[] },
    );
  const sections = cases.map((c) => {
    const figures = c.shots.map(
      (s) =>
        `<figure class="${s.findings.length ? 'bad' : ''}"><a href="audit/${c.dir}/${s.file}"><img loading="lazy" src="audit/${c.dir}/${s.file}" alt=""></a>` +
        `<figcaption>${escape(s.caption)}${s.findings.map((f) => `<div class="finding">${escape(f)}</div>`).join('')}</figcaption></figure>`,
    );
    const bad = c.shots.reduce((n, s) => n + s.findings.length, 0);
    return `<section id="${c.dir}"><h2>${escape(c.title)} <small>${c.shots.length} screens, ${bad} findings</small></h2><div class="grid">${figures.join('')}</div></section>`;
  });
  const screens = cases.reduce((n, c) => n + c.shots.length, 0);
  const findings = cases.reduce((n, c) => n + c.shots.reduce((m, s) => m + s.findings.length, 0), 0);
  const contents = cases.map((c) => `<a href="#${c.dir}">${escape(c.title)}</a>`).join(' · ');
  const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>Screen audit</title><style>
body{font:14px/1.4 sans-serif;margin:16px;background:#f3f4f7;color:#222}h2{font-size:16px}small{color:#777;font-weight:normal}
.grid{display:grid;grid-template-columns:repeat(auto-fill,minmax(200px,1fr));gap:12px}
figure{margin:0;background:#fff;padding:6px;border-radius:6px;border:2px solid transparent}figure.bad{border-color:#e33}
img{width:100%;display:block;border:1px solid #ddd}figcaption{margin-top:4px}.finding{color:#c00;font-size:12px;margin-top:2px}
</style></head><body><h1>Screen audit <small>${screens} screens, ${findings} findings</small></h1><p>${contents}</p>${sections.join('')}</body></html>`;
  const tmp = join(GALLERY, `.index-${process.pid}.html`);
  writeFileSync(tmp, html);
  renameSync(tmp, join(GALLERY, 'index.html'));
}
