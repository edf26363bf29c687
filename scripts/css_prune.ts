/**
 * Keeps of a style sheet only the rules that can match a piece of static markup: a rule
 * whose every selector names a class or id the markup does not hold cannot match it, and
 * goes. Everything else stays as it is (rules of tags and attributes, at-rules other than
 * conditional groups, whose rules are pruned in turn), so what the markup shows with the
 * pruned sheet is what it shows with the whole one; the browser has less to parse and
 * match when the first screen goes up.
 */
export function pruneCss(css: string, html: string): string {
  const classes = new Set<string>();
  for (const [, value] of html.matchAll(/\sclass="([^"]*)"/g))
    for (const c of value!.split(/\s+/)) if (c) classes.add(c);
  const ids = new Set([...html.matchAll(/\sid="([^"]*)"/g)].map((m) => m[1]!));
  return pruneBlock(css, (selector) => selectorCanMatch(selector, classes, ids));
}

/** Conditional group rules: their rules are pruned, and the group goes when none is left. */
const GROUPS = /^@(media|supports|container|layer)\b/i;

function pruneBlock(css: string, canMatch: (selector: string) => boolean): string {
  let out = '';
  for (const { prelude, body } of topLevelRules(css)) {
    if (body === null) {
      out += `${prelude};`;
    } else if (prelude.startsWith('@')) {
      if (GROUPS.test(prelude)) {
        const inner = pruneBlock(body, canMatch);
        if (inner.trim()) out += `${prelude}{${inner}}`;
      } else {
        out += `${prelude}{${body}}`;
      }
    } else if (splitSelectors(prelude).some(canMatch)) {
      out += `${prelude}{${body}}`;
    }
  }
  return out;
}

/**
 * A selector can match unless it names a class or an id the markup lacks. Escapes and
 * functional pseudo-classes (`:not(.x)` matches where `.x` is missing) keep it.
 */
export function selectorCanMatch(selector: string, classes: Set<string>, ids: Set<string>): boolean {
  if (selector.includes('\\') || /:(not|is|where|has|matches)\(/i.test(selector)) return true;
  // Class and id tokens outside attribute brackets and strings.
  const plain = selector.replace(/\[[^\]]*\]/g, '').replace(/"[^"]*"|'[^']*'/g, '');
  for (const [, kind, name] of plain.matchAll(/([.#])(-?[_a-zA-Z][\w-]*)/g)) {
    if (kind === '.' && !classes.has(name!)) return false;
    if (kind === '#' && !ids.has(name!)) return false;
  }
  return true;
}

/** The selector list of a rule, split at commas outside brackets and parentheses. */
function splitSelectors(prelude: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < prelude.length; i++) {
    const ch = prelude[i];
    if (ch === '(' || ch === '[') depth++;
    else if (ch === ')' || ch === ']') depth--;
    else if (ch === ',' && depth === 0) {
      out.push(prelude.slice(start, i));
      start = i + 1;
    }
  }
  out.push(prelude.slice(start));
  return out.map((s) => s.trim()).filter(Boolean);
}

/**
 * The top-level rules of a sheet: each prelude with its block's content, or with `null`
 * for a statement ("@import …;"). Comments go; strings are kept whole.
 */
function topLevelRules(css: string): { prelude: string; body: string | null }[] {
  const rules: { prelude: string; body: string | null }[] = [];
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '');
  let i = 0;
  while (i < text.length) {
    let j = i;
    let quote: string | null = null;
    while (j < text.length) {
      const ch = text[j];
      if (quote) {
        if (ch === '\\') j++;
        else if (ch === quote) quote = null;
      } else if (ch === '"' || ch === "'") quote = ch;
      else if (ch === '{' || ch === ';') break;
      j++;
    }
    const prelude = text.slice(i, j).trim();
    if (j >= text.length) break;
    if (text[j] === ';') {
      if (prelude) rules.push({ prelude, body: null });
      i = j + 1;
      continue;
    }
    let depth = 1;
    let k = j + 1;
    quote = null;
    for (; k < text.length && depth > 0; k++) {
      const ch = text[k];
      if (quote) {
        if (ch === '\\') k++;
        else if (ch === quote) quote = null;
      } else if (ch === '"' || ch === "'") quote = ch;
      else if (ch === '{') depth++;
      else if (ch === '}') depth--;
    }
    rules.push({ prelude, body: text.slice(j + 1, k - 1) });
    i = k;
  }
  return rules;
}
