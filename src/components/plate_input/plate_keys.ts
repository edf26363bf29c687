/** The province abbreviations, for the first cell. */
export const PROVINCES = Array.from('京津沪渝冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤青藏川宁琼');

export const DIGITS = Array.from('1234567890');
/** Plates use no I or O (they read as 1 and 0). */
export const LETTERS = Array.from('QWERTYUPASDFGHJKLZXCVBNM');
/** The closing characters of special plates. */
export const SPECIALS = Array.from('港澳学警领挂试超使');

/** What each cell takes: the province first, then the city letter, then letters and digits. */
export function keysFor(cell: number): {
  provinces: boolean;
  digits: boolean;
  letters: boolean;
  specials: boolean;
} {
  if (cell === 0) return { provinces: true, digits: false, letters: false, specials: false };
  if (cell === 1) return { provinces: false, digits: false, letters: true, specials: false };
  return { provinces: false, digits: true, letters: true, specials: cell >= 6 };
}
