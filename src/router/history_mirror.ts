/**
 * Keeps the browser's history in step with a navigator's stack, so that the back button
 * (and Android's back key in a browser shell) acts on the stack.
 *
 * The stack leads: the navigator changes it at once and asks for a sync; the sync then
 * makes the fewest history calls that bring the history entries we own in line with it.
 * Only one traversal (`history.go`) is in flight at a time and no push or replace is made
 * while it waits for its popstate: Chromium drops a pushState made in the same tick as a
 * back(), jsdom cancels the back instead.
 */

/** One history entry as the stack wants it. */
export interface MirrorEntry {
  id: string;
  url: string;
}

interface OwnState {
  load: string;
  nav: string;
  pos: number;
  id: string;
}

const STATE_KEY = '__roadlarkNav';
/** A traversal whose popstate never comes (a browser that swallowed it) is given up after this. */
export const TRAVERSAL_TIMEOUT_MS = 1500;

/** Tells the reloads of the page apart: entries of an earlier load are not ours. */
const LOAD_ID = Math.random().toString(36).slice(2, 10);

function readState(state: unknown): OwnState | null {
  if (!state || typeof state !== 'object') return null;
  const own = (state as Record<string, unknown>)[STATE_KEY];
  if (!own || typeof own !== 'object') return null;
  const s = own as Partial<OwnState>;
  if (
    typeof s.load !== 'string' ||
    typeof s.nav !== 'string' ||
    typeof s.pos !== 'number' ||
    typeof s.id !== 'string'
  ) {
    return null;
  }
  return s as OwnState;
}

export interface MirrorHost {
  /** The history entries the stack wants, bottom first (never empty). */
  desired(): MirrorEntry[];
  /** The user went back to the entry of this id (the entries above it are gone from history). */
  onBackTo(id: string): void;
  /** The history moved to an entry that is not ours (an earlier load, a typed address). */
  onForeign(): void;
}

export class HistoryMirror {
  /** The history entries we own, from our first one up to the current one. */
  private owned: MirrorEntry[] = [];
  private traversal: { timer: ReturnType<typeof setTimeout> } | null = null;
  private pendingLanding: (() => void) | null = null;
  private scheduled = false;
  private listening = false;
  private idleWaiters: (() => void)[] = [];

  constructor(
    private readonly navId: string,
    private readonly host: MirrorHost,
  ) {}

  /** First start: rewinds entries of an earlier stack so history matches a one-page stack. */
  attach(first: boolean): void {
    if (!this.listening) {
      window.addEventListener('popstate', this.onPopState);
      this.listening = true;
    }
    if (!first) {
      this.sync();
      return;
    }
    const state = readState(window.history.state);
    this.owned = [];
    if (state && state.pos > 0) this.traverse(-state.pos, () => (this.owned = []));
    else this.sync();
  }

  detach(): void {
    if (this.listening) window.removeEventListener('popstate', this.onPopState);
    this.listening = false;
    this.scheduled = false;
    // A traversal in flight stays expected: a view that detaches and attaches again at once
    // (StrictMode, a restart of the app tree) must still take its popstate as its own.
    this.flushIdle();
  }

  /** Asks for a sync after the current task's stack changes (several pops make one traversal). */
  sync(): void {
    if (!this.listening || this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(() => {
      this.scheduled = false;
      this.reconcile();
    });
  }

  /** Resolves once no history call is pending. */
  idle(): Promise<void> {
    if (!this.busy) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  private get busy(): boolean {
    return this.scheduled || this.traversal !== null;
  }

  private flushIdle(): void {
    if (this.busy) return;
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    for (const w of waiters) w();
  }

  private stateOf(pos: number, entry: MirrorEntry): { [STATE_KEY]: OwnState } {
    return { [STATE_KEY]: { load: LOAD_ID, nav: this.navId, pos, id: entry.id } };
  }

  private reconcile(): void {
    if (!this.listening || this.traversal) return;
    const want = this.host.desired();
    const have = this.owned;
    let common = 0;
    while (
      common < want.length &&
      common < have.length &&
      want[common]!.id === have[common]!.id &&
      want[common]!.url === have[common]!.url
    ) {
      common++;
    }
    if (have.length > 0) {
      // Back to the last entry still wanted, or to the first one that must be rewritten.
      const keep = common >= want.length ? want.length : common + 1;
      if (have.length > keep) {
        this.traverse(keep - have.length, () => (this.owned = this.owned.slice(0, keep)));
        return;
      }
    }
    for (let i = Math.min(common, want.length); i < want.length; i++) {
      const entry = want[i]!;
      if (i < this.owned.length || this.owned.length === 0) {
        window.history.replaceState(this.stateOf(i, entry), '', entry.url);
        this.owned = [...this.owned.slice(0, i), entry];
      } else {
        window.history.pushState(this.stateOf(i, entry), '', entry.url);
        this.owned = [...this.owned, entry];
      }
    }
    this.flushIdle();
  }

  private traverse(delta: number, landed: () => void): void {
    const timer = setTimeout(() => {
      if (this.traversal?.timer !== timer) return;
      this.traversal = null;
      // The page may be gone by now (a test's document torn down): nothing is left to land.
      if (typeof window === 'undefined') return;
      this.landedAt(window.history.state, landed);
    }, TRAVERSAL_TIMEOUT_MS);
    this.traversal = { timer };
    this.pendingLanding = landed;
    window.history.go(delta);
  }

  private landedAt(state: unknown, landed: () => void): void {
    this.pendingLanding = null;
    landed();
    // Trust where the browser actually is when it tells us.
    const own = readState(state);
    if (own && own.load === LOAD_ID && own.nav === this.navId && this.owned.length > own.pos + 1) {
      this.owned = this.owned.slice(0, own.pos + 1);
    }
    this.reconcile();
    this.flushIdle();
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    if (this.traversal) {
      clearTimeout(this.traversal.timer);
      this.traversal = null;
      this.landedAt(event.state, this.pendingLanding ?? (() => {}));
      return;
    }
    const own = readState(event.state);
    if (!own || own.load !== LOAD_ID || own.nav !== this.navId || this.owned[own.pos]?.id !== own.id) {
      if (
        own &&
        own.load === LOAD_ID &&
        own.nav === this.navId &&
        own.pos >= this.owned.length &&
        this.owned.length > 0
      ) {
        // Forward onto a page that was closed: a phone has no forward, so step back.
        this.traverse(this.owned.length - 1 - own.pos, () => {});
        return;
      }
      this.owned = [];
      this.host.onForeign();
      this.sync();
      return;
    }
    if (own.pos >= this.owned.length - 1) return;
    this.owned = this.owned.slice(0, own.pos + 1);
    this.host.onBackTo(own.id);
    this.sync();
  };
}
