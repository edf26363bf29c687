import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { preloadScript } from './first_screen_preload';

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
