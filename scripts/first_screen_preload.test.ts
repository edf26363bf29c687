/*
 * Runs the generated inline scripts in a `node:vm` context whose browser globals are hand-made
 * fakes, then checks which links they add and which screen they show. The fake page records links,
 * frame callbacks, timers and images but fires none of them, so a test decides in what order the
 * frame, the paint and the timeouts happen. A second harness does the same for the show script
 * with a fake host element. The remaining tests pass short HTML and CSS strings straight to the
 * helpers.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import {
  CHUNK_HINT_MAX_DELAY_MS,
  CHUNK_HINT_PICTURE_MAX_MS,
  chunkHints,
  chunkScript,
  FIRST_SCREEN_IDS,
  FIRST_SCREEN_MAX_MS,
  imageHints,
  type LinkHint,
  preloadScript,
  shadowCss,
  showScript,
} from './first_screen_preload';

/**
 * One script and one style sheet, so that both branches of `chunkHints` are taken.
 */
const CONSENT = ['/static/consent_frame-a.js', '/static/consent_frame-a.css'];
const APP = ['/static/app_content-b.js'];
/**
 * Must equal what `imageHints` builds for the urgent picture. `chunkScript` also looks for
 * `fetchPriority: 'high'` to choose the picture it waits for; without it the chunks would wait for
 * the frame alone.
 */
const MAIN_PICTURE = {
  rel: 'preload',
  as: 'image',
  href: '/assets/images/panel.webp',
  fetchPriority: 'high',
};

/**
 * In the order of the script builders' first two parameters, consent then main; the tuple type
 * lets it be spread into them.
 */
const HINTS: [LinkHint[], LinkHint[]] = [chunkHints(CONSENT), [MAIN_PICTURE, ...chunkHints(APP)]];

/** A page for the hint scripts: the links they add, and the frame and timers they ask for. */
function hintPage(stored: string | null, pathname = '/', { paints = true } = {}) {
  const links: Record<string, string>[] = [];
  const frames: (() => void)[] = [];
  const timers: { run: () => void; ms: number }[] = [];
  const images: { src?: string; onload?: () => void; onerror?: () => void }[] = [];
  /** The page's largest-paint observers: each is handed the entries of a paint. */
  const observers: { callback: (list: unknown, observer: unknown) => void; disconnected: boolean }[] = [];
  // The script calls this with `new`, so it has to be a plain function; the object it returns
  // becomes the result of `new`. `observe` delivers nothing itself, entries arrive through
  // `paint`.
  function PerformanceObserver(this: unknown, callback: (list: unknown, observer: unknown) => void) {
    const o = { callback, disconnected: false };
    observers.push(o);
    return { observe: () => {}, disconnect: () => (o.disconnected = true) };
  }
  // With an empty list the script's `indexOf` check fails and it falls back to the image's
  // `onload`.
  PerformanceObserver.supportedEntryTypes = paints ? ['largest-contentful-paint'] : [];
  // Reaches just the observers still connected, so a script that has disconnected hears of no
  // later paint.
  const paint = (url: string) =>
    observers
      .filter((o) => !o.disconnected)
      .forEach((o) =>
        o.callback({ getEntries: () => [{ url }] }, { disconnect: () => (o.disconnected = true) }),
      );
  const context = {
    // Keeps the very object the script holds, so handlers and `src` assigned after construction
    // can be seen and called by the test.
    Image: function (this: (typeof images)[number]) {
      images.push(this);
    },
    location: { pathname },
    localStorage: { getItem: (k: string) => (k === 'roadlark.pref.agreeTerms' ? stored : null) },
    document: {
      // A plain object holds nothing but the properties the script copies onto it, so a link can
      // be compared with its hint by `toEqual`.
      createElement: () => ({}),
      head: { appendChild: (l: Record<string, string>) => links.push({ ...l }) },
    },
    window: { requestAnimationFrame: (run: () => void) => frames.push(run), PerformanceObserver },
    // Records the delay along with the callback, because the tests tell the timers apart by their
    // `ms`.
    setTimeout: (run: () => void, ms: number) => timers.push({ run, ms }),
  };
  // Each run gets the same context object, so the head's script and the one at the end of the page
  // add to the same `links`.
  return { links, frames, timers, images, paint, run: (script: string) => runInNewContext(script, context) };
}

/** Runs the page's hint over a stored flag at an address; answers the links it added. */
function hintsFor(stored: string | null, pathname = '/') {
  const page = hintPage(stored, pathname);
  page.run(preloadScript(...HINTS));
  return page.links;
}

