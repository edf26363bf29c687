/**
 * Types the functions that pair each import's text with the file it resolves to.
 */
export const ROOT: string;
export function sourceFiles(dir: string): string[];
export function importsOf(file: string): { spec: string; target: string }[];
export function importGraph(dirs: string[]): Map<string, { spec: string; target: string }[]>;
export function name(file: string): string;
