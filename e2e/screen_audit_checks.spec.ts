/*
 * Feeds small HTML strings to a real browser page and compares what the audit reports with a table
 * of expected findings. The string builders make the pieces of a screen, `screens` pairs each
 * finished screen with its patterns, and the loop at the end turns every entry into one test. A
 * test starts the audit, serves the HTML at a made-up address, performs the entry's action if it
 * has one, and then waits, checks and compares. No test changes anything another one reads, so
 * they can run in parallel.
 */
import { expect, test, type Page } from '@playwright/test';
import { ScreenAudit } from './support/screen_audit';

/*
 * The screen audit's own checks, on small made-up screens: each fault it is there to catch
 * is caught, and a screen without one passes. Once the app's screens pass the audit, these
 * keep showing that it still looks.
 */
test.describe.configure({ mode: 'parallel' });

/**
 * The border adds to the height, so `rows(30)` is 30 × 81 = 2430 px tall. Labels count from 1,
 * which is why the patterns below name the last row "row 30".
 */
const rows = (n: number, height = 80) =>
  Array.from(
    { length: n },
    (_, i) =>
      `<div data-testid="row-item" style="height:${height}px;border-bottom:1px solid #ccc">row ${i + 1}</div>`,
  ).join('');

/** A page of the app's stack: the window's size, nothing beyond it shown. */
const stackPage = (body: string) =>
  `<div data-route="/" style="position:fixed;inset:0;overflow:hidden;display:flex;flex-direction:column">${body}</div>`;

/**
 * The covering block is 70 px high against the bar's 60, so it hides the top edge of the items as
 * well as their centres. That gives two findings for each of the three items.
 */
const bar = (covered: boolean) =>
  `<nav aria-label="主导航" style="position:absolute;left:0;right:0;bottom:0;height:60px;display:flex;background:#fff">` +
  ['首页', '导航', '我的']
    .map((l) => `<button role="tab" aria-label="${l}" style="flex:1">${l}</button>`)
    .join('') +
  `</nav>${covered ? '<div style="position:absolute;left:0;right:0;bottom:0;height:70px;z-index:2">body</div>' : ''}`;

/**
 * The barrier has no z-index, so document order decides: a dialog added later paints over an
 * earlier one, but under a layer with a positive z-index. The two sheet cases differ by just that.
 */
const dialog = (text: string, extra = '') =>
  `<div data-testid="dialog-barrier" style="position:fixed;inset:0;background:rgba(0,0,0,.3);display:flex;align-items:center;justify-content:center${extra}">` +
  `<div role="dialog" style="background:#fff;width:240px;height:120px">${text}</div></div>`;

/**
 * One screen and its expected outcome. `finds` is compared by count and by position, so its
 * patterns must stand in the order in which the audit reports.
 */
interface Made {
  name: string;
  html: string;
  /** What a person does before the screen is looked at. */
  act?: (page: Page) => Promise<void>;
  /** What the audit must find; none for a screen without a fault. */
  finds: RegExp[];
}

/**
 * Small style differences make the faults. With `flex:1;min-height:0` a list is held to the space
 * left and scrolls inside it; inside a plain wrapper it grows to its full 2430 px and the page's
 * hidden overflow cuts it off.
 */