describe('the first screen hint', () => {
  // Consent needs both `t` equal to "bool" and `v` exactly true. A missing value parses to null
  // and "{" makes `JSON.parse` throw; both leave the flag false.
  it.each([
    ['no stored answer', null, CONSENT],
    ['a refusal', '{"t":"bool","v":false}', CONSENT],
    ['consent', '{"t":"bool","v":true}', [MAIN_PICTURE.href, ...APP]],
    ['a value of another kind', '{"t":"string","v":true}', CONSENT],
    ['text that is no JSON', '{', CONSENT],
  ])('%s fetches the chunks of the screen the app will show', (_label, stored, files) => {
    expect(hintsFor(stored).map((l) => l.href)).toEqual(files);
  });

  it("fetches the main page's pictures, as pictures and first, only for the main page", () => {
    // The hints go out in list order, so index 0 is the picture.
    expect(hintsFor('{"t":"bool","v":true}')[0]).toEqual(MAIN_PICTURE);
    expect(hintsFor(null).filter((l) => l.as === 'image')).toEqual([]);
  });

  // Away from "/" a stored consent still selects the app's list, but with its image hints filtered
  // out.
  it.each(['/weather', '/signin'])("at %s fetches the app proper without the main page's pictures", (at) => {
    expect(hintsFor('{"t":"bool","v":true}', at).map((l) => l.href)).toEqual(APP);
    expect(hintsFor(null, at).map((l) => l.href)).toEqual(CONSENT);
  });

  it('fetches scripts as modules and style sheets as styles, the way the app asks for them', () => {
    // A preload is reused only if its CORS mode matches the later request, so `crossOrigin` is
    // part of what is expected.
    expect(hintsFor(null)).toEqual([
      { rel: 'modulepreload', href: CONSENT[0], crossOrigin: '' },
      { rel: 'preload', as: 'style', href: CONSENT[1], crossOrigin: '' },
    ]);
  });
});

describe('with the first screen in the page', () => {
  const signedIn = '{"t":"bool","v":true}';

  it('the head asks for the pictures at once, the end of the page for the chunks once the first frame is drawn and the largest picture is painted', () => {
    const page = hintPage(signedIn);
    page.run(preloadScript(...HINTS, 'pictures'));
    expect(page.links).toEqual([MAIN_PICTURE]);
    page.run(chunkScript(...HINTS));
    // The frame's callbacks run before it is painted; the chunks come in the task after it.
    page.frames.forEach((run) => run());
    // The frame callback has merely queued a zero-delay timer, so the link count is still the
    // head's one picture.
    expect(page.links).toHaveLength(1);
    // These timers exist only after the frame callbacks have run. Firing them marks the frame as
    // drawn, while the two longer timeouts stay unfired and cannot release the chunks.
    page.timers.filter((t) => t.ms === 0).forEach((t) => t.run());
    expect(page.links).toHaveLength(1);
    // Loaded is not yet painted; another picture's paint is not this one's.
    page.images[0]!.onload?.();
    page.paint('http://phone/assets/icons/icon_1.png');
    expect(page.links).toHaveLength(1);
    // Paint entries carry absolute URLs; the script compares their end with the root-relative
    // `href`, so the host in front does not matter.
    page.paint(`http://phone${MAIN_PICTURE.href}`);
    expect(page.links.map((l) => l.href)).toEqual([MAIN_PICTURE.href, ...APP]);
  });

  it('where the browser reports no largest paint, the chunks wait for the picture to load', () => {
    const page = hintPage(signedIn, '/', { paints: false });
    page.run(chunkScript(...HINTS));
    page.frames.forEach((run) => run());
    page.timers.filter((t) => t.ms === 0).forEach((t) => t.run());
    expect(page.links).toHaveLength(0);
    expect(page.images.map((i) => i.src)).toEqual([MAIN_PICTURE.href]);
    // `onload` is set on this branch alone; where an observer is used the script leaves it unset.
    page.images[0]!.onload!();
    expect(page.links.map((l) => l.href)).toEqual(APP);
  });

  it.each([
    ['fails', (page: ReturnType<typeof hintPage>) => page.images[0]!.onerror!()],
    [
      'does not come in time',
      (page: ReturnType<typeof hintPage>) =>
        page.timers.find((t) => t.ms === CHUNK_HINT_PICTURE_MAX_MS)!.run(),
    ],
  ])('when the largest picture %s, the chunks go after the first frame all the same', (_l, settle) => {
    const page = hintPage(signedIn);
    page.run(chunkScript(...HINTS));
    // The picture settles before the frame here, the reverse of the tests above: the chunks need
    // both conditions, in either order.
    settle(page);
    expect(page.links).toHaveLength(0);
    page.frames.forEach((run) => run());
    page.timers.filter((t) => t.ms === 0).forEach((t) => t.run());
    expect(page.links.map((l) => l.href)).toEqual(APP);
  });

  // The first row has no address, so `at` falls back to "/". Either row makes the script's
  // main-page flag false, and no `Image` is created.
  it.each([
    ['a new user', null],
    ['a returning user at another address', signedIn, '/weather'],
  ])('for %s the chunks wait for no picture', (_l, stored, at = '/') => {
    const page = hintPage(stored, at);
    page.run(chunkScript(...HINTS));
    expect(page.images).toHaveLength(0);
    page.frames.forEach((run) => run());
    page.timers.filter((t) => t.ms === 0).forEach((t) => t.run());
    expect(page.links).not.toHaveLength(0);
  });

  it.each([
    ['a returning user', signedIn, APP],
    ['a new user', null, CONSENT],
  ])(
    'with no frame drawn (a page in the background), %s gets the chunks at the latest after the wait, once',
    (_l, stored, files) => {
      const page = hintPage(stored);
      page.run(chunkScript(...HINTS));
      // Settles the picture for the returning user; for the new user the list is empty.
      page.images.forEach((i) => i.onerror!());
      const last = page.timers.find((t) => t.ms === CHUNK_HINT_MAX_DELAY_MS)!;
      last.run();
      // Everything else now fires too, including the timers the frames queue and the timeout
      // already run. The script's done flag must keep the links from being added again.
      page.frames.forEach((run) => run());
      page.timers.forEach((t) => t.run());
      expect(page.links.map((l) => l.href)).toEqual(files);
    },
  );
});

