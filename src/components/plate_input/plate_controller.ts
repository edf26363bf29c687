import { ChangeNotifier } from '../../common/change_notifier';

/** Cells of a plate: seven, and an eighth for new-energy plates. */
export const PLATE_CELLS = 8;

/**
 * The state of a plate input: its characters, cell by cell, and the cell being typed
 * (none while the keyboard is hidden). The text is the filled cells in order.
 */
export class PlateController extends ChangeNotifier {
  private chars: string[] = [];
  /** The cell being typed, or null while the keyboard is hidden. */
  active: number | null = null;

  get text(): string {
    return this.chars.join('');
  }

  charAt(i: number): string {
    return this.chars[i] ?? '';
  }

  /** Sets the whole plate (longer texts are cut to the cells). */
  setText(text: string): void {
    this.chars = Array.from(text).slice(0, PLATE_CELLS);
    this.notifyListeners();
  }

  /** Opens the keyboard on a cell; a cell after the first empty one types that empty one. */
  focus(cell: number): void {
    this.active = Math.max(0, Math.min(cell, this.chars.length, PLATE_CELLS - 1));
    this.notifyListeners();
  }

  hideKeyboard(): void {
    if (this.active === null) return;
    this.active = null;
    this.notifyListeners();
  }

  /** Types into the active cell and moves on to the next one. */
  input(ch: string): void {
    if (this.active === null) return;
    this.chars[this.active] = ch;
    this.active = Math.min(this.active + 1, PLATE_CELLS - 1);
    this.notifyListeners();
  }

  /** Clears the active cell, or the one before it when it is empty, and the cells after it. */
  backspace(): void {
    if (this.active === null) return;
    const at = this.chars[this.active] === undefined && this.active > 0 ? this.active - 1 : this.active;
    this.chars = this.chars.slice(0, at);
    this.active = at;
    this.notifyListeners();
  }
}
