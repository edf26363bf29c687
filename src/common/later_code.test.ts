import { afterEach, describe, expect, it } from 'vitest';
import { LATER_CODE_ID, laterCodeFiles, prefetchLaterCode } from './later_code';

function listOnPage(text: string) {
  const data = document.createElement('script');
  data.type = 'application/json';
  data.id = LATER_CODE_ID;
  data.textContent = text;
  document.body.appendChild(data);
}

const links = () =>
  [...document.head.querySelectorAll('link')].map((l) => ({
    rel: l.rel,
    as: l.getAttribute('as'),
    href: l.getAttribute('href'),
  }));

afterEach(() => {
  document.head.querySelectorAll('link').forEach((l) => l.remove());
});

describe('the code fetched once the first screen is up', () => {
  it.each([
    ['no list (the developer server)', null, []],
    ['text that is no JSON', '[', []],
    ['no array', '{"a":1}', []],
    [
      'files elsewhere or of another kind',
      '["/static/a.js", "https://elsewhere/x.js", "/static/../x.js", "/static/b.css", "/static/c.html", 3]',
      ['/static/a.js', '/static/b.css'],
    ],
  ])('%s: %j', (_label, text, files) => {
    if (text !== null) listOnPage(text);
    expect(laterCodeFiles()).toEqual(files);
  });

  it('fetches scripts as module preloads and style sheets into the cache, each once however often asked', () => {
    listOnPage('["/static/tab-1.js", "/static/tab-1.css"]');
    prefetchLaterCode();
    prefetchLaterCode();
    expect(links()).toEqual([
      { rel: 'modulepreload', as: null, href: '/static/tab-1.js' },
      { rel: 'prefetch', as: 'style', href: '/static/tab-1.css' },
    ]);
  });
});
