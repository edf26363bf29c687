/*
 * Draws the plate's cells and its keyboard as two views of one controller. A tap on a cell focuses
 * it and a tap on a key types or erases; the controller then notifies, and the subscription in
 * `PlateInput` renders both again. The keyboard is there exactly while a cell is active. The only
 * state kept here is the scale that fits the row into a narrow box.
 */
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { PLATE_CELLS, type PlateController } from './plate_controller';
import { DIGITS, LETTERS, PROVINCES, SPECIALS, keysFor } from './plate_keys';
import styles from './plate_input.module.css';

/** The whole row at full size: seven cells of 40, the new-energy cell of 36, gaps and the dot. */
const NATURAL_WIDTH = 7 * 40 + 36 + 7 * 2 + 6 + 16;

/**
 * Does not subscribe itself: it reads the controller while rendering and relies on `PlateInput` to
 * render it again after each change.
 */
function PlateKeyboard({ controller }: { controller: PlateController }) {
  const cell = controller.active ?? 0;
  const allowed = keysFor(cell);
  // Keys that the cell does not allow are drawn disabled, not left out, so the keys do not shift
  // from cell to cell; only the province set replaces the layout.
  const key = (ch: string, enabled: boolean) => (
    <button
      key={ch}
      type="button"
      className={styles.key}
      disabled={!enabled}
      // Keeps the focus (and any text field's keyboard) where it is.
      onPointerDown={(e) => e.preventDefault()}
      onClick={() => controller.input(ch)}
    >
      {ch}
    </button>
  );
  const backspace = (
    <button
      key="backspace"
      type="button"
      className={`${styles.key} ${styles.wide}`}
      aria-label="删除"
      onPointerDown={(e) => e.preventDefault()}
      onClick={() => controller.backspace()}
    >
      ⌫
    </button>
  );
  return (
    <div className={styles.keyboard} data-plate-keyboard="" role="group" aria-label="车牌键盘">
      <div className={styles.keyboardBar}>
        <button type="button" className={styles.done} onClick={() => controller.hideKeyboard()}>
          完成
        </button>
      </div>
      <div className={styles.keys}>
        {allowed.provinces ? (
          <>
            {PROVINCES.map((p) => key(p, true))}
            {backspace}
          </>
        ) : (
          <>
            {DIGITS.map((d) => key(d, allowed.digits))}
            {LETTERS.map((l) => key(l, allowed.letters))}
            {SPECIALS.map((sp) => key(sp, allowed.specials))}
            {backspace}
          </>
        )}
      </div>
    </div>
  );
}

/**
 * The licence-plate input: eight cells with a dot after the second, the eighth for
 * new-energy plates, typed on a keyboard of its own (never the phone's). A tap outside
 * the cells and the keyboard hides it.
 */
export function PlateInput({ controller }: { controller: PlateController }) {
  // The controller is changed in place, so its reference never shows a change; the version is the
  // snapshot React compares.
  useSyncExternalStore(controller.subscribe, controller.getVersion, controller.getVersion);
  const wrap = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  // A layout effect measures before the browser paints, so a narrow box does not flash the row at
  // full size.
  useLayoutEffect(() => {
    const measure = () => {
      const width = wrap.current?.clientWidth ?? 0;
      // The natural width is 280 + 36 + 14 + 6 + 16 = 352, so a box of 320 gives 320 / 352, about
      // 0.91. Wider boxes stay at 1, and so does a width of 0, which would otherwise shrink the
      // row to nothing.
      setScale(width > 0 ? Math.min(1, width / NATURAL_WIDTH) : 1);
    };
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, []);
  const open = controller.active !== null;
  useEffect(() => {
    if (!open) return;
    const outside = (e: PointerEvent) => {
      const t = e.target;
      // Presses on the cells are left to their own click handlers; hiding here would close the
      // keyboard on the press and open it again on the click.
      if (t instanceof Element && (t.closest('[data-plate-keyboard]') || wrap.current?.contains(t))) return;
      controller.hideKeyboard();
    };
    // The capture phase sees the press even if a handler further down stops it. The removal needs
    // the same flag, or the listener would stay.
    document.addEventListener('pointerdown', outside, true);
    return () => document.removeEventListener('pointerdown', outside, true);
  }, [open, controller]);

  const cells = [];
  for (let i = 0; i < PLATE_CELLS; i++) {
    if (i === 2) cells.push(<span key="dot" className={styles.dot} aria-hidden="true" />);
    const ch = controller.charAt(i);
    const energy = i === PLATE_CELLS - 1;
    const active = controller.active === i;
    cells.push(
      <button
        key={i}
        type="button"
        className={[styles.cell, energy ? styles.energy : '', active ? styles.active : ''].join(' ')}
        aria-label={`车牌第${i + 1}位`}
        aria-pressed={active}
        onClick={() => {
          // The phone's keyboard goes: the plate has its own.
          if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
          // The active cell may be an earlier one than the tapped: with two characters typed, a
          // tap on index 5 activates index 2.
          controller.focus(i);
        }}
      >
        {ch || (energy ? <span className={styles.energyLabel}>新能源</span> : '')}
      </button>,
    );
  }
  // A transform does not change the space an element takes, so the box around the row gets the
  // scaled height itself, about 49 px at 0.91. The keyboard sits outside that box and is not
  // scaled.
  return (
    <div ref={wrap} className={styles.wrap} data-testid="plate-input" data-plate={controller.text}>
      <div style={{ height: 54 * scale }}>
        <div className={styles.row} style={{ transform: scale < 1 ? `scale(${scale})` : undefined }}>
          {cells}
        </div>
      </div>
      {open ? <PlateKeyboard controller={controller} /> : null}
    </div>
  );
}
