/**
 * The part of the screen audit that runs inside the page (installed before the app's own
 * script): it watches the layers frame by frame, and measures lists, rows and the bottom
 * bar on request. Kept free of imports: Playwright sends the function's text to the page.
 */

export interface LayerFault {
  at: number;
  text: string;
}

export interface ListInfo {
  id: string;
  name: string;
  scrollTop: number;
  maxScroll: number;
  /** The part of the list that can be seen: the window, the list's box and every clipping box around it. */
  view: { top: number; bottom: number; left: number; right: number };
  rows: number;
  /** A point inside the list where a finger reaches the list itself (not a nested one, nothing over it). */
  grip: { x: number; y: number } | null;
  /** The pull-up of the list wrapper: absent, or what its footer shows. */
  footer: 'none' | 'idle' | 'loading' | 'noMore' | 'failed';
  footerOpen: boolean;
}

export interface RowCheck {
  text: string;
  top: number;
  bottom: number;
  inView: boolean;
  /** What a tap at the row's centre hits, when it is not the row. */
  hit: string | null;
}

declare global {
  interface Window {
    __screenAudit?: {
      faults: LayerFault[];
      layers(): string[];
      lists(): ListInfo[];
      list(id: string): ListInfo | null;
      lastRow(id: string): RowCheck | null;
      settled(id: string): Promise<void>;
      bar(): string[];
      /** The rows of every list of the screen, for the screens that ask for a least number. */
      rowCount(): number;
      /** No request of the page unanswered, nothing moving but what loops, every picture in view drawn. */
      quiet(): boolean;
    };
  }
}

