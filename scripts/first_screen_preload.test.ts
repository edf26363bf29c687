import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import {
  FIRST_SCREEN_IDS,
  FIRST_SCREEN_MAX_MS,
  preloadScript,
  shadowCss,
  showScript,
} from './first_screen_preload';

const CONSENT = ['/static/consent_frame-a.js', '/static/consent_frame-a.css'];
const APP = ['/static/app_content-b.js'];

/** Runs the page's hint over a stored flag; answers the links it added. */
function hintsFor(stored: string | null) {
  const links: Record<string, string>[] = [];
  runInNewContext(preloadScript(CONSENT, APP), {
    localStorage: { getItem: (k: string) => (k === 'roadlark.pref.agreeTerms' ? stored : null) },
    document: {
      createElement: () => ({}),
      head: { appendChild: (l: Record<string, string>) => links.push({ ...l }) },
    },
  });
  return links;
}

describe('the first screen hint', () => {
  it.each([
    ['no stored answer', null, CONSENT],
    ['a refusal', '{"t":"bool","v":false}', CONSENT],
    ['consent', '{"t":"bool","v":true}', APP],
    ['a value of another kind', '{"t":"string","v":true}', CONSENT],
    ['text that is no JSON', '{', CONSENT],
  ])('%s fetches the chunks of the screen the app will show', (_label, stored, files) => {
    expect(hintsFor(stored).map((l) => l.href)).toEqual(files);
  });

  it('fetches scripts as modules and style sheets as styles, the way the app asks for them', () => {
    expect(hintsFor(null)).toEqual([
      { rel: 'modulepreload', href: CONSENT[0], crossOrigin: '' },
      { rel: 'preload', as: 'style', href: CONSENT[1], crossOrigin: '' },
    ]);
  });
});

/** Runs the page's show script over a stored flag; answers what the page then holds. */
function shownFor(stored: string | null, { shadow = true } = {}) {
  const shown: string[] = [];
  let removed = false;
  let timer: number | undefined;
  const host = {
    attachShadow: shadow
      ? (init: { mode: string }) => {
          expect(init.mode).toBe('closed');
          return { appendChild: (c: { from: string }) => shown.push(c.from) };
        }
      : undefined,
    remove: () => (removed = true),
  };
  const template = (id: string) => ({ content: { cloneNode: () => ({ from: id }) } });
  runInNewContext(showScript(), {
    localStorage: { getItem: (k: string) => (k === 'roadlark.pref.agreeTerms' ? stored : null) },
    document: {
      getElementById: (id: string) => (id === FIRST_SCREEN_IDS.host ? host : template(id)),
    },
    setTimeout: (_f: () => void, ms: number) => (timer = ms),
  });
  return { shown, removed, timer };
}

describe('the pre-rendered first screen', () => {
  it.each([
    ['no stored answer', null, FIRST_SCREEN_IDS.consent],
    ['a refusal', '{"t":"bool","v":false}', FIRST_SCREEN_IDS.consent],
    ['consent', '{"t":"bool","v":true}', FIRST_SCREEN_IDS.main],
    ['text that is no JSON', '{', FIRST_SCREEN_IDS.consent],
  ])('%s shows the screen the app will show, for a limited time', (_label, stored, id) => {
    expect(shownFor(stored)).toEqual({ shown: [id], removed: false, timer: FIRST_SCREEN_MAX_MS });
  });

  it('a browser without shadow roots shows nothing of it and leaves the app alone', () => {
    expect(shownFor(null, { shadow: false })).toEqual({ shown: [], removed: true, timer: undefined });
  });

  it.each([
    [':root{--a:1}html,\nbody,\n#root{margin:0}', ':host{--a:1}:host,\n:host,\n:host{margin:0}'],
    ['.x body{color:red}', '.x :host{color:red}'],
    ['.body{color:red}.rooted{x:1}', '.body{color:red}.rooted{x:1}'],
  ])('document rules of %j apply to the shadow root', (css, expected) => {
    expect(shadowCss(css)).toBe(expected);
  });
});
