// The benchmarks' page (never part of the app): the app's own record readers, list widget
// and navigator, driven from bench/*.bench.mjs through `window.__bench`.
import '../../host/boot';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { installWebPlatform } from '../../src/platform/web';
import { installAntdRender } from '../../src/common/antd_render';
import { AppRouter, router } from '../../src/router';
import { installPageTable } from '../../src/page_table';
import { appStores } from '../../src/store/app_stores';
import { setActiveScope, StoreScopeProvider } from '../../src/store/provider';
import { StoreScope } from '../../src/store/store_scope';
import { EasyRefresh } from '../../src/common/easy_refresh';
import type { Kind, RecordClass } from '../../src/models/schema';
import { Travel } from '../../src/models/travel/travel';
import { AppointInfo } from '../../src/models/travel/appoint_info';
import { Vehicle } from '../../src/models/vehicle/vehicle';
import '../../src/common/theme.css';

const RECORDS: Record<string, RecordClass<unknown>> = { Travel, Vehicle, AppointInfo };

/** A value of every field, inner records and lists (two elements) included. */
function sampleOf(kind: Kind<unknown>, i: number, depth: number): unknown {
  switch (kind.tag) {
    case 'text':
      return `值${i}-abcdefgh`;
    case 'number':
      return i + 0.5;
    case 'integer':
      return i;
    case 'bool':
      return i % 2 === 0;
    case 'json':
      return { k: i, s: 'x' };
    case 'record':
      return sampleRecord(kind.record!, i, depth + 1);
    case 'list':
      return depth > 3
        ? []
        : [sampleOf(kind.element!, i, depth + 1), sampleOf(kind.element!, i + 1, depth + 1)];
  }
}

function sampleRecord(cls: RecordClass<unknown>, i: number, depth = 0): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of cls.keys) out[key] = sampleOf(cls.fields[key], i, depth);
  return out;
}

let sink: unknown = null;

function recordsText(name: string, n: number): string {
  const cls = RECORDS[name];
  return JSON.stringify(Array.from({ length: n }, (_, i) => sampleRecord(cls, i)));
}

const rows = (n: number) =>
  Array.from({ length: n }, (_, i) => (
    <div
      key={i}
      style={{ height: 64, padding: '8px 16px', borderBottom: '1px solid #eee', boxSizing: 'border-box' }}
    >
      <div style={{ fontSize: 16 }}>鄂A{String(10000 + i)}</div>
      <div style={{ fontSize: 13, color: '#999' }}>第 {i + 1} 行 · 2026-12-21 08:00</div>
    </div>
  ));

let listRoot: Root | null = null;
let listHost: HTMLElement | null = null;

const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));

async function until(check: () => boolean, limitMs = 10_000): Promise<void> {
  const end = performance.now() + limitMs;
  while (!check()) {
    if (performance.now() > end)
      throw new Error(
        `timed out; stack: ${router
          .getEntries()
          .map((e) => `${e.kind} ${e.location ?? ''}`)
          .join(', ')}`,
      );
    await frame();
  }
}

const bench = {
  /** Milliseconds to read `n` records `reps` times: JSON.parse alone, or with the record reader. */
  readRecords(name: string, n: number, withReader: boolean, reps: number): number {
    const text = recordsText(name, n);
    const cls = RECORDS[name];
    const t0 = performance.now();
    for (let r = 0; r < reps; r++) {
      const parsed: unknown = JSON.parse(text);
      sink = withReader ? cls.listFromJson(parsed) : parsed;
    }
    return performance.now() - t0;
  },

  /** Mounts `n` rows (through EasyRefresh or as a plain list) and answers the ms until laid out. */
  mountList(n: number, easy: boolean): number {
    bench.unmountList();
    listHost = document.createElement('div');
    listHost.style.cssText = 'position:fixed;inset:0;display:flex;flex-direction:column';
    document.body.appendChild(listHost);
    const t0 = performance.now();
    listRoot = createRoot(listHost);
    const noop = () => Promise.resolve();
    flushSync(() =>
      listRoot!.render(
        easy ? (
          <EasyRefresh onRefresh={noop} onLoad={() => Promise.resolve(true)}>
            {rows(n)}
          </EasyRefresh>
        ) : (
          <div style={{ flex: 1, overflowY: 'auto' }} data-plain-list>
            {rows(n)}
          </div>
        ),
      ),
    );
    void listHost.offsetHeight;
    return performance.now() - t0;
  },

  /** Scrolls the mounted list to its end, a screen at a time, one frame each. */
  async scrollList(): Promise<void> {
    const scroller = [...(listHost?.querySelectorAll<HTMLElement>('*') ?? [])].find(
      (el) => el.scrollHeight > el.clientHeight + 10 && getComputedStyle(el).overflowY !== 'visible',
    );
    if (!scroller) throw new Error('no scrolling element');
    while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
      scroller.scrollTop += scroller.clientHeight;
      await frame();
    }
  },

  unmountList(): void {
    if (listRoot) flushSync(() => listRoot!.unmount());
    listHost?.remove();
    listRoot = null;
    listHost = null;
  },

  /** Starts the app's navigator on the main page. */
  async startNavigator(): Promise<void> {
    window.history.replaceState(null, '', '/');
    // A phone that has been through the home tab's start: no guide and no position question
    // over the main page, so the stack holds just the pages the benchmark pushes.
    const put = (key: string, value: { t: string; v: unknown }) =>
      window.localStorage.setItem(`roadlark.pref.${key}`, JSON.stringify(value));
    put('homeIntro', { t: 'bool', v: true });
    put('location_permission_requested', { t: 'bool', v: true });
    put('skip_upgrade_version', { t: 'string', v: '1.1.0' });
    const host = document.createElement('div');
    host.id = 'nav-root';
    document.body.appendChild(host);
    installPageTable();
    const scope = new StoreScope(appStores);
    setActiveScope(scope);
    createRoot(host).render(
      <StoreScopeProvider scope={scope}>
        <ConfigProvider locale={zhCN}>
          <AppRouter />
        </ConfigProvider>
      </StoreScopeProvider>,
    );
    await until(() => router.getEntries().length === 1);
    await frame();
  },

  /** `times` pushes of `location`, each until its page is mounted, then as many pops: ms per push and per pop. */
  async pushPop(location: string, marker: string, times: number): Promise<{ push: number; pop: number }> {
    const count = () => (document.body.textContent ?? '').split(marker).length - 1;
    const base = router.getEntries().length;
    let t0 = performance.now();
    for (let i = 0; i < times; i++) {
      void router.push(location);
      await until(() => router.getEntries().length === base + i + 1 && count() >= i + 1);
    }
    const push = (performance.now() - t0) / times;
    t0 = performance.now();
    for (let i = 0; i < times; i++) {
      router.pop();
      await until(() => router.getEntries().length === base + times - i - 1);
    }
    await until(() => count() === 0);
    const pop = (performance.now() - t0) / times;
    return { push, pop };
  },

  sink: () => sink,
};

declare global {
  interface Window {
    __bench?: typeof bench;
  }
}

installWebPlatform();
installAntdRender();
window.__bench = bench;