export function installScreenProbe(): void {
  // The app's own document only: a web page in the app's frame is not the app.
  if (window !== window.top) return;
  /* ---------- layers: dialogs, sheets and popups, the host's system sheets, the guide's veil ---------- */
  const LAYERS: [string, string][] = [
    ['[data-testid="dialog-barrier"]', 'dialog'],
    ['[data-testid="sheet-barrier"]', 'sheet'],
    ['.adm-popup', 'popup'],
    ['.adm-center-popup', 'dialog'],
    ['.adm-image-viewer-popup', 'popup'],
    ['.rlh-backdrop', 'system dialog'],
    ['.driver-overlay', 'guide'],
    ['[role="dialog"]', 'dialog'],
    ['[role="alertdialog"]', 'dialog'],
  ];
  const SELECTOR = LAYERS.map(([s]) => s).join(',');

  interface Layer {
    id: number;
    el: Element;
    kind: string;
    since: number;
    openedFrom: Set<number>;
  }
  let nextId = 1;
  const open = new Map<Element, Layer>();
  const faults: LayerFault[] = [];
  const seenFaults = new Set<string>();
  // A pair seen colliding in one frame is a fault only when it still collides in the next.
  let pending = new Set<string>();
  let lastInput: { layers: number[] } = { layers: [] };

  const text = (el: Element) =>
    ((el as HTMLElement).innerText ?? el.textContent ?? '').replace(/\s+/g, ' ').trim();
  const describe = (l: Layer) => {
    const t = l.kind === 'guide' ? text(document.querySelector('.driver-popover') ?? l.el) : text(l.el);
    return `${l.kind} "${t.slice(0, 24)}${t.length > 24 ? '…' : ''}"`;
  };
  const kindOf = (el: Element) => LAYERS.find(([s]) => el.matches(s))?.[1] ?? 'layer';

  function shown(el: Element): boolean {
    if (!el.isConnected || el.closest('[hidden]')) return false;
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0;
  }

  function showing(): Element[] {
    // The guide's card (a dialog by its role) is part of the guide.
    return [...document.querySelectorAll(SELECTOR)].filter(
      (el) => !el.parentElement?.closest(SELECTOR) && !el.closest('.driver-popover') && shown(el),
    );
  }

  /** The part of a layer a tap is meant for: its card or panel. */
  function panelOf(el: Element): Element {
    return (
      el.querySelector(
        '.adm-popup-body, .adm-center-popup-body, .rlh-sheet, [role="dialog"], [role="alertdialog"]',
      ) ??
      el.lastElementChild ??
      el
    );
  }

  function takesTaps(el: Element): boolean {
    if (el.matches('.driver-overlay')) return true;
    const r = panelOf(el).getBoundingClientRect();
    const x = Math.min(Math.max(r.left + r.width / 2, 1), innerWidth - 1);
    const y = Math.min(Math.max(r.top + r.height / 2, 1), innerHeight - 1);
    const hit = document.elementFromPoint(x, y);
    return hit !== null && el.contains(hit);
  }

  function fault(key: string, message: string, now: Set<string>) {
    now.add(key);
    if (!pending.has(key) || seenFaults.has(key)) return;
    seenFaults.add(key);
    faults.push({ at: Date.now(), text: message });
  }

  function frame() {
    const els = showing();
    for (const [el] of open) if (!els.includes(el)) open.delete(el);
    for (const el of els) {
      if (open.has(el)) continue;
      const layer: Layer = {
        id: nextId++,
        el,
        kind: kindOf(el),
        since: performance.now(),
        openedFrom: new Set(),
      };
      // Opened from a layer: by a tap inside it, or drawn inside it.
      for (const other of open.values()) {
        if (lastInput.layers.includes(other.id) || other.el.contains(el)) {
          layer.openedFrom.add(other.id);
          for (const id of other.openedFrom) layer.openedFrom.add(id);
        }
      }
      open.set(el, layer);
    }
    const now = new Set<string>();
    const layers = [...open.values()].sort((a, b) => a.id - b.id);
    for (let i = 0; i < layers.length; i++) {
      for (let j = i + 1; j < layers.length; j++) {
        const [older, newer] = [layers[i]!, layers[j]!];
        const key = `${older.id}/${newer.id}`;
        if (older.kind === 'guide' || newer.kind === 'guide') {
          const other = older.kind === 'guide' ? newer : older;
          const guide = older.kind === 'guide' ? older : newer;
          fault(key, `${describe(other)} shows together with the guide's veil (${describe(guide)})`, now);
        } else if (!newer.openedFrom.has(older.id)) {
          fault(key, `two unrelated layers at once: ${describe(older)} and ${describe(newer)}`, now);
        } else if (!takesTaps(newer.el)) {
          fault(key, `${describe(newer)}, opened from ${describe(older)}, does not take the taps`, now);
        }
      }
    }
    pending = now;
    requestAnimationFrame(frame);
  }

  const onInput = (e: Event) => {
    const target = e.target instanceof Element ? e.target : null;
    lastInput = {
      layers: target ? [...open.values()].filter((l) => l.el.contains(target)).map((l) => l.id) : [],
    };
  };
  for (const type of ['pointerdown', 'touchstart', 'mousedown', 'keydown'])
    window.addEventListener(type, onInput, { capture: true });

  /* ---------- requests, for knowing when a screen is ready ---------- */
  let inflight = 0;
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, ...args: Parameters<typeof send>) {
    inflight++;
    this.addEventListener('loadend', () => inflight--, { once: true });
    return send.apply(this, args);
  };
  const nativeFetch = window.fetch.bind(window);
  window.fetch = (...args: Parameters<typeof fetch>) => {
    inflight++;
    return nativeFetch(...args).finally(() => inflight--);
  };
  const still = () =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity);
  const picturesDrawn = () =>
    [...document.images].every((img) => {
      if (img.complete || !img.isConnected) return true;
      const r = img.getBoundingClientRect();
      return r.bottom < 0 || r.top > innerHeight || r.right < 0 || r.left > innerWidth || !shown(img);
    });

  // The loading overlay (a spinning toast over the page) is up while the screen waits for something.
  const loadingShown = () => [...document.querySelectorAll('.adm-toast-mask .adm-spin-loading')].some(shown);

  /* ---------- lists ---------- */
  const ROWS =
    '[data-testid$="-item"], [data-testid$="-card"], [data-testid="task-row"], [data-testid^="row-"], [data-testid="app-cell"]';
  const ids = new WeakMap<Element, string>();
  const byId = new Map<string, Element>();
  let nextList = 1;

  /** The screen on top: the last page of the app's stack that is shown, or a layer over it. */
  function screenRoot(): Element {
    const layer = showing().at(-1);
    if (layer && !layer.matches('.driver-overlay')) return layer;
    const first = document.querySelector('[data-route]');
    const pages = first?.parentElement ? [...first.parentElement.children] : [];
    const page = pages.filter((p) => !(p as HTMLElement).hidden && shown(p)).at(-1);
    return page ?? document.body;
  }

  const isScroller = (el: Element) => {
    if (el.matches('[data-testid="easy-refresh"]')) return true;
    const s = getComputedStyle(el);
    return (s.overflowY === 'auto' || s.overflowY === 'scroll') && el.scrollHeight > el.clientHeight + 1;
  };

  /** A list by the test id around it, else by its rows' test id, else by its class. */
  function nameOf(el: Element, rows: Element[]): string {
    for (let e: Element | null = el; e && e !== document.body; e = e.parentElement) {
      const id = e.getAttribute('data-testid');
      if (id && id !== 'easy-refresh') return id;
    }
    const row = rows[0]?.getAttribute('data-testid');
    if (row) return `of ${row}`;
    return el.className.toString().split(/\s+/)[0] || el.tagName.toLowerCase();
  }

  /** The box within which the element can be seen: the window, cut by every clipping box around it. */
  function viewOf(el: Element) {
    const v = { top: 0, bottom: innerHeight, left: 0, right: innerWidth };
    for (let e: Element | null = el; e && e !== document.documentElement; e = e.parentElement) {
      const s = getComputedStyle(e);
      if (e === el || s.overflowY !== 'visible' || s.overflowX !== 'visible') {
        const r = e.getBoundingClientRect();
        v.top = Math.max(v.top, r.top);
        v.bottom = Math.min(v.bottom, r.bottom);
        v.left = Math.max(v.left, r.left);
        v.right = Math.min(v.right, r.right);
      }
    }
    return v;
  }

  function scrollersIn(root: Element): Element[] {
    return [...root.querySelectorAll('*')].filter((el) => {
      if (el.tagName === 'TEXTAREA' || !isScroller(el) || !shown(el)) return false;
      const r = el.getBoundingClientRect();
      // A page of a swipe view beside the one shown, or a list scrolled away inside another, is not on screen.
      return r.left > -2 && r.right < innerWidth + 2 && r.height > 20;
    });
  }

  function rowsOf(list: Element): Element[] {
    const rows = [...list.querySelectorAll(ROWS)].filter((r) => shown(r) && ownList(r) === list);
    if (rows.length > 0) return rows.filter((r) => !rows.some((o) => o !== r && o.contains(r)));
    // No marked rows: the last block of the content, as large as a row.
    let d: Element = list;
    for (;;) {
      const kids = [...d.children].filter(
        (k) => shown(k) && !k.hasAttribute('aria-live') && k.getBoundingClientRect().height > 0,
      );
      if (kids.length === 0) break;
      d = kids.at(-1)!;
      if (d.getBoundingClientRect().height < 160 && d !== list.firstElementChild) break;
    }
    return d === list ? [] : [d];
  }

  /** The nearest list around an element. */
  function ownList(el: Element): Element | null {
    for (let e = el.parentElement; e; e = e.parentElement) if (isScroller(e)) return e;
    return null;
  }

  function footerOf(list: Element): Element | null {
    const track = list.firstElementChild;
    const last = track?.lastElementChild;
    return last && last !== track.firstElementChild && last.hasAttribute('aria-live') ? last : null;
  }

  function footerState(list: Element): ListInfo['footer'] {
    const f = footerOf(list);
    if (!f) return 'none';
    const t = f.textContent ?? '';
    if (t.includes('正在加载')) return 'loading';
    if (t.includes('没有更多了')) return 'noMore';
    if (t.includes('加载失败')) return 'failed';
    return 'idle';
  }

  function grip(list: Element, view: ListInfo['view']): { x: number; y: number } | null {
    const ys = [0.5, 0.35, 0.65, 0.2, 0.8].map((f) => view.top + (view.bottom - view.top) * f);
    const xs = [0.5, 0.3, 0.7, 0.15, 0.85].map((f) => view.left + (view.right - view.left) * f);
    for (const y of ys)
      for (const x of xs) {
        const hit = document.elementFromPoint(x, y);
        if (hit && list.contains(hit) && (hit === list || ownList(hit) === list)) return { x, y };
      }
    return null;
  }

  function info(list: Element): ListInfo {
    let id = ids.get(list);
    if (!id) {
      id = `list${nextList++}`;
      ids.set(list, id);
      byId.set(id, list);
    }
    const view = viewOf(list);
    const f = footerOf(list);
    const rows = rowsOf(list);
    return {
      id,
      name: nameOf(list, rows),
      scrollTop: list.scrollTop,
      maxScroll: list.scrollHeight - list.clientHeight,
      view,
      rows: rows.length,
      grip: grip(list, view),
      footer: footerState(list),
      footerOpen: f ? f.getBoundingClientRect().height > 0 : false,
    };
  }

  function describeHit(el: Element | null): string {
    if (!el) return 'nothing';
    const named = el.closest('[data-testid], [aria-label], button, nav');
    const label = named?.getAttribute('data-testid') ?? named?.getAttribute('aria-label') ?? '';
    return `${el.tagName.toLowerCase()}${label ? ` (${label})` : ''} "${text(el).slice(0, 20)}"`;
  }

  window.__screenAudit = {
    faults,
    layers: () => [...open.values()].map(describe),
    lists: () => scrollersIn(screenRoot()).map(info),
    list: (id) => {
      const el = byId.get(id);
      return el?.isConnected ? info(el) : null;
    },
    lastRow: (id) => {
      const list = byId.get(id);
      if (!list?.isConnected) return null;
      const row = rowsOf(list).at(-1);
      if (!row) return null;
      const r = row.getBoundingClientRect();
      const v = viewOf(list);
      const top = Math.max(r.top, v.top);
      const bottom = Math.min(r.bottom, v.bottom);
      const inView =
        r.height <= v.bottom - v.top
          ? r.top >= v.top - 1 && r.bottom <= v.bottom + 1
          : r.bottom <= v.bottom + 1;
      const x = Math.max(r.left, v.left) / 2 + Math.min(r.right, v.right) / 2;
      const hitEl = bottom > top ? document.elementFromPoint(x, (top + bottom) / 2) : null;
      return {
        text: text(row).slice(0, 30),
        top: Math.round(r.top),
        bottom: Math.round(r.bottom),
        inView,
        hit: hitEl && row.contains(hitEl) ? null : describeHit(hitEl),
      };
    },
    settled: (id) =>
      new Promise<void>((resolve) => {
        const list = byId.get(id);
        let last = -1;
        let still = 0;
        const check = () => {
          if (!list?.isConnected) return resolve();
          still = list.scrollTop === last ? still + 1 : 0;
          last = list.scrollTop;
          if (still >= 3) resolve();
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    bar: () => {
      const problems: string[] = [];
      const bar = [...screenRoot().querySelectorAll('nav[aria-label="主导航"]')].find(shown);
      for (const item of bar?.querySelectorAll('[role="tab"]') ?? []) {
        const r = item.getBoundingClientRect();
        const label = item.getAttribute('aria-label') ?? '';
        for (const [where, y] of [
          ['centre', r.top + r.height / 2],
          ['top edge', r.top + 3],
        ] as const) {
          const hit = document.elementFromPoint(r.left + r.width / 2, y);
          if (!hit || !item.contains(hit))
            problems.push(`a tap at the ${where} of "${label}" hits ${describeHit(hit)}`);
        }
      }
      return problems;
    },
    rowCount: () => scrollersIn(screenRoot()).reduce((n, l) => n + rowsOf(l).length, 0),
    quiet: () => inflight === 0 && still() && picturesDrawn() && !loadingShown(),
  };

  requestAnimationFrame(frame);
}
