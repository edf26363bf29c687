/*
 * Checks typing, erasing and cutting a plate, and the key groups offered per cell, with nothing
 * rendered. The first case is one long walk in which each step starts from the state the last one
 * left, so its order matters.
 */
import { describe, expect, it } from 'vitest';
import { PlateController } from './plate_controller';
import { keysFor } from './plate_keys';

describe('the plate controller', () => {
  it('types cell by cell, never past the first empty cell, and backspaces from the end', () => {
    const c = new PlateController();
    // No cell is filled yet, so min(5, 0, 7) gives cell 0.
    c.focus(5);
    expect(c.active).toBe(0);
    for (const ch of '鄂A12345') c.input(ch);
    expect([c.text, c.active]).toEqual(['鄂A12345', 7]);
    // '6' fills cell 7 and the active cell stays there, so '7' replaces it.
    c.input('6');
    c.input('7');
    expect([c.text, c.active]).toEqual(['鄂A123457', 7]);
    // Cell 7 is filled, so it is cleared itself; the next backspace finds it empty and clears cell
    // 6.
    c.backspace();
    expect([c.text, c.active]).toEqual(['鄂A12345', 7]);
    c.backspace();
    expect([c.text, c.active]).toEqual(['鄂A1234', 6]);
    // Retyping a middle cell clears the ones after it on backspace.
    c.focus(2);
    c.backspace();
    expect(c.text).toBe('鄂A');
    c.hideKeyboard();
    // Ignored, since no cell is active once the keyboard is hidden.
    c.input('X');
    expect([c.text, c.active]).toEqual(['鄂A', null]);
  });

  it('takes a whole plate, cut to eight cells', () => {
    const c = new PlateController();
    c.setText('鄂AD123456789');
    expect(c.text).toBe('鄂AD12345');
  });

  it.each([
    [0, { provinces: true, digits: false, letters: false, specials: false }],
    [1, { provinces: false, digits: false, letters: true, specials: false }],
    [2, { provinces: false, digits: true, letters: true, specials: false }],
    [6, { provinces: false, digits: true, letters: true, specials: true }],
  ])('cell %d offers %j', (cell, keys) => {
    expect(keysFor(cell)).toEqual(keys);
  });
});
