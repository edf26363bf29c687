/** A colour as its 32-bit ARGB value (alpha in the top byte), always non-negative. */
export type OraColor = number;

const EIGHT_HEX_DIGITS = /^[0-9a-fA-F]{8}$/;
const GREY = 'ff999999';

export class ColorFormatError extends Error {
  constructor(text: string) {
    super(`Invalid radix-16 number: ${text}`);
    this.name = 'FormatException';
  }
}

export const ColorUtil = {
  /**
   * Colour text ("#rrggbb", "aarrggbb", with or without the sign) to its ARGB value. Text
   * of any other length is grey (FF999999); a non-hexadecimal character fails, which
   * parseInt alone would not do (it stops at the first bad character).
   */
  hexToColor(text: string): OraColor {
    let hex = text.replace('#', '');
    if (hex.length !== 6 && hex.length !== 8) hex = GREY;
    else if (hex.length === 6) hex = `ff${hex}`;
    if (!EIGHT_HEX_DIGITS.test(hex)) throw new ColorFormatError(hex);
    return Number.parseInt(hex, 16) >>> 0;
  },

  /** The wire form of a colour: lower-case hexadecimal, no leading zeros, no sign. */
  toWire(color: OraColor): string {
    return (color >>> 0).toString(16);
  },
};