const screens: Made[] = [
  {
    name: 'a list that scrolls to its last row, under no bar',
    html: stackPage(
      '<header style="height:48px">T</header><div data-testid="easy-refresh" style="flex:1;min-height:0;overflow-y:auto">' +
        rows(30) +
        '</div>',
    ),
    finds: [],
  },
  {
    name: 'a list that grows past the window and does not scroll',
    html: stackPage(
      '<header style="height:48px">T</header><div><div data-testid="easy-refresh" style="overflow-y:auto">' +
        rows(30) +
        '</div></div>',
    ),
    finds: [/the last row "row 30" stays out of view/],
  },
  {
    name: 'a list that overflows but takes no touch drag',
    html: stackPage(
      '<div data-testid="easy-refresh" style="flex:1;min-height:0;overflow-y:auto" ontouchmove="event.preventDefault()">' +
        rows(30) +
        '</div>',
    ),
    finds: [/a touch drag does not scroll it \(0 of \d+ px\)/, /the last row "row 30" stays out of view/],
  },
  {
    name: 'a list whose last row lies under the bottom bar',
    html: stackPage(
      '<div data-testid="easy-refresh" style="flex:1;min-height:0;overflow-y:auto">' +
        rows(30) +
        '</div>' +
        bar(false),
    ),
    finds: [/the last row "row 30" is in view, but a tap at its centre hits button \(导航\)/],
  },
  {
    name: 'the bottom bar under the tab’s body',
    html: stackPage('<div style="flex:1">tab</div>' + bar(true)),
    finds: [
      /a tap at the centre of "首页" hits div/,
      /a tap at the top edge of "首页" hits div/,
      /a tap at the centre of "导航" hits div/,
      /a tap at the top edge of "导航" hits div/,
      /a tap at the centre of "我的" hits div/,
      /a tap at the top edge of "我的" hits div/,
    ],
  },
  {
    name: 'two unrelated dialogs at once',
    html: stackPage('<div>page</div>') + dialog('first') + dialog('second'),
    finds: [/two unrelated layers at once: dialog "first" and dialog "second"/],
  },
  {
    name: 'a dialog opened from a sheet by a tap, over it',
    html:
      stackPage('<div>page</div>') +
      `<div data-testid="sheet-barrier" style="position:fixed;inset:0"><div style="position:absolute;bottom:0;left:0;right:0;height:300px;background:#eee">
         <button id="pick" onclick="document.body.insertAdjacentHTML('beforeend', document.getElementById('picker').innerHTML)">choose</button></div></div>
       <template id="picker">${dialog('picker')}</template>`,
    // The template's content is inert until this tap copies it to the end of the body, so the
    // dialog really does appear as the result of a tap on the sheet.
    act: (page) => page.getByRole('button', { name: 'choose' }).click(),
    finds: [],
  },
  {
    name: 'a dialog opened from a sheet, but beneath it',
    html:
      stackPage('<div>page</div>') +
      `<div data-testid="sheet-barrier" style="position:fixed;inset:0;z-index:5"><div style="position:absolute;top:0;bottom:0;left:0;right:0;background:#eee">
         <button id="pick" onclick="document.body.insertAdjacentHTML('beforeend', document.getElementById('picker').innerHTML)">choose</button></div></div>
       <template id="picker">${dialog('picker')}</template>`,
    // The same tap, but the sheet's z-index of 5 keeps it above the dialog, although the dialog
    // comes last in the document.
    act: (page) => page.getByRole('button', { name: 'choose' }).click(),
    finds: [/dialog "picker", opened from sheet "choose", does not take the taps/],
  },
  {
    name: 'a dialog under the guide’s veil',
    html:
      stackPage('<div>page</div>') +
      dialog('upgrade') +
      '<svg class="driver-overlay" style="position:fixed;inset:0;width:390px;height:844px;z-index:10"><path d="M0,0H390V844H0Z" fill="rgba(0,0,0,.7)"/></svg>' +
      '<div class="driver-popover" role="dialog" style="position:fixed;top:100px;left:20px;z-index:11;background:#fff">next step</div>',
    finds: [/dialog "upgrade" shows together with the guide's veil \(guide "next step"\)/],
  },
  {
    name: 'a page error and a console error',
    html:
      stackPage('<div>page</div>') +
      '<script>console.error("broken"); setTimeout(() => { throw new Error("boom"); });</script>',
    finds: [/console error: broken/, /page error: boom/],
  },
];

for (const s of screens) {
  test(`the audit's checks: ${s.name}`, async ({ page }, info) => {
    // Started before the page loads: the last screen logs its console error while the document is
    // still being parsed.
    const audit = await ScreenAudit.start(page, info, `the audit's own checks: ${s.name}`);
    // Must be in place before `goto`, since the address is answered here and not by a server. The
    // charset keeps the Chinese labels intact for the patterns that quote them.
    await page.route('http://audit.test/**', (r) =>
      r.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: `<!doctype html><body style="margin:0">${s.html}</body>`,
      }),
    );
    await page.goto('http://audit.test/');
    await s.act?.(page);
    await audit.ready(page.locator('[data-route]'));
    await audit.check({ name: s.name });
    // An exact count makes a surplus finding fail too, and holds a screen with an empty `finds` to
    // none at all. It also ensures that every index read below exists.
    expect(audit.findings).toHaveLength(s.finds.length);
    for (const [i, f] of s.finds.entries()) expect(audit.findings[i]).toMatch(f);
  });
}
