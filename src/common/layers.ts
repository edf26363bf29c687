/**
 * What stands over the pages, and in which order it may show. Dialogs and sheets are
 * entries of a navigator, which reports how many it holds after every change; a feature
 * guide asks here for its turn. The rules:
 * - a guide never lies over a dialog or sheet: it shows only while none is open, and steps
 *   aside (keeping its step) when one opens, to go on once they have all closed;
 * - a guide shows only while its target is on screen (not on a covered page or a hidden
 *   tab), and one guide shows at a time;
 * - a dialog that opens on its own (the start-up questions, a notice found on the server)
 *   waits for its turn: it opens once no dialog or sheet is open and those asked before it
 *   have opened. Dialogs opened from a dialog (a confirmation over it) do not wait.
 * Nothing here imports the router: it is told, and it calls back.
 */

/** A feature guide as the layers see it. */
export interface GuideLayer {
  /** Whether its current step's target is on screen now. */
  canShow(): boolean;
  /** Puts the guide up at its current step. */
  show(): void;
  /** Takes it down, keeping its step, to be shown again later. */
  hide(): void;
}

class Layers {
  /** Open dialogs and sheets, per navigator. */
  private readonly modals = new Map<string, number>();
  private readonly waiting: Array<() => void> = [];
  private readonly guides: GuideLayer[] = [];
  private shown: GuideLayer | null = null;
  private scheduled: ReturnType<typeof setTimeout> | null = null;

  /** Whether a dialog or sheet is open in any navigator. */
  get modalOpen(): boolean {
    return this.modals.size > 0;
  }

  /** A navigator's count of dialogs and sheets after a change of its stack (0 when its view goes). */
  setModals(owner: string, count: number): void {
    if (count > 0) this.modals.set(owner, count);
    else this.modals.delete(owner);
    // A dialog that opened takes the guide down at once, before it draws over the dialog;
    // anything else waits for the page to have drawn the change.
    if (this.modalOpen) this.hideShown();
    this.schedule();
  }

  /** Something on screen changed (a page or tab shown or covered): the guides look again. */
  changed(): void {
    this.schedule();
  }

  /**
   * Opens a dialog in its turn: at once when no dialog or sheet is open and none waits,
   * else after those. `open` must open it at once (a navigator entry).
   */
  inTurn(open: () => void): void {
    if (!this.modalOpen && this.waiting.length === 0) open();
    else this.waiting.push(open);
  }

  /** A guide that wants to show: it does as soon as nothing stands in its way. Call the result when it ends. */
  addGuide(guide: GuideLayer): () => void {
    if (!this.guides.includes(guide)) this.guides.push(guide);
    this.settle();
    return () => {
      const i = this.guides.indexOf(guide);
      if (i >= 0) this.guides.splice(i, 1);
      if (this.shown === guide) this.shown = null;
      this.schedule();
    };
  }

  private hideShown(): void {
    const guide = this.shown;
    if (!guide) return;
    this.shown = null;
    guide.hide();
  }

  private schedule(): void {
    if (this.scheduled !== null) return;
    this.scheduled = setTimeout(() => {
      this.scheduled = null;
      this.settle();
    }, 0);
  }

  private settle(): void {
    if (!this.modalOpen && this.waiting.length > 0) {
      this.hideShown();
      this.waiting.shift()!();
      // Opened, it reports itself (and the next look comes then); a navigator gone opens nothing.
      if (!this.modalOpen) this.schedule();
      return;
    }
    if (this.shown && !this.shown.canShow()) this.hideShown();
    if (this.shown || this.modalOpen || this.waiting.length > 0) return;
    const next = this.guides.find((g) => g.canShow());
    if (!next) return;
    this.shown = next;
    next.show();
  }

  /** @internal each test starts with nothing open, waiting or shown */
  reset(): void {
    if (this.scheduled !== null) clearTimeout(this.scheduled);
    this.scheduled = null;
    this.modals.clear();
    this.waiting.length = 0;
    this.guides.length = 0;
    this.shown = null;
  }
}

/** The one registry of the process. */
export const layers = new Layers();
