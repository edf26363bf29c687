/*
 * Feeds made-up sources to `longFunctions` and checks the names, start lines and lengths it
 * reports. A helper builds function bodies of an exact number of lines, so a case can sit right at
 * the limit or one line over it.
 */
import { describe, expect, it } from 'vitest';
import { longFunctions } from './function_length.mjs';

/** A body of `n` lines in all: the opening line, n - 2 statements, the closing brace. */
const body = (n: number) => `{\n${'  work();\n'.repeat(n - 2)}}`;

describe('longFunctions', () => {
  // Each template opens the body on the line its function starts on, so the function is as long as
  // the body, and a class around it adds nothing.
  it.each([
    ['a declaration', (b: string) => `export function submit() ${b}`, 'submit'],
    ['an arrow in a variable', (b: string) => `const submit = async () => ${b};`, 'submit'],
    [
      'a function expression in a property',
      (b: string) => `const o = { submit: function () ${b} };`,
      'submit',
    ],
    ['a method', (b: string) => `class Form {\n  submit() ${b}\n}`, 'Form.submit'],
    ['a class field arrow', (b: string) => `class Form {\n  submit = () => ${b};\n}`, 'Form.submit'],
    ['a constructor', (b: string) => `class Form {\n  constructor() ${b}\n}`, 'Form.constructor'],
    ['an accessor', (b: string) => `class Form {\n  get state() ${b}\n}`, 'Form.state'],
    [
      'a route handler',
      (b: string) => `app.post('/a/submit', async (req) => ${b});`,
      "callback of app.post('/a/submit')",
    ],
    ['an effect', (b: string) => `useEffect(() => ${b}, []);`, 'callback of useEffect()'],
    ['a JSX handler', (b: string) => `const v = <div onClick={() => ${b}} />;`, 'onClick handler'],
  ])('finds %s one line over the limit, not at it', (_kind, make, name) => {
    // The file ending selects the parser's mode, and JSX is parsed as such only for ".tsx".
    const file = name.includes('onClick') ? 'a.tsx' : 'a.ts';
    // Five lines with a limit of five: the comparison is strict, so nothing is found.
    expect(longFunctions(file, make(body(5)), 5)).toEqual([]);
    const found = longFunctions(file, make(body(6)), 5);
    expect(found).toEqual([{ name, line: expect.any(Number), lines: 6 }]);
  });

  it('counts from the function, not its comment, and reports the line it starts on', () => {
    const text = `// one\n/**\n * two\n */\nfunction f() ${body(4)}\n`;
    expect(longFunctions('a.ts', text, 3)).toEqual([{ name: 'f', line: 5, lines: 4 }]);
  });

  it('reports a long inner function and its outer one each', () => {
    // The outer function has its opening line, the inner one's six and a closing brace: 8 in all.
    // It comes first because a node is recorded before its children are visited.
    const text = `function outer() {\n  const inner = () => ${body(6)};\n}\n`;
    expect(longFunctions('a.ts', text, 5).map((f) => [f.name, f.lines])).toEqual([
      ['outer', 8],
      ['inner', 6],
    ]);
  });

  it('leaves overloads and declarations without a body alone', () => {
    // With a limit of 0 any function with a body would be reported.
    const text = `declare function f(): void;\ninterface I {\n  m(): void;\n}\n`;
    expect(longFunctions('a.ts', text, 0)).toEqual([]);
  });
});
