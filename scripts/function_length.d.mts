/**
 * Gives TypeScript callers the types of the plain JavaScript `longFunctions`.
 */
export function longFunctions(
  fileName: string,
  text: string,
  max: number,
): { name: string; line: number; lines: number }[];
