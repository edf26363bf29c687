/*
 * Checks how the page's list of later code is read and turned into link elements in the head. A
 * test writes its list into the document with `listOnPage`, runs the code, then reads the head
 * back through `links`. The batching tests pass in a hand-stepped queue as the scheduler, so a
 * batch runs only when the test says. Links are removed after each test, because a leftover link
 * would make its file count as already asked for.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LATER_CODE_BATCH, LATER_CODE_ID, laterCodeFiles, prefetchLaterCode } from './later_code';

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
  // In the last row `/static/../x.js` is dropped because the pattern allows no slash after
  // `/static/`, the html file because of its ending, and 3 because it is no string.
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

  /** Turns run one at a time, when the test says. */
  function turns() {
    const queue: (() => void)[] = [];
    const next = (run: () => void) => {
      queue.push(run);
      return () => queue.splice(queue.indexOf(run), 1);
    };
    return { next, waiting: () => queue.length, runOne: () => queue.shift()?.() };
  }

  it('fetches scripts as module preloads and style sheets into the cache, each once however often asked', () => {
    listOnPage('["/static/tab-1.js", "/static/tab-1.css"]');
    const t = turns();
    prefetchLaterCode(t.next);
    // Both calls queue a batch; the second one's finds the links already in the head and adds
    // none.
    prefetchLaterCode(t.next);
    while (t.waiting()) t.runOne();
    expect(links()).toEqual([
      { rel: 'modulepreload', as: null, href: '/static/tab-1.js' },
      { rel: 'prefetch', as: 'style', href: '/static/tab-1.css' },
    ]);
  });

  it('asks for a few files a turn, nothing before the first, and nothing more once cancelled', () => {
    // Nine files at four a turn: four links, then eight, with the ninth still queued when the
    // cancel comes.
    const files = Array.from({ length: LATER_CODE_BATCH * 2 + 1 }, (_, i) => `/static/f${i}.js`);
    listOnPage(JSON.stringify(files));
    const t = turns();
    const cancel = prefetchLaterCode(t.next);
    expect(links()).toHaveLength(0);
    t.runOne();
    expect(links().map((l) => l.href)).toEqual(files.slice(0, LATER_CODE_BATCH));
    t.runOne();
    expect(links()).toHaveLength(LATER_CODE_BATCH * 2);
    cancel();
    expect(t.waiting()).toBe(0);
    expect(links()).toHaveLength(LATER_CODE_BATCH * 2);
  });
});
