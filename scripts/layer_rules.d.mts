/**
 * Types the layer checker: the rules as data, the imports held against them, and the problems
 * returned as text.
 */
export interface LayerData {
  tests: { files: string[]; rule: string };
  trees: Record<
    string,
    {
      /**
       * Array order is the rank, lowest first: importing a later layer needs an exception.
       */
      layers: { name: string; holds: string }[];
      folders: Record<string, string>;
      files: { files: string; layer: string; why: string }[];
      exceptions: { from: string; to: string; why: string }[];
    }
  >;
  outside: { from: string; to: string; why: string }[];
}

export interface Import {
  from: string;
  spec: string;
  to: string;
}

export function globRegex(glob: string): RegExp;
export function checkLayers(
  data: LayerData,
  files: string[],
  imports: Import[],
): { problems: string[]; checked: number };
