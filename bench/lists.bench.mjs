// A list of 1000 rows through EasyRefresh against a plain scrolling list of the same rows:
// time to render and the heap in use after scrolling to the end.
import { alternate, ratioRow, RUNS, runDirectly } from './lib.mjs';
import { openHarness } from './harness.mjs';

const N = 1000;
/**
 * Upper limit for the ratio of medians: 30 ms against 20 ms gives 1.5 and still passes.
 */
const GOAL = 1.5;

export default async function run({ baseUrl }) {
  const h = await openHarness(baseUrl);
  try {
    // The callback runs inside the page and can't see this scope, so both values travel as
    // arguments.
    const mount = (easy) => h.page.evaluate(([n, e]) => window.__bench.mountList(n, e), [N, easy]);
    // One untimed mount of each kind, so first-use costs stay out of the figures.
    await mount(true);
    await mount(false);
    const { a: easyMs, b: plainMs } = await alternate(
      RUNS,
      () => mount(true),
      () => mount(false),
    );

    // The last timed mount is still on the page and would otherwise inflate the empty heap that
    // later readings are measured against.
    await h.page.evaluate(() => window.__bench.unmountList());
    const empty = await h.heapUsed();
    const afterScroll = async (easy) => {
      await mount(easy);
      await h.page.evaluate(() => window.__bench.scrollList());
      // Read while the list is still mounted, so its rows count.
      const used = await h.heapUsed();
      await h.page.evaluate(() => window.__bench.unmountList());
      return (used - empty) / 1024;
    };
    const { a: easyKb, b: plainKb } = await alternate(
      RUNS,
      () => afterScroll(true),
      () => afterScroll(false),
    );
    // An error thrown in the page fails the benchmark before any row is reported.
    if (h.errors.length) throw h.errors[0];
    return [
      ratioRow({
        figure: `list of ${N} rows: render, EasyRefresh vs plain list`,
        values: easyMs,
        baseline: plainMs,
        unit: 'ms',
        goal: `≤ ${GOAL}×`,
        limit: GOAL,
      }),
      ratioRow({
        figure: `list of ${N} rows: heap after scrolling (above an empty page), EasyRefresh vs plain`,
        values: easyKb,
        baseline: plainKb,
        unit: 'kB',
        goal: `≤ ${GOAL}×`,
        limit: GOAL,
        digits: 0,
      }),
    ];
  } finally {
    await h.close();
  }
}

await runDirectly(import.meta.url, run);
