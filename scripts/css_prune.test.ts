/*
 * Runs `pruneCss` on one small sheet per case against the same markup and compares the output text
 * exactly, so spacing and rule order count as well as which rules survive.
 */
import { describe, expect, it } from 'vitest';
import { pruneCss } from './css_prune';

/**
 * Holds the classes `a`, `b` and `c` and the id `top`; `gone` and `nope` in the cases are the
 * names it lacks.
 */
const HTML = '<div class="a b" id="top"><span class="c">x</span><img src="p.png"></div>';

describe('the first screen style sheet, pruned to its markup', () => {
  it.each([
    ['a rule of a class it holds', '.a{color:red}', '.a{color:red}'],
    ['a rule of a class it lacks', '.gone{color:red}', ''],
    ['a list with one selector that can match', '.gone,.c{color:red}', '.gone,.c{color:red}'],
    ['a compound that needs a lacking class', '.a.gone{x:1}', ''],
    ['a descendant of held classes', '.a .c:hover{x:1}', '.a .c:hover{x:1}'],
    ['an id it holds and one it lacks', '#top{x:1}#nope{y:2}', '#top{x:1}'],
    [
      'tags, attributes and the root',
      'img{x:1}[hidden]{display:none}:host{--v:1}',
      'img{x:1}[hidden]{display:none}:host{--v:1}',
    ],
    [
      'a class inside an attribute or :not() of a lacking one',
      '[class*="gone"]{x:1}',
      '[class*="gone"]{x:1}',
    ],
    ['an escaped class (kept whatever it is)', '.\\31 0{x:1}', '.\\31 0{x:1}'],
    ['a group whose rules all go', '@media (min-width:1px){.gone{x:1}}', ''],
    [
      'a group keeping what can match',
      '@media (min-width:1px){.gone{x:1}.b{y:2}}',
      '@media (min-width:1px){.b{y:2}}',
    ],
    [
      'keyframes and statements, kept as they are',
      '@import url(x.css);@keyframes k{0%{opacity:0}to{opacity:1}}',
      '@import url(x.css);@keyframes k{0%{opacity:0}to{opacity:1}}',
    ],
    ['a string holding braces', '.a{content:"}{"}.gone{x:1}', '.a{content:"}{"}'],
    ['comments', '/* .a{} */.c{x:1}', '.c{x:1}'],
  ])('%s', (_label, css, kept) => {
    // A kept rule comes back whole: `.gone,.c` keeps its dead half because `.c` can match, whereas
    // `.a.gone` goes, since one element would need both classes.
    expect(pruneCss(css, HTML)).toBe(kept);
  });
});