/** Runs the page's show script over a stored flag; answers what the page then holds. */
function shownFor(stored: string | null, { shadow = true, pathname = '/' } = {}) {
  const shown: string[] = [];
  let removed = false;
  let timer: number | undefined;
  const host = {
    attachShadow: shadow
      ? (init: { mode: string }) => {
          // A mismatch throws out through the script, which has no catch around this call, and
          // fails the test.
          expect(init.mode).toBe('closed');
          return { appendChild: (c: { from: string }) => shown.push(c.from) };
        }
      : undefined,
    remove: () => (removed = true),
  };
  // The clone carries its template's id, so `shown` names the screen that was put on the page.
  const template = (id: string) => ({ content: { cloneNode: () => ({ from: id }) } });
  runInNewContext(showScript(), {
    location: { pathname },
    localStorage: { getItem: (k: string) => (k === 'roadlark.pref.agreeTerms' ? stored : null) },
    document: {
      getElementById: (id: string) => (id === FIRST_SCREEN_IDS.host ? host : template(id)),
    },
    // The callback is not run, so `removed` turns true only when the script takes the host away at
    // once.
    setTimeout: (_f: () => void, ms: number) => (timer = ms),
  });
  return { shown, removed, timer };
}

describe('the pictures of a pre-rendered screen', () => {
  it('are each fetched once, the urgent one first, as the pictures they are (no CORS request)', () => {
    const html =
      '<nav><img class="i" src="/assets/icons/a.png" width="24" alt=""/></nav>' +
      '<img src="/assets/icons/b.png" alt=""><img src="/assets/icons/a.png" alt=""/>' +
      '<img class="bg" src="/assets/images/panel.webp" fetchpriority="high" alt=""/>' +
      '<div data-src="/assets/icons/not_a_picture.png"></div>';
    // Found in the order a, b, a, panel: the second a is dropped and the urgent panel moves to the
    // front. The `div` is no `<img>` tag, so its `data-src` is ignored.
    expect(imageHints(html)).toEqual([
      MAIN_PICTURE,
      { rel: 'preload', as: 'image', href: '/assets/icons/a.png' },
      { rel: 'preload', as: 'image', href: '/assets/icons/b.png' },
    ]);
  });

  it('are none for a screen without pictures', () => {
    expect(imageHints('<div class="card"><button>同意并继续</button></div>')).toEqual([]);
  });
});

describe('the pre-rendered first screen', () => {
  it.each([
    ['no stored answer', null, FIRST_SCREEN_IDS.consent],
    ['a refusal', '{"t":"bool","v":false}', FIRST_SCREEN_IDS.consent],
    ['consent', '{"t":"bool","v":true}', FIRST_SCREEN_IDS.main],
    ['text that is no JSON', '{', FIRST_SCREEN_IDS.consent],
  ])('%s shows the screen the app will show, for a limited time', (_label, stored, id) => {
    expect(shownFor(stored)).toEqual({ shown: [id], removed: false, timer: FIRST_SCREEN_MAX_MS });
  });

  // With consent but not at "/", the script removes the host and returns before setting its timer,
  // hence the undefined `timer`.
  it.each([
    ['consent', '{"t":"bool","v":true}', { shown: [], removed: true, timer: undefined }],
    [
      'no stored answer',
      null,
      { shown: [FIRST_SCREEN_IDS.consent], removed: false, timer: FIRST_SCREEN_MAX_MS },
    ],
  ])(
    '%s at another address: the consent screen stands for any, the main page for its own only',
    (_label, stored, page) => {
      expect(shownFor(stored, { pathname: '/weather' })).toEqual(page);
    },
  );

  it('a browser without shadow roots shows nothing of it and leaves the app alone', () => {
    expect(shownFor(null, { shadow: false })).toEqual({ shown: [], removed: true, timer: undefined });
  });

  // Each selector in a list is replaced on its own, keeping the comma or line break before it. In
  // ".body" the preceding dot rules out a match, so class names survive.
  it.each([
    [':root{--a:1}html,\nbody,\n#root{margin:0}', ':host{--a:1}:host,\n:host,\n:host{margin:0}'],
    ['.x body{color:red}', '.x :host{color:red}'],
    ['.body{color:red}.rooted{x:1}', '.body{color:red}.rooted{x:1}'],
  ])('document rules of %j apply to the shadow root', (css, expected) => {
    expect(shadowCss(css)).toBe(expected);
  });
});
